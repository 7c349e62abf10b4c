/* One employee's wage figures over the application list's range: live ones, or the applied sheet's. */
import type { SalaryRow, SalarySheetRow, CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm, type RecordFormKind } from '../../kits/recordForm.js';
import { sheetTitle, shown } from './salaryDetail.js';

/** The parameters the application list hands over. */
export interface ApplyDetailParams {
  uNo: string;
  pNo: string | null;
  sTime: string;
  eTime: string;
  /** "0" the live figures, "1" an applied sheet. */
  zt: string;
  Sid: number | '';
}

const FIGURES = {
  title: sheetTitle,
  key: { param: 'uNo' },
  lookups: [],
  fields: [
    shown('Name', '姓名'),
    shown('Sex', '性别'),
    shown('WorkTypeName', '工种'),
    shown('WorkDay', '总出勤'),
    shown('OverTime', '总加班'),
    shown('LoanMoney', '总借支'),
    shown('RealMoney', '实发工资'),
    shown('BankNo', '银行卡号'),
  ],
  load: (ctx, uNo, done) => {
    const p = ctx.win.params as Partial<ApplyDetailParams>;
    const range = { Value2: p.pNo ?? null, Value3: p.sTime ?? '', Value4: p.eTime ?? '', Value5: uNo, token: ctx.appToken };
    return p.zt === '1'
      ? ctx.post('/api/Salary/SelectOneSalarySQ', { Value1: p.Sid ?? null, ...range }, done)
      : ctx.post('/api/Salary/SelectOneSalary', { Value1: null, ...range }, done);
  },
  // The first figures of the reply; an applied sheet spells its bank card `BanKNo`.
  mapRow: (reply) => {
    const first = (reply as (SalaryRow | SalarySheetRow)[])[0];
    if (!first) return null;
    return 'BanKNo' in first ? { ...first, BankNo: first.BanKNo } : first;
  },
  readOnly: true,
} satisfies RecordFormKind<CallsOf<'Salary/salaryApplyDetail'>, '/api/Salary/SelectOneSalary' | '/api/Salary/SelectOneSalarySQ'>;

export default function salaryApplyDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Salary/salaryApplyDetail" kind={FIGURES} />;
}
