/*
 * Drives the dictionary and invoice type endpoints through a test app, then calls the pure rules
 * `ticketRate` and `ticketTypeFor` directly. A fresh app, company and token are made before each
 * test; the helpers use that token unless given another, which is how a second company is played.
 * Refusal cases that send a request compare a list read before with one read after, so a right
 * message with a changed list still fails. Several cases lean on entries a new company already
 * has, such as '木工' with code 1 in kind 5.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, login, newCompany, nth, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { PARAME_TEXTS as T, ticketRate, ticketTypeFor } from './rules.js';

let t: TestApp;
let a: TestCompany;
let token: string;
beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
});
afterEach(() => t.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token set by `beforeEach`. A
 * null reply reads as an empty list.
 */
const list = async (kind: number, as = token) => (await t.post('/api/Parame/SelectParame', { Value1: kind, token: as })).reply ?? [];
const add = (FName: string, LBBM: number, as = token) => t.post('/api/Parame/AddParame', { FName, DepNo: '', LBBM, BM: '', token: as });
const tickets = async (as = token) => (await t.post('/api/Parame/SelectTickets', { token: as })).reply ?? [];

describe('dictionary entries', () => {
  it('keeps codes distinct and names unique when saves arrive at the same moment', async () => {
    // All four are sent without waiting for one another. The two equal names compete for one
    // place, while the other two must still get codes of their own.
    const replies = await Promise.all([add('油漆工', 5), add('油漆工', 5), add('架子工', 5), add('焊工', 5)]);
    // Sorted because it is not fixed which of the two equal names loses.
    expect(replies.map((r) => r.reply?.status).sort()).toEqual(['ERROR', 'SUCCESS', 'SUCCESS', 'SUCCESS']);
    const codes = (await list(5)).map((r) => r.BM);
    // A set drops repeats, so equal sizes mean no code was given out twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect((await list(5)).filter((r) => r.FName === '油漆工')).toHaveLength(1);
  });

  it('adds entries with the next code of their kind, at the end, and loads and renames them in their kind', async () => {
    const before = await list(13);
    expect((await add(' 立方厘米 ', 13)).reply).toEqual({ status: 'SUCCESS', message: T.saved });
    // The last row is the new one because an added entry gets the highest `sort` of its kind. The
    // name was sent with blanks around it and must be stored without them.
    const added = (await list(13)).at(-1)!;
    expect(added).toMatchObject({ FName: '立方厘米', BM: Math.max(...before.map((r) => r.BM)) + 1, TypeID: 13 });

    // Codes repeat across kinds: the kind picks the entry.
    expect((await t.post('/api/Parame/LoadParame', { GetIdNo: 1, LBBM: 6, token })).reply?.FName).toBe('生活费');
    expect((await t.post('/api/Parame/LoadParame', { GetIdNo: 1, LBBM: 5, token })).reply?.FName).toBe('木工');

    const modify = { FName: '伙食费', DepNo: '', LBBM: 6, BM: 1, token };
    expect((await t.post('/api/Parame/ModifyParame', modify)).reply).toEqual({ status: 'SUCCESS', message: T.changed });
    expect((await list(6))[0]).toMatchObject({ BM: 1, FName: '伙食费', TypeID: 6 });
    // Kind 5 has a code 1 too; an update that left the kind out of its condition would have
    // renamed this entry as well.
    expect(nth(await list(5), 0).FName).toBe('木工');
    // Renaming an entry to its own name is no duplicate.
    expect((await t.post('/api/Parame/ModifyParame', modify)).reply?.status).toBe('SUCCESS');
  });

  // The requests are wrapped in functions because the table is built before `beforeEach` has set a
  // token. In the last case the new name is free, so the refusal can only come from the update
  // matching no row.
  it.each([
    ['a name of blanks', () => add('   ', 5), T.noName],
    ['a name already in the kind', () => add('木工', 5), T.duplicate],
    ['a kind without a screen (sex)', () => add('其他', 1), T.badKind],
    ['a rename onto another entry', () => t.post('/api/Parame/ModifyParame', { FName: '钢筋工', DepNo: '', LBBM: 5, BM: 1, token }), T.duplicate],
    ['a rename of a code that does not exist', () => t.post('/api/Parame/ModifyParame', { FName: '新名', DepNo: '', LBBM: 5, BM: 999, token }), T.noEntry],
  ])('refuses %s and changes nothing', async (_, send, message) => {
    // Kinds 1 and 5 are the ones the cases above aim at.
    const before = await Promise.all([1, 5].map((k) => list(k)));
    expect((await send()).reply).toEqual({ status: 'ERROR', message });
    expect(await Promise.all([1, 5].map((k) => list(k)))).toEqual(before);
  });

  it("cannot read or change another company's entries", async () => {
    const b = await newCompany(t);
    const bToken = await login(t, b);
    // Only the first company gets this entry, so a lookup or rename that ignored the company would
    // find it with the second company's token.
    await add('甲公司班组', 5);
    const mine = (await list(5)).at(-1)!;
    expect((await list(5, bToken)).map((r) => r.FName)).not.toContain('甲公司班组');
    expect((await t.post('/api/Parame/LoadParame', { GetIdNo: mine.BM, LBBM: 5, token: bToken })).reply).toBeNull();
    const rename = await t.post('/api/Parame/ModifyParame', { FName: '改名', DepNo: '', LBBM: 5, BM: mine.BM, token: bToken });
    expect(rename.reply).toEqual({ status: 'ERROR', message: T.noEntry });
    // Read again with the owner's token, since the refusal alone does not show that the row kept
    // its name.
    expect((await list(5)).at(-1)!.FName).toBe('甲公司班组');

    const ticket = nth(await tickets(), 0);
    expect((await t.post('/api/Parame/LoadTicket', { GetIdNo: ticket.ID, token: bToken })).reply).toBeNull();
    // Name and rate are both valid here, so the refusal can only be about the id.
    const change = await t.post('/api/Parame/ModifyTicket', { TicketName: '改名', TicketRate: '0.01', ID: ticket.ID, token: bToken });
    expect(change.reply).toEqual({ status: 'ERROR', message: T.noTicket });
    expect((await tickets())[0]).toEqual(ticket);
  });

  // The expected texts are not in `PARAME_TEXTS`: these refusals come from outside the
  // dictionary's own rules.
  it.each([
    ['a text kind', '/api/Parame/AddParame', { FName: 'x', DepNo: '', LBBM: 'abc', BM: '' }, '字典类别格式不正确'],
    ['a key on a new entry', '/api/Parame/AddParame', { FName: 'x', DepNo: '', LBBM: 5, BM: '7' }, '字典编码格式不正确'],
    ['no rate', '/api/Parame/AddTickets', { TicketName: 'x', ID: '' }, '缺少发票税率'],
  ])('a malformed body (%s) gets a clear refusal', async (_, path, body, message) => {
    const before = await list(5);
    expect((await t.postRaw(path, { ...body, token })).reply).toEqual({ status: 'ERROR', message });
    expect(await list(5)).toEqual(before);
  });
});

describe('invoice types', () => {
  it('adds a type whose behaviour code follows its rate, and changes name and rate', async () => {
    await t.post('/api/Parame/AddTickets', { TicketName: '专票3%', TicketRate: '0.03', ID: '', token });
    await t.post('/api/Parame/AddTickets', { TicketName: '免税票', TicketRate: '0', ID: '', token });
    // New types go to the end of the list, so the last two are these, in the order they were
    // added.
    const [taxed, free] = take((await tickets()).slice(-2), 2);
    expect([taxed, free]).toMatchObject([
      { TicketName: '专票3%', TicketRate: '0.03', TicketType: 1 },
      { TicketName: '免税票', TicketRate: '0', TicketType: 2 },
    ]);
    // Going from 3% to 1% keeps the rate above zero, so the behaviour code stays 1.
    expect((await t.post('/api/Parame/ModifyTicket', { TicketName: '专票1%', TicketRate: '0.01', ID: taxed.ID, token })).reply?.status).toBe('SUCCESS');
    expect((await t.post('/api/Parame/LoadTicket', { GetIdNo: taxed.ID, token })).reply).toEqual({ ID: taxed.ID, TicketName: '专票1%', TicketRate: '0.01', TicketType: 1 });
  });

  // The two rates fail at different steps: '3%' does not match the decimal pattern, while '1.5'
  // parses to 15000 and exceeds the limit of 10000.
  it.each([
    ['a percent rate', { TicketName: '新票', TicketRate: '3%' }, T.badRate],
    ['a rate above 1', { TicketName: '新票', TicketRate: '1.5' }, T.badRate],
    ['a blank name', { TicketName: ' ', TicketRate: '0.03' }, T.noName],
    ['a name in use', { TicketName: '普通发票', TicketRate: '0' }, T.duplicateTicket],
  ])('refuses %s', async (_, body, message) => {
    const before = await tickets();
    expect((await t.post('/api/Parame/AddTickets', { ...body, ID: '', token })).reply).toEqual({ status: 'ERROR', message });
    expect(await tickets()).toEqual(before);
  });

  // A number such as 0.13 skips the text pattern. '1.0001' is 10001, one step over the limit, and
  // '0.00001' has a fifth decimal that ten-thousandths cannot hold.
  it.each([
    ['0.03', 300],
    ['1', 10000],
    ['0', 0],
    [0.13, 1300],
    ['1.0001', null],
    [' 0.3', null],
    ['.5', null],
    ['0.00001', null],
    ['3%', null],
  ])('rate %j reads as %j', (text, e4) => {
    expect(ticketRate(text)).toBe(e4);
  });

  // The rate overrides a stored 1 or 2, as in 500 with code 2 giving 1; only a stored 3 survives a
  // change of rate.
  it.each([
    [300, undefined, 1],
    [0, undefined, 2],
    [0, 1, 2],
    [500, 2, 1],
    [500, 3, 3],
  ])('rate %i with code %j gets code %i', (e4, current, code) => {
    expect(ticketTypeFor(e4, current)).toBe(code);
  });
});
