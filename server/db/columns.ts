import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/** Adds an auto-numbered integer key `id`, in the form each dialect knows. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  return pg
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The project names of a payroll sheet as its cell holds them: distinct, in pinyin order, joined by "、". */
export const joinNames = (names: readonly string[]) => [...new Set(names.filter((n) => n !== ''))].sort((a, b) => a.localeCompare(b, 'zh-CN')).join('、');
