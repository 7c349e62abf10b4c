import { PostgresAdapter, sql, type Kysely } from 'kysely';

/*
 * On PostgreSQL, a payroll's links and payout marks rewrite tens of thousands of attendance and
 * overtime records at once. An update stays on its page and adds no index entries (a "HOT"
 * update) only when no index holds a column it changes and the page has room for the new row
 * version; otherwise every record became a new entry in each of the indexes, plus a
 * foreign-key check per link: some 20 µs a record, 1.5 s a payroll of 1,000 workers.
 *
 * - The link `sheet_id` loses its index and its foreign key: the records of a sheet are found
 *   through the sheet's employee and period (the index by employee), and the key's
 *   check on deleting a sheet needed that index. The server keeps the link sound itself: a link
 *   is set by a join to its sheet, and a withdrawal frees the links before it deletes the sheets.
 *   Advances keep both: few of them are linked, and nothing finds them by date.
 * - The payout state `ffzt` leaves the two covering indexes, by date and by employee; what
 *   filters on it reads the rows.
 * - Half of each page is kept free, so that a payroll's update of every record on a page (a
 *   day's records of the whole crew) finds room for the new versions there. Pages written
 *   before keep their fill until they are rewritten (`VACUUM FULL attendance, overtime`).
 * - A payout writes as many change-log entries as it marks records, and the foreign key of
 *   their company was checked entry by entry (a query each, 40 % of the insert). One check per
 *   statement over all the entries it wrote takes its place, and a company that has entries
 *   cannot be deleted, as under the key.
 *
 * SQLite has no such updates: it changes only the indexes that hold a changed column, its
 * foreign keys are a look-up in an index, and its foreign key of the link needs the link's index,
 * so its schema stays as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of ['attendance', 'overtime']) {
    await sql`alter table ${sql.table(table)} drop constraint ${sql.id(`${table}_sheet_id_fkey`)}`.execute(db);
    await db.schema.dropIndex(`${table}_sheet`).execute();
    await db.schema.dropIndex(`${table}_employee_cover`).execute();
    await db.schema
      .createIndex(`${table}_employee_cover`)
      .on(table)
      .columns(['company_id', 'employee_id', 'work_date', 'project_no', 'ztbs', 'units', 'wage_cents', 'month_cents'])
      .execute();
    await db.schema.dropIndex(`${table}_date_cover`).execute();
    await db.schema
      .createIndex(`${table}_date_cover`)
      .on(table)
      .columns(['company_id', 'work_date', 'employee_id', 'project_no', 'ztbs', 'units', 'wage_cents', 'month_cents'])
      .execute();
    await sql`alter table ${sql.table(table)} set (fillfactor = 50)`.execute(db);
  }

  await sql`alter table change_log drop constraint change_log_company_id_fkey`.execute(db);
  await sql`create function change_log_company_known() returns trigger language plpgsql as $$
    begin
      if exists (select 1 from written w where not exists (select 1 from company c where c.id = w.company_id)) then
        raise foreign_key_violation using message = 'change_log: an entry of no company';
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger change_log_company_known after insert on change_log
    referencing new table as written for each statement execute function change_log_company_known()`.execute(db);
  await sql`create function company_keeps_log() returns trigger language plpgsql as $$
    begin
      if (tg_op = 'DELETE' or new.id <> old.id) and exists (select 1 from change_log where company_id = old.id) then
        raise foreign_key_violation using message = 'company: its change log holds entries';
      end if;
      if tg_op = 'DELETE' then return old; end if;
      return new;
    end $$`.execute(db);
  await sql`create trigger company_keeps_log before delete or update of id on company
    for each row execute function company_keeps_log()`.execute(db);
}
