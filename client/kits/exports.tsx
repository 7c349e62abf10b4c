/*
 * The export control of the list and report kits: "导出" in the title bar makes a workbook of
 * exactly what the screen lists under its current filters (the screen's own last list request,
 * sent to that list's export, so all rows and not only those on screen), and hands it to the user
 * through the platform: the share sheet where the device can share files, otherwise a download.
 */
import { useRef } from 'preact/hooks';
import { EXPORTED_LISTS, exportPath, slipPath } from '../../contract/Export.js';
import { platform } from '../platform/index.js';
import { postForFile } from '../core/request.js';
import type { Screen } from '../core/screen.js';
import type { ScreenContext } from '../core/session.js';
import type { Path } from '../../contract/index.js';

export const EXPORT_LABEL = '导出';
export const SLIPS_LABEL = '工资条';
export const EXPORTING = '正在导出';
export const NOT_LOADED = '数据加载完成后才能导出';
export const EXPORT_FAILED = '导出失败，请稍后重试';

const EXPORTED = new Set<string>(EXPORTED_LISTS);

/** A list request as the screen last sent it. */
export interface ListRequest {
  path: string;
  body: unknown;
}

/** The screen's context with its posts noted: the last one to an exported list is what an export sends. */
function noting<P extends Path>(ctx: ScreenContext<P>, note: (r: ListRequest) => void): ScreenContext<P> {
  // Everything but the post (the token, the reply count) is read through to the screen's own context.
  return {
    win: ctx.win,
    get appToken() {
      return ctx.appToken;
    },
    set appToken(token) {
      ctx.appToken = token;
    },
    get appUserName() {
      return ctx.appUserName;
    },
    set appUserName(name) {
      ctx.appUserName = name;
    },
    get replies() {
      return ctx.replies;
    },
    get failures() {
      return ctx.failures;
    },
    get keep() {
      return ctx.keep;
    },
    set keep(on) {
      ctx.keep = on;
    },
    offline: ctx.offline,
    post: (path, body, handler, options) => {
      if (EXPORTED.has(path)) note({ path, body });
      return ctx.post(path, body, handler, options);
    },
  };
}

/** Sends the list request to its export (or its payslips) and hands the workbook over; a refusal shows the server's message. */
export async function exportList<P extends Path>(s: Screen<P>, req: ListRequest | null, slips = false): Promise<void> {
  if (!req) return void s.alert(NOT_LOADED);
  const p = platform();
  p.dialogs.showWaiting(EXPORTING);
  let got: Awaited<ReturnType<typeof postForFile>>;
  try {
    got = await postForFile(slips ? slipPath(req.path) : exportPath(req.path), req.body, s.ctx.win);
  } finally {
    p.dialogs.closeWaiting();
  }
  if (!s.live) return;
  if (got && 'file' in got) {
    if ((await p.shareFile(got.file)) === 'downloaded') p.dialogs.toast(`已下载${got.file.name}`);
    return;
  }
  const message = (got?.reply as { message?: unknown } | undefined)?.message;
  void s.alert(typeof message === 'string' && message !== '' ? message : EXPORT_FAILED);
}

/**
 * The export of a kit's screen: the context its load sends through (so the last list request is
 * known) and the title bar's control (with `slips`, a second one for the payslips); with `on`
 * false, the screen's own context and no control.
 */
export function useExport<P extends Path>(s: Screen<P>, on: boolean | undefined, slips?: boolean): { ctx: ScreenContext<P>; control: preact.JSX.Element | null } {
  const last = useRef<ListRequest | null>(null);
  const busy = useRef(false);
  const watched = useRef<{ of: ScreenContext<P>; ctx: ScreenContext<P> } | null>(null);
  if (!on) return { ctx: s.ctx, control: null };
  if (watched.current?.of !== s.ctx) watched.current = { of: s.ctx, ctx: noting(s.ctx, (r) => (last.current = r)) };
  const press = async (asSlips: boolean) => {
    // A second tap while a workbook is being made makes no second one.
    if (busy.current) return;
    busy.current = true;
    try {
      await exportList(s, last.current, asSlips);
    } finally {
      busy.current = false;
    }
  };
  const button = (
    <button type="button" onClick={() => void press(false)}>
      {EXPORT_LABEL}
    </button>
  );
  return {
    ctx: watched.current.ctx,
    control: slips ? (
      <>
        {button}
        <button type="button" onClick={() => void press(true)}>
          {SLIPS_LABEL}
        </button>
      </>
    ) : (
      button
    ),
  };
}
