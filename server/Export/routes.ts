/*
 * The exports: each runs its list's own route on the same body, with the same caller and company,
 * and writes the rows it answers as a workbook. So a workbook holds exactly what the list shows
 * under the same filters, and the rights of the list are its rights (server/rights/endpoints.ts).
 */
import { PassThrough } from 'node:stream';
import type { TObject, TSchema } from '@sinclair/typebox';
import { contract, EXPORTED_LISTS, exportPath, SLIP_LISTS, slipPath, type ExportedList, type ExportPath, type SlipList, type SlipPath } from '../../contract/index.js';
import { stampIn } from '../db/clock.js';
import { forCompany } from '../db/scope.js';
import { JsonText } from '../db/json.js';
import type { Executor } from '../db/schema.js';
import { fileReply, type FileReply } from '../http/file.js';
import { refused } from '../http/refusal.js';
import type { Handler, Routes } from '../http/routes.js';
import { EXPORTS, SLIPS, type ExportSheet } from './columns.js';
import { PAYOUT_NAMES } from './ledger.js';
import { writeSheet, writeSlips } from './workbook.js';

/** More rows than this are refused: a workbook of them would be too large to open on a phone. */
export const MAX_EXPORT_ROWS = 50000;
export const tooManyRows = (max: number) => `导出的数据超过${max}行，请缩小查询范围后再导出`;
export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The export's time in the company zone, to the minute. */
const stamp = (d: Date, zone: string) => stampIn(d, zone).slice(0, 16);

const PROJECT_TITLES = new Set(['项目', '工程项目']);
/** Filters shown by the name of their value. */
const NAMED: Record<string, Readonly<Record<string, string>>> = { 发放状态: PAYOUT_NAMES, 在职状态: { 1: '在职', 0: '离职' }, 审核状态: { 1: '已审核', 0: '未审核' } };
/** Filters whose value is a code of the company's dictionary, by the dictionary's type; a code it does not hold (0: all) is no filter. */
const DICTIONARY: Record<string, number> = { 工种: 5, 借款类型: 6, 报销类型: 10 };

/**
 * The name of a filter's value where the value is a code: a project, an entry of a dictionary, an
 * employee, a state; undefined: shown as sent; null: a dictionary code the company does not hold,
 * which filters nothing.
 */
async function nameOf(db: Executor, companyId: number, title: string, value: string): Promise<string | null | undefined> {
  if (PROJECT_TITLES.has(title)) {
    return (await forCompany(db, 'project', companyId).select('project_name').where('project_no', '=', value).executeTakeFirst())?.project_name;
  }
  const type = DICTIONARY[title];
  if (type !== undefined) {
    const code = Number(value);
    const entry = Number.isInteger(code)
      ? await forCompany(db, 'parame', companyId).select('fname').where('type_id', '=', type).where('bm', '=', code).executeTakeFirst()
      : undefined;
    return entry?.fname ?? null;
  }
  if (title === '员工编号') {
    const e = await forCompany(db, 'employee', companyId).select('name').where('user_no', '=', value).executeTakeFirst();
    return e && `${e.name}（${value}）`;
  }
  return NAMED[title]?.[value];
}

/** The list's filters as sent, by their titles; a code by its name. Empty filters are left out. */
async function filtersText(db: Executor, companyId: number, list: ExportedList, body: Record<string, unknown>): Promise<string> {
  const e = contract[list];
  const parts: string[] = [];
  for (const [field, schema] of Object.entries((e.body as TObject).properties as Record<string, TSchema>)) {
    const v = body[field];
    if (field === e.tokenField || v === null || v === undefined || String(v).trim() === '') continue;
    const title = schema.title ?? field;
    const value = String(v).trim();
    const name = await nameOf(db, companyId, title, value);
    if (name === null) continue;
    parts.push(`${title}：${name ?? value}`);
  }
  return parts.join('，');
}

/** The workbook of a list's rows (or its slips), or the refusal of a list too long to export. */
export async function exportList(
  sheet: ExportSheet<unknown>,
  list: ExportedList,
  ctx: { db: Executor; user: { companyId: number }; body: unknown; now: Date; config: { timeZone: string } },
  rows: readonly unknown[],
  maxRows = MAX_EXPORT_ROWS,
  slips = false,
): Promise<FileReply | ReturnType<typeof refused>> {
  if (rows.length > maxRows) return refused(tooManyRows(maxRows));
  const { db, user, now } = ctx;
  const written = sheet.more ? await sheet.more(db, user.companyId, rows, ctx.config.timeZone) : rows;
  const company = await db.selectFrom('company').select('name').where('id', '=', user.companyId).executeTakeFirst();
  const filters = await filtersText(db, user.companyId, list, ctx.body as Record<string, unknown>);
  const made = stamp(now, ctx.config.timeZone);
  const title = [company?.name ?? '', sheet.report, filters, `导出时间：${made}`].filter((x) => x !== '').join('　');
  const out = new PassThrough();
  const data = { title, sheetName: sheet.report, columns: sheet.columns, rows: written, rowHeight: sheet.rowHeight };
  const writing = slips ? writeSlips(out, data) : writeSheet(out, { ...data, totals: sheet.totals && { label: '合计', fields: sheet.totals }, groupBy: sheet.groupBy });
  writing.catch((err: Error) => out.destroy(err));
  return fileReply(`${sheet.report}_${made.replace(/\D/g, '').slice(0, 12)}.xlsx`, XLSX, out);
}

type FilePath = ExportPath<ExportedList> | SlipPath<SlipList>;
type ExportRoutes = Routes<FilePath>;
/** The route of any export: it answers the workbook, or the list's refusal. */
type FileHandler = Handler<FilePath>;

/** The export routes over the lists' own routes (the families' handlers, put together in app.ts). */
export function exportRoutes(lists: Partial<Routes>): ExportRoutes {
  const routes: Record<string, FileHandler> = {};
  const add = (path: FilePath, list: ExportedList, sheet: ExportSheet<unknown>, slips: boolean) => {
    const run: Handler<ExportedList> | undefined = lists[list];
    if (!run) throw new Error(`exported list without a route: ${list}`);
    routes[path] = async (ctx) => {
      // The export's body and caller are its list's: the same schema checked them.
      const answer = await run({ ...ctx });
      // A list may answer its rows as the database wrote them: the workbook needs them parsed.
      const reply = answer instanceof JsonText ? (answer.toJSON() as typeof answer.parsed) : answer;
      // A list that refuses (an answer that is no rows) refuses its export alike.
      if (reply !== null && !Array.isArray(reply)) return reply;
      return exportList(sheet, list, ctx, reply ?? [], MAX_EXPORT_ROWS, slips);
    };
  };
  for (const list of EXPORTED_LISTS) add(exportPath(list), list, EXPORTS[list] as ExportSheet<unknown>, false);
  for (const list of SLIP_LISTS) add(slipPath(list), list, SLIPS[list] as ExportSheet<unknown>, true);
  // One route per exported list and payslip list, each added above under its own path.
  return routes as ExportRoutes;
}
