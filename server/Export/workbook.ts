/*
 * One worksheet written as a stream: a title row, the headings, one row per record and an
 * optional totals row. Every cell is typed by its column: numbers keep their scale's format,
 * dates are dates, and everything else is text, never a formula.
 */
import type { Writable } from 'node:stream';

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
  /** Width in characters. */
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

const formatOf = (kind: CellKind, value: Cell) =>
  isNumberKind(kind) && typeof value === 'number' ? NUMBER_KINDS[kind].numFmt : value instanceof Date ? DATE_FORMAT : TEXT_FORMAT;

/** Writes the sheet to `out` as an .xlsx workbook, row by row; resolves once it is all written. */
export async function writeSheet<R>(out: Writable, data: SheetData<R>): Promise<void> {
  // Loaded at the first export: it adds some 27 MB to every process that loads it.
  const { default: ExcelJS } = await import('exceljs');
  // No shared strings: the table of them would hold every text of the sheet until the end.
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const ws = wb.addWorksheet(data.sheetName, { views: [{ state: 'frozen', ySplit: 2 }] });
  ws.columns = data.columns.map((c) => ({ width: c.width ?? (isNumberKind(c.kind) || c.kind === 'date' ? 12 : 14) }));

  const put = (values: readonly Cell[], kinds: readonly CellKind[], bold = false) => {
    const row = ws.addRow([]);
    values.forEach((value, i) => {
      const cell = row.getCell(i + 1);
      // A text is set as a string value in text format, so a leading "=", "+", "-" or "@" stays text.
      cell.value = value;
      cell.numFmt = formatOf(kinds[i] ?? 'text', value);
      if (bold) cell.font = { bold: true };
    });
    row.commit();
  };

  put([data.title], ['text'], true);
  put(
    data.columns.map((c) => c.heading),
    data.columns.map(() => 'text'),
    true,
  );
  const kinds = data.columns.map((c) => c.kind);
  for (const r of data.rows) put(data.columns.map((c) => cellOf(c, r)), kinds);
  const totals = data.totals;
  if (totals) {
    const values = data.columns.map((c, i): Cell => {
      if (c.field !== undefined && totals.fields.includes(c.field)) return columnSum(c.kind, c.field, data.rows);
      return i === 0 ? totals.label : null;
    });
    put(values, kinds, true);
  }
  ws.commit();
  await wb.commit();
}
