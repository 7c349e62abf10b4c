/* "借款信息": one advance's form. Its fields, checks and shared values are the entry panel's too. */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import type { ListData } from '../../core/lookups.js';
import type { Check } from '../../kits/checks.js';
import { loadRecord } from '../../kits/money.js';
import type { FieldOf } from '../../kits/rows.js';
import { asDate, asTrimmed, projectChoices, RecordForm, type Choice, type FormField, type FormValues, type RecordFormKind } from '../../kits/recordForm.js';

const loanTypes = (l: ListData): Choice[] => l.objselbro.value.map((t) => ({ value: String(t.BM), text: t.FName }));

/** The fields the form and the entry panel share: an advance's as both the form's load and the entry's save know them. */
export type LoanField = FieldOf<'/api/Borrow/LoadLoan'> & FieldOf<'/api/Borrow/AddLoan'>;

/** The advance's fields; the entry panel starts both lists on their first entry, the form on the record's. */
export const loanFields = (form: boolean): FormField<LoanField>[] => [
  { kind: 'select', name: 'ProjectNo', label: '工程项目', required: true, choices: projectChoices, first: !form, read: asTrimmed },
  { kind: 'select', name: 'LoanType', label: '借款类型', required: true, choices: loanTypes, first: !form },
  { kind: 'number', name: 'LoanMoney', label: '借款金额', required: true, maxLength: form ? 20 : 10, placeholder: '请输入借款金额' },
  { kind: 'date', name: 'LoanDate', label: '借款时间', required: true, read: asDate },
  { kind: 'text', name: 'HanderName', label: '经办人', maxLength: 10, placeholder: '经办人' },
  { kind: 'area', name: 'Descrption', label: '备注', rows: form ? 5 : 2, maxLength: 50, placeholder: '备注' },
];

export const LOAN_CHECKS: readonly Check<FormValues<LoanField>>[] = [
  { when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' },
  { when: (v) => v.get('LoanMoney') === '', message: '请填写借款金额' },
  { when: (v) => v.get('LoanDate') === '', message: '请填写借款时间' },
];

/** What an advance takes from the fields: shared by every advance of one entry, and sent by a change. */
export const loanValues = (v: FormValues<LoanField>) => ({
  DepNo: '',
  LoanMoney: v.get('LoanMoney'),
  LoanType: v.choice('LoanType')?.value ?? null,
  LoanName: v.choice('LoanType')?.text ?? null,
  LoanDate: v.get('LoanDate'),
  ProjectNo: v.get('ProjectNo'),
  ProjectName: v.choice('ProjectNo')?.text ?? '',
  HanderName: v.get('HanderName'),
  Descrption: v.get('Descrption'),
});

export const LOAN_FORM = {
  title: '借款信息',
  key: { query: 'borrowid' },
  history: '/api/ChangeLog/SelectLoanLog',
  lookups: ['loadBorrowType', 'loadProject'],
  fields: [
    { kind: 'text', name: 'UserName', label: '员工姓名', required: true, fixed: true },
    { kind: 'text', name: 'oldLoanMoney', label: '历史借款', required: true, fixed: true },
    ...loanFields(true),
  ],
  load: loadRecord('/api/Borrow/LoadLoan'),
  trim: true,
  checks: [{ when: (v) => v.get('UserName') === '', message: '请点击员工姓名选择员工' }, ...LOAN_CHECKS],
  save: (write, ctx, v, onSuccess) => write('/api/Borrow/ModifyLoan', { ID: String(v.record?.ID ?? v.key), ...loanValues(v), token: ctx.appToken }, onSuccess),
  saved: '修改成功',
} satisfies RecordFormKind<CallsOf<'Brrow/addbrrow'>, '/api/Borrow/LoadLoan'>;

export default function addbrrow(p: ScreenProps) {
  return <RecordForm {...p} page="Brrow/addbrrow" kind={LOAN_FORM} />;
}
