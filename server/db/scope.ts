import type { DeleteQueryBuilder, DeleteResult, Insertable, InsertQueryBuilder, InsertResult, SelectQueryBuilder, UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Database, Executor } from './schema.js';

/*
 * Every read and write of a business table goes through these helpers, so that no query of a
 * family can reach another company's rows whatever ids it is sent.
 */

export type CompanyTable = { [T in keyof Database]: Database[T] extends { company_id: number } ? T : never }[keyof Database];

/** A select on `table` already limited to one company's rows. */
export function forCompany<T extends CompanyTable>(db: Executor, table: T, companyId: number): SelectQueryBuilder<Database, T, object> {
  const q = db.selectFrom(table) as unknown as SelectQueryBuilder<Database, T, object>;
  return q.where(`${table}.company_id` as never, '=', companyId as never);
}

/** An insert into `table` whose rows are stamped with the company. */
export function insertFor<T extends CompanyTable>(
  db: Executor,
  table: T,
  companyId: number,
  rows: Omit<Insertable<Database[T]>, 'company_id'> | Omit<Insertable<Database[T]>, 'company_id'>[],
): InsertQueryBuilder<Database, T, InsertResult> {
  const list = (Array.isArray(rows) ? rows : [rows]).map((r) => ({ ...r, company_id: companyId }));
  return db.insertInto(table).values(list as never);
}

/** An update of `table` limited to one company's rows. */
export function updateFor<T extends CompanyTable>(db: Executor, table: T, companyId: number): UpdateQueryBuilder<Database, T, T, UpdateResult> {
  const q = db.updateTable(table) as unknown as UpdateQueryBuilder<Database, T, T, UpdateResult>;
  return q.where(`${table}.company_id` as never, '=', companyId as never);
}

/** A delete from `table` limited to one company's rows. */
export function deleteFor<T extends CompanyTable>(db: Executor, table: T, companyId: number): DeleteQueryBuilder<Database, T, DeleteResult> {
  const q = db.deleteFrom(table) as unknown as DeleteQueryBuilder<Database, T, DeleteResult>;
  return q.where(`${table}.company_id` as never, '=', companyId as never);
}

/*
 * Tables of one shape (the work records, the records with a payout state) are reached as `r`
 * through a union of their names: a query then sees exactly the columns those tables share, and
 * a column that one of them lacks does not compile.
 */
type Shared<U extends CompanyTable> = Database & { r: Database[U] };

/** A select on `r`, any of the tables `table` may name, limited to one company's rows. */
export function sharedFor<U extends CompanyTable>(db: Executor, table: U, companyId: number): SelectQueryBuilder<Shared<U>, 'r', object> {
  const q = db.selectFrom(db.dynamic.table(table).as('r')) as unknown as SelectQueryBuilder<Shared<U>, 'r', object>;
  return q.where('r.company_id' as never, '=', companyId as never);
}

/** An update of `r` (see `sharedFor`) limited to one company's rows. */
export function sharedUpdateFor<U extends CompanyTable>(db: Executor, table: U, companyId: number): UpdateQueryBuilder<Shared<U>, 'r', 'r', UpdateResult> {
  const q = db.updateTable(db.dynamic.table(table).as('r')) as unknown as UpdateQueryBuilder<Shared<U>, 'r', 'r', UpdateResult>;
  return q.where('r.company_id' as never, '=', companyId as never);
}

/** A delete from `r` (see `sharedFor`) limited to one company's rows. */
export function sharedDeleteFor<U extends CompanyTable>(db: Executor, table: U, companyId: number): DeleteQueryBuilder<Shared<U>, 'r', DeleteResult> {
  const q = db.deleteFrom(db.dynamic.table(table).as('r')) as unknown as DeleteQueryBuilder<Shared<U>, 'r', DeleteResult>;
  return q.where('r.company_id' as never, '=', companyId as never);
}

/**
 * The values of a row of a table chosen at run time among tables of one shape (the three
 * journals), given the type that table's insert or update takes: the caller checks them against
 * its own row type, and the erasure stays here beside the scope helpers' own.
 */
export const columnsOf = <T>(values: object): T => values as never;
