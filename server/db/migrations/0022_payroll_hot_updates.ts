import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * On PostgreSQL, a payroll's links and payout marks rewrite tens of thousands of attendance and
 * overtime records at once. An update stays on its page and adds no index entries (a "HOT"
 * update) only when no index holds a column it changes and the page has room for the new row
 * version; otherwise every record became a new entry in each of the five indexes, plus a
 * foreign-key check per link: some 20 µs a record, 1.5 s a payroll of 1,000 workers.
 *
 * - The link `sheet_id` loses its index and its foreign key: the records of a sheet are found
 *   through the sheet's employee and period (the index by employee and date), and the key's
 *   check on deleting a sheet needed that index. The server keeps the link sound itself: a link
 *   is set by a join to its sheet, and a withdrawal frees the links before it deletes the sheets.
 *   Advances keep both: few of them are linked, and nothing finds them by date.
 * - The payout state `ffzt` leaves the two covering indexes; what filters on it reads the rows.
 * - Half of each page is kept free, so that a payroll's update of every record on a page (a
 *   day's records of the whole crew) finds room for the new versions there. Pages written
 *   before keep their fill until they are rewritten (`VACUUM FULL attendance, overtime`).
 *
 * SQLite has no such updates: it changes only the indexes that hold a changed column, and its
 * foreign key needs the link's index, so its schema stays as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of ['attendance', 'overtime']) {
    await sql`alter table ${sql.table(table)} drop constraint ${sql.id(`${table}_sheet_id_fkey`)}`.execute(db);
    await db.schema.dropIndex(`${table}_sheet`).execute();
    await db.schema.dropIndex(`${table}_employee_date`).execute();
    await db.schema.createIndex(`${table}_employee_date`).on(table).columns(['company_id', 'employee_id', 'work_date', 'units', 'ztbs']).execute();
    await db.schema.dropIndex(`${table}_date_cover`).execute();
    await db.schema
      .createIndex(`${table}_date_cover`)
      .on(table)
      .columns(['company_id', 'work_date', 'employee_id', 'project_no', 'ztbs', 'units', 'wage_cents', 'month_cents'])
      .execute();
    await sql`alter table ${sql.table(table)} set (fillfactor = 50)`.execute(db);
  }
}
