/*
 * The entry grid shared by attendance (days) and overtime (hours): tick employees, step each
 * one's value, or set all at once, then save one record per ticked employee in one request. The
 * two grids differ only in the config each twin passes (`GridKind`).
 */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { AddReply, EmployRow } from '../../contract/index.js';
import { platform, type ScreenProps } from '../platform/index.js';
import { isRealNum, searchText, setDateValue } from '../core/helpers.js';
import { pickLists, type ProjectPick } from '../core/lookups.js';
import { loadpage, screenContext, type ScreenContext } from '../core/session.js';
import { allTicks, BottomBar, DateInput, Header, Panel, SearchField, Select, TextArea, TickList } from '../ui/index.js';

/** What one save sends, besides the rows. */
export interface GridSave {
  project: ProjectPick;
  date: string;
  reason: string;
}

export interface GridKind {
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
  /** Alerts of the four checks, in their order: a ticked zero, nothing ticked, no project, no date. */
  checks: readonly [string, string, string, string];
  conflictTail: string;
  /** Sends the rows with their values and hands the reply on. */
  send: (ctx: ScreenContext, rows: { row: EmployRow; value: string }[], s: GridSave, done: (reply: AddReply | null) => void) => Promise<void>;
}

/** One step of a value as shown; `null` when the step does not apply (not a number, or at an end). */
export function stepValue(kind: Pick<GridKind, 'perUnit' | 'top' | 'show'>, text: string, dir: -1 | 1): string | null {
  if (!isRealNum(text)) return null;
  // Counted in whole steps, so tenths stay exact however often the user presses.
  const steps = Math.round(Number(text) * kind.perUnit);
  if (dir < 0 ? steps <= 0 : steps > kind.top - 1) return null;
  return kind.show(steps + dir);
}

export function EntryGrid({ win, kind }: ScreenProps & { kind: GridKind }) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const search = useSignal(kind.prompt);
  const filterProject = useSignal('');
  const workType = useSignal('');
  const rows = useSignal<EmployRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const values = useSignal<string[]>([]);
  const bulk = useSignal(kind.start);
  const saveOpen = useSignal(false);
  const bulkOpen = useSignal(false);
  const project = useSignal('');
  const date = useSignal('');
  const reason = useSignal('');
  // Counts "全选" and "取消" together, for as long as the screen is open.
  const [presses] = useState(() => ({ n: 0 }));

  useEffect(() => {
    if (!loadpage(ctx)) return;
    void (async () => {
      await lists.loadProject();
      await lists.loadWorkType();
      await setLoad();
      date.value = setDateValue();
    })();
  }, []);

  async function setLoad() {
    const dialogs = platform().dialogs;
    rows.value = null;
    dialogs.showWaiting(kind.waiting);
    const body = {
      Value1: filterProject.value === '' ? null : filterProject.value,
      Value2: workType.value === '' ? null : workType.value,
      Value3: searchText(search.value, kind.prompt),
      Value4: 1,
      Value5: 1,
      token: ctx.appToken,
    };
    await ctx.post('/api/Employ/SelectEmploy', body, (reply) => {
      const list = reply ?? [];
      ticks.value = allTicks(list, false);
      values.value = list.map(() => kind.start);
      rows.value = list;
      dialogs.closeWaiting();
    });
  }

  function step(i: number, dir: -1 | 1) {
    const next = stepValue(kind, values.value[i], dir);
    if (next === null) return;
    values.value = values.value.map((v, k) => (k === i ? next : v));
    const on = dir > 0 ? true : Number(next) === 0 ? false : ticks.value[i];
    ticks.value = ticks.value.map((t, k) => (k === i ? on : t));
  }

  function stepBulk(dir: -1 | 1) {
    const next = stepValue(kind, bulk.value, dir);
    if (next !== null) bulk.value = next;
  }

  function selectAll() {
    presses.n += 1;
    ticks.value = allTicks(rows.value, presses.n % 2 === 1);
  }

  function cancel() {
    presses.n += 1;
    values.value = values.value.map(() => kind.cancelTo);
    bulk.value = kind.cancelTo;
    ticks.value = allTicks(rows.value, false);
    project.value = '';
  }

  async function save() {
    const alert = (t: string) => void platform().dialogs.alert(t);
    const chosen = (rows.value ?? []).map((row, i) => ({ row, value: values.value[i], ticked: ticks.value[i] })).filter((r) => r.ticked);
    if (chosen.some((r) => !(Number(r.value) > 0))) return alert(kind.checks[0]);
    if (chosen.length === 0) return alert(kind.checks[1]);
    const p = lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    if (project.value === '' || !p) return alert(kind.checks[2]);
    if (date.value === '') return alert(kind.checks[3]);
    const when = date.value;
    await kind.send(ctx, chosen, { project: p, date: when, reason: reason.value }, (reply) => {
      if (reply === null) return;
      if (Array.isArray(reply)) {
        alert(reply.map((c) => `${c.UserName}${when}${kind.conflictTail}\n`).join(''));
        return;
      }
      alert(reply.message);
      // A refused save keeps the panel, the ticks and the values, so nothing typed is lost.
      if (reply.status === 'ERROR') return;
      saveOpen.value = false;
      cancel();
      win.fireOpener('refresh');
    });
  }

  const list = rows.value;
  return (
    <div class="entry-grid">
      <Header win={win} title={kind.title} />
      <div class="ui-filters">
        <SearchField prompt={kind.prompt} value={search} maxLength={20} />
        <button type="button" class="ui-link" onClick={() => void setLoad()}>
          搜索
        </button>
      </div>
      <div class="ui-filters">
        <Select label="项目" hideLabel value={filterProject} options={lists.objselpro.value} optionValue={(p) => p.ProjectNo} optionText={(p) => p.ProjectName} emptyText="全部项目" onChange={() => void setLoad()} />
        <Select label="工种" hideLabel value={workType} options={lists.objselewt.value} optionValue={(w) => w.BM} optionText={(w) => w.FName} emptyText="全部工种" onChange={() => void setLoad()} />
      </div>
      <TickList
        label="员工"
        rows={list}
        ticks={ticks}
        rowName={(r) => r.Name}
        tapToggles
        emptyText="暂无员工数据"
        columns={[
          'tick',
          { heading: '序号', cell: (_, i) => i + 1 },
          { heading: '姓名', cell: (r) => `${r.Name} ${kind.count(r)}${kind.unit}` },
          {
            heading: '',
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
        <button type="button" onClick={selectAll}>
          全选
        </button>
        <button type="button" onClick={() => (saveOpen.value = true)}>
          保存
        </button>
        <button type="button" onClick={cancel}>
          取消
        </button>
        <button type="button" onClick={() => (bulkOpen.value = true)}>
          设置
        </button>
      </BottomBar>
      <Panel label={kind.saveHeading} open={saveOpen.value} onClose={() => (saveOpen.value = false)}>
        <div class="ui-panel-body">
          <h2 class="ui-panel-title">{kind.saveHeading}</h2>
          <Select label={kind.projectLabel} value={project} options={lists.objselpro.value} optionValue={(p) => p.ProjectNo} optionText={(p) => p.ProjectName} emptyText="请选择项目" />
          <DateInput label={kind.dateLabel} value={date} />
          {kind.reasonLabel && <TextArea label={kind.reasonLabel} value={reason} maxLength={100} placeholder="请输入加班原因" />}
          <div class="ui-panel-buttons">
            <button type="button" class="ui-button" onClick={() => void save()}>
              确认
            </button>
            <button type="button" class="ui-button" onClick={() => (saveOpen.value = false)}>
              关闭
            </button>
          </div>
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
          <div class="ui-panel-buttons">
            <button type="button" class="ui-button" onClick={() => (values.value = values.value.map(() => bulk.value))}>
              设置
            </button>
            <button type="button" class="ui-button" onClick={() => (bulkOpen.value = false)}>
              关闭
            </button>
          </div>
        </div>
      </Panel>
    </div>
  );
}
