/* "登录用户信息": adds a login user, or edits the one named by `id` (its account then stays fixed). */
import { useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../../platform/index.js';
import { GetQueryString, Trim } from '../../core/helpers.js';
import { useScreen } from '../../core/screen.js';
import { CheckBox, Header, HeaderIcon, NumberInput, PasswordInput, Select, TextInput } from '../../ui/index.js';

/**
 * One form both adds and edits: the id in the window's address decides the endpoint, the success
 * text and whether the account can be typed. For an edit, init loads the user into the signals the
 * inputs are bound to; saveUser later trims them into a record, checks it and passes it to write.
 * The stored password is never filled in, so one has to be typed for each save, edits included.
 */
const SEXES = ['男', '女'] as const;

export default function addUser({ win }: ScreenProps) {
  // Read once on the first render, so the mode cannot change while the form is up. A missing id
  // and an empty one both give null, which means add.
  const [key] = useState(() => {
    const id = GetQueryString(win, 'id');
    return id !== null && id !== '' ? id : null;
  });
  const name = useSignal('');
  const sex = useSignal<string>('男');
  const account = useSignal('');
  const pwd = useSignal('');
  const enabled = useSignal(true);
  const { ctx, alert, write } = useScreen('User/addUser', win, {
    init: () => {
      if (key === null) return;
      return loadUser(key);
    },
  });

  async function loadUser(id: string) {
    await ctx.post('/api/URS/LoadSysUsersByID', { Token: ctx.appToken, GetIdNo: id }, (u) => {
      // A reply that holds no user leaves the form at its defaults.
      if (!u || typeof u !== 'object' || !('Account' in u)) return;
      name.value = u.Name ?? '';
      const s = Trim(u.Sex);
      // The select offers just these two values: ' 女 ' is trimmed and taken, while an unknown or
      // empty one keeps the default 男.
      if ((SEXES as readonly string[]).includes(s)) sex.value = s;
      account.value = u.Account ?? '';
      // Number accepts both 1 and '1' as enabled; other values clear the box.
      enabled.value = Number(u.State) === 1;
    });
  }

  async function saveUser() {
    const record = {
      Name: Trim(name.value),
      ID: key,
      Account: Trim(account.value),
      Sex: sex.value,
      State: enabled.value ? 1 : 0,
      Pwd: Trim(pwd.value),
      Token: ctx.appToken,
    };
    if (record.Name === '') return void alert('请输入用户姓名');
    if (record.Pwd === '') return void alert('请输入登录密码');
    // The length is that of the trimmed text, so ' 12345 ' counts as 5 and is refused.
    if (record.Pwd.length < 6) return void alert('请输入6-12位的字母和数字');
    const path = key === null ? '/api/URS/AddUser' : '/api/URS/UpdateUser';
    await write(path, record, () => {
      // The alert is not awaited, so the opener is told to refresh while the message may still be
      // up.
      void alert(key === null ? '增加成功' : '修改成功');
      win.fireOpener('refresh');
    });
  }

  return (
    <div class="add-user">
      <Header win={win} title="登录用户信息" right={<HeaderIcon kind="confirm" label="保存" onClick={() => void saveUser()} />} />
      <TextInput label="姓名" value={name} maxLength={20} placeholder="请输入姓名" required />
      <Select label="性别" value={sex} options={SEXES} optionValue={(s) => s} optionText={(s) => s} required />
      <NumberInput keyboard="tel" label="登录账号" value={account} maxLength={20} placeholder="请输入登录账号(手机号)" disabled={key !== null} required />
      <PasswordInput label="密码" value={pwd} maxLength={20} placeholder="登录密码(6-12字母和数字)" required />
      <CheckBox label="是否启用" checked={enabled} />
    </div>
  );
}
