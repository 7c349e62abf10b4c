/*
 * Compares a query built once by `prepared` with the same query built anew, on two companies'
 * rows. Both sides share one builder function, so a difference comes from how the values are put
 * in. The rows are set up once for the whole block, so what a test commits stays for the later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, newCompany, type TestApp } from '../test/helpers.js';
import type { Executor } from './schema.js';
import { prepared, type Slots } from './prepared.js';
import { forCompany, insertFor } from './scope.js';

describe('a query built once', () => {
  let t: TestApp;
  let [mine, other] = [0, 0];
  beforeAll(async () => {
    t = await build();
    [mine, other] = [(await newCompany(t)).companyId, (await newCompany(t)).companyId];
    // `sort` runs against `bm`: three names get 3, 2, 1, so ordered by `sort` the last comes
    // first.
    const rows = (names: string[]) => names.map((fname, i) => ({ type_id: 90, bm: i + 1, fname, sort: names.length - i }));
    await insertFor(t.db, 'parame', mine, rows(['甲', '乙', '丙'])).execute();
    await insertFor(t.db, 'parame', other, rows(['丁'])).execute();
  });
  afterAll(() => t.close());

  const build_ = (db: Executor, companyId: number, typeId: number, from: number) =>
    forCompany(db, 'parame', companyId).select(['bm', 'fname']).where('type_id', '=', typeId).where('bm', '>=', from).orderBy('sort');
  // Nothing is compiled here, before `t` exists; the first run does that.
  const once = prepared((db, $: Slots<{ companyId: number; typeId: number; from: number }>) => build_(db, $.companyId, $.typeId, $.from));

  it('runs the SQL and parameters the builder gives, with each call its own values and company', async () => {
    // From 9 on no row matches: `rows` must give an empty list and `first` undefined.
    for (const [companyId, from] of [
      [mine, 1],
      [mine, 2],
      [other, 1],
      [mine, 9],
    ] as const) {
      const built = build_(t.db, companyId, 90, from);
      expect(await once.rows(t.db, { companyId, typeId: 90, from })).toEqual(await built.execute());
      expect(await once.first(t.db, { companyId, typeId: 90, from })).toEqual(await built.executeTakeFirst());
    }
    expect((await once.rows(t.db, { companyId: other, typeId: 90, from: 1 })).map((r) => r.fname)).toEqual(['丁']);
  });

  it('runs inside a transaction, seeing its writes', async () => {
    const seen = await t.db.transaction().execute(async (tx) => {
      // Sort 0 puts this row ahead of 丁, which has 1.
      await insertFor(tx, 'parame', other, { type_id: 90, bm: 2, fname: '戊', sort: 0 }).execute();
      return once.rows(tx, { companyId: other, typeId: 90, from: 1 });
    });
    expect(seen.map((r) => r.fname)).toEqual(['戊', '丁']);
  });

  it('refuses a value the build computed upon instead of passing it on', async () => {
    const computed = prepared((db, $: Slots<{ companyId: number; bm: number }>) =>
      forCompany(db, 'parame', $.companyId)
        .select('fname')
        .where('bm', '=', $.bm + 1),
    );
    await expect(computed.rows(t.db, { companyId: mine, bm: 1 })).rejects.toThrow('bm is not a parameter');
  });
});
