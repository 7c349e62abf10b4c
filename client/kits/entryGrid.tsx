/*
 * The entry grid shared by attendance (days) and overtime (hours): tick employees, step each
 * one's value, or set all at once, then save one record per ticked employee in one request. The
 * two grids differ only in the config each twin passes (`GridKind`).
 */
import { useSignal } from '@preact/signals';
import type { ConflictRow, EmployRow, StatusReply } from '../../contract/index.js';
import type { ScreenProps } from '../platform/index.js';
import { isRealNum, setDateValue } from '../core/helpers.js';
import type { ListPath, ProjectPick } from '../core/lookups.js';
import { useScreenSending } from '../core/screen.js';
import type { PageFor, Path } from '../../contract/index.js';
import type { ScreenContext } from '../core/session.js';
import { withOutbox, type Write } from '../core/writes.js';
import { Button, PanelButtons, BottomBar, DateInput, Header, Panel, Select, TextArea } from '../ui/index.js';
import { firstFailing, type Check } from './checks.js';
import { PickerView, usePicker, type PickerKind } from './employeePicker.js';
import { correcting, OfflineNote, OutboxStrip, useCorrection } from './outbox.js';
import { listsMissing } from './recordForm.js';

/** A ticked row with its value. */
export interface GridRow {
  row: EmployRow;
  value: string;
}

/** What one save sends, besides the rows. */
export interface GridSave {
  project: ProjectPick;
  date: string;
  reason: string;
}

/** What the save's checks look at. */
export interface GridState {
  chosen: readonly GridRow[];
  project: ProjectPick | undefined;
  date: string;
}

/** The conditions the grids check, in the order they check them. */
export const tickedZero = (s: GridState) => s.chosen.some((r) => !(Number(r.value) > 0));
export const noneTicked = (s: GridState) => s.chosen.length === 0;
export const noProject = (s: GridState) => s.project === undefined;
export const noDate = (s: GridState) => s.date === '';

/** An entry grid whose save sends the paths `P`. */
export interface GridKind<P extends Path = never> {
  title: string;
  waiting: string;
  prompt: string;
  /** The figure shown beside the name, and its unit. */
  count: (row: EmployRow) => number;
  unit: string;
  /** Steps per day or hour (10: tenths; 2: halves), the top in steps, and how a value is shown. */
  perUnit: number;
  top: number;
  show: (steps: number) => string;
  /** Where the row values and the bulk value start, and where "取消" sets them back to. */
  start: string;
  cancelTo: string;
  saveHeading: string;
  projectLabel: string;
  dateLabel: string;
  /** The overtime grid asks for a reason too. */
  reasonLabel?: string;
  bulkHeading: string;
  checks: readonly Check<GridState>[];
  conflictTail: string;
  /** Sends the rows with their values through the screen's write helper. */
  send: (
    write: Write<P>,
    ctx: ScreenContext<P>,
    rows: readonly GridRow[],
    s: GridSave,
    onSuccess: (reply: StatusReply | ConflictRow[] | null) => void,
    conflict: (c: ConflictRow) => string,
  ) => Promise<boolean>;
}

/** One step of a value as shown; `null` when the step does not apply (not a number, or at an end). */
export function stepValue(kind: Pick<GridKind, 'perUnit' | 'top' | 'show'>, text: string, dir: -1 | 1): string | null {
  if (!isRealNum(text)) return null;
  // Counted in whole steps, so tenths stay exact however often the user presses.
  const steps = Math.round(Number(text) * kind.perUnit);
  if (dir < 0 ? steps <= 0 : steps > kind.top - 1) return null;
  return kind.show(steps + dir);
}

/** The employees on the job, a tap on a row ticks it. */
const ON_JOB = { path: '/api/Employ/SelectEmploy', prompt: '', allWorkTypes: null, label: '员工', emptyText: '暂无员工数据', tapToggles: true } satisfies PickerKind;

/** The grid's pick lists: the projects of its save panel and the work types of its filters. */
const GRID_LISTS = ['loadProject', 'loadWorkType'] as const;
type GridPaths = typeof ON_JOB.path | ListPath<(typeof GRID_LISTS)[number]>;

/** The grid at `page`, whose entry must have the kind's calls, the employee list's and the endpoints of its pick lists. */

export function EntryGrid<P extends Path>({ win, page, kind }: ScreenProps & { page: PageFor<P | GridPaths>; kind: GridKind<P> }) {
  const values = useSignal<string[]>([]);
  const pick = { ...ON_JOB, prompt: kind.prompt };
  const picker = usePicker(pick, (list) => (values.value = list.map(() => kind.start)));
  const bulk = useSignal(kind.start);
  const saveOpen = useSignal(false);
  const bulkOpen = useSignal(false);
  const project = useSignal('');
  // Today from the first render, so a date chosen while the pick lists load stays chosen.
  const date = useSignal(setDateValue());
  const reason = useSignal('');
  // The outbox entry being corrected; once saved (or kept again) the next save is a new entry.
  const fixing = useSignal(correcting(win));
  const s = useScreenSending<P | GridPaths>(page, win, {
    lookups: GRID_LISTS,
    load: (): Promise<void> => picker.load(s.ctx),
    waiting: kind.waiting,
    keep: true,
  });

  // A refused entry opened from the outbox: its rows ticked with their values, its project and date.
  useCorrection(win, s, (e) => {
    const items = Array.isArray(e.body) ? (e.body as { EID?: unknown; WorkCount?: unknown; WorkTime?: unknown; ProjectNo?: unknown; Descrption?: unknown }[]) : [];
    const rows = picker.rows.value ?? [];
    const byId = new Map(items.map((i) => [i.EID, i]));
    values.value = rows.map((r, i) => {
      const item = byId.get(r.ID);
      return item ? String(item.WorkCount) : (values.value[i] ?? kind.start);
    });
    picker.ticks.value = rows.map((r) => byId.has(r.ID));
    const first = items[0];
    if (first) {
      if (typeof first.ProjectNo === 'string') project.value = first.ProjectNo;
      if (typeof first.WorkTime === 'string') date.value = first.WorkTime;
      if (typeof first.Descrption === 'string') reason.value = first.Descrption;
    }
    saveOpen.value = true;
  });

  function step(i: number, dir: -1 | 1) {
    const text = values.value[i];
    const next = text === undefined ? null : stepValue(kind, text, dir);
    if (next === null) return;
    values.value = values.value.map((v, k) => (k === i ? next : v));
    const ticks = picker.ticks.value;
    const on = dir > 0 ? true : Number(next) === 0 ? false : ticks[i] === true;
    picker.ticks.value = ticks.map((t, k) => (k === i ? on : t));
  }

  function stepBulk(dir: -1 | 1) {
    const next = stepValue(kind, bulk.value, dir);
    if (next !== null) bulk.value = next;
  }

  function cancel() {
    picker.countPress();
    values.value = values.value.map(() => kind.cancelTo);
    bulk.value = kind.cancelTo;
    picker.setAll(false);
    project.value = '';
  }

  async function save() {
    const rows = picker.rows.value ?? [];
    const chosen = rows.map((row, i) => ({ row, value: values.value[i] ?? kind.start })).filter((_, i) => picker.ticks.value[i] === true);
    const p = project.value === '' ? undefined : s.lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    if (listsMissing(s)) return;
    const fault = firstFailing(kind.checks, { chosen, project: p, date: date.value });
    if (fault !== null) return void s.alert(fault);
    if (!p) return;
    const when = date.value;
    const kept = () => {
      fixing.value = null;
      saveOpen.value = false;
      cancel();
    };
    const note = {
      title: `${kind.title} ${when} ${p.ProjectName}`,
      lines: chosen.map((c) => `${c.row.Name} ${c.value}${kind.unit}`),
      conflictTail: `${when}${kind.conflictTail}`,
      corrects: fixing.value ?? undefined,
      kept,
    };
    await kind.send(
      withOutbox(s.write, note),
      s.ctx,
      chosen,
      { project: p, date: when, reason: reason.value },
      (reply) => {
        fixing.value = null;
        if (reply === null) return;
        if (!Array.isArray(reply)) void s.alert(reply.message);
        saveOpen.value = false;
        cancel();
        win.fireOpener('refresh');
        // The figures beside the names now include this save.
        void picker.load(s.ctx, { inPlace: true });
      },
      (c) => `${c.UserName}${when}${kind.conflictTail}`,
    );
  }

  return (
    <div class="entry-grid">
      <Header win={win} title={kind.title} />
      <OutboxStrip win={win} />
      <OfflineNote s={s} />
      <PickerView
        kind={pick}
        picker={picker}
        lists={s.lists}
        reload={() => void s.retry()}
        failed={s.failed}
        columns={[
          'tick',
          { heading: '序号', cell: (_, i) => i + 1 },
          { heading: '姓名', cell: (r) => `${r.Name} ${kind.count(r)}${kind.unit}` },
          {
            heading: `本次${kind.unit}数`,
            cell: (r, i) => (
              <span class="entry-grid-stepper">
                <button type="button" aria-label={`${r.Name}减少`} onClick={() => step(i, -1)}>
                  -
                </button>
                <output aria-label={`${r.Name}数值`}>{values.value[i]}</output>
                <button type="button" aria-label={`${r.Name}增加`} onClick={() => step(i, 1)}>
                  +
                </button>
              </span>
            ),
          },
        ]}
      />
      <BottomBar>
        <Button secondary onClick={picker.pressAll}>
          全选
        </Button>
        <Button onClick={() => (saveOpen.value = true)}>保存</Button>
        <Button secondary onClick={cancel}>
          取消
        </Button>
        <Button secondary onClick={() => (bulkOpen.value = true)}>
          设置
        </Button>
      </BottomBar>
      <Panel label={kind.saveHeading} open={saveOpen.value} onClose={() => (saveOpen.value = false)}>
        <div class="ui-panel-body">
          <h2 class="ui-panel-title">{kind.saveHeading}</h2>
          <Select
            label={kind.projectLabel}
            value={project}
            options={s.lists.objselpro.value}
            optionValue={(p) => p.ProjectNo}
            optionText={(p) => p.ProjectName}
            emptyText="请选择项目"
          />
          <DateInput label={kind.dateLabel} value={date} />
          {kind.reasonLabel && <TextArea label={kind.reasonLabel} value={reason} maxLength={100} placeholder="请输入加班原因" />}
          <PanelButtons onAction={() => void save()} onClose={() => (saveOpen.value = false)} />
        </div>
      </Panel>
      <Panel label={kind.bulkHeading} open={bulkOpen.value} onClose={() => (bulkOpen.value = false)}>
        <div class="ui-panel-body">
          <h2 class="ui-panel-title">{kind.bulkHeading}</h2>
          <span class="entry-grid-stepper">
            <button type="button" aria-label="统一减少" onClick={() => stepBulk(-1)}>
              -
            </button>
            <output aria-label="统一数值">{bulk.value}</output>
            <button type="button" aria-label="统一增加" onClick={() => stepBulk(1)}>
              +
            </button>
          </span>
          <PanelButtons action="设置" onAction={() => (values.value = values.value.map(() => bulk.value))} onClose={() => (bulkOpen.value = false)} />
        </div>
      </Panel>
    </div>
  );
}
