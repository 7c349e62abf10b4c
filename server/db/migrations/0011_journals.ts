import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId } from '../columns.js';

/*
 * The site journals: the construction, safety inspection and money logs. Each entry is one
 * project's (by its key) on one date, with the journal's text columns; the month lists read
 * them by company and date.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const texts = (t: Table, names: readonly string[]) => names.reduce((acc, n) => acc.addColumn(n, 'text', (c) => c.notNull()), t);
  const tables = {
    construction_log: (t: Table) => texts(t, ['project_part', 'happened', 'produce', 'progress', 'project_charge', 'writer']),
    safety_log: (t: Table) =>
      texts(t.addColumn('classes', 'text').addColumn('judge', 'text'), [
        'test_part',
        'at_per_son',
        'test_unit',
        'weather',
        'test_content',
        'at_modify_matter',
        'la_modify_matter',
        'results',
        'remark',
        'safe_per',
        'unit_per_son',
      ]),
    money_log: (t: Table) => texts(t, ['biao_ti', 'm_content']),
  };
  for (const [name, own] of Object.entries(tables)) {
    const t = withId(db, db.schema.createTable(name))
      .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
      // The project is the company's, checked by the write that sets it (projects are never
      // deleted); like the other records' project, it carries no foreign key.
      .addColumn('project_id', 'integer', (c) => c.notNull())
      .addColumn('entry_date', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull());
    await own(t).execute();
    await db.schema.createIndex(`${name}_date`).on(name).columns(['company_id', 'entry_date']).execute();
  }
}

type Table = CreateTableBuilder<string, string>;
