/*
 * Contact import: one employee per ticked contact of the phone's address book, all with the
 * same work type, project and wages, created departed ("离职") until put on the job.
 */
import { useSignal } from '@preact/signals';
import type { BodyOf, Contract } from '../../../contract/index.js';
import { platform, type ScreenProps } from '../../platform/index.js';
import { phoneDigits, Trim } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import { listsMissing } from '../../kits/recordForm.js';
import { PanelButtons, allTicks, Header, HeaderIcon, NumberInput, Panel, Select, tickedRows, TickList } from '../../ui/index.js';

interface ContactRow {
  name: string;
  /** The contact's last phone number as digits; empty when it has none. */
  phone: string;
}

export const CONTACTS_FAILED = '获取通讯录失败，请在设置里面找到应用允许读取联系人权限';

export default function addEmpAdress({ win }: ScreenProps) {
  // Null until the address book has been read, which keeps "not read yet" apart from an address
  // book without contacts.
  const rows = useSignal<ContactRow[] | null>(null);
  // Matched to `rows` by position, so it has to be rebuilt whenever `rows` is replaced.
  const ticks = useSignal<boolean[]>([]);
  const selectAll = useSignal(false);
  const panel = useSignal(false);
  const workType = useSignal('');
  const project = useSignal('');
  const dayWage = useSignal('');
  const hourWage = useSignal('');

  const s = useScreen('EmploySH/addEmpAdress', win, {
    lookups: ['loadProject', 'loadWorkType'],
    // Uses `lists`, which is taken from `s` only further down, so it must not run before this
    // render has got that far.
    init: async () => {
      // The first project and work type are chosen in advance. An empty list leaves '', which
      // matches no row later and is caught by the checks in `saveEmployees`.
      project.value = lists.objselpro.value[0]?.ProjectNo ?? '';
      workType.value = lists.objselewt.value[0] ? String(lists.objselewt.value[0].BM) : '';
      try {
        const contacts = await platform().contacts();
        // Of several numbers the last is kept, so a contact with two gets the second. One without
        // a number becomes '' and can still be imported.
        rows.value = contacts.map((c) => ({ name: c.name, phone: phoneDigits(c.phones.at(-1) ?? '') }));
        ticks.value = allTicks(rows.value, false);
      } catch {
        // Reached when the address book can't be read; `rows` then stays null, and the page
        // remains usable for another look at the message's advice.
        void s.alert(CONTACTS_FAILED);
      }
    },
  });
  const { ctx, lists } = s;

  // Goes through the checks first, then asks the server about each name, and writes only if none
  // is taken. The checks stop at the first failure, so one message is shown at a time.
  async function saveEmployees() {
    const ticked = tickedRows(rows.value, ticks.value);
    if (ticked.length === 0) return void s.alert('请勾选通讯录姓名');
    if (listsMissing(s)) return;
    // The drop-down holds its value as text, so the list's `BM` is turned into text before
    // comparing; 1 would never equal '1'.
    const type = lists.objselewt.value.find((w) => String(w.BM) === workType.value);
    const proj = lists.objselpro.value.find((p) => p.ProjectNo === project.value);
    if (!type) return void s.alert('请选择工人所属工种');
    if (!proj) return void s.alert('请选择工人所属项目');
    if (dayWage.value === '') return void s.alert('请输入日薪');
    if (hourWage.value === '') return void s.alert('请输入小时薪资');

    const taken: string[] = [];
    const batch: BodyOf<Contract['/api/Employ/AddEmployALL']> = [];
    // The names are asked about one after another, each request awaited before the next, so the
    // batch keeps the order of the ticks.
    for (const row of ticked) {
      let exists = false;
      await ctx.post('/api/Employ/IsExistsEmployName', { Value1: row.name, Token: ctx.appToken }, (r) => {
        // Only the boolean `true` marks a name as taken; a text in `message` does not.
        exists = r?.message === true;
      });
      if (exists) taken.push(row.name);
      else
        batch.push({
          Name: row.name,
          Sex: '男',
          MID: 1,
          MName: '日薪',
          Phone: row.phone,
          WorkTypeID: Trim(String(type.BM)),
          WorkType: Trim(type.FName),
          ProjectName: proj.ProjectName,
          ProjectNo: proj.ProjectNo,
          MonthMoney: 0,
          DayMoney: dayWage.value,
          OverMoney: hourWage.value,
          ZTBS: 0,
          IsDel: 0,
          FState: 1,
          FDays: 0,
          CheckZT: 1,
          token: ctx.appToken,
        });
    }
    // One taken name stops the whole import: with three contacts ticked and one already present,
    // nothing is written, and the message lists the names to untick.
    if (taken.length) return void s.alert(`${taken.map((n) => `${n},`).join('')}已经导入,保存失败！`);
    // The callback closes the panel and clears the ticks, so the contacts just imported are not
    // still selected for the next import.
    await s.write('/api/Employ/AddEmployALL', batch, () => {
      void s.alert('保存成功！');
      panel.value = false;
      ticks.value = allTicks(rows.value, false);
    });
  }

  return (
    <div class="add-emp-adress">
      <Header win={win} title="通讯录导入员工" right={<HeaderIcon kind="confirm" label="导入" onClick={() => (panel.value = true)} />} />
      <TickList
        label="通讯录"
        rows={rows.value}
        ticks={ticks}
        selectAll={selectAll}
        tapToggles
        rowName={(r) => r.name}
        emptyText="暂无通讯录数据"
        columns={[{ heading: '序号', cell: (_, i) => i + 1 }, 'tick', { heading: '姓名', cell: (r) => r.name }, { heading: '手机号', cell: (r) => r.phone }]}
      />
      <Panel label="导入设置" open={panel.value} onClose={() => (panel.value = false)}>
        <Select label="工种班组" required value={workType} options={lists.objselewt.value} optionValue={(w) => w.BM} optionText={(w) => w.FName} />
        <Select label="所属项目" required value={project} options={lists.objselpro.value} optionValue={(p) => p.ProjectNo} optionText={(p) => p.ProjectName} />
        <NumberInput label="日薪资" required value={dayWage} maxLength={5} placeholder="请输入日薪资" />
        <NumberInput label="小时薪资" required value={hourWage} maxLength={5} placeholder="请输入小时薪资" />
        <PanelButtons onAction={() => void saveEmployees()} onClose={() => (panel.value = false)} />
        <p class="ui-hint-red">1、所属项目在施工管理-项目档案添加项目。</p>
        <p class="ui-hint-red">2、导入的员工先记为离职：在员工档案选“离职”可找到他们，在员工在职勾选后设置在职，即可录入考勤。</p>
        <p class="ui-hint-red">3、其他工资支付、材料管理、系统设置、用手机APP账号密码登录电脑版操作。</p>
      </Panel>
    </div>
  );
}
