/* The project form ("工程项目信息"): edits the project of the address's `projectno`, or creates one; stays open after a save. */
import { useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { BodyOf, Contract } from '../../../contract/index.js';
import type { ScreenProps } from '../../platform/index.js';
import { addALis } from '../../platform/navigation.js';
import { GetQueryString, setDateValue, setStrtoDate, Trim } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import { LOOKUPS_FAILED } from '../../kits/recordForm.js';
import { DateInput, Header, HeaderIcon, NumberInput, Select, TextArea, TextInput } from '../../ui/index.js';

/**
 * These keys are copied from the reply as plain text. The project type and the two dates are left
 * out because `start` checks the one against the options and reformats the others.
 */
const TEXT_FIELDS = ['ProjectName', 'Phone', 'Charge', 'AuditMoney', 'ProjectArea', 'ProjectPrice', 'ContractMoney', 'Descrption'] as const;

export default function addProject({ win }: ScreenProps) {
  // Read once on mount, so the form stays in create or edit mode for its whole life, even after a
  // save. An empty `projectno` counts as absent and gives null.
  const [projectno] = useState(() => {
    const v = GetQueryString(win, 'projectno');
    return v !== null && v !== '' ? v : null;
  });
  // One signal per input, all holding strings, numbers included. These are hooks, so they must run
  // in the same order on each render.
  const v = {
    ProjectName: useSignal(''),
    ProjectTypeID: useSignal(''),
    Phone: useSignal(''),
    Charge: useSignal(''),
    AuditMoney: useSignal('0'),
    ProjectArea: useSignal(''),
    ProjectPrice: useSignal(''),
    ContractMoney: useSignal(''),
    StartDate: useSignal(''),
    EndDate: useSignal(''),
    Descrption: useSignal(''),
  };

  // `start` reads the project types, so it relies on the lookup having run before it. As a
  // function declaration it is hoisted and can be passed here.
  const s = useScreen('Project/addProject', win, { lookups: ['loadProjectType'], init: start });
  const { ctx, lists, alert, write } = s;

  /** Defaults, then the project of the address; the back rule is bound for the page's life. */
  async function start() {
    // Bound before the request below, so the back rule already holds while the project loads.
    const offBack = addALis(win);
    const types = lists.objselgcl.value;
    const first = types[0];
    // BM is turned into a string because the select's signal holds one: BM 1 becomes '1'. With no
    // types the value stays ''.
    if (first) v.ProjectTypeID.value = String(first.BM);
    v.StartDate.value = setDateValue();
    v.EndDate.value = setDateValue();
    if (projectno !== null) {
      await ctx.post('/api/Project/LoadProject', { Token: ctx.appToken, GetIdNo: projectno }, (r) => {
        // An empty reply leaves the defaults set above in place.
        if (!r) return;
        for (const k of TEXT_FIELDS) v[k].value = r[k] == null ? '' : String(r[k]);
        // The stored type is taken only if it is among the loaded options; otherwise the first one
        // stays selected. Both sides are compared as strings, so 2 matches '2'.
        if (types.some((t) => String(t.BM) === String(r.ProjectTypeID))) v.ProjectTypeID.value = String(r.ProjectTypeID);
        // The date inputs need a bare date: '2025-01-02T00:00:00' becomes '2025-01-02'.
        v.StartDate.value = setStrtoDate(r.StartDate);
        v.EndDate.value = setStrtoDate(r.EndDate);
      });
    }
    return offBack;
  }

  // Builds the full body for both creating and modifying. Fields without an input on this form are
  // sent as fixed blanks or numbers, and typed text is trimmed here, not in the signals.
  function record(): BodyOf<Contract['/api/Project/addProject']> {
    const t = (s: Signal<string>) => Trim(s.value);
    // The type's name is looked up from its id at save time, so the two always come from the same
    // option; an id not in the list gives an empty name.
    const type = lists.objselgcl.value.find((x) => String(x.BM) === v.ProjectTypeID.value);
    return {
      ID: '',
      ProjectNo: projectno ?? '',
      ProjectName: t(v.ProjectName),
      ProjectType: type?.FName ?? '',
      ProjectTypeID: v.ProjectTypeID.value,
      Phone: t(v.Phone),
      Charge: t(v.Charge),
      AuditMoney: t(v.AuditMoney),
      ProjectArea: t(v.ProjectArea),
      ProjectPrice: t(v.ProjectPrice),
      ContractMoney: t(v.ContractMoney),
      StartDate: v.StartDate.value,
      EndDate: v.EndDate.value,
      Descrption: t(v.Descrption),
      PYM: '',
      DepNo: '',
      ChinaMoney: '',
      SJDW: '',
      JSDW: '',
      SGDW: '',
      JLDW: '',
      Contract: '',
      CheckName: '',
      ZTMC: '',
      CreateTime: '',
      AuditChinaMoney: '',
      CheckZT: 0,
      ZTBS: 1,
      IsDel: 0,
      PID: 0,
      token: ctx.appToken,
    };
  }

  // Loads the types again, with a message first if `say` is true. The message is not awaited, so
  // loading starts while it is open. The first type is filled in only when none is chosen, which
  // keeps a choice already made. A save that led here is not resumed: the user presses save again.
  async function retryTypes(say: boolean) {
    if (say) void alert(LOOKUPS_FAILED);
    await s.retry();
    const first = lists.objselgcl.value[0];
    if (v.ProjectTypeID.value === '' && first) v.ProjectTypeID.value = String(first.BM);
  }

  // The checks run in order and the first that fails ends the save with its own message, so one
  // message shows at a time.
  async function addProjectInfo() {
    if (Trim(v.ProjectName.value) === '') return void alert('请输入项目名称');
    // An empty type list for want of a network is said as such, not as a choice the user missed.
    if (lists.objselgcl.value.length === 0 && s.lookupsFailed) return void retryTypes(true);
    // Reached with an empty list only when the lookup itself did not fail, meaning there really
    // are no types.
    if (lists.objselgcl.value.length === 0 || v.ProjectTypeID.value === '') return void alert('请选择工程类型');
    if (Trim(v.Phone.value) === '') return void alert('请输入联系电话');
    if (Trim(v.Charge.value) === '') return void alert('请输入工程负责人');
    // `projectno` stays null after a successful create, so saving again posts to addProject a
    // second time.
    const path = projectno === null ? '/api/Project/addProject' : '/api/Project/ModifyProject';
    // The callback tells the opener to refresh but does not close the form.
    await write(path, record(), () => {
      void alert(projectno === null ? '保存成功' : '修改成功');
      win.fireOpener('refresh');
    });
  }

  return (
    <div class="add-project">
      <Header win={win} title="工程项目信息" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void addProjectInfo()} />} />
      <TextInput label="项目名称" required value={v.ProjectName} maxLength={20} placeholder="请输入项目名称" />
      <Select label="工程类型" required value={v.ProjectTypeID} options={lists.objselgcl.value} optionValue={(x) => x.BM} optionText={(x) => x.FName} />
      {s.lookupsFailed && (
        <button type="button" class="ui-list-retry" onClick={() => void retryTypes(false)}>
          工程类型加载失败，点击重试
        </button>
      )}
      <NumberInput keyboard="tel" label="联系电话" required value={v.Phone} placeholder="请输入联系电话" />
      <TextInput label="工程负责人" required value={v.Charge} maxLength={20} placeholder="请输入工程负责人" />
      <NumberInput label="结算金额" value={v.AuditMoney} maxLength={20} placeholder="请输入工程总结算金额" />
      <NumberInput label="工程面积" value={v.ProjectArea} maxLength={20} placeholder="请输入工程面积" />
      <NumberInput label="单价" value={v.ProjectPrice} maxLength={20} placeholder="请输入单价" />
      <NumberInput label="合同金额" value={v.ContractMoney} maxLength={20} placeholder="请输入合同金额" />
      <DateInput label="开工时间" value={v.StartDate} />
      <DateInput label="竣工时间" value={v.EndDate} />
      <TextArea label="备注" value={v.Descrption} maxLength={100} placeholder="备注" />
    </div>
  );
}
