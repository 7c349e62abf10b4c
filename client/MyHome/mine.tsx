/* "我的": a worker's own home, in place of the office tabs: his days, his advances, his payslips. */
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import type { MySalaryRow } from '../../contract/index.js';
import { useScreen } from '../core/screen.js';
import { EntryList, Header } from '../ui/index.js';
import { slipState } from './payslip.js';

export default function mine({ win }: ScreenProps) {
  // Paid payslips he has not answered yet; reloaded when his payslip window says it changed.
  const waiting = useSignal(0);
  const { ctx } = useScreen(win, {
    load: (): Promise<void> =>
      ctx.post(
        '/api/Mine/SelectMySalary',
        { token: ctx.appToken },
        (rows: MySalaryRow[] | null) => void (waiting.value = (rows ?? []).filter((r) => slipState(r) === '待确认').length),
      ),
  });
  return (
    <div class="mine">
      <Header win={win} title="我的" noBack />
      <EntryList
        entries={[
          { label: '我的考勤', onTap: () => win.open('MyHome/myAttend') },
          { label: '我的借支', onTap: () => win.open('MyHome/myLoan') },
          { label: '我的工资单', detail: waiting.value > 0 ? <span class="mine-waiting">{`${waiting.value}张待确认`}</span> : undefined, onTap: () => win.open('MyHome/mySalary') },
        ]}
      />
    </div>
  );
}
