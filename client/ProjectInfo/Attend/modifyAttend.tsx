/* "修改考勤信息": changes one attendance record. */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import { platform, type ScreenProps } from '../../platform/index.js';
import { GetQueryString, setStrtoDate, Trim } from '../../core/helpers.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { DateInput, Header, HeaderIcon, NumberInput, Select, TextInput } from '../../ui/index.js';

export default function modifyAttend({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const [id] = useState(() => GetQueryString(win, 'id'));
  const name = useSignal('');
  const project = useSignal('');
  const days = useSignal('');
  const wage = useSignal('');
  const date = useSignal('');

  useEffect(() => {
    if (!loadpage(ctx)) return;
    void (async () => {
      await lists.loadProject();
      if (lists.objselpro.value.length) project.value = lists.objselpro.value[0].ProjectNo;
      if (!id) return;
      await ctx.post('/api/Attend/LoadAttend', { Token: ctx.appToken, GetIdNo: id }, (r) => {
        if (!r) return;
        name.value = r.UserName2;
        project.value = Trim(r.ProjectNo);
        days.value = String(r.WorkCount);
        wage.value = r.DayMoney == null ? '' : String(r.DayMoney);
        date.value = setStrtoDate(r.WorkTime);
      });
    })();
  }, []);

  async function ModifyAttend() {
    const alert = (t: string) => void platform().dialogs.alert(t);
    const p = lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    if (!p) return alert('请选择工程项目');
    if (days.value === '') return alert('请填写考勤天数');
    if (Number(days.value) > 2) return alert('考勤天数不能大于2');
    if (date.value === '') return alert('请填写考勤时间');
    if (wage.value === '') return alert('请填写日薪');
    if (!id) return;
    const body = { Token: ctx.appToken, GetIdNo: id, ProjectNo: p.ProjectNo, ProjectName: p.ProjectName, WorkCount: days.value, WorkTime: date.value, DayMoney: wage.value, ID: id };
    await ctx.post('/api/Attend/ModifyAttend', body, (reply) => {
      if (!writeOk(reply)) return;
      alert('修改成功');
      win.fireOpener('refresh');
    });
  }

  return (
    <div class="modify-attend">
      <Header win={win} title="修改考勤信息" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void ModifyAttend()} />} />
      <TextInput label="员工姓名" value={name} disabled />
      <Select label="工程项目" value={project} options={lists.objselpro.value} optionValue={(x) => x.ProjectNo} optionText={(x) => x.ProjectName} />
      <NumberInput label="考勤天数/天" value={days} maxLength={5} places={1} />
      <NumberInput label="日薪/元" value={wage} maxLength={5} />
      <DateInput label="考勤时间" value={date} />
    </div>
  );
}
