/*
 * Checks the pages that mostly just show text: who may see them, their titles, their way back and
 * the operator details they print. One table feeds the first two tests, so a new page gets both by
 * adding a row. The gated pages live under `MyHome/`, while the others must open for a visitor who
 * has not signed in. The contact-sheet test changes the shared configuration and has to put it
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { installFakePlatform, renderScreen, settle, type FakePlatform } from '../platform/testing.js';
import type { ScreenProps } from '../platform/index.js';
import { SESSION_KEY } from '../core/session.js';
import { setConfig } from '../core/config.js';
import contract from './contract.js';
import Conputer from './Conputer.js';
import aboutUs from './aboutUs.js';
import rjczlc from './rjczlc.js';
import help from '../account/help.js';
import tiaokuan from '../account/tiaokuan.js';
import logindex from '../account/logindex.js';

let p: FakePlatform;
afterEach(cleanup);
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Each row holds the address, the component, the level-1 heading and whether a session is
 * required. A null title marks a page whose heading is not checked.
 */
const PAGES: [string, ComponentType<ScreenProps>, string | null, boolean][] = [
  ['MyHome/contract', contract, '联系我们', true],
  ['MyHome/Conputer', Conputer, '关于电脑版系统', true],
  ['MyHome/aboutUs', aboutUs, '关于我们', true],
  ['MyHome/rjczlc', rjczlc, '手机软件操作步骤介绍', true],
  ['help', help, '联系我们', false],
  ['tiaokuan', tiaokuan, '软件授权许可协议', false],
  ['logindex', logindex, null, false],
];

describe('information pages', () => {
  it.each(PAGES)('%s without a session', async (address, Screen, title, gated) => {
    const { win } = renderScreen(Screen, { address });
    await settle();
    // A gated page must hand over to login and an open one must stay put; in both cases without a
    // single request to the server.
    expect(win.replaces).toEqual(gated ? ['login'] : []);
    if (!gated && title) expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(p.http.requests).toEqual([]);
  });

  // Rows without a title are left out, which drops `logindex` and leaves six pages.
  it.each(PAGES.filter(([, , title]) => title))('%s with a session shows its title and a way back', async (address, Screen, title) => {
    // Written before the render, as the screen looks for the session when it opens. The open pages
    // get one too and must look no different for it.
    p.storage.map.set(SESSION_KEY, JSON.stringify({ userid: 'u', tokenid: 't', tm: '2024061509' }));
    const { win } = renderScreen(Screen, { address });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(win.backs).toBe(1);
  });

  it("the contact sheets show the operator's details from the server's settings, and say so plainly when none is set", async () => {
    try {
      setConfig({ operator: { servicePhone: '400-800-1234', website: 'https://example.cn' } });
      renderScreen(help, { address: 'help' });
      expect(screen.getByText('400-800-1234')).toBeTruthy();
      expect(screen.getByText('https://example.cn')).toBeTruthy();
      // `techPhone` was not configured, so its label must be missing as well, not shown with an
      // empty value.
      expect(screen.queryByText('技术电话')).toBeNull();
      expect(screen.queryByText(/尚未设置联系方式/)).toBeNull();
      // Takes the first sheet out of the document; otherwise the queries below would still find
      // its texts.
      cleanup();
      setConfig({});
      const { container } = renderScreen(help, { address: 'help' });
      expect(screen.queryByText('客服电话')).toBeNull();
      expect(screen.getByText('运营方尚未设置联系方式，暂时无法在此联系客服。')).toBeTruthy();
      expect(container.textContent).not.toContain('由运营方设置');
    } finally {
      // The configuration outlives a test, so it is reset even when an assertion above has thrown.
      setConfig({});
    }
  });

  it('logindex opens login and register as new windows', () => {
    const { win } = renderScreen(logindex, { address: 'logindex' });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(win.opened.map((o) => o.resolved)).toEqual(['login', 'register']);
  });
});
