/* One payroll sheet, read only, by the `id` in its address; titled by the employee. */
import type { ScreenProps } from '../../platform/index.js';
import { RecordForm, type RecordFormKind } from '../../kits/recordForm.js';

/** A figure shown as the server sent it. */
export const shown = (name: string, label: string) => ({ kind: 'text' as const, name, label });
/** The employee's name followed by "工资详细". */
export const sheetTitle = (r: Record<string, unknown> | null) => `${r?.Name == null ? '' : String(r.Name)}工资详细`;

const SHEET = {
  title: sheetTitle,
  key: { query: 'id' },
  history: '/api/ChangeLog/SelectSalaryLog',
  lookups: [],
  fields: [
    shown('FNO', '工资单号'),
    shown('Name', '姓名'),
    shown('Sex', '性别'),
    shown('WorkTypeName', '工种'),
    shown('WorkDay', '总出勤'),
    shown('OverTime', '总加班'),
    shown('LoanMoney', '总借支'),
    shown('TWorkMoney', '应发工资'),
    shown('Total', '合计应发'),
    shown('TRealMoney', '实发工资'),
    shown('BankNo', '银行卡号'),
    shown('PayMethodName', '支付方式'),
  ],
  load: (ctx, id, done) => ctx.post('/api/Pay/SelectPaySalaryOne', { Value1: id, Token: ctx.appToken }, done),
  readOnly: true,
} satisfies RecordFormKind;

export default function salaryDetail(p: ScreenProps) {
  return <RecordForm {...p} kind={SHEET} />;
}
