import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeReply } from '../http/encode.js';
import { build, type TestApp } from '../test/helpers.js';
import { isPostgres, jsonList, JsonText } from './json.js';

interface Row {
  ID: number;
  UserName: string;
  WorkCount: number;
  Money: number;
  Note: string | null;
}

describe('replies written by the database', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await build();
  });
  afterAll(() => t.close());

  // Texts that JSON must escape, amounts in cents as the money columns hold them, a missing value.
  const values = [
    { id: 3, name: '张"三\\', days: 1.5, cents: 41389, note: null },
    { id: 1, name: 'Line\nbreak\t</script>', days: 0, cents: -5, note: '备注' },
    { id: 2, name: '😀 四', days: 12, cents: 1234567890123, note: '' },
  ];
  const query = () =>
    t.db
      .selectFrom(
        sql<{ id: number; name: string; days: number; cents: number; note: string | null }>`(${sql.join(
          values.map((v) => sql`select ${v.id} as id, ${v.name} as name, ${v.days} as days, ${v.cents} as cents, ${v.note} as note`),
          sql` union all `,
        )})`.as('v'),
      )
      .select([
        sql<number>`cast(v.id as integer)`.as('ID'),
        sql<string>`v.name`.as('UserName'),
        sql<number>`cast(v.days as double precision)`.as('WorkCount'),
        sql<number>`cast(v.cents as double precision) / 100`.as('Money'),
        sql<string | null>`v.note`.as('Note'),
      ])
      .orderBy('ID');

  it('holds, parsed, exactly the rows the query returns, in its order and with the fields in the given order', async () => {
    const rows = await query().execute();
    const text = await jsonList<Row, Row>(t.db, query(), { ID: true, UserName: true, WorkCount: true, Money: true, Note: true });
    const parsed: unknown = JSON.parse(text.text);
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(rows));
    // PostgreSQL writes the very text; SQLite writes a whole double with a fraction (0.0).
    if (isPostgres(t.db)) expect(text.text).toBe(JSON.stringify(rows));
    expect(rows.map((r) => r.ID)).toEqual([1, 2, 3]);
  });

  it('goes on the wire as the very bytes JavaScript encodes from its text, whatever the texts hold', async () => {
    // Everything JSON escapes, text beyond the basic plane, and a lone surrogate as a client may send one.
    const names = ['"', '\\', '\n\t\b\f\r', '\u0001\u001f\u007f', '\u2028\u2029', '😀汉字', '\ud800', '\udc00x', '</script>', ''];
    for (const name of names) {
      const q = t.db.selectFrom(sql<{ name: string }>`(select ${name} as name)`.as('v')).select([sql<number>`1`.as('ID'), sql<string>`v.name`.as('UserName')]);
      const text = await jsonList<Pick<Row, 'ID' | 'UserName'>, Pick<Row, 'ID' | 'UserName'>>(t.db, q, { ID: true, UserName: true });
      const sent = encodeReply(text);
      expect(text.wire === undefined).toBe(isPostgres(t.db));
      if (text.wire) expect(text.wire.toString('utf8'), JSON.stringify(name)).toBe(sent);
      expect((JSON.parse(JSON.parse(sent) as string) as Row[])[0]?.UserName, JSON.stringify(name)).toBe((await q.executeTakeFirstOrThrow()).UserName);
    }
  });

  it('is an empty list when no row matches, and goes on the wire as the JavaScript form would', async () => {
    const none = await jsonList<Row, Row>(t.db, query().where(sql<boolean>`1 = 0`), { ID: true, UserName: true, WorkCount: true, Money: true, Note: true });
    expect(none.text).toBe('[]');
    const some = new JsonText<Row[]>('[{"ID":1,"UserName":"a"}]');
    expect(encodeReply(some)).toBe(encodeReply([{ ID: 1, UserName: 'a' }]));
    expect(JSON.stringify({ kept: some })).toBe('{"kept":[{"ID":1,"UserName":"a"}]}');
  });
});
