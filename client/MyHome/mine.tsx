/* "我的": a worker's own home, in place of the office tabs: his days, his advances, his payslips. */
import type { ScreenProps } from '../platform/index.js';
import { useScreen } from '../core/screen.js';
import { EntryList, Header } from '../ui/index.js';

export default function mine({ win }: ScreenProps) {
  useScreen(win);
  return (
    <div class="mine">
      <Header win={win} title="我的" noBack />
      <EntryList
        entries={[
          { label: '我的考勤', onTap: () => win.open('MyHome/myAttend') },
          { label: '我的借支', onTap: () => win.open('MyHome/myLoan') },
          { label: '我的工资单', onTap: () => win.open('MyHome/mySalary') },
        ]}
      />
    </div>
  );
}
