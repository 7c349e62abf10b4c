/*
 * Runs one scenario against three journal screens: pick a project, press export, then compare the
 * requests. The fake platform records HTTP bodies and saved files, so the test can hold the export
 * body against the last list body. Each case supplies the address, the component and the list
 * path, and the export path is derived from the last of these.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { apiReply, fileReply, installFakePlatform, renderScreen, settle, type FakePlatform } from '../../platform/testing.js';
import type { ScreenProps } from '../../platform/index.js';
import { SESSION_KEY } from '../../core/session.js';
import projectLog from './projectLog.js';
import safeLog from '../SafeLog/safeLog.js';
import MoneyLog from '../MoneyLog/MoneyLog.js';

/* The three journal lists export the month they show. */

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  // The clock is fixed, and `tm` holds the same hour as `now`: 2025031009 for 2025-03-10T09.
  p = installFakePlatform({ now: '2025-03-10T09:00:00', storage: { [SESSION_KEY]: JSON.stringify({ userid: 'admin', tokenid: 'tok', tm: '2025031009' }) } });
  p.http.on('/api/Project/SelectProject', apiReply([{ ProjectNo: 'P1', ProjectName: '一号楼' }]));
});
const sent = (path: string) => p.http.sentTo(path).map((r) => JSON.parse(r.body!));

it.each<[string, ComponentType<ScreenProps>, string]>([
  ['ProjectInfo/Log/projectLog', projectLog, '/api/ProjectLog/SelectLog'],
  ['ProjectInfo/SafeLog/safeLog', safeLog, '/api/SafeLog/SelectSafeLog'],
  ['ProjectInfo/MoneyLog/MoneyLog', MoneyLog, '/api/MoneyLog/SelectLog'],
])('%s sends its list under the project and month chosen to its export', async (address, Screen, list) => {
  // For example, /api/SafeLog/SelectSafeLog becomes /api/Export/SafeLog/SelectSafeLog.
  const exportAt = list.replace('/api/', '/api/Export/');
  p.http.on(list, apiReply([]));
  p.http.on(exportAt, fileReply('日志.xlsx'));
  renderScreen(Screen, { address });
  // Lets the stubbed replies arrive, the project P1 among them, before that project is picked.
  await settle();
  fireEvent.change(screen.getByLabelText('项目'), { target: { value: 'P1' } });
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '导出' }));
  await settle();
  const lists = sent(list);
  expect(lists.at(-1)).toMatchObject({ Value1: 'P1', Token: 'tok' });
  // Comparing with a one-element array proves two things: a single export was sent, and its body
  // equals the latest list request.
  expect(sent(exportAt)).toEqual([lists.at(-1)]);
  expect(p.files.map((f) => f.name)).toEqual(['日志.xlsx']);
});
