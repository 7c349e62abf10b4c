/*
 * Checks how start-up reads its settings and picks the first screen. The first group calls the
 * parsers directly; the second runs startApp with a fake platform, the test page's own window and
 * a stand-alone loader. startApp rewrites the location's hash, so the hash is reset after each
 * test, and a settings block put into the page has to be taken out again, since it would keep
 * later runs from asking the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, jsonReply } from '../platform/fake.js';
import { SESSION_KEY } from '../core/session.js';
import { NotFound } from './NotFound.js';
import { addressFromHash, CONFIG_ELEMENT_ID, parseConfig, startApp } from './start.js';
import type { WindowHost } from './windows.js';

describe('app-config.json', () => {
  // Each setting is judged alone: a number in email is dropped and servicePhone beside it stays. A
  // bare string parses as JSON but isn't an object, so it gives no settings.
  it.each([
    ['all three', '{"weburl":"http://a:8021","weburl3":"http://a:8029","updatePort":9000}', { weburl: 'http://a:8021', weburl3: 'http://a:8029', updatePort: 9000 }],
    ['nulls keep the defaults', '{"weburl":null,"weburl3":null}', {}],
    ['wrong types are dropped', '{"weburl":5,"updatePort":"8029"}', {}],
    ['the operator contact, its texts only', '{"operator":{"servicePhone":"400-800-1234","email":7}}', { operator: { servicePhone: '400-800-1234' } }],
    ['not JSON', '<html>', {}],
    ['not an object', '"x"', {}],
  ])('%s', (_, text, expected) => {
    expect(parseConfig(text)).toEqual(expected);
  });

  // null makes startApp fall back to index. The query stays part of the address.
  it.each([
    ['', null],
    ['#', null],
    ['#/login', 'login'],
    ['#/ProjectInfo/EmploySH/addEmployee?userno=5', 'ProjectInfo/EmploySH/addEmployee?userno=5'],
    ['#/%E4%B8%AD', '中'],
  ])('hash %j opens %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address);
  });
});

describe('start-up', () => {
  let host: WindowHost | undefined;
  afterEach(() => {
    host?.dispose();
    history.replaceState(null, '', '/');
  });

  it('applies the server settings before opening the first window on the hash address', async () => {
    const p = createFakePlatform();
    p.http.on('/app-config.json', jsonReply({ weburl: 'http://srv:8021' }));
    history.replaceState(null, '', '/#/login');
    // One list for both callbacks, so their relative order can be compared.
    const order: string[] = [];
    const applyConfig = vi.fn(() => order.push('config'));
    host = await startApp({ platform: p, root: document.body, target: window, applyConfig, load: (a) => (order.push(a), NotFound) });
    expect(applyConfig).toHaveBeenCalledWith({ weburl: 'http://srv:8021' });
    expect(order).toEqual(['config', 'login']);
    expect(location.hash).toBe('#/login');
  });

  it.each([
    ['takes them from it', '{"weburl":"http://page:8021","updatePort":9000}', { weburl: 'http://page:8021', updatePort: 9000 }],
    ['keeps the defaults for a damaged block', '{"weburl":', {}],
  ])('a page that carries the settings: %s, asking nothing', async (_, text, expected) => {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = CONFIG_ELEMENT_ID;
    block.textContent = text;
    document.head.appendChild(block);
    try {
      const p = createFakePlatform();
      const applyConfig = vi.fn();
      host = await startApp({ platform: p, root: document.body, target: window, applyConfig, load: () => NotFound });
      // A damaged block still counts as found: an empty object is applied and app-config.json
      // isn't asked for.
      expect(applyConfig).toHaveBeenCalledWith(expected);
      expect(p.http.requests).toEqual([]);
      expect(host.top()?.address).toBe('index');
    } finally {
      block.remove();
    }
  });

  // login comes first in the list because its fetch starts before index is opened. The record's
  // presence decides here; startApp doesn't look at its tm.
  it.each([
    ['without a session record, login is fetched beside index', null, ['login', 'index']],
    ['with one, index alone', '{"userid":"u","tokenid":"t","tm":"2024061509"}', ['index']],
  ])('%s', async (_, session, loaded) => {
    const p = createFakePlatform({ storage: session === null ? {} : { [SESSION_KEY]: session } });
    p.http.on('/app-config.json', jsonReply({}));
    const asked: string[] = [];
    host = await startApp({ platform: p, root: document.body, target: window, applyConfig: () => {}, load: (a) => (asked.push(a), NotFound) });
    expect(asked).toEqual(loaded);
  });

  it('opens index with the defaults when the settings cannot be read', async () => {
    const p = createFakePlatform();
    p.http.on('/app-config.json', 'network');
    const applyConfig = vi.fn();
    host = await startApp({ platform: p, root: document.body, target: window, applyConfig, load: () => NotFound });
    // A failed request applies nothing and leaves one log line, unlike a damaged block, which
    // applies an empty object.
    expect(applyConfig).not.toHaveBeenCalled();
    expect(host.top()?.address).toBe('index');
    expect(p.logs).toHaveLength(1);
  });
});
