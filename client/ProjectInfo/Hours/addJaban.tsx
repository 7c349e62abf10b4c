/* "加班信息": changes one overtime record (there is no add mode). */
import { useEffect, useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import { platform, type ScreenProps } from '../../platform/index.js';
import { GetQueryString, setStrtoDate, Trim } from '../../core/helpers.js';
import { pickLists } from '../../core/lookups.js';
import { loadpage, screenContext } from '../../core/session.js';
import { writeOk } from '../../core/writes.js';
import { DateInput, Header, HeaderIcon, NumberInput, Select, TextArea, TextInput } from '../../ui/index.js';

export default function addJaban({ win }: ScreenProps) {
  const [ctx] = useState(() => screenContext(win));
  const [lists] = useState(() => pickLists(ctx));
  const [id] = useState(() => GetQueryString(win, 'id'));
  const recordId = useSignal('');
  const name = useSignal('');
  const project = useSignal('');
  const date = useSignal('');
  const hours = useSignal('');
  const reason = useSignal('');

  useEffect(() => {
    if (!loadpage(ctx)) return;
    void (async () => {
      await lists.loadProject();
      if (lists.objselpro.value.length) project.value = lists.objselpro.value[0].ProjectNo;
      if (!id) return;
      await ctx.post('/api/Hours/LoadHours', { Token: ctx.appToken, GetIdNo: id }, (r) => {
        if (!r) return;
        recordId.value = String(r.ID);
        name.value = r.UserName;
        project.value = Trim(r.ProjectNo);
        date.value = setStrtoDate(r.WorkTime);
        hours.value = String(r.WorkCount);
        reason.value = r.Descrption ?? '';
      });
    })();
  }, []);

  async function ModifyHours() {
    const alert = (t: string) => void platform().dialogs.alert(t);
    const p = lists.objselpro.value.find((x) => x.ProjectNo === project.value);
    const [when, count, why] = [Trim(date.value), Trim(hours.value), Trim(reason.value)];
    if (!p) return alert('请选择工程项目');
    if (when === '') return alert('请填写加班时间');
    if (count === '') return alert('请填写加班总小时');
    if (!id) return;
    const body = { ID: recordId.value, WorkTime: when, WorkCount: count, ProjectNo: p.ProjectNo, ProjectName: p.ProjectName, Descrption: why, token: ctx.appToken };
    await ctx.post('/api/Hours/ModifyHours', body, (reply) => {
      if (!writeOk(reply)) return;
      alert('修改成功');
      win.fireOpener('refresh');
    });
  }

  return (
    <div class="add-jaban">
      <Header win={win} title="加班信息" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void ModifyHours()} />} />
      <TextInput label="员工姓名" value={name} required disabled />
      <Select label="工程项目" required value={project} options={lists.objselpro.value} optionValue={(x) => x.ProjectNo} optionText={(x) => x.ProjectName} />
      <DateInput label="加班时间" required value={date} />
      <NumberInput label="加班小时" required value={hours} maxLength={3} placeholder="请输入加班小时" />
      <TextArea label="加班原因" value={reason} maxLength={100} placeholder="加班原因" />
    </div>
  );
}
