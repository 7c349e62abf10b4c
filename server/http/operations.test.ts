/*
 * Sends writes under an `Idempotency-Key` and counts the rows they leave, because a replayed reply
 * looks just like that of a second write. The setup makes a company, a session, the project P1 and
 * a crew of two, so each accepted attendance write for the crew adds two rows. The tests then vary
 * what is repeated: the same body, the company, the endpoint, a refused write, an expired id and a
 * write with a transaction of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployRow } from '../../contract/index.js';
import { build, login, newCompany, newProjects, take, type TestApp, type TestCompany } from '../test/helpers.js';
import { KEEP_OPERATIONS_DAYS } from './operations.js';
import { employeeBody } from '../test/bodies.js';

let t: TestApp;
let a: TestCompany;
let token: string;
let crew: [EmployRow, EmployRow];

const KEY = '6f1c2a9e-2f43-4b0e-9a57-0d2c1e7b4a11';

/**
 * Hires the people in one batch, then reads them back, because the attendance and loan bodies need
 * the ID and UserNo found in the listed rows.
 */
async function hire(as: string, names: string[]): Promise<EmployRow[]> {
  await t.post(
    '/api/Employ/AddEmployALL',
    names.map((Name) => employeeBody(as, { Name, ProjectName: '', OverMoney: '40' })),
  );
  return (await t.post('/api/Employ/SelectEmploy', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token: as })).reply ?? [];
}

const days = (as: string, people: EmployRow[], WorkCount = '1', WorkTime = '2025-03-10') =>
  people.map((e) => ({
    EID: e.ID,
    UserNo: e.UserNo,
    Year: 2025,
    WorkCount,
    ZTBS: 1,
    WorkTime,
    DayMoney: '300',
    ProjectNo: 'P1',
    ProjectName: '一号楼',
    IsDel: 0,
    token: as,
  }));
/**
 * Passing null leaves the header out, so the write runs without an id; leaving the argument out
 * uses the shared KEY.
 */
const send = (body: unknown, key: string | null = KEY, path = '/api/Attend/AddAttend') => t.postRaw(path, body, key === null ? {} : { 'idempotency-key': key });
const stored = async (companyId = a.companyId) =>
  Number(
    (
      await t.db
        .selectFrom('attendance')
        .where('company_id', '=', companyId)
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

beforeEach(async () => {
  t = await build();
  a = await newCompany(t);
  token = await login(t, a);
  await newProjects(t, a.companyId, [{ no: 'P1', name: '一号楼' }]);
  crew = take(await hire(token, ['张三', '李四']), 2);
});
afterEach(() => t.close());

describe('operation ids', () => {
  it('writes a repeated id once and answers the first reply, also when the repeats arrive together', async () => {
    const first = await send(days(token, crew));
    expect(first.reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    const again = await send(days(token, crew));
    // The raw text is compared, so the stored reply must come back exactly as it was first sent.
    expect(again.raw).toBe(first.raw);
    expect(await stored()).toBe(2);

    // A new id and another date keep these apart from the writes above. Of the four simultaneous
    // requests one claims the id and writes two rows, and the others answer with its reply, so the
    // total goes from 2 to 4.
    const together = await Promise.all([1, 2, 3, 4].map(() => send(days(token, crew, '0.5', '2025-03-11'), 'c0ffee00-0000-4000-8000-000000000001')));
    expect(together.map((r) => r.reply)).toEqual(Array(4).fill({ status: 'SUCCESS', message: '保存成功' }));
    expect(await stored()).toBe(4);
  });

  it('keeps ids per company: another company may use the same id and gets its own write', async () => {
    const b = await newCompany(t);
    const tb = await login(t, b);
    await newProjects(t, b.companyId, [{ no: 'P1', name: '一号楼' }]);
    const theirs = take(await hire(tb, ['赵六']), 1);
    await send(days(token, crew));
    expect((await send(days(tb, theirs))).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect([await stored(), await stored(b.companyId)]).toEqual([2, 1]);
  });

  it('records no id for a refused write, so the corrected write passes under the same id', async () => {
    // Books 1.5 days for each person without an id. One more day on that date would make 2.5 and
    // is refused, while the later half day makes 2 and passes.
    await send(days(token, crew, '1.5'), null);
    const over = await send(days(token, crew, '1'));
    // This endpoint takes a batch, and a list as its reply counts as a refusal, so the claimed id
    // is deleted again.
    expect(over.reply).toEqual([expect.objectContaining({ UserName: '张三' }), expect.objectContaining({ UserName: '李四' })]);
    expect(await t.db.selectFrom('operation').selectAll().execute()).toEqual([]);
    expect((await send(days(token, crew, '0.5'))).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect(await stored()).toBe(4);
  });

  it('refuses a malformed id, and an id reused for another endpoint, writing nothing', async () => {
    // `x y` fails the key pattern twice over: it is shorter than eight characters and contains a
    // blank.
    expect((await send(days(token, crew), 'x y')).reply).toEqual({ status: 'ERROR', message: 'Idempotency-Key格式不正确' });
    expect(await stored()).toBe(0);
    await send(days(token, crew));
    // Company, user and id are the same as before, so only the differing path makes this a reuse.
    const other = await send([{ Value1: 1, token }], KEY, '/api/Attend/DelAttend');
    expect(other.reply).toEqual({ status: 'ERROR', message: '操作编号已用于另一项操作' });
    expect(await stored()).toBe(2);
  });

  it('forgets ids after the days they are kept', async () => {
    const old = new Date(t.clock.now().getTime() - (KEEP_OPERATIONS_DAYS + 1) * 24 * 3600 * 1000).toISOString();
    // The row has the same user and path as a later request, so if it were still there that
    // request would be answered with the stored null and write nothing.
    await t.db.insertInto('operation').values({ company_id: a.companyId, op_key: KEY, user_id: a.userId, path: '/api/Attend/AddAttend', reply: 'null', at: old }).execute();
    // The sweep runs at most hourly per process.
    t.clock.advance(3600 * 1000 + 1);
    // The sweep has to be set off by another id. A request looks up its own id before it sweeps,
    // so sending KEY here would find the old row and return early.
    await send(days(token, crew, '0.5'), 'feed0000-0000-4000-8000-000000000002');
    expect((await t.db.selectFrom('operation').select('op_key').execute()).map((r) => r.op_key)).toEqual(['feed0000-0000-4000-8000-000000000002']);
    expect((await send(days(token, crew, '0.5'))).reply).toEqual({ status: 'SUCCESS', message: '保存成功' });
    expect(await stored()).toBe(4);
  });

  it('rolls back only the refused part of a write that refuses inside its own transaction', async () => {
    const loan = (EID: number, UserNo: string) => ({
      EID,
      UserNo,
      UserName: '张三',
      LoanMoney: '100',
      LoanType: '1',
      LoanName: '生活费',
      LoanDate: '2025-03-10',
      ProjectNo: 'P1',
      ProjectName: '一号楼',
      HanderName: '管理员',
      Descrption: '',
      token,
    });
    // No employee matches this ID, so the loan is refused. The id claimed in the outer transaction
    // must go as well, or the corrected loan below would be answered as a repeat.
    const refusedLoan = await send([loan(999999, 'nobody')], KEY, '/api/Borrow/AddLoan');
    expect(refusedLoan.reply).toMatchObject({ status: 'ERROR' });
    expect(await t.db.selectFrom('operation').selectAll().execute()).toEqual([]);
    expect((await send([loan(crew[0].ID, crew[0].UserNo)], KEY, '/api/Borrow/AddLoan')).reply).toMatchObject({ status: 'SUCCESS' });
    // A repeat of the loan just accepted: it succeeds by replaying the reply, which is why a
    // single advance is found afterwards.
    expect((await send([loan(crew[0].ID, crew[0].UserNo)], KEY, '/api/Borrow/AddLoan')).reply).toMatchObject({ status: 'SUCCESS' });
    expect((await t.db.selectFrom('advance').select('id').execute()).length).toBe(1);
  });
});
