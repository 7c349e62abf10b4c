/*
 * The overtime pick list: tick employees (the selection keeps the order of ticking and survives a
 * reload) and enter one number of hours for all of them.
 */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { AddReply, EmployRow } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { searchText, setDateValue, Trim } from '../../core/helpers.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { allTicks, DateInput, Header, HeaderIcon, Panel, SearchField, Select, TextArea, TextInput, TickList } from '../../ui/index.js';
import { HOURS } from './HoursSet.js';

const PROMPT = '输入员工姓名查询';

type Picked = Pick<EmployRow, 'ID' | 'UserNo' | 'Name' | 'OverMoney'>;

/** The selection after a tick change of one shown row: appended when ticked, that employee's entry removed when unticked. */
export function changeSelection(selection: readonly Picked[], row: Picked, on: boolean): Picked[] {
  if (on) return [...selection, row];
  const at = selection.findIndex((p) => p.ID === row.ID);
  return at < 0 ? [...selection] : [...selection.slice(0, at), ...selection.slice(at + 1)];
}

export default function employlist2({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const search = useSignal(PROMPT);
  const filterProject = useSignal('');
  const workType = useSignal('');
  const rows = useSignal<EmployRow[] | null>(null);
  const ticks = useSignal<boolean[]>([]);
  const selection = useSignal<Picked[]>([]);
  const open = useSignal(false);
  const project = useSignal('');
  const date = useSignal('');
  const hours = useSignal('');
  const reason = useSignal('');
  const names = useSignal('');
  // The ticks as last seen, to tell a user's tick from a reload's.
  const [seen] = useState(() => ({ ticks: [] as boolean[] }));

  async function setLoad() {
    rows.value = null;
    const body = {
      Value1: filterProject.value === '' ? null : filterProject.value,
      Value2: workType.value === '' ? null : workType.value,
      Value3: searchText(search.value, PROMPT),
      Value4: 1,
      Value5: 1,
      token: ctx.appToken,
    };
    await ctx.post('/api/Employ/SelectEmploy', body, (reply) => {
      const list = reply ?? [];
      // A reload unticks the rows but keeps the selection.
      seen.ticks = allTicks(list, false);
      ticks.value = seen.ticks;
      rows.value = list;
    });
  }

  useEffect(() => {
    if (!loadpage(ctx)) return;
    void (async () => {
      await lists.loadProject();
      await lists.loadWorkType();
      if (lists.objselpro.value.length) project.value = lists.objselpro.value[0].ProjectNo;
      date.value = setDateValue();
      await setLoad();
    })();
  }, []);

  // A tick change of one row moves the selection by that row alone.
  useEffect(
    () =>
      ticks.subscribe((now) => {
        const list = rows.peek() ?? [];
        let next = selection.peek();
        now.forEach((on, i) => {
          if (on !== (seen.ticks[i] === true) && list[i]) {
            const { ID, UserNo, Name, OverMoney } = list[i];
            next = changeSelection(next, { ID, UserNo, Name, OverMoney }, on);
          }
        });
        seen.ticks = now;
        selection.value = next;
        names.value = next.map((e) => `${e.Name},`).join('');
      }),
    [],
  );

  async function AddHours() {
    const alert = (t: string) => void platform().dialogs.alert(t);
    const [when, count, why] = [Trim(date.value), Trim(hours.value), Trim(reason.value)];
    const p = lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    if (selection.value.length === 0) return alert('请勾选员工');
    if (!p) return alert('请选择工程项目');
    if (when === '') return alert('请填写加班时间');
    if (count === '') return alert('请填写加班总小时');
    const items = selection.value.map((e) => ({
      EID: e.ID,
      UserNo: e.UserNo,
      WorkCount: count,
      WorkTime: when,
      OverMoney: String(e.OverMoney),
      ProjectNo: p.ProjectNo,
      ProjectName: p.ProjectName,
      Descrption: why,
      token: ctx.appToken,
    }));
    await ctx.post('/api/Hours/AddHours', items, (reply: AddReply | null) => {
      if (reply === null) return;
      alert(Array.isArray(reply) ? reply.map((c) => `${c.UserName}${when}${HOURS.conflictTail}\n`).join('') : reply.message);
      win.fireOpener('refresh');
      open.value = false;
    });
  }

  return (
    <div class="employ-list2">
      <Header win={win} title="员工加班" right={<HeaderIcon kind="confirm" label="录入加班" onClick={() => (open.value = true)} />} />
      <div class="ui-filters">
        <SearchField prompt={PROMPT} value={search} maxLength={20} />
        <button type="button" class="ui-link" onClick={() => void setLoad()}>
          搜索
        </button>
      </div>
      <div class="ui-filters">
        <Select label="项目" hideLabel value={filterProject} options={lists.objselpro.value} optionValue={(x) => x.ProjectNo} optionText={(x) => x.ProjectName} emptyText="全部项目" onChange={() => void setLoad()} />
        <Select label="工种" hideLabel value={workType} options={lists.objselewt.value} optionValue={(w) => w.BM} optionText={(w) => w.FName} emptyText="全部工种" onChange={() => void setLoad()} />
      </div>
      <TickList
        label="员工"
        rows={rows.value}
        ticks={ticks}
        rowName={(r) => r.Name}
        loadingText="数据加载中"
        emptyText="暂无员工数据"
        columns={['tick', { heading: '编号', cell: (r) => r.UserNo }, { heading: '姓名', cell: (r) => r.Name }, { heading: '', cell: (r) => `${r.JbMoney}天` }]}
      />
      <Panel label="员工加班" open={open.value} onClose={() => (open.value = false)}>
        <div class="ui-panel-body">
          <TextInput label="员工姓名" required value={names} disabled placeholder="勾选员工信息" />
          <Select label="工程项目" required value={project} options={lists.objselpro.value} optionValue={(x) => x.ProjectNo} optionText={(x) => x.ProjectName} />
          <DateInput label="加班时间" required value={date} />
          <TextInput label="加班小时" required value={hours} maxLength={10} placeholder="请输入加班小时" />
          <TextArea label="加班原因" value={reason} maxLength={100} placeholder="加班原因" />
          <div class="ui-panel-buttons">
            <button type="button" class="ui-button" onClick={() => void AddHours()}>
              确认
            </button>
            <button type="button" class="ui-button" onClick={() => (open.value = false)}>
              关闭
            </button>
          </div>
        </div>
      </Panel>
    </div>
  );
}
