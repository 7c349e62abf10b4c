import { sql, type RawBuilder } from 'kysely';

/** A LIKE pattern matching `text` literally ("!" escapes), lower case. */
export function likeText(text: string): string {
  return text.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`);
}

/**
 * The name search over the employee table reached as `alias` (docs/employees.md): the text, in
 * lower case, is a part of the name, a prefix of the pinyin initials or a part of the full pinyin.
 */
export function nameMatches(alias: string, text: string): RawBuilder<boolean> {
  const part = `%${likeText(text)}%`;
  const prefix = `${likeText(text)}%`;
  const column = (c: 'name' | 'pym' | 'pinyin') => sql.ref(`${alias}.${c}`);
  return sql<boolean>`(lower(${column('name')}) like ${part} escape '!' or ${column('pym')} like ${prefix} escape '!' or ${column('pinyin')} like ${part} escape '!')`;
}
