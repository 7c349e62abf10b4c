/*
 * A worker's payslip by the `id` in its address: the sheet's figures, its payment, and on a paid
 * sheet the two answers, "确认收到" and "有异议" with a short text. Disputes show with the
 * office's answers.
 */
import { useSignal } from '@preact/signals';
import type { MySalarySheet } from '../../contract/index.js';
import { platform, type ScreenProps } from '../platform/index.js';
import { GetQueryString } from '../core/helpers.js';
import { useScreen, type Screen } from '../core/screen.js';
import { BottomBar, Button, Header, Panel, PanelButtons, TextArea } from '../ui/index.js';
import { period, slipState } from './payslip.js';

/**
 * Exported so that the tests compare against the same wording the screen shows.
 */
export const SLIP_TEXTS = {
  confirm: '确认已收到这笔工资吗?',
  noText: '请填写异议内容',
} as const;

const yuan = (n: number) => `${n}元`;

/**
 * The sheet is the single source of what is drawn. Neither answer edits it locally: both write to
 * the server, tell the opener and load again, so the buttons and the state always follow the
 * server's record.
 */
export default function mySalaryDetail({ win }: ScreenProps) {
  const sheet = useSignal<MySalarySheet | null>(null);
  const panel = useSignal(false);
  const text = useSignal('');
  // A missing `id` becomes '' and is still sent; the reply then decides what is shown.
  const id = GetQueryString(win, 'id') ?? '';
  // `load` refers to `s` itself, which works only because it runs after `useScreen` has returned.
  // A real sheet is told from a status reply by its `Disputes` key, so anything else leaves
  // `sheet` null and ends in "工资单不存在".
  const s: Screen = useScreen(win, {
    waiting: '正在加载数据',
    // A refusal (a key that is no number) is no payslip.
    load: (): Promise<void> =>
      s.ctx.post('/api/Mine/LoadMySalary', { Value1: id, token: s.ctx.appToken }, (r: MySalarySheet | null) => void (sheet.value = r !== null && 'Disputes' in r ? r : null)),
  });

  async function confirmReceipt() {
    await s.write.tap(async () => {
      // 0 is the confirming button; any other result leaves without sending.
      if ((await platform().dialogs.confirm(SLIP_TEXTS.confirm)) !== 0) return;
      await s.write('/api/Mine/ConfirmSalary', { Value1: id, token: s.ctx.appToken }, async (reply) => {
        // Runs only on success. The message is awaited first, then the opener is told, and the
        // reload brings back the sheet with `Confirmed` filled, which removes the buttons.
        await s.alert(reply.message);
        // The home counts the payslips still to be answered.
        win.fireOpener('refresh');
        await s.reload();
      });
    });
  }

  async function sendDispute() {
    // Spaces alone count as no text. The panel stays open, so the worker can go on typing.
    if (text.value.trim() === '') return void s.alert(SLIP_TEXTS.noText);
    await s.write('/api/Mine/DisputeSalary', { Value1: id, Value2: text.value.trim(), token: s.ctx.appToken }, async (reply) => {
      // Closing and clearing wait for the server's acceptance; after a refusal the text is still
      // there to be corrected and sent again.
      panel.value = false;
      text.value = '';
      await s.alert(reply.message);
      win.fireOpener('refresh');
      await s.reload();
    });
  }

  const r = sheet.value;
  // Ten rows are fixed and two depend on the sheet: "发放日期" needs a pay date and "签收" a paid sheet.
  // With `FFZT` 1, no pay date and no answer there are eleven rows, the last reading "待确认" from
  // `slipState`.
  const rows: [string, string][] = r
    ? [
        ['工资单号', r.FNO],
        ['期间', period(r)],
        ['项目', r.ProjectName === '' ? '全部项目' : r.ProjectName],
        ['出勤', `${r.WorkDay}天`],
        ['加班', `${r.OverTime}小时`],
        ['应发工资', yuan(r.TWorkMoney)],
        ['合计应发', yuan(r.Total)],
        ['借支扣除', yuan(r.LoanMoney)],
        ['实发工资', yuan(r.RealMoney)],
        ['发放状态', r.FFZT === 1 ? '已发放' : '未发放'],
        ...(r.PayDate !== '' ? [['发放日期', r.PayDate] as [string, string]] : []),
        ...(r.FFZT === 1 ? [['签收', r.Confirmed !== '' ? r.Confirmed : slipState(r)] as [string, string]] : []),
      ]
    : [];
  // Paid and not yet confirmed. `Dispute` is not looked at, so a worker who has raised an
  // objection can still confirm receipt.
  const answerable = r !== null && r.FFZT === 1 && r.Confirmed === '';

  return (
    <div class="my-slip">
      <Header win={win} title="工资单" />
      {r === null ? (
        s.loaded && <p class="ui-empty">工资单不存在</p>
      ) : (
        <>
          <dl class="my-slip-figures">
            {rows.map(([k, v]) => (
              <div class="ui-row" key={k}>
                <dt class="ui-row-label">{k}</dt>
                <dd class="ui-row-control">{v}</dd>
              </div>
            ))}
          </dl>
          {r.Disputes.length > 0 && (
            <section class="my-slip-disputes" aria-label="异议">
              <h2 class="ui-panel-title">异议</h2>
              {r.Disputes.map((d) => (
                <div class="my-slip-dispute" key={d.ID}>
                  <p>{`${d.At} ${d.Text}`}</p>
                  <p class="my-slip-answer">{d.Answer === '' ? '等待答复' : `答复（${d.AnsweredAt}）：${d.Answer}`}</p>
                </div>
              ))}
            </section>
          )}
          {answerable && (
            <BottomBar>
              <Button onClick={() => void confirmReceipt()}>确认收到</Button>
              <Button secondary onClick={() => (panel.value = true)}>
                有异议
              </Button>
            </BottomBar>
          )}
        </>
      )}
      <Panel label="有异议" open={panel.value} onClose={() => (panel.value = false)} bottom>
        <h2 class="ui-panel-title">有异议</h2>
        <TextArea label="异议内容" value={text} maxLength={200} rows={4} placeholder="请写明哪里不对，例如少算的天数" />
        <PanelButtons action="提交" onAction={() => void sendDispute()} onClose={() => (panel.value = false)} />
      </Panel>
    </div>
  );
}
