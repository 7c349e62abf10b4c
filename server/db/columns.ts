import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/** Adds an auto-numbered integer key `id`, in the form each dialect knows. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  return pg ? table.addColumn('id', 'serial', (c) => c.primaryKey()) : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The project names of a payroll sheet as its cell holds them: by project number, each once, joined by "、". */
export const joinNames = (projects: readonly { no: string; name: string }[]) =>
  [
    ...new Set(
      [...projects]
        .sort((a, b) => (a.no < b.no ? -1 : a.no > b.no ? 1 : 0))
        .map((p) => p.name)
        .filter((n) => n !== ''),
    ),
  ].join('、');
