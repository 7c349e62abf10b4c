/*
 * "计件信息": one piecework record's form. Its fields, checks, labour-fee proposal and shared
 * values are the entry panel's too.
 */
import type { CallsOf } from '../../../contract/index.js';
import { QUANTITY_PLACES } from '../../../contract/places.js';
import type { ScreenProps } from '../../platform/index.js';
import { isRealNum, Trim } from '../../core/helpers.js';
import type { Check } from '../../kits/checks.js';
import { labourFee } from '../../kits/moneyMath.js';
import { loadRecord } from '../../kits/money.js';
import type { FieldOf } from '../../kits/rows.js';
import { asDate, asTrimmed, projectChoices, RecordForm, type FormField, type FormValues, type RecordFormKind } from '../../kits/recordForm.js';

/** The fields the form and the entry panel share: a record's as both the form's load and the entry's save know them. */
export type PieceField = FieldOf<'/api/Amount/LoadConrete'> & FieldOf<'/api/Amount/AddConrete'>;

/** The labour-fee proposal: unit price × quantity into "劳务费", which stays editable. */
function Jslao(v: FormValues<PieceField>) {
  const fee = labourFee(Trim(v.get('Price')), Trim(v.get('Amount')));
  if (fee !== null) v.set('SumMoney', fee);
}

/** The record keeps the unit's name, so the units are valued by name and a stored record finds its own. */
export const PIECE_FIELDS: readonly FormField<PieceField>[] = [
  { kind: 'select', name: 'ProjectNo', label: '工程项目', required: true, choices: projectChoices, first: true, read: asTrimmed },
  { kind: 'number', name: 'Price', label: '计量单价', required: true, maxLength: 10, placeholder: '请输入计量单价', after: Jslao },
  { kind: 'select', name: 'Unit', label: '计量单位', required: true, choices: (l) => l.objselCrt.value.map((u) => ({ value: u.FName, text: u.FName })), first: true },
  { kind: 'number', name: 'Amount', label: '完成量', required: true, places: QUANTITY_PLACES, placeholder: '请输入完成量', after: Jslao },
  { kind: 'number', name: 'SumMoney', label: '劳务费', required: true, maxLength: 10, placeholder: '请输入劳务费' },
  { kind: 'date', name: 'WorkTime', label: '工作时间', required: true, read: asDate },
  { kind: 'area', name: 'Descrption', label: '备注', rows: 2, maxLength: 50, placeholder: '备注' },
];

export const PIECE_CHECKS: readonly Check<FormValues<PieceField>>[] = [
  { when: (v) => !v.choice('ProjectNo'), message: '请选择工程项目' },
  { when: (v) => v.get('Price') === '', message: '请填写计量单价' },
  { when: (v) => !isRealNum(v.get('Price')), message: '请填写正确的单价' },
  { when: (v) => !v.choice('Unit'), message: '请选择计量单位' },
  { when: (v) => v.get('Amount') === '', message: '请输入完成量' },
  { when: (v) => v.get('SumMoney') === '', message: '劳务费不能为空' },
  { when: (v) => !isRealNum(v.get('SumMoney')), message: '请填写正确的劳务费' },
  { when: (v) => v.get('WorkTime') === '', message: '请填写工作时间' },
];

/** What a record takes from the fields: shared by every record of one entry, and sent by a change. */
export const pieceValues = (v: FormValues<PieceField>) => ({
  Price: v.get('Price'),
  Amount: v.get('Amount'),
  SumMoney: v.get('SumMoney'),
  Unit: v.choice('Unit')?.text ?? null,
  WorkTime: v.get('WorkTime'),
  ProjectNo: v.get('ProjectNo'),
  ProjectName: v.choice('ProjectNo')?.text ?? '',
  Descrption: v.get('Descrption'),
});

export const PIECE_FORM = {
  title: '计件信息',
  key: { query: 'id' },
  history: '/api/ChangeLog/SelectConreteLog',
  lookups: ['loadConcrete', 'loadProject'],
  fields: [{ kind: 'text', name: 'UserName', label: '员工姓名', required: true, fixed: true }, ...PIECE_FIELDS],
  load: loadRecord('/api/Amount/LoadConrete'),
  trim: true,
  checks: PIECE_CHECKS,
  save: (write, ctx, v, onSuccess) => write('/api/Amount/ModifyConrete', { ID: String(v.record?.ID ?? v.key), ...pieceValues(v), token: ctx.appToken }, onSuccess),
  saved: '修改成功',
} satisfies RecordFormKind<CallsOf<'Concrete/addConcrete'>, '/api/Amount/LoadConrete'>;

export default function addConcrete(p: ScreenProps) {
  return <RecordForm {...p} page="Concrete/addConcrete" kind={PIECE_FORM} />;
}
