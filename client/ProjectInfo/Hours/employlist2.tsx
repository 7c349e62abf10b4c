/*
 * The overtime pick list: tick employees (the selection keeps the order of ticking and survives a
 * reload) and enter one number of hours for all of them.
 */
import { useSignal, useSignalEffect } from '@preact/signals';
import type { EmployRow } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { setDateValue, Trim } from '../../core/helpers.js';
import type { ProjectPick } from '../../core/lookups.js';
import { useScreen } from '../../core/screen.js';
import { withOutbox } from '../../core/writes.js';
import { PanelButtons, DateInput, Header, HeaderIcon, NumberInput, Panel, Select, TextArea, TextInput } from '../../ui/index.js';
import { PickerView, usePicker, type PickerKind } from '../../kits/employeePicker.js';
import { firstFailing, type Check } from '../../kits/checks.js';
import { listsMissing } from '../../kits/recordForm.js';
import { HOURS } from './HoursSet.js';
import { correcting, OfflineNote, OutboxStrip, useCorrection } from '../../kits/outbox.js';

/**
 * Tells the picker which employee list to ask for and which texts to show while it loads or is
 * empty.
 */
const ON_JOB = {
  path: '/api/Employ/SelectEmploy',
  prompt: '输入员工姓名查询',
  allWorkTypes: null,
  label: '员工',
  loadingText: '数据加载中',
  emptyText: '暂无员工数据',
} satisfies PickerKind;

/**
 * What the checks judge: the values as trimmed at the moment of saving, not the live signals.
 * `project` is undefined when the selected number matches no loaded project.
 */
interface Entry {
  picked: readonly EmployRow[];
  project: ProjectPick | undefined;
  date: string;
  hours: string;
}

/**
 * The first failing check decides the alert, so an empty selection is reported before anything
 * else. Hours are only tested for being present; 9 passes here and is left to the server.
 */
const CHECKS: readonly Check<Entry>[] = [
  { when: (e) => e.picked.length === 0, message: '请勾选员工' },
  { when: (e) => e.project === undefined, message: '请选择工程项目' },
  { when: (e) => e.date === '', message: '请填写加班时间' },
  { when: (e) => e.hours === '', message: '请填写加班总小时' },
];

/**
 * The signals hold the panel's input, and `picker` holds the rows, ticks and selection. Saving
 * reads them all at once in `AddHours`.
 */
export default function employlist2({ win }: ScreenProps) {
  const picker = usePicker(ON_JOB);
  const open = useSignal(false);
  const project = useSignal('');
  const date = useSignal('');
  const hours = useSignal('');
  const reason = useSignal('');
  const names = useSignal('');
  // Mirrors the selection into the disabled name box. Each name gets a comma after it, the last
  // one too: 丙 then 乙 reads "丙,乙,".
  useSignalEffect(() => void (names.value = picker.picked.value.map((e) => `${e.Name},`).join('')));
  const s = useScreen('Hours/employlist2', win, {
    lookups: ['loadProject', 'loadWorkType'],
    // Preselects the first project and the current date. With an empty project list the signal
    // stays empty, and saving is then stopped before anything is sent.
    init: () => {
      const first = s.lists.objselpro.value[0];
      if (first) project.value = first.ProjectNo;
      date.value = setDateValue();
    },
    load: (): Promise<void> => picker.load(s.ctx),
    keep: true,
  });
  // The outbox entry being corrected; once saved (or kept again) the next save is a new entry.
  const fixing = useSignal(correcting(win));
  // Puts a kept entry back into the panel so it can be changed and saved again.
  useCorrection(win, s, (e) => {
    // The stored body is untyped, so its fields are declared `unknown` and tested one by one; a
    // body that is no array counts as empty.
    const items = Array.isArray(e.body) ? (e.body as { EID?: unknown; WorkCount?: unknown; WorkTime?: unknown; ProjectNo?: unknown; Descrption?: unknown }[]) : [];
    const ids = new Set(items.map((i) => i.EID));
    // `ticks` runs parallel to `rows`, one flag per row, so it is rebuilt from the rows. An
    // employee who is no longer in the list gets no tick.
    picker.ticks.value = (picker.rows.value ?? []).map((r) => ids.has(r.ID));
    // The first item is enough: `AddHours` writes the same project, date, hours and reason into
    // each item of an entry.
    const first = items[0];
    if (first) {
      if (typeof first.ProjectNo === 'string') project.value = first.ProjectNo;
      if (typeof first.WorkTime === 'string') date.value = first.WorkTime;
      if (typeof first.WorkCount === 'string') hours.value = first.WorkCount;
      if (typeof first.Descrption === 'string') reason.value = first.Descrption;
    }
    open.value = true;
  });

  async function AddHours() {
    // Trimmed once here, so the checks, the request and the note for the outbox all use the same
    // text.
    const [when, count, why] = [Trim(date.value), Trim(hours.value), Trim(reason.value)];
    const p = s.lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    const picked = picker.picked.value;
    // Comes before the checks, since with no project list the lookup above finds nothing and the
    // user would be told to choose a project.
    if (listsMissing(s)) return;
    const fault = firstFailing(CHECKS, { picked, project: p, date: when, hours: count });
    if (fault !== null) return void s.alert(fault);
    // The checks have already refused an undefined project; this line lets TypeScript narrow `p`
    // for the code below.
    if (!p) return;
    // One record per selected employee, in the order of selection. Someone selected twice gets two
    // records.
    const items = picked.map((e) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      WorkCount: count,
      WorkTime: when,
      OverMoney: String(e.OverMoney),
      ProjectNo: p.ProjectNo,
      ProjectName: p.ProjectName,
      Descrption: why,
      token: s.ctx.appToken,
    }));
    // Describes the save for the outbox, for example "快速加班 2025-03-10 一号楼" with a line "甲 9小时" per
    // employee. `corrects` names the entry being replaced and is undefined for a new one.
    const note = {
      title: `快速加班 ${when} ${p.ProjectName}`,
      lines: picked.map((e) => `${e.Name} ${count}小时`),
      conflictTail: `${when}${HOURS.conflictTail}`,
      corrects: fixing.value ?? undefined,
      // Runs when the entry is kept in the outbox. Unlike a completed save it clears the ticks,
      // and it does not fire `refresh`.
      kept: () => {
        fixing.value = null;
        open.value = false;
        picker.setAll(false);
      },
    };
    // `withOutbox` wraps the screen's own `write`, so the call keeps the usual shape of path,
    // body, success callback and options.
    await withOutbox(s.write, note)(
      '/api/Hours/AddHours',
      items,
      (reply) => {
        // Cleared ahead of the null test, so the correction ends on both paths. After a null reply
        // nothing else happens here and the panel stays open.
        fixing.value = null;
        if (reply === null) return;
        // An array has no `message` to show. The alert is not awaited, so the refresh and the
        // closing of the panel do not wait for the user to dismiss it.
        if (!Array.isArray(reply)) void s.alert(reply.message);
        win.fireOpener('refresh');
        open.value = false;
        // The figures beside the names now include this save; the selection and the ticks stay.
        void picker.load(s.ctx, { inPlace: true, keepTicks: true });
      },
      { conflict: (c) => `${c.UserName}${when}${HOURS.conflictTail}` },
    );
  }

  // The header icon and a correction both open the same panel through `open`. The picker stays
  // mounted behind it, so ticks can still change while the panel is open.
  return (
    <div class="employ-list2">
      <Header win={win} title="快速加班" right={<HeaderIcon kind="confirm" label="录入加班" onClick={() => (open.value = true)} />} />
      <OutboxStrip win={win} />
      <OfflineNote s={s} />
      <PickerView
        kind={ON_JOB}
        picker={picker}
        lists={s.lists}
        reload={() => void s.retry()}
        failed={s.failed}
        columns={['tick', { heading: '编号', cell: (r) => r.UserNo }, { heading: '姓名', cell: (r) => r.Name }, { heading: '加班费', cell: (r) => `${r.JbMoney}元` }]}
      />
      <Panel label="员工加班" open={open.value} onClose={() => (open.value = false)}>
        <div class="ui-panel-body">
          <TextInput label="员工姓名" required value={names} disabled placeholder="勾选员工信息" />
          <Select label="工程项目" required value={project} options={s.lists.objselpro.value} optionValue={(x) => x.ProjectNo} optionText={(x) => x.ProjectName} />
          <DateInput label="加班时间" required value={date} />
          <NumberInput label="加班小时" required value={hours} maxLength={10} placeholder="请输入加班小时" />
          <TextArea label="加班原因" value={reason} maxLength={100} placeholder="加班原因" />
          <PanelButtons onAction={() => void AddHours()} onClose={() => (open.value = false)} />
        </div>
      </Panel>
    </div>
  );
}
