import type { Kysely } from 'kysely';

/**
 * Attendance and overtime get one shape: the amount (`tenths`, `hundredths`) becomes `units` and
 * the wage of the time (`day_cents`, `hour_cents`) becomes `wage_cents`, in place, keeping every
 * row and the indexes over them; attendance gains the reason column overtime has.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const renames = [
    { table: 'attendance', amount: 'tenths', wage: 'day_cents' },
    { table: 'overtime', amount: 'hundredths', wage: 'hour_cents' },
  ];
  for (const r of renames) {
    // SQLite renames one column per statement.
    await db.schema.alterTable(r.table).renameColumn(r.amount, 'units').execute();
    await db.schema.alterTable(r.table).renameColumn(r.wage, 'wage_cents').execute();
  }
  await db.schema
    .alterTable('attendance')
    .addColumn('descrption', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
