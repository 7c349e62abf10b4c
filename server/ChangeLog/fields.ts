/*
 * How the change log shows what it keeps: the kinds of record and the actions by name, and each
 * stored column by its field name with its value in the units a person reads (yuan, days, hours).
 * A column named nowhere here is shown by its own name and stored value, so a column a later
 * migration adds is logged and shown from the start.
 */
import type { ChangeLogField } from '../../contract/index.js';
import type { ChangeAction, FieldChange, LoggedTable } from '../db/changelog.js';
import { storedStamp } from '../db/clock.js';
import { scaledText } from '../db/money.js';

export const KIND_NAMES: Readonly<Record<LoggedTable, string>> = {
  attendance: '考勤',
  overtime: '加班',
  advance: '借款',
  expense_claim: '报销',
  piecework: '计件',
  payroll_sheet: '工资单',
  employee: '员工',
};

export const ACTION_NAMES: Readonly<Record<ChangeAction, string>> = {
  add: '新增',
  change: '修改',
  delete: '删除',
  apply: '申请结算',
  withdraw: '撤销结算',
  pay: '支付',
  unpay: '撤销支付',
};

type Format = (v: unknown, zone: string) => string;

const whole = (v: unknown) => /^-?\d+$/.test(String(v));
const scaled =
  (places: number, fixed = false): Format =>
  (v) => {
    if (!whole(v)) return String(v);
    const t = scaledText(String(v), places);
    if (!fixed) return t;
    const [i, f = ''] = t.split('.');
    return `${i}.${f.padEnd(places, '0')}`;
  };
const yuan = scaled(2, true);
const named =
  (names: Readonly<Record<string, string>>): Format =>
  (v) =>
    names[String(v)] ?? String(v);
const plain: Format = (v) => String(v);

interface FieldFormat {
  label: string;
  format: Format;
}
const f = (label: string, format: Format = plain): FieldFormat => ({ label, format });

const COMMON: Record<string, FieldFormat> = {
  project_no: f('项目编号'),
  project_name: f('项目名称'),
  work_date: f('日期'),
  record_date: f('日期'),
  descrption: f('备注'),
  ztbs: f('审核状态', named({ 0: '未审核', 1: '已审核' })),
  ffzt: f('发放状态', named({ 0: '未发放', 1: '已发放' })),
  category_name: f('类型'),
  money_cents: f('金额', yuan),
};

const BY_KIND: Record<LoggedTable, Record<string, FieldFormat>> = {
  attendance: { units: f('天数', scaled(1)), wage_cents: f('日薪资', yuan), month_cents: f('月薪资', yuan) },
  overtime: { units: f('加班小时', scaled(2)), wage_cents: f('小时薪资', yuan), month_cents: f('月薪资', yuan) },
  advance: {
    money_cents: f('借款金额', yuan),
    category_name: f('借款类型'),
    hander_name: f('经办人'),
    back_cents: f('还款金额', yuan),
    salary_count: f('工资期数'),
  },
  expense_claim: {
    money_cents: f('报销金额', yuan),
    category_name: f('报销类型'),
    pay_method_name: f('支付方式'),
    ticket_name: f('发票类型'),
    is_ticket: f('有无发票', named({ 0: '无', 1: '有' })),
    card_no: f('发票号码'),
    ticket_time: f('开票日期'),
    ticket_num: f('发票张数'),
    card_cents: f('发票金额', yuan),
    tax_cents: f('发票税金', yuan),
    rate_e4: f('发票税率', scaled(4)),
    rate_name: f('税率名称'),
    cost_cents: f('成本金额', yuan),
  },
  piecework: { money_cents: f('劳务费', yuan), category_name: f('计量单位'), price_cents: f('单价', yuan), quantity_e2: f('数量', scaled(2)) },
  payroll_sheet: {
    fno: f('工资单号'),
    project_name: f('项目'),
    start_date: f('开始日期'),
    end_date: f('结束日期'),
    name: f('姓名'),
    sex: f('性别'),
    work_type: f('工种'),
    bank_no: f('银行卡号'),
    day_tenths: f('出勤天数', scaled(1)),
    hour_hundredths: f('加班小时', scaled(2)),
    work_cents: f('考勤工资', yuan),
    over_cents: f('加班工资', yuan),
    total_cents: f('合计应发', yuan),
    loan_cents: f('扣除借支', yuan),
    real_cents: f('实发工资', yuan),
  },
  employee: {
    mname: f('薪资类别'),
    day_cents: f('日薪资', yuan),
    month_cents: f('月薪资', yuan),
    hour_cents: f('小时薪资', yuan),
    bank_name: f('开户银行'),
    bank_no: f('银行账号'),
  },
};

/** A column no table above names: money by its suffix, a stored instant in the company's zone. */
function fallback(column: string): FieldFormat {
  if (column.endsWith('_cents')) return f(column, yuan);
  if (column.endsWith('_at')) return f(column, (v, zone) => storedStamp(String(v), zone) || String(v));
  return f(column);
}

const formatOf = (kind: LoggedTable, column: string): FieldFormat => BY_KIND[kind][column] ?? COMMON[column] ?? fallback(column);

/** The stored changes of one entry as shown, in stored order. */
export function shownChanges(kind: LoggedTable, changes: readonly FieldChange[], zone: string): ChangeLogField[] {
  return changes.map((c) => {
    const { label, format } = formatOf(kind, c.f);
    const show = (v: unknown) => (v === null || v === undefined || v === '' ? '' : format(v, zone));
    return { Field: label, Before: show(c.b), After: show(c.a) };
  });
}

/** The changes of an entry in one text, a line each ("天数：1 → 0.5"). */
export const changesText = (fields: readonly ChangeLogField[]): string =>
  fields.map((c) => `${c.Field}：${c.Before === '' ? '（空）' : c.Before} → ${c.After === '' ? '（空）' : c.After}`).join('\n');
