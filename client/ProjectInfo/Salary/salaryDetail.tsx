/*
 * One payroll sheet, read only, by the `id` in its address; titled by the employee. With the
 * worker's confirmation of receipt, his disputes and their answers; an open dispute is answered
 * here, after which the screen goes back to its list.
 */
import { useSignal } from '@preact/signals';
import type { CallsOf, DisputeRow } from '../../../contract/index.js';
import type { ScreenProps, ScreenWindow } from '../../platform/index.js';
import type { Screen } from '../../core/screen.js';
import { RecordForm, type RecordFormKind } from '../../kits/recordForm.js';
import { BottomBar, Button, Panel, PanelButtons, TextArea } from '../../ui/index.js';

/** A figure shown as the server sent it. */
export const shown = <N extends string>(name: N, label: string) => ({ kind: 'text' as const, name, label });
/** The employee's name followed by "工资详细". */
export const sheetTitle = (r: Record<string, unknown> | null) => `${r?.Name == null ? '' : String(r.Name)}工资详细`;

export const ANSWER_TEXTS = { noAnswer: '请填写答复内容' } as const;

const disputes = (v: unknown) => (Array.isArray(v) ? (v as DisputeRow[]) : []);
/** Each dispute on its lines: when and what, then the answer or that none is given yet. */
const disputeLines = (v: unknown) =>
  disputes(v)
    .map((d) => `${d.At} ${d.Text}\n${d.Answer === '' ? '（待答复）' : `答复 ${d.AnsweredAt}：${d.Answer}`}`)
    .join('\n');

/** The answer to the sheet's open dispute: a bar button and its panel. */
function AnswerDispute({ record, s, win }: { record: Record<string, unknown>; s: Screen<CallsOf<'Salary/salaryDetail'>>; win: ScreenWindow }) {
  const open = useSignal(false);
  const text = useSignal('');
  const pending = disputes(record.Disputes).find((d) => d.Answer === '');
  if (!pending) return null;
  async function send(id: number) {
    if (text.value.trim() === '') return void s.alert(ANSWER_TEXTS.noAnswer);
    await s.write('/api/Pay/AnswerDispute', { Value1: id, Value2: text.value.trim(), Token: s.ctx.appToken }, async (reply) => {
      open.value = false;
      await s.alert(reply.message);
      win.back();
    });
  }
  return (
    <>
      <BottomBar>
        <Button onClick={() => (open.value = true)}>答复异议</Button>
      </BottomBar>
      <Panel label="答复异议" open={open.value} onClose={() => (open.value = false)} bottom>
        <h2 class="ui-panel-title">答复异议</h2>
        <p class="pay-dispute">{pending.Text}</p>
        <TextArea label="答复" value={text} maxLength={200} rows={4} />
        <PanelButtons action="提交" onAction={() => void send(pending.ID)} onClose={() => (open.value = false)} />
      </Panel>
    </>
  );
}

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
    { ...shown('Confirmed', '签收'), read: (v) => (v ? String(v) : '未确认') },
    { kind: 'area', name: 'Disputes', label: '异议', rows: 3, read: disputeLines },
  ],
  load: (ctx, id, done) => ctx.post('/api/Pay/SelectPaySalaryOne', { Value1: id, Token: ctx.appToken }, done),
  readOnly: true,
  footer: (p) => <AnswerDispute {...p} />,
} satisfies RecordFormKind<CallsOf<'Salary/salaryDetail'>, '/api/Pay/SelectPaySalaryOne'>;

export default function salaryDetail(p: ScreenProps) {
  return <RecordForm {...p} page="Salary/salaryDetail" kind={SHEET} />;
}
