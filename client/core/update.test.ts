/*
 * Runs the version comparison and both update checks against a fake platform that records
 * downloads, installs, alerts and restarts. The shared `p` is replaced before each test; a test
 * then scripts the service's replies, runs a check and reads what `p` recorded. The check tests
 * count on `APP_VERSION` being 1.017, so setting `VITE_APP_VERSION` for the run can change which
 * versions count as newer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, jsonReply, type FakePlatform } from '../platform/testing.js';
import { setConfig } from './config.js';
import { checkUpdate, checkUpdateSD, installFailedText, UPDATE_TEXTS } from './update.js';
import { isNewer, readVersion } from './version.js';

const U = 'http://upd:8029';
let p: FakePlatform;
/** Whether the waiting indicator was open at each alert. */
let waitingAtAlert: boolean[];

/**
 * A switch or version left out stays unscripted, which the checks see as no answer. Name and
 * address fall back to a usable package, so a test states just what it varies.
 */
function service(answers: { on?: unknown; version?: unknown; name?: unknown; url?: unknown }) {
  const set = (path: string, v: unknown) => v !== undefined && p.http.on(`${U}/api/UpdateOn/${path}`, jsonReply(v));
  set('SelectUpdateOn', answers.on);
  set('GetVersion', answers.version);
  set('GetVPackName', answers.name ?? 'app-1.018.pkg');
  set('GetUrl', answers.url ?? 'http://upd:8029/packages/');
}

beforeEach(() => {
  p = installFakePlatform();
  setConfig({ weburl3: U });
  waitingAtAlert = [];
  // Taken before the method is replaced: looked up inside the wrapper, it would be the wrapper
  // itself.
  const alert = p.dialogs.alert.bind(p.dialogs);
  p.dialogs.alert = (text) => {
    waitingAtAlert.push(p.waiting.open);
    return alert(text);
  };
});

describe('reading versions', () => {
  it.each([
    ['1.018', 1.018],
    ['1.0.1.8', 1.0],
    ['1.017abc', 1.017],
    [1.1, 1.1],
    ['2.', 2],
    ['v1.2', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, number) => expect(readVersion(text)).toBe(number));

  it.each([
    ['1.018', true],
    ['1.017', false],
    ['1.1', true],
    ['1.02', true],
    [1.02, true],
    ['1.0.1.8', false],
    ['1.016', false],
    ['none', false],
  ])('%j against 1.017: newer %s', (v, newer) => expect(isNewer(v, '1.017')).toBe(newer));
});

describe('checkUpdate (launch)', () => {
  it.each([
    ['"1" as text', '1'],
    ['1 as number', 1],
  ])('with the switch %s downloads, installs, and restarts after the alert', async (_d, on) => {
    service({ on, version: '1.018' });
    p.dialogs.holdAlerts();
    const done = checkUpdate();
    // `done` cannot be awaited here, as it settles after the held alert. The loop yields up to 20
    // timer turns, so a check that never alerts fails below instead of hanging.
    for (let i = 0; i < 20 && !p.alerts.length; i++) await new Promise((r) => setTimeout(r, 0));
    // The address and the name are joined without a separator, so the scripted address has to end
    // in a slash.
    expect(p.downloads).toEqual(['http://upd:8029/packages/app-1.018.pkg']);
    expect(p.installs).toEqual(['downloads/app-1.018.pkg']);
    expect(p.waiting.texts).toEqual([UPDATE_TEXTS.downloading, UPDATE_TEXTS.installing]);
    expect(p.alerts).toEqual(['应用资源更新完成!\n点击确定按钮重启完成升级']);
    expect(p.restarts).toBe(0);
    p.dialogs.dismissAlert();
    await done;
    expect(p.restarts).toBe(1);
    expect(waitingAtAlert).toEqual([false]);
  });

  it.each([
    ['switch "0"', { on: '0', version: '1.018' }],
    ['switch missing', { version: '1.018' }],
    ['same version', { on: '1', version: '1.017' }],
    ['four-part version', { on: '1', version: '1.0.1.8' }],
    ['no version answer', { on: '1' }],
  ])('%s: does nothing', async (_d, answers) => {
    service(answers);
    await checkUpdate();
    expect(p.downloads).toEqual([]);
    expect(p.alerts).toEqual([]);
    expect(p.waiting.texts).toEqual([]);
  });

  it('asks for the version only when the switch is on', async () => {
    service({ on: '0', version: '1.018' });
    await checkUpdate();
    expect(p.http.sentTo(`${U}/api/UpdateOn/GetVersion`)).toHaveLength(0);
    expect(p.http.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('checkUpdateSD (manual)', () => {
  it.each(['1.018', '1.1', '1.02', 1.02])('finds %j newer even with the switch off', async (version) => {
    service({ on: '0', version });
    await checkUpdateSD();
    expect(p.downloads).toHaveLength(1);
    expect(p.http.sentTo(`${U}/api/UpdateOn/SelectUpdateOn`)).toHaveLength(0);
  });

  it.each(['1.017', '1.0.1.8', '0.9'])('says %j is not newer', async (version) => {
    service({ version });
    await checkUpdateSD();
    expect(p.alerts).toEqual(['已经是最新版本！']);
    expect(p.downloads).toEqual([]);
  });

  // With nothing scripted the version is undefined, and the check returns before comparing.
  // Otherwise an unreachable service would be reported as "already the latest version".
  it('stays silent when the service does not answer', async () => {
    await checkUpdateSD();
    expect(p.alerts).toEqual([]);
    expect(p.waiting.open).toBe(false);
  });
});

describe('update failures', () => {
  // `arrange` runs after `service`, so its script replaces the usable default. An empty name or
  // address skips the download and a throw is caught, both leaving status 0; the 404 arrives as a
  // result. All end in the same "not 200" branch.
  it.each([
    ['status 404', () => p.setDownload({ status: 404, file: '' })],
    ['a failed download', () => p.setDownload(new Error('offline'))],
    ['no package name', () => p.http.on(`${U}/api/UpdateOn/GetVPackName`, jsonReply(''))],
    ['no package address', () => p.http.on(`${U}/api/UpdateOn/GetUrl`, 'network')],
  ])('%s: closes the indicator, alerts "下载失败！", installs nothing', async (_d, arrange) => {
    service({ version: '1.018' });
    arrange();
    await checkUpdateSD();
    expect(p.alerts).toEqual(['下载失败！']);
    expect(waitingAtAlert).toEqual([false]);
    expect(p.installs).toEqual([]);
    expect(p.restarts).toBe(0);
  });

  // A refusal keeps the installer's own code, while a thrown error has none and is reported as -1
  // with its message.
  it.each([
    ['a refused package', { ok: false as const, code: 3, message: '签名无效' }, '安装apk文件失败[3]：签名无效'],
    ['a throwing installer', new Error('boom'), '安装apk文件失败[-1]：boom'],
  ])('%s: alerts the code and message, no restart', async (_d, result, text) => {
    service({ version: '1.018' });
    p.setInstall(result);
    await checkUpdateSD();
    expect(p.alerts).toEqual([text]);
    expect(waitingAtAlert).toEqual([false]);
    expect(p.restarts).toBe(0);
  });

  it('joins the failure text exactly', () => expect(installFailedText(7, 'x')).toBe('安装apk文件失败[7]：x'));
});
