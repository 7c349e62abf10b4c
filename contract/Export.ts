/*
 * The workbook exports: for each exported list, an endpoint that takes the list's own body and
 * answers the rows as an .xlsx workbook (or, when it cannot, the usual status reply). Its path is
 * the list's with "/api/Export/" in front of the family ("/api/Attend/SelectAttend" is exported at
 * "/api/Export/Attend/SelectAttend"). No schema is built here, so the client can use the paths.
 */
import type { EndpointDef, ReplyOf } from './define.js';
import type { StatusReply } from './replies.js';

const API = '/api/';
const EXPORT = '/api/Export/';

/** The export endpoint's path of a list. */
export type ExportPath<P extends string> = P extends `/api/${infer R}` ? `/api/Export/${R}` : never;

export const exportPath = <P extends string>(list: P): ExportPath<P> => `${EXPORT}${list.slice(API.length)}` as ExportPath<P>;

/** The list an export path exports, or null for any other path. */
export const listOfExport = (path: string): string | null => (path.startsWith(EXPORT) ? `${API}${path.slice(EXPORT.length)}` : null);

/** A list's export: the list's body and access; a workbook when it succeeds, else a status reply. */
export type ExportEndpoint<E extends EndpointDef> = Omit<E, 'reply' | 'file'> & { file: true; reply: ReplyOf<StatusReply> };

/** The export endpoints of the named lists of a contract. */
export function exportsOf<C extends Record<string, EndpointDef>, const L extends keyof C & string>(
  lists: C,
  paths: readonly L[],
): { [K in L as ExportPath<K>]: ExportEndpoint<C[K]> } {
  const map: Record<string, EndpointDef> = {};
  for (const p of paths) {
    const e = lists[p]!;
    if (e.batch) throw new Error(`a batch endpoint is no list to export: ${p}`);
    map[exportPath(p)] = { ...e, path: '', file: true, reply: {} };
  }
  return map as { [K in L as ExportPath<K>]: ExportEndpoint<C[K]> };
}

/** The lists whose rows can be exported; each has its columns on the server (server/Export/columns.ts). */
export const EXPORTED_LISTS = [
  '/api/Employ/SelectEmploy2',
  '/api/Attend/SelectAttend',
  '/api/Attend/LoadAttendByUserNo',
  '/api/Attend/SelectAttendByZTBS',
  '/api/Attend/LoadAttendByUserNo2',
  '/api/Hours/SelectHours',
  '/api/Hours/SelectHoursZTBS',
  '/api/Hours/LoadHoursByUserNo',
  '/api/Borrow/SelectLoan',
  '/api/Borrow/SelectBorrowZTBS',
  '/api/Expenses/SelectExpensesList',
  '/api/Expenses/SelectExpensesZTBS',
  '/api/Amount/SelectConrete',
  '/api/Amount/SelectConreteZTBS',
  '/api/Salary/SelectSalary',
  '/api/Salary/SelectSalarySQ',
  '/api/Pay/SelectPaySalary',
  '/api/Pay/SelectPayAmounts',
  '/api/Pay/SelectPayExpenses',
  '/api/Pay/SelectPayLoanToday',
] as const;
