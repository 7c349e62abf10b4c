/*
 * "报销信息": one expense claim's form. Its fields, checks, invoice fill and shared values are
 * the entry panel's too.
 */
import type { CallsOf } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { Trim } from '../../core/helpers.js';
import type { ListData, TicketPick } from '../../core/lookups.js';
import type { Check } from '../../kits/checks.js';
import { behaviourCode, invoiceFill, invoiceSave, isInvoice, readDecimal, type InvoiceFigures } from '../../kits/moneyMath.js';
import { loadRecord } from '../../kits/money.js';
import type { FieldOf } from '../../kits/rows.js';
import { asDate, asTrimmed, projectChoices, RecordForm, type Choice, type FormField, type FormValues, type RecordFormKind } from '../../kits/recordForm.js';

/** An invoice type as a drop-down entry; the entry panel's leading "选择发票类型" has none. */
interface TicketChoice extends Choice {
  ticket?: TicketPick;
}

const ticketChoices = (l: ListData): TicketChoice[] => l.objselTcT.value.map((t) => ({ value: String(t.ID), text: t.TicketName, ticket: t }));
/** The fields the form and the entry panel share: a claim's as both the form's load and the entry's save know them. */
export type ClaimField = FieldOf<'/api/Expenses/LoadExpenses'> & FieldOf<'/api/Expenses/AddExpenses'>;

const ticketOf = (v: FormValues<ClaimField>) => {
  const chosen: TicketChoice | undefined = v.choice('TicketID');
  return chosen?.ticket;
};
const codeOf = (v: FormValues<ClaimField>) => behaviourCode(ticketOf(v));

const FIGURES = ['CardMoney', 'TaxRateNum', 'TaxMoney', 'Cost'] as const;

/** The invoice fill: the four invoice figures from the claim amount and the chosen type. */
function ChangeFPLX(v: FormValues<ClaimField>) {
  const now: InvoiceFigures = { CardMoney: v.get('CardMoney'), TaxRateNum: v.get('TaxRateNum'), TaxMoney: v.get('TaxMoney'), Cost: v.get('Cost') };
  const next = invoiceFill(v.get('EMoney'), ticketOf(v), now);
  for (const n of FIGURES) v.set(n, next[n]);
}

/** The claim's fields; on the entry panel the amount fills nothing when left, and the type list opens on "选择发票类型". */
export const claimFields = (form: boolean): FormField<ClaimField>[] => {
  const marked = !form;
  const ph = (text: string) => (form ? `${text} ` : text);
  return [
    { kind: 'select', name: 'ProjectNo', label: '工程项目', required: marked, choices: projectChoices, first: true, read: asTrimmed },
    { kind: 'select', name: 'MID', label: '报销类型', required: marked, choices: (l) => l.objselExs.value.map((c) => ({ value: String(c.BM), text: c.FName })), first: true },
    { kind: 'number', name: 'EMoney', label: '报销金额', required: marked, maxLength: 10, placeholder: '请输入报销金额', after: form ? ChangeFPLX : undefined },
    {
      kind: 'select',
      name: 'PayMethodID',
      label: '支付方式',
      required: marked,
      choices: (l) => l.objselMon.value.map((m) => ({ value: String(m.PayID), text: m.PayName })),
      first: true,
    },
    { kind: 'date', name: 'EDate', label: '报销时间', required: marked, read: asDate },
    { kind: 'area', name: 'EContent', label: '备注', rows: 2, maxLength: 50, placeholder: form ? '请输入备注' : '备注' },
    {
      kind: 'select',
      name: 'TicketID',
      label: '发票类型',
      required: marked,
      choices: form ? ticketChoices : (l) => [{ value: '', text: '选择发票类型' }, ...ticketChoices(l)],
      first: true,
      after: ChangeFPLX,
    },
    { kind: 'text', name: 'CardNo', label: '发票号码', maxLength: 10, placeholder: '请输入发票号码' },
    { kind: 'number', name: 'CardMoney', label: '发票金额', maxLength: 10, placeholder: '请输入发票金额' },
    { kind: 'date', name: 'TicketTime', label: '开票日期', read: asDate },
    { kind: 'number', name: 'TaxRateNum', label: '发票税率', maxLength: 10, placeholder: ph('请输入发票税率') },
    { kind: 'number', name: 'TaxMoney', label: '发票税金', maxLength: 10, placeholder: ph('请输入发票税金') },
    { kind: 'number', name: 'Cost', label: '成本金额', maxLength: 10, placeholder: form ? '请输成本金额 ' : '请输入成本金额' },
    { kind: 'number', keyboard: 'numeric', name: 'TicketNum', label: '发票张数', maxLength: 10, placeholder: ph('请输入发票张数') },
  ];
};

export const CLAIM_CHECKS: readonly Check<FormValues<ClaimField>>[] = [
  { when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' },
  { when: (v) => Trim(v.get('EMoney')) === '', message: '请填写报销金额' },
  { when: (v) => Trim(v.get('EDate')) === '', message: '请填写报销时间' },
  { when: (v) => codeOf(v) === '', message: '请选择发票类型' },
  { when: (v) => !ticketOf(v)?.TicketName, message: '请选择发票类型' },
  { when: (v) => isInvoice(codeOf(v)) && v.get('CardMoney') === '', message: '请填写发票金额' },
  { when: (v) => isInvoice(codeOf(v)) && v.get('TicketTime') === '', message: '请填写开票日期' },
  // An invoice's rate and cost are figures the server needs; one that is no number is not saved.
  { when: (v) => isInvoice(codeOf(v)) && Trim(v.get('TaxRateNum')) === '', message: '请填写发票税率' },
  { when: (v) => isInvoice(codeOf(v)) && readDecimal(v.get('TaxRateNum')) === null, message: '发票税率必须是不小于0的数字，最多四位小数' },
  { when: (v) => isInvoice(codeOf(v)) && readDecimal(v.get('CardMoney')) === null, message: '发票金额必须是不小于0的数字，最多两位小数' },
];

/** What a claim takes from the fields: shared by every claim of one entry, and sent by a change. */
export const claimValues = (v: FormValues<ClaimField>) => {
  const t = ticketOf(v);
  const invoice = invoiceSave(codeOf(v), {
    CardNo: v.get('CardNo'),
    TicketTime: v.get('TicketTime'),
    TicketNum: v.get('TicketNum'),
    CardMoney: v.get('CardMoney'),
    TaxRateNum: v.get('TaxRateNum'),
    TaxMoney: v.get('TaxMoney'),
    Cost: v.get('Cost'),
  });
  return {
    EMoney: Trim(v.get('EMoney')),
    EDate: Trim(v.get('EDate')),
    EContent: Trim(v.get('EContent')),
    MID: v.choice('MID')?.value ?? null,
    MName: v.choice('MID')?.text ?? null,
    PayMethodID: v.choice('PayMethodID')?.value ?? null,
    PayMethodName: v.choice('PayMethodID')?.text ?? null,
    ProjectNo: v.get('ProjectNo'),
    ProjectName: v.choice('ProjectNo')?.text ?? '',
    TicketID: t ? String(t.ID) : null,
    TicketName: t?.TicketName ?? null,
    ...invoice,
  };
};

export const CLAIM_FORM = {
  title: '报销信息',
  key: { query: 'id' },
  history: '/api/ChangeLog/SelectExpensesLog',
  lookups: ['loadExsType', 'loadProject', 'loadMoneyType', 'loadPareTcType'],
  fields: [{ kind: 'text', name: 'GetPerson', label: '员工姓名', fixed: true }, ...claimFields(true)],
  load: loadRecord('/api/Expenses/LoadExpenses'),
  // The claim is the first element of the reply's list.
  mapRow: (reply) => (Array.isArray(reply) ? ((reply[0] as object | undefined) ?? null) : null),
  checks: CLAIM_CHECKS,
  save: (write, ctx, v, onSuccess) => write('/api/Expenses/ModifyExpenses', { ID: v.key!, token: ctx.appToken, ...claimValues(v) }, onSuccess),
  saved: '保存成功',
} satisfies RecordFormKind<CallsOf<'Expenses/addExpenses'>, '/api/Expenses/LoadExpenses'>;

export default function addExpenses(p: ScreenProps) {
  return <RecordForm {...p} page="Expenses/addExpenses" kind={CLAIM_FORM} />;
}
