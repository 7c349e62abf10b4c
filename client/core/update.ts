/*
 * The update check: the automatic one at launch (behind the service's switch) and the manual one
 * of the personal centre. The package is downloaded and installed by the platform; the app
 * restarts once the user has read the closing alert.
 */
import { UPDATE_PATHS } from '../../contract/update.js';
import { platform } from '../platform/index.js';
import { UpdateGet } from './request.js';
import { APP_VERSION, isNewer } from './version.js';

export const UPDATE_TEXTS = {
  downloading: '发现新版本，正在下载Zelvoro,大概需要30秒...',
  downloadFailed: '下载失败！',
  installing: '下载成功，正在安装Zelvoro文件...',
  installed: '应用资源更新完成!\n点击确定按钮重启完成升级',
  upToDate: '已经是最新版本！',
} as const;

export const installFailedText = (code: number, message: string) => `安装apk文件失败[${code}]：${message}`;

/** The update service's answer, or undefined when it gave none. */
async function ask(path: string): Promise<unknown> {
  let answer: unknown;
  await UpdateGet(path, (value) => {
    answer = value;
  });
  return answer;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Downloads and installs the package the service names; always closes the indicator before its alert. */
async function runUpdate(): Promise<void> {
  const p = platform();
  p.dialogs.showWaiting(UPDATE_TEXTS.downloading);
  const name = text(await ask(UPDATE_PATHS.packageName));
  const base = text(await ask(UPDATE_PATHS.url));
  // The request layer closes the indicator when a request fails; the download still goes on.
  let result = { status: 0, file: '' };
  if (name && base) {
    try {
      result = await p.download(base + name);
    } catch (e) {
      p.log(`download ${base + name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  p.dialogs.closeWaiting();
  if (result.status !== 200) {
    await p.dialogs.alert(UPDATE_TEXTS.downloadFailed);
    return;
  }
  p.dialogs.showWaiting(UPDATE_TEXTS.installing);
  let installed;
  try {
    installed = await p.install(result.file);
  } catch (e) {
    installed = { ok: false as const, code: -1, message: e instanceof Error ? e.message : String(e) };
  }
  p.dialogs.closeWaiting();
  if (!installed.ok) {
    await p.dialogs.alert(installFailedText(installed.code, installed.message));
    return;
  }
  await p.dialogs.alert(UPDATE_TEXTS.installed);
  p.restart();
}

/** The automatic check at launch: only while the service's switch answers "1". */
export async function checkUpdate(): Promise<void> {
  const on = await ask(UPDATE_PATHS.switch);
  if (on !== '1' && on !== 1) return;
  const version = await ask(UPDATE_PATHS.version);
  if (isNewer(version, APP_VERSION)) await runUpdate();
}

/** The manual check ("升级新版本"): ignores the switch and says when there is nothing newer. */
export async function checkUpdateSD(): Promise<void> {
  const version = await ask(UPDATE_PATHS.version);
  if (version === undefined) return;
  if (isNewer(version, APP_VERSION)) await runUpdate();
  else await platform().dialogs.alert(UPDATE_TEXTS.upToDate);
}
