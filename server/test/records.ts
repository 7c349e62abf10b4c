/*
 * Fills a company with employees and their attendance, overtime, advances, expense claims and
 * piecework by posting to the app's endpoints with one user's token. Hiring comes first: the
 * roster rows it returns supply the ids, user numbers and names that the other calls copy into
 * their bodies. Each write passes through one check that turns a refusal into a thrown error, so a
 * test stops at the step that failed.
 */
import type { BodyOf, Contract, EmployRow } from '../../contract/index.js';
import { nth, take, type TestApp } from './helpers.js';

/*
 * A company's people and records written through the endpoints, as the entry screens send them;
 * each write must succeed. Dates are texts, amounts as typed.
 */

type Hire = BodyOf<Contract['/api/Employ/AddEmployALL']>[number];

/**
 * Looks only at the decoded reply, not at the HTTP status. A body that is not doubly encoded JSON
 * decodes to undefined, which the optional chaining lets through to the throw as "refused:
 * undefined".
 */
async function ok(posted: Promise<{ reply: unknown }>): Promise<void> {
  const { reply } = await posted;
  if ((reply as { status?: string } | null)?.status !== 'SUCCESS') throw new Error(`refused: ${JSON.stringify(reply)}`);
}

export function recordsOf(t: TestApp, token: string) {
  // Amounts go out as given: `piece`, for one, does not check SumMoney against Price times Amount.
  // `days` sends Year 2025 whatever the row's date, so keep attendance dates in that year.
  return {
    /** Hires people (a day-wage carpenter on P1 unless told otherwise); answers the roster on the job. */
    async hire(people: Partial<Hire>[]): Promise<EmployRow[]> {
      // Spread first, with the caller's fields last, so a person given only a Name gets all the
      // other defaults.
      const base = { Name: '', Sex: '男', MID: 1, MName: '日薪', Phone: '13800000001', WorkTypeID: 1, WorkType: '木工', ProjectName: '', ProjectNo: 'P1' };
      await ok(
        t.post(
          '/api/Employ/AddEmployALL',
          people.map((p) => ({ ...base, MonthMoney: 0, DayMoney: '300', OverMoney: '40', ZTBS: 1, CheckZT: 1, token, ...p })),
        ),
      );
      // Asks for the roster afresh, so after a second call it can also hold people hired earlier;
      // nothing here ties its order to that of `people`.
      return (await t.post('/api/Employ/SelectEmploy3', { Value1: null, Value2: null, Value3: null, Value4: 1, Value5: 1, token })).reply ?? [];
    },
    /** Attendance: [date, days, day wage (null: none), project]. */
    days: (e: EmployRow, rows: [string, string, string | null, string][]) =>
      ok(
        t.post(
          '/api/Attend/AddAttend',
          rows.map(([WorkTime, WorkCount, DayMoney, ProjectNo]) => ({
            EID: e.ID,
            UserNo: e.UserNo,
            Year: 2025,
            WorkCount,
            ZTBS: 1,
            WorkTime,
            DayMoney,
            ProjectNo,
            ProjectName: '',
            IsDel: 0,
            token,
          })),
        ),
      ),
    /** Overtime: [date, hours, hourly wage, project]. */
    hours: (e: EmployRow, rows: [string, string, string, string][]) =>
      ok(
        t.post(
          '/api/Hours/AddHours',
          rows.map(([WorkTime, WorkCount, OverMoney, ProjectNo]) => ({
            EID: e.ID,
            UserNo: e.UserNo,
            WorkCount,
            WorkTime,
            OverMoney,
            ProjectNo,
            ProjectName: '',
            Descrption: '',
            token,
          })),
        ),
      ),
    /** An advance; answers its id. */
    async loan(e: EmployRow, LoanMoney: string, LoanDate: string, ProjectNo: string, BackMoney = '0'): Promise<number> {
      await ok(
        t.post('/api/Borrow/AddLoan', [
          {
            EID: String(e.ID),
            UserNo: e.UserNo,
            UserName: e.Name,
            DepNo: '',
            LoanMoney,
            BackMoney,
            LoanType: '1',
            LoanName: '生活费',
            LoanDate,
            CurrSalaryCount: 0,
            ProjectNo,
            ProjectName: '',
            HanderName: '王会计',
            Descrption: '',
            token,
          },
        ]),
      );
      // The id is read as the highest in the whole table, across companies, so await each loan
      // before starting another.
      return nth(await t.db.selectFrom('advance').select('id').orderBy('id', 'desc').limit(1).execute(), 0).id;
    },
    /** An expense claim with an invoice of `CardMoney` and its tax. */
    async claim(e: EmployRow, EMoney: string, EDate: string, ProjectNo: string, CardMoney: string, TaxMoney: string): Promise<void> {
      // The claim needs an existing ticket type; with an empty list `take` throws before anything
      // is posted.
      const [ticket] = take((await t.post('/api/Parame/SelectTickets', { token })).reply ?? [], 1);
      // Cost is worked out in whole cents to avoid floating-point residue: 1.1 less 0.2 becomes
      // (110 - 20) / 100, sent as "0.9", where plain subtraction gives 0.9000000000000001. The tax
      // rate stays 3% whatever TaxMoney is.
      await ok(
        t.post('/api/Expenses/AddExpenses', [
          {
            EID: String(e.ID),
            UserNo: e.UserNo,
            GetPerson: e.Name,
            EMoney,
            EDate,
            EContent: '买钉子',
            MID: '1',
            MName: '',
            PayMethodID: 1,
            PayMethodName: '',
            ProjectNo,
            ProjectName: '',
            TicketID: ticket.ID,
            TicketName: '',
            CardNo: 'FP001',
            TicketTime: EDate,
            TicketNum: '1',
            CardMoney,
            TaxMoney,
            TaxRateNum: '0.03',
            TaxRateName: '3%',
            Cost: String((Math.round(Number(CardMoney) * 100) - Math.round(Number(TaxMoney) * 100)) / 100),
            IsTicket: '有',
            ZTBS: 1,
            IsDel: 0,
            LBBM: 0,
            FFZT: 0,
            Step: 0,
            FlowNode: 0,
            token,
          },
        ]),
      );
    },
    /** Piecework: a quantity at a price and its labour fee. */
    piece: (e: EmployRow, Price: string, Amount: string, SumMoney: string, WorkTime: string, ProjectNo: string) =>
      ok(
        t.post('/api/Amount/AddConrete', [
          { PYM: e.PYM, UserNo: e.UserNo, UserName: e.Name, Price, Amount, SumMoney, Unit: '立方米', WorkTime, ProjectNo, ProjectName: '', Descrption: '', token },
        ]),
      ),
  };
}
