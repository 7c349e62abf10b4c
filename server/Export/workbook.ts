/*
 * One worksheet written as a stream: a title row, the headings, one row per record and an
 * optional totals row. Every cell is typed by its column: numbers keep their scale's format,
 * dates are dates, and everything else is text, never a formula.
 *
 * Every workbook prints: A4 landscape, all columns on one page width, the title and heading rows
 * on every page, thin borders on the table, one named font with Chinese glyphs in every cell,
 * column widths from their content (a Chinese character counts two) and long texts wrapped in
 * rows tall enough for them.
 */
import type { Writable } from 'node:stream';
import type ExcelJS from 'exceljs';

/** How a column's values are written. */
export type CellKind = 'text' | 'date' | 'money' | 'days' | 'hours' | 'quantity' | 'count' | 'state' | 'blank';

/** The number format and the integer scale (for exact totals) of the numeric kinds. */
export const NUMBER_KINDS = {
  money: { numFmt: '#,##0.00', scale: 100 },
  days: { numFmt: '0.0', scale: 10 },
  hours: { numFmt: '0.00', scale: 100 },
  quantity: { numFmt: '0.00', scale: 100 },
  count: { numFmt: '0', scale: 1 },
} as const;
type NumberKind = keyof typeof NUMBER_KINDS;
const isNumberKind = (k: CellKind): k is NumberKind => k in NUMBER_KINDS;

const TEXT_FORMAT = '@';
const DATE_FORMAT = 'yyyy-mm-dd';

export interface Column<R> {
  heading: string;
  /** The row's field; none for a column left empty (a signature). */
  field?: keyof R & string;
  kind: CellKind;
  /** A state column's names by value. */
  names?: Readonly<Record<number, string>>;
  /** The widest the column grows, in characters; a longer text wraps. */
  width?: number;
}

export interface SheetData<R> {
  /** The title row: company, report, filters, time made. */
  title: string;
  sheetName: string;
  columns: readonly Column<R>[];
  rows: readonly R[];
  /** A last row with this label and the sums of these fields. */
  totals?: { label: string; fields: readonly (keyof R & string)[] };
  /** Rows grouped by this field, each group followed by its sums, when the rows hold several. */
  groupBy?: keyof R & string;
  /** The least height of a record's row in points as printed, at the scale that fits the page width (a signature's). */
  rowHeight?: number;
}

type Cell = string | number | Date | null;

/** A YYYY-MM-DD date (a time after it is ignored) as midnight UTC, which the sheet shows as that date. */
function dateOf(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The cell of one value, as its column writes it. */
export function cellOf<R>(c: Column<R>, row: R): Cell {
  if (c.kind === 'blank' || c.field === undefined) return null;
  const v: unknown = row[c.field];
  if (v === null || v === undefined || v === '') return null;
  if (isNumberKind(c.kind)) return typeof v === 'number' ? v : Number.isFinite(Number(v)) ? Number(v) : String(v);
  if (c.kind === 'date') return (typeof v === 'string' && dateOf(v)) || String(v);
  if (c.kind === 'state') return c.names?.[Number(v)] ?? String(v);
  return String(v);
}

/** A column's sum, exact in the kind's integer scale (cents, tenths of a day, hundredths of an hour). */
export function columnSum<R>(kind: CellKind, field: keyof R & string, rows: readonly R[]): number {
  const scale = isNumberKind(kind) ? NUMBER_KINDS[kind].scale : 1;
  let units = 0;
  for (const r of rows) {
    const v = Number(r[field]);
    if (Number.isFinite(v)) units += Math.round(v * scale);
  }
  return units / scale;
}

const formatOf = (kind: CellKind, value: Cell) => (isNumberKind(kind) && typeof value === 'number' ? NUMBER_KINDS[kind].numFmt : value instanceof Date ? DATE_FORMAT : TEXT_FORMAT);

/** The font of every cell: one that every Chinese office machine has, named so that printing never falls back to boxes. */
export const FONT = { name: '宋体', size: 11, charset: 134 } as const;
const TITLE_FONT = { ...FONT, size: 14, bold: true };
const BOLD_FONT = { ...FONT, bold: true };
const THIN = { style: 'thin' as const, color: { argb: 'FF000000' } };
const BORDER = { top: THIN, left: THIN, bottom: THIN, right: THIN };
const HEADING_FILL = { type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb: 'FFEDEDED' } };
/** Points per line of text at the font's size. */
const LINE_HEIGHT = 15;

/** A4 landscape, all columns on one page width, as many pages down as it takes, numbered at the foot. */
export const PAGE_SETUP = {
  paperSize: 9,
  orientation: 'landscape',
  fitToPage: true,
  fitToWidth: 1,
  fitToHeight: 0,
  horizontalCentered: true,
  margins: { left: 0.4, right: 0.4, top: 0.5, bottom: 0.6, header: 0.3, footer: 0.3 },
} as const;
const FOOTER = { oddFooter: '&C第 &P 页，共 &N 页' };

/** How wide a text is printed, in characters of the sheet: a Chinese (full-width) character counts two. */
export function textWidth(text: string): number {
  let widest = 0;
  for (const line of text.split('\n')) {
    let w = 0;
    for (const ch of line) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1;
    widest = Math.max(widest, w);
  }
  return widest;
}

/** A cell's value as it is printed, for its width. */
function shown(kind: CellKind, value: Cell): string {
  if (value === null) return '';
  if (value instanceof Date) return '0000-00-00';
  if (typeof value === 'number' && isNumberKind(kind)) {
    const places = NUMBER_KINDS[kind].scale === 1 ? 0 : NUMBER_KINDS[kind].numFmt.split('.')[1]!.length;
    const fixed = value.toFixed(places);
    return kind === 'money' ? fixed.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : fixed;
  }
  return String(value);
}

const MIN_WIDTH = 6;
const MAX_TEXT_WIDTH = 30;

/** Each column's width: its widest heading or value, plus a margin, up to the column's bound. */
export function columnWidths<R>(columns: readonly Column<R>[], rows: readonly (readonly Cell[])[]): number[] {
  return columns.map((c, i) => {
    // A figure's heading may wrap onto two lines: its values decide the width.
    const heading = textWidth(c.heading);
    let w = c.kind === 'blank' ? (c.width ?? 12) : c.kind === 'text' || c.kind === 'state' ? heading : Math.ceil(heading / 2) + 1;
    for (const r of rows) w = Math.max(w, textWidth(shown(c.kind, r[i] ?? null)));
    const bound = c.width ?? (c.kind === 'text' || c.kind === 'state' ? MAX_TEXT_WIDTH : 20);
    return Math.max(MIN_WIDTH, Math.min(w, bound) + 2);
  });
}

/** The lines a text takes in a column of this width, wrapped. */
const linesOf = (text: string, width: number) => text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(textWidth(line) / Math.max(1, width - 1))), 0);

/** The height of a row whose texts wrap in their columns: enough lines for the longest. */
function rowHeight(values: readonly Cell[], kinds: readonly CellKind[], widths: readonly number[], least = 0): number | undefined {
  let lines = 1;
  values.forEach((v, i) => {
    if (typeof v === 'string' && !isNumberKind(kinds[i] ?? 'text')) lines = Math.max(lines, linesOf(v, widths[i] ?? 10));
  });
  const h = Math.max(least, lines > 1 ? lines * LINE_HEIGHT + 3 : 0);
  return h > 0 ? h : undefined;
}

type Ws = ReturnType<ExcelJS.stream.xlsx.WorkbookWriter['addWorksheet']>;

interface RowStyle {
  bold?: boolean;
  heading?: boolean;
  height?: number;
}

type CellStyle = Partial<ExcelJS.Style>;
const styles = new Map<string, CellStyle>();

/**
 * The style of a cell, one shared object per kind, format and row style: the workbook writer
 * knows an object it has seen, so a row costs no new style.
 */
function styleOf(kind: CellKind, numFmt: string, style: RowStyle): CellStyle {
  const key = `${kind}|${numFmt}|${style.heading ? 'h' : style.bold ? 'b' : ''}`;
  let found = styles.get(key);
  if (!found) {
    const figure = isNumberKind(kind);
    found = {
      numFmt,
      font: style.bold || style.heading ? BOLD_FONT : FONT,
      border: BORDER,
      alignment: style.heading
        ? { horizontal: 'center', vertical: 'middle', wrapText: true }
        : { vertical: 'middle', wrapText: !figure, ...(figure ? { horizontal: 'right' as const } : {}) },
      ...(style.heading ? { fill: HEADING_FILL } : {}),
    };
    styles.set(key, found);
  }
  return found;
}

/** Writes one row of the table: every cell typed, bordered, wrapped, in the font. */
function putRow(ws: Ws, values: readonly Cell[], kinds: readonly CellKind[], widths: readonly number[], style: RowStyle = {}) {
  const row = ws.addRow([]);
  values.forEach((value, i) => {
    const cell = row.getCell(i + 1);
    const kind = kinds[i] ?? 'text';
    // A text is set as a string value in text format, so a leading "=", "+", "-" or "@" stays text.
    cell.value = value;
    cell.style = styleOf(kind, formatOf(kind, value), style);
  });
  const h = rowHeight(values, kinds, widths, style.height);
  if (h !== undefined) row.height = h;
  row.commit();
}

/** The title row: merged over the table's width, wrapped, as tall as its lines. */
function putTitle(ws: Ws, title: string, widths: readonly number[]) {
  const row = ws.addRow([title]);
  const cell = row.getCell(1);
  cell.font = TITLE_FONT;
  cell.numFmt = TEXT_FORMAT;
  cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  if (widths.length > 1) ws.mergeCells(1, 1, 1, widths.length);
  const total = widths.reduce((a, b) => a + b, 0);
  // The title's characters are larger than the table's: 14 points against 11.
  row.height = Math.max(1, Math.ceil((textWidth(title) * 14) / 11 / Math.max(1, total - 2))) * 20 + 4;
  row.commit();
}

async function newSheet(out: Writable, name: string, widths: readonly number[], titleRows: string) {
  // Loaded at the first export: it adds some 27 MB to every process that loads it.
  const { default: ExcelJS } = await import('exceljs');
  // No shared strings: the table of them would hold every text of the sheet until the end.
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const ws = wb.addWorksheet(name, {
    views: [{ state: 'frozen', ySplit: titleRows === '1:2' ? 2 : 1 }],
    pageSetup: { ...PAGE_SETUP, printTitlesRow: titleRows },
    headerFooter: FOOTER,
  });
  ws.columns = widths.map((width) => ({ width }));
  return { wb, ws };
}

/** The sums of a set of rows under the totals' fields, the label in the first column. */
function sumsRow<R>(data: SheetData<R>, rows: readonly R[], label: string, group?: Cell): Cell[] {
  const fields = data.totals?.fields ?? [];
  return data.columns.map((c, i): Cell => {
    if (c.field !== undefined && fields.includes(c.field)) return columnSum(c.kind, c.field, rows);
    if (group !== undefined && c.field === data.groupBy) return group;
    return i === 0 ? label : null;
  });
}

/** The groups of the rows by the group field, in the order each first appears; one group when it is not set. */
function groupsOf<R>(rows: readonly R[], field: (keyof R & string) | undefined): { key: string; rows: R[] }[] {
  if (field === undefined) return [{ key: '', rows: [...rows] }];
  const groups = new Map<string, R[]>();
  for (const r of rows) {
    const key = String(r[field] ?? '');
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups].map(([key, list]) => ({ key, rows: list }));
}

/** Points of printable height on an A4 landscape page at full size, with the margins above. */
const PAGE_HEIGHT = (210 / 25.4 - PAGE_SETUP.margins.top - PAGE_SETUP.margins.bottom) * 72;
const PAGE_WIDTH = (297 / 25.4 - PAGE_SETUP.margins.left - PAGE_SETUP.margins.right) * 72;
/** Points per character of column width, at the sheet's font. */
const POINTS_PER_CHAR = 5.6;

/** The scale at which the columns fill one page width. */
const fitScale = (widths: readonly number[]) => Math.min(1, PAGE_WIDTH / (widths.reduce((a, b) => a + b, 0) * POINTS_PER_CHAR));

export const SUBTOTAL = '小计';

/** Writes the sheet to `out` as an .xlsx workbook, row by row; resolves once it is all written. */
export async function writeSheet<R>(out: Writable, data: SheetData<R>): Promise<void> {
  const kinds = data.columns.map((c) => c.kind);
  const groups = groupsOf(data.rows, data.totals ? data.groupBy : undefined);
  const several = groups.length > 1;
  const blocks = (several ? groups : [{ key: '', rows: [...data.rows] }]).map((g) => ({
    cells: g.rows.map((r) => data.columns.map((c) => cellOf(c, r))),
    sums: several ? sumsRow(data, g.rows, SUBTOTAL, g.key) : null,
  }));
  const totals = data.totals ? sumsRow(data, data.rows, data.totals.label) : null;
  // The sums are the widest figures of their columns.
  const widths = columnWidths(data.columns, [...blocks.flatMap((b) => (b.sums ? [...b.cells, b.sums] : b.cells)), ...(totals ? [totals] : [])]);
  const { wb, ws } = await newSheet(out, data.sheetName, widths, '1:2');
  const least = data.rowHeight && data.rowHeight / fitScale(widths);

  putTitle(ws, data.title, widths);
  putRow(
    ws,
    data.columns.map((c) => c.heading),
    data.columns.map(() => 'text'),
    widths,
    { heading: true },
  );
  for (const b of blocks) {
    for (const values of b.cells) putRow(ws, values, kinds, widths, { height: least });
    if (b.sums) putRow(ws, b.sums, kinds, widths, { bold: true });
  }
  if (totals) putRow(ws, totals, kinds, widths, { bold: true });
  ws.commit();
  await wb.commit();
}

/**
 * Writes one slip per row, each with its own heading row and a blank row to cut along; a page
 * break keeps a slip whole on one page.
 */
export async function writeSlips<R>(out: Writable, data: Omit<SheetData<R>, 'totals' | 'groupBy'>): Promise<void> {
  const kinds = data.columns.map((c) => c.kind);
  const cells = data.rows.map((r) => data.columns.map((c) => cellOf(c, r)));
  const widths = columnWidths(data.columns, cells);
  const { wb, ws } = await newSheet(out, data.sheetName, widths, '1:1');
  const headings = data.columns.map((c) => c.heading);
  const headingKinds = data.columns.map((): CellKind => 'text');
  // The scale that fits the columns to the page width decides how much of a page a slip takes.
  const scale = fitScale(widths);
  const room = (PAGE_HEIGHT / scale) * 0.9;
  const least = data.rowHeight && data.rowHeight / scale;

  putTitle(ws, data.title, widths);
  const headingHeight = rowHeight(headings, headingKinds, widths) ?? LINE_HEIGHT + 3;
  const heights = cells.map((values) => headingHeight + (rowHeight(values, kinds, widths, least) ?? LINE_HEIGHT + 3) + LINE_HEIGHT);
  let used = 0;
  cells.forEach((values, i) => {
    putRow(ws, headings, headingKinds, widths, { heading: true });
    putRow(ws, values, kinds, widths, { height: least });
    used += heights[i]!;
    const gap = ws.addRow([]);
    gap.height = LINE_HEIGHT;
    const next = heights[i + 1];
    if (next !== undefined && used + next > room) {
      gap.addPageBreak();
      used = 0;
    }
    gap.commit();
  });
  ws.commit();
  await wb.commit();
}
