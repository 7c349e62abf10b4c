/*
 * The dictionary's list screen and entry form, written once. Each list and form of the
 * dictionary is one entry of `DICTIONARY` below; the invoice types differ only in their
 * endpoints and their second field (`api`, `rate`).
 */
import { useState } from 'preact/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenProps } from '../platform/index.js';
import { openWindows } from '../platform/navigation.js';
import type { ScreenContext } from '../core/session.js';
import { GetQueryString, isRealNum, Trim } from '../core/helpers.js';
import { useScreenSending } from '../core/screen.js';
import type { PageFor, Path } from '../../contract/index.js';
import type { Write } from '../core/writes.js';
import { Header, HeaderIcon, List, PullToReload, NumberInput, TextInput } from '../ui/index.js';

/** A row as a list shows it: its key, and its text. */
interface ShownRow {
  key: string | number;
  text: string;
}
interface Values {
  name: string;
  rate: string;
}

/** How a kind talks to the server; every reply handler runs once its reply has arrived. */
interface DictionaryApi<L extends Path, F extends Path> {
  list: (ctx: ScreenContext<L>, done: (rows: ShownRow[] | null) => void) => Promise<void>;
  load: (ctx: ScreenContext<F>, key: string, fill: (v: Partial<Values>) => void) => Promise<void>;
  /** Sends the entry through `write`; `done` runs once the server has taken it. */
  save: (ctx: ScreenContext<F>, write: Write<F>, key: string | null, v: Values, done: () => void) => Promise<unknown>;
}

/** The five type-coded kinds share their endpoints; the type code tells them apart. */
const parameApi = (code: number): DictionaryApi<'/api/Parame/SelectParame', '/api/Parame/LoadParame' | '/api/Parame/AddParame' | '/api/Parame/ModifyParame'> => ({
  list: (ctx, done) => ctx.post('/api/Parame/SelectParame', { Value1: code, token: ctx.appToken }, (rows) => done(rows && rows.map((r) => ({ key: r.BM, text: r.FName })))),
  load: (ctx, key, fill) =>
    ctx.post('/api/Parame/LoadParame', { token: ctx.appToken, GetIdNo: key, LBBM: code }, (r) => {
      if (r) fill({ name: r.FName });
    }),
  save: (ctx, write, key, v, done) =>
    key === null
      ? write('/api/Parame/AddParame', { FName: v.name, DepNo: '', LBBM: code, BM: '', token: ctx.appToken }, done)
      : write('/api/Parame/ModifyParame', { FName: v.name, DepNo: '', LBBM: code, BM: key, token: ctx.appToken }, done),
});

const ticketApi: DictionaryApi<'/api/Parame/SelectTickets', '/api/Parame/LoadTicket' | '/api/Parame/AddTickets' | '/api/Parame/ModifyTicket'> = {
  list: (ctx, done) =>
    ctx.post('/api/Parame/SelectTickets', { token: ctx.appToken }, (rows) => done(rows && rows.map((r) => ({ key: r.ID, text: `${r.TicketName}，税率:${r.TicketRate}` })))),
  load: (ctx, key, fill) =>
    ctx.post('/api/Parame/LoadTicket', { token: ctx.appToken, GetIdNo: key }, (r) => {
      if (r) fill({ name: r.TicketName, rate: r.TicketRate });
    }),
  save: (ctx, write, key, v, done) =>
    key === null
      ? write('/api/Parame/AddTickets', { TicketName: v.name, TicketRate: v.rate, ID: '', token: ctx.appToken }, done)
      : write('/api/Parame/ModifyTicket', { TicketName: v.name, TicketRate: v.rate, ID: key, token: ctx.appToken }, done),
};

interface FieldText {
  label: string;
  placeholder: string;
  maxLength?: number;
}

/** A dictionary of a list that sends `L` and a form that sends `F`. */
export interface Kind<L extends Path, F extends Path> {
  /** The dictionary menu's entry. */
  menu: string;
  /** The addresses of the list and the form (both in one folder). */
  listPage: PageFor<L>;
  formPage: PageFor<F>;
  listTitle: string;
  formTitle: string;
  name: FieldText;
  /** The second field of the invoice types. */
  rate?: FieldText;
  api: DictionaryApi<L, F>;
}

/** A screen's name within its folder: how a list opens its form beside it. */
export const pageName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** The dictionary, in menu order. */
export const DICTIONARY = {
  workType: {
    menu: '设置工种',
    listPage: 'SetType/gzmanage',
    formPage: 'SetType/addGz',
    listTitle: '工种班组',
    formTitle: '工种信息',
    name: { label: '工种', placeholder: '请输入工种名称' },
    api: parameApi(5),
  },
  projectType: {
    menu: '设置工程类型',
    listPage: 'SetType/jzlxManage',
    formPage: 'SetType/addJzlx',
    listTitle: '建筑类型',
    formTitle: '建筑类型信息',
    name: { label: '建筑类型名称', placeholder: '请输入建筑类型名称' },
    api: parameApi(7),
  },
  borrowType: {
    menu: '设置借款类型',
    listPage: 'SetType/jklxManage',
    formPage: 'SetType/addJklx',
    listTitle: '款项类型',
    formTitle: '借款类型信息',
    name: { label: '借款类型名称', placeholder: '请输入借款类型名称' },
    api: parameApi(6),
  },
  expenseType: {
    menu: '设置报销类型',
    listPage: 'SetType/bxlxManage',
    formPage: 'SetType/addbxlx',
    listTitle: '报销类型',
    formTitle: '报销类型',
    name: { label: '报销类型', placeholder: '请输入报销类型名称', maxLength: 20 },
    api: parameApi(10),
  },
  ticketType: {
    menu: '设置发票类型',
    listPage: 'SetType/fplxManage',
    formPage: 'SetType/addfplx',
    listTitle: '发票类型',
    formTitle: '发票类型信息',
    name: { label: '发票名称', placeholder: '例如：增值税发票2%', maxLength: 10 },
    rate: { label: '发票税率', placeholder: '例如：0.2', maxLength: 8 },
    api: ticketApi,
  },
  unit: {
    menu: '设置计量单位',
    listPage: 'SetType/jldwManage',
    formPage: 'SetType/addjldw',
    listTitle: '计量单位',
    formTitle: '计量单位信息',
    name: { label: '计量单位', placeholder: '请输入计量单位名称' },
    api: parameApi(13),
  },
} as const;

/** A list screen of one kind: reloads on `refresh`; a row opens its form in place, the plus a new one on top. */
export function dictionaryList<L extends Path, F extends Path>(kind: Kind<L, F>) {
  const formPage = pageName(kind.formPage);
  return function DictionaryList({ win }: ScreenProps) {
    const rows = useSignal<ShownRow[] | null>(null);
    const s = useScreenSending<L>(kind.listPage, win, { waiting: '正在加载数据', load: setLoad });
    const { ctx } = s;

    async function setLoad() {
      rows.value = null;
      await kind.api.list(ctx, (reply) => {
        rows.value = reply ?? [];
      });
    }

    return (
      <div class="dictionary-list">
        <Header win={win} title={kind.listTitle} right={<HeaderIcon kind="add" label="新增" onClick={() => openWindows(win, formPage)} />} />
        <PullToReload onReload={() => void s.reload()}>
          <List
            failed={s.failed}
            onRetry={() => void s.reload()}
            label={kind.listTitle}
            rows={rows.value}
            emptyText="暂无数据"
            emptyAction={{ label: '新增', onTap: () => openWindows(win, formPage) }}
            rowKey={(r) => r.key}
            renderRow={(r) => (
              <button type="button" class="ui-row-button" onClick={() => win.goto(`${formPage}?id=${encodeURIComponent(String(r.key))}`)}>
                {r.text}
              </button>
            )}
          />
        </PullToReload>
      </div>
    );
  };
}

/** An entry form of one kind: change mode with `id` in the address, add mode without; stays open after a save. */
export function dictionaryForm<L extends Path, F extends Path>(kind: Kind<L, F>) {
  return function DictionaryForm({ win }: ScreenProps) {
    const [key] = useState(() => {
      const id = GetQueryString(win, 'id');
      return id !== null && id !== '' ? id : null;
    });
    const name = useSignal('');
    const rate = useSignal('');

    const { ctx, alert, write } = useScreenSending<F>(kind.formPage, win, {
      init: (): Promise<void> | undefined =>
        key === null
          ? undefined
          : kind.api.load(ctx, key, (v) => {
              if (v.name !== undefined) name.value = v.name;
              if (v.rate !== undefined) rate.value = v.rate;
            }),
    });

    async function addPara() {
      const values = { name: Trim(name.value), rate: rate.value };
      if (values.name === '') return void alert('请输入类型名称');
      if (kind.rate && !isRealNum(values.rate)) return void alert('请输入正确的税率');
      await kind.api.save(ctx, write, key, values, () => {
        void alert(key === null ? '保存成功' : '修改成功');
        win.fireOpener('refresh');
      });
    }

    return (
      <div class="dictionary-form">
        <Header win={win} title={kind.formTitle} right={<HeaderIcon kind="confirm" label="保存" onClick={() => void addPara()} />} />
        <TextInput label={kind.name.label} value={name} placeholder={kind.name.placeholder} maxLength={kind.name.maxLength} required />
        {kind.rate && <NumberInput label={kind.rate.label} value={rate} placeholder={kind.rate.placeholder} maxLength={kind.rate.maxLength} required />}
      </div>
    );
  };
}
