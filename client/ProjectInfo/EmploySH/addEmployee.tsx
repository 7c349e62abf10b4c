/*
 * The employee form: edits the employee whose `ID` is the address's `userno`, or creates one,
 * filled from an ID card when the scan hands over what it read (the fields it was unsure of
 * marked for checking). Stays open after a save and tells its opener to reload.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import type { BodyOf, Contract, IdCardFields } from '../../../contract/index.js';
import { checkIdNumber } from '../../../contract/idNumber.js';
import type { ScreenProps } from '../../platform/index.js';
import { openWindows } from '../../platform/navigation.js';
import { GetQueryString, setDateValue, setStrtoDate, Trim } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import { listsMissing } from '../../kits/recordForm.js';
import { RecordHistory } from '../../kits/changeLog.js';
import { Button, DateInput, FormRow, Header, HeaderIcon, NumberInput, Select, TextArea, TextInput, useFieldId } from '../../ui/index.js';

/** The wage categories; 2 ("月薪") is paid by the month, the others by day and hour. */
export const CATEGORIES = [
  { MID: '1', MName: '日薪' },
  { MID: '2', MName: '月薪' },
  { MID: '3', MName: '外包' },
  { MID: '4', MName: '临时工' },
  { MID: '5', MName: '其它' },
] as const;
/**
 * Compared as text with the drop-down's value. The visible wage fields, the checks and the record
 * sent all turn on this one value and have to agree.
 */
const MONTHLY = '2';

/** The first option's value once a list has loaded, so a drop-down without an empty choice has one chosen. */
const firstOf = <T,>(list: readonly T[], value: (row: T) => string | number) => {
  // An empty list gives '', which `firstFault` treats as nothing chosen. Values become text to
  // suit the drop-downs, so a `BM` of 1 gives '1'.
  const first = list[0];
  return first === undefined ? '' : String(value(first));
};

/** The fields a card scan handed over, if the page was reached from it. */
const scanOf = (handover: unknown): IdCardFields | null => {
  // The handover is untyped and may come from a page that has nothing to do with scanning, so its
  // shape is tested before use. Only the presence of `Name` is looked at; the other fields are
  // taken on the strength of the type.
  const scan = (handover as { scan?: IdCardFields } | null | undefined)?.scan;
  return scan && typeof scan === 'object' && 'Name' in scan ? scan : null;
};

/** A field the scan was unsure of: shown tinted, with a line asking to check it. */
function Checked({ on, children }: { on: boolean; children: ComponentChildren }) {
  // Without a doubt to show, the field is rendered bare, with no extra box around it.
  if (!on) return <>{children}</>;
  return (
    <div class="scan-check">
      {children}
      <p class="scan-check-note">识别可能有误，请核对</p>
    </div>
  );
}

/** A read-only line of the form. */
function Shown({ label, text }: { label: string; text: string }) {
  // The same id goes to the row and the output, which ties the label to the text it describes.
  const id = useFieldId();
  return (
    <FormRow id={id} label={label}>
      <output id={id} class="ui-row-text">
        {text}
      </output>
    </FormRow>
  );
}

/**
 * `fill` puts in defaults and then the scan or the stored employee; the user edits the signals in
 * `v`; `addEmploy` runs `firstFault`, builds the body with `record` and writes it. Whether
 * `userno` is null decides between creating and editing throughout.
 */
export default function addEmployee({ win }: ScreenProps) {
  // Read once, so the page keeps its mode for as long as it is open. An empty parameter counts as
  // missing: `?userno=` opens a blank form for a new employee.
  const [userno] = useState(() => {
    const v = GetQueryString(win, 'userno');
    return v !== null && v !== '' ? v : null;
  });
  // When an existing employee is edited, a handed-over scan is ignored, so it can't replace stored
  // data.
  const [scan] = useState(() => (userno === null ? scanOf(win.handover) : null));
  // Holds the names of the scanned fields whose `check` flag is set. It is worked out once, so a
  // mark stays even after the user has corrected the field.
  const [unsure] = useState(() => new Set<string>(scan ? (Object.keys(scan) as (keyof IdCardFields)[]).filter((k) => scan[k].check) : []));
  // The object is rebuilt on each render, but `useSignal` hands back the same signals, so
  // callbacks from an earlier render still read current values. `MID` starts on a real category
  // because that drop-down has no lookup to fill it.
  const v = {
    Name: useSignal(''),
    Phone: useSignal(''),
    MID: useSignal('1'),
    DayMoney: useSignal(''),
    OverMoney: useSignal(''),
    MonthMoney: useSignal(''),
    WorkTypeID: useSignal(''),
    ProjectNo: useSignal(''),
    Credit: useSignal(''),
    Sex: useSignal(''),
    Code: useSignal(''),
    Nation: useSignal(''),
    WorkInDate: useSignal(''),
    Address: useSignal(''),
    CrashPerson: useSignal(''),
    CrashPhone: useSignal(''),
    BankNo: useSignal(''),
    BankName: useSignal(''),
    Descrption: useSignal(''),
  };

  // The pick lists are in: a company without a project is told so before it fills the form.
  const ready = useSignal(false);
  // `fill` can be named here because function declarations are hoisted. Its body uses `lists` from
  // the next line, so it must run later than this call.
  const s = useScreen('EmploySH/addEmployee', win, { lookups: ['loadSex', 'loadProject', 'loadCredit', 'loadWorkType'], init: fill });
  const { ctx, lists } = s;
  // Before the lists are in, an empty project list means nothing; without `ready` the notice would
  // show while the page is still loading.
  const noProject = ready.value && lists.objselpro.value.length === 0;

  // Back from the project form that was offered: its project is now the choice.
  useEffect(
    () =>
      win.on('refresh', async () => {
        // With projects already present, a refresh must not touch the choice, which the user may
        // have changed.
        if (lists.objselpro.value.length > 0) return;
        // Has to finish before the next line, which picks from the reloaded list. If there is
        // still no project, the choice stays ''.
        await lists.loadProject();
        v.ProjectNo.value = firstOf(lists.objselpro.value, (p) => p.ProjectNo);
      }),
    [],
  );

  // Defaults go in first and are then overwritten, so a value that the scan or the stored record
  // can't supply keeps the first option of its list.
  async function fill() {
    ready.value = true;
    v.Sex.value = firstOf(lists.objselSex.value, (x) => x.FName);
    v.ProjectNo.value = firstOf(lists.objselpro.value, (p) => p.ProjectNo);
    v.Credit.value = firstOf(lists.objselXyd.value, (c) => c.FName);
    v.WorkTypeID.value = firstOf(lists.objselewt.value, (w) => w.BM);
    // A new employee is complete after this branch; the early return keeps it from asking the
    // server for a record that has no number yet.
    if (userno === null) {
      v.WorkInDate.value = setDateValue();
      if (scan) {
        // The cuts at 20, 10 and 50 are the lengths the inputs below allow. Setting a signal goes
        // past the input's own limit, so it has to be applied here.
        v.Name.value = scan.Name.value.slice(0, 20);
        v.Nation.value = scan.Nation.value.slice(0, 10);
        v.Address.value = scan.Address.value.slice(0, 50);
        v.Code.value = scan.Code.value;
        // Taken over only if the list offers exactly this text; otherwise the drop-down would hold
        // a value without an option.
        if (lists.objselSex.value.some((x) => x.FName === scan.Sex.value)) v.Sex.value = scan.Sex.value;
      }
      return;
    }
    await ctx.post('/api/Employ/LoadEmploy', { Token: ctx.appToken, GetIdNo: userno }, (r) => {
      // An empty reply leaves the form on its defaults.
      if (!r) return;
      // Null and undefined become '', while a stored 0 becomes '0' and stays visible.
      const text = (x: unknown) => (x == null ? '' : String(x));
      for (const k of [
        'Name',
        'Code',
        'Nation',
        'Address',
        'Phone',
        'DayMoney',
        'OverMoney',
        'MonthMoney',
        'CrashPerson',
        'CrashPhone',
        'BankNo',
        'BankName',
        'Descrption',
      ] as const) {
        v[k].value = text(r[k]);
      }
      // Stands outside the loop because the reply spells this field `WorkINDate`, unlike the form
      // and the body sent back, and because the date needs converting.
      v.WorkInDate.value = setStrtoDate(r.WorkINDate);
      // Sets a drop-down only when the stored value is found in its list, and then to the option's
      // own value, so the two match exactly. With no match the default from the top of `fill`
      // stays.
      const pick = <T,>(list: readonly T[], match: (row: T) => boolean, value: (row: T) => string | number, target: Signal<string>) => {
        const row = list.find(match);
        if (row) target.value = String(value(row));
      };
      pick(
        lists.objselSex.value,
        (x) => x.FName === Trim(r.Sex),
        (x) => x.FName,
        v.Sex,
      );
      // Both sides are compared as text, so a stored 3 finds the option whatever type either side
      // has.
      pick(
        lists.objselewt.value,
        (w) => String(w.BM) === String(r.WorkTypeID),
        (w) => w.BM,
        v.WorkTypeID,
      );
      pick(
        lists.objselpro.value,
        (p) => p.ProjectNo === Trim(r.ProjectNo),
        (p) => p.ProjectNo,
        v.ProjectNo,
      );
      pick(
        lists.objselXyd.value,
        (c) => c.FName === r.Credit,
        (c) => c.FName,
        v.Credit,
      );
      // The categories are constants with text keys, so the stored `MID` is turned into text to
      // find its row.
      pick(
        CATEGORIES,
        (c) => c.MID === String(r.MID),
        (c) => c.MID,
        v.MID,
      );
    });
  }

  // Builds the full employee record for creating and editing alike. Parts the form has no field
  // for go out as empty text or fixed values; `ZTBS` is 1 here, where the contact import sends 0.
  function record(): BodyOf<Contract['/api/Employ/AddSHEmploy']> {
    // A hidden wage field keeps what was typed before the category changed, so the unused wages
    // are sent as 0. With '2' chosen, a month wage of 6000 and a leftover day wage of 200, the
    // body carries 6000, 0 and 0.
    const monthly = v.MID.value === MONTHLY;
    // The form holds only the key of the work type and of the project; the names sent beside them
    // are looked up here, so key and name come from the same row.
    const workType = lists.objselewt.value.find((w) => String(w.BM) === v.WorkTypeID.value);
    const project = lists.objselpro.value.find((p) => p.ProjectNo === v.ProjectNo.value);
    const t = (x: Signal<string>) => Trim(x.value);
    return {
      ID: userno ?? '',
      DepNo: '',
      PYM: '',
      PImage: '',
      CardImage: '',
      No: '',
      Post: '',
      PostID: '',
      Name: t(v.Name),
      Sex: t(v.Sex),
      MID: v.MID.value,
      MName: CATEGORIES.find((c) => c.MID === v.MID.value)?.MName ?? '',
      Code: t(v.Code),
      Nation: t(v.Nation),
      Address: t(v.Address),
      Phone: t(v.Phone),
      CrashPerson: t(v.CrashPerson),
      CrashPhone: t(v.CrashPhone),
      WorkTypeID: v.WorkTypeID.value,
      WorkType: Trim(workType?.FName),
      ProjectName: Trim(project?.ProjectName),
      ProjectNo: v.ProjectNo.value,
      MonthMoney: monthly ? t(v.MonthMoney) : 0,
      DayMoney: monthly ? 0 : t(v.DayMoney),
      OverMoney: monthly ? 0 : t(v.OverMoney),
      UpdateTime: '',
      Reason: '',
      CreateTime: '',
      FYear: '',
      WorkInDate: t(v.WorkInDate),
      ZTBS: 1,
      Descrption: t(v.Descrption),
      IsDel: 0,
      BankNo: t(v.BankNo),
      BankName: t(v.BankName),
      FState: 1,
      FDays: 0,
      Credit: v.Credit.value,
      CheckZT: 1,
      CheckUserNo: '',
      CheckUserName: '',
      CheckTime: '',
      IsSubmit: '',
      SubmitUserNo: '',
      SubmitUserName: '',
      SubmitTime: '',
      token: ctx.appToken,
    };
  }

  /** The first check that fails, in the form's order, or null. */
  function firstFault(): string | null {
    // Judged after trimming, as `record` sends the values trimmed, so a name of spaces counts as
    // missing.
    const empty = (x: Signal<string>) => Trim(x.value) === '';
    if (empty(v.Name)) return '请输入员工姓名';
    if (empty(v.Phone)) return '请输入联系电话';
    // Asks only for the wages on screen; the user couldn't fill in a hidden field.
    if (v.MID.value === MONTHLY) {
      if (empty(v.MonthMoney)) return '请输入月薪资';
    } else {
      if (empty(v.DayMoney)) return '请输入日薪资';
      if (empty(v.OverMoney)) return '请输入小时薪资';
    }
    // The list's length is tested as well as the value, so a value left without any option behind
    // it does not pass.
    if (lists.objselewt.value.length === 0 || v.WorkTypeID.value === '') return '请选择工种班组';
    if (lists.objselpro.value.length === 0 || v.ProjectNo.value === '') return '请先在项目档案中添加项目信息';
    return null;
  }

  async function addEmploy() {
    // Comes before `firstFault`, which sees an empty project list as "add a project first" and
    // can't tell it from one that did not load.
    if (listsMissing(s)) return;
    const fault = firstFault();
    if (fault) return void s.alert(fault);
    // Built before the first request, so typing while the server is being asked does not alter
    // what gets saved.
    const body = record();
    // A worker past the age many sites take is saved once the user confirms it.
    const confirmable = { confirmable: true };
    // Editing skips the name check used for new employees, because the employee's own stored name
    // would be reported as taken.
    if (userno !== null) {
      await s.write(
        '/api/Employ/ModifySHEmploy',
        body,
        () => {
          void s.alert('保存成功');
          // Fired from the success callback, so the opener reloads only when there is something
          // new to show.
          win.fireOpener('refresh');
        },
        confirmable,
      );
      return;
    }
    // Set inside the callback and read after the `await`; reading it sooner would still give
    // false.
    let taken = false;
    // Asks with `body.Name`, the trimmed name that would be stored, not with the raw text of the
    // field.
    await ctx.post('/api/Employ/IsExistsEmployName', { Value1: body.Name, Token: ctx.appToken }, (r) => {
      taken = r?.message === true;
    });
    if (taken) return void s.alert('此员工姓名已经录入');
    await s.write(
      '/api/Employ/AddSHEmploy',
      body,
      (reply) => {
        // Creating shows the server's own message, where editing shows a fixed one. `userno` stays
        // null afterwards, so pressing save again takes the create path once more and meets the
        // name check.
        void s.alert(reply.message);
        win.fireOpener('refresh');
      },
      confirmable,
    );
  }

  // The birth date the number gives, or else the one printed on a scanned card, to check against.
  const number = checkIdNumber(v.Code.value, setDateValue());
  // A valid number gives its own date. The card's printed date is used only while the number is
  // empty, so a half-typed or wrong number shows a blank instead of a date it doesn't support.
  const birth = number.ok ? number.value.birthDate : scan && v.Code.value === '' ? scan.BirthDate.value : '';

  const monthly = v.MID.value === MONTHLY;
  return (
    <div class="add-employee">
      <Header win={win} title="员工信息" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void addEmploy()} />} />
      {noProject && (
        <div class="ui-empty">
          <p role="status">还没有项目：每位员工都属于一个项目，请先添加项目，再填写员工信息。</p>
          <Button onClick={() => openWindows(win, 'ProjectInfo/Project/addProject')}>添加项目</Button>
        </div>
      )}
      {scan && (
        <p class="scan-check-note" role="status">
          已按身份证照片填写，标记的内容请核对后再保存
        </p>
      )}
      <Checked on={unsure.has('Name')}>
        <TextInput label="员工姓名" required value={v.Name} maxLength={20} placeholder="请输入员工姓名" />
      </Checked>
      <NumberInput keyboard="tel" label="联系电话" required value={v.Phone} placeholder="请输入联系电话" />
      <Select label="薪资类别" required value={v.MID} options={CATEGORIES} optionValue={(c) => c.MID} optionText={(c) => c.MName} />
      {!monthly && <NumberInput label="日薪资" required value={v.DayMoney} maxLength={5} placeholder="请输入日薪资" />}
      {!monthly && <NumberInput label="小时薪资" required value={v.OverMoney} maxLength={5} placeholder="请输入小时薪资" />}
      {monthly && <NumberInput label="月薪资" required value={v.MonthMoney} placeholder="请输入月薪资" />}
      <Select label="工种班组" required value={v.WorkTypeID} options={lists.objselewt.value} optionValue={(w) => w.BM} optionText={(w) => w.FName} />
      <Select label="所属项目" required value={v.ProjectNo} options={lists.objselpro.value} optionValue={(p) => p.ProjectNo} optionText={(p) => p.ProjectName} />
      <Select label="信誉等级" value={v.Credit} options={lists.objselXyd.value} optionValue={(c) => c.FName} optionText={(c) => c.FName} />
      <Checked on={unsure.has('Sex')}>
        <Select label="员工性别" value={v.Sex} options={lists.objselSex.value} optionValue={(x) => x.FName} optionText={(x) => x.FName} />
      </Checked>
      <Checked on={unsure.has('Nation')}>
        <TextInput label="民族" value={v.Nation} maxLength={10} placeholder="请输入民族" />
      </Checked>
      <Checked on={unsure.has('Code')}>
        <TextInput label="身份证号" value={v.Code} maxLength={20} placeholder="请输入身份证号码" />
      </Checked>
      {(birth !== '' || scan) && (
        <Checked on={unsure.has('BirthDate')}>
          <Shown label="出生日期" text={birth} />
        </Checked>
      )}
      <DateInput label="入职时间" value={v.WorkInDate} />
      <Checked on={unsure.has('Address')}>
        <TextInput label="家庭住址" value={v.Address} maxLength={50} placeholder="请输入家庭住址" />
      </Checked>
      <TextInput label="紧急联系人" value={v.CrashPerson} maxLength={10} placeholder="请输入紧急联系人" />
      <NumberInput keyboard="tel" label="紧急联系人电话" value={v.CrashPhone} placeholder="请输入联系电话" />
      <TextInput label="银行账号" value={v.BankNo} maxLength={20} placeholder="请输入银行账号" />
      <TextInput label="开户银行" value={v.BankName} maxLength={20} placeholder="请输入开户银行" />
      <TextArea label="备注" value={v.Descrption} maxLength={100} placeholder="备注" />
      {userno !== null && <RecordHistory ctx={ctx} path={'/api/ChangeLog/SelectEmployLog'} id={userno} />}
    </div>
  );
}
