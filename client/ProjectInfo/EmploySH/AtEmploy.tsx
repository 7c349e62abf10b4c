/* The re-hire list: departed employees; "设置" puts the ticked ones back on the job. */
import type { ScreenProps } from '../../platform/index.js';
import { useScreen } from '../../core/screen.js';
import { Header } from '../../ui/index.js';
import { PickerView, usePicker, type PickerKind } from '../../kits/employeePicker.js';
import { actOnTicked } from '../../kits/recordList.js';

const DEPARTED = {
  path: '/api/Employ/SelectEmploy',
  prompt: '输入姓名拼音查询',
  states: [{ text: '已离职', ztbs: 0 }],
  allWorkTypes: 0,
  label: '已离职员工',
  emptyText: '暂无员工数据',
  selectAll: true,
  tapToggles: true,
} satisfies PickerKind;

export default function AtEmploy({ win }: ScreenProps) {
  const picker = usePicker(DEPARTED);
  // `load` mentions `s` inside the call that creates it. This works because the callback runs only
  // after `useScreen` has returned, and the written-out `Promise<void>` spares the type of `s`
  // from depending on itself.
  const s = useScreen('EmploySH/AtEmploy', win, { lookups: ['loadProject', 'loadWorkType'], load: (): Promise<void> => picker.load(s.ctx), waiting: '请稍后' });

  // The ticked rows are read at the moment of the click. The reload handed over last fetches the
  // list from the server again, so the page doesn't have to remove rows itself.
  const setEmployee = () =>
    actOnTicked(
      s,
      {
        none: '请选择需要设置在职的员工',
        confirm: '确认设置在职吗',
        // Sends one array in a single call, with only the `ID` and the token for each row: three
        // ticked workers make three elements, not three requests.
        send: (write, ctx, rows, onSuccess) =>
          write(
            '/api/Employ/SetEmployee',
            rows.map((r) => ({ Value1: r.ID, token: ctx.appToken })),
            onSuccess,
          ),
        done: '设置员工在职成功',
      },
      picker.ticked(),
      () => s.reload(),
    );

  return (
    <div class="at-employ">
      <Header
        win={win}
        title="员工在职"
        right={
          <button type="button" onClick={() => void setEmployee()}>
            设置
          </button>
        }
      />
      <PickerView
        kind={DEPARTED}
        picker={picker}
        lists={s.lists}
        reload={() => void s.reload()}
        columns={[
          'tick',
          { heading: '序号', cell: (_, i) => i + 1 },
          { heading: '编号', cell: (r) => r.UserNo },
          { heading: '姓名', cell: (r) => r.Name },
          { heading: '工种', cell: (r) => r.WorkType },
        ]}
      />
    </div>
  );
}
