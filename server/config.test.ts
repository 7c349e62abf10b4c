/*
 * Checks how settings are read from environment variables: defaults, conversions and refusals.
 * Each case hands `loadConfig` its own small environment object, so the variables of the machine
 * running the tests play no part. The number of cores does, so the expected process and pool sizes
 * are worked out from it.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8021, updatePort: 8029, host: '0.0.0.0', databaseUrl: null, logLevel: 'info', sessionHours: 12, trustProxy: false });
    // Accepts either path separator, so the test also passes on Windows.
    expect(c.sqliteFile).toMatch(/[\\/]data[\\/]app\.db$/);
    expect([c.clientWeburl, c.clientWeburl3]).toEqual([null, null]);
  });

  it('reads the environment', () => {
    const c = loadConfig({ PORT: '9000', DATA_DIR: '/tmp/x', DATABASE_URL: 'postgres://u@h/db', SESSION_HOURS: '2', CLIENT_WEBURL: 'https://a' });
    expect(c).toMatchObject({ port: 9000, sqliteFile: '/tmp/x/app.db', databaseUrl: 'postgres://u@h/db', sessionHours: 2, clientWeburl: 'https://a' });
  });

  it("reads the operator's contact details that are set, and none by default", () => {
    // Values are trimmed, and one that is blank after trimming is left out, like the e-mail here.
    expect(loadConfig({}).operator).toEqual({});
    expect(loadConfig({ OPERATOR_COMPANY: ' 某某科技 ', OPERATOR_SERVICE_PHONE: '400-800-1234', OPERATOR_EMAIL: ' ' }).operator).toEqual({
      company: '某某科技',
      servicePhone: '400-800-1234',
    });
  });

  it.each([
    ['a port that is no number', { PORT: 'abc' }],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://x' }],
  ])('refuses %s', (_, env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['unset', undefined, false],
    ['off', 'off', false],
    ['zero hops', '0', false],
    ['one hop', '1', 1],
    ['"true", taken as one hop and no longer as every hop', 'true', 1],
    ['two hops', ' 2 ', 2],
    ['one proxy address', '10.0.0.5', ['10.0.0.5']],
    ['addresses and ranges', '10.0.0.0/8, 192.168.1.7,fd00::/8,loopback', ['10.0.0.0/8', '192.168.1.7', 'fd00::/8', 'loopback']],
  ])('reads %s', (_, raw, expected) => {
    // The unset case passes an object without the key, not an undefined value.
    expect(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it.each([
    ['a host name', 'proxy.local'],
    ['a range too wide', '10.0.0.0/33'],
    ['a broken address', '10.0.0.256'],
    ['a negative count', '-1'],
    ['only commas', ',,'],
  ])('refuses %s at start', (_, raw) => {
    // The error must name the variable, so whoever starts the server can tell which setting to
    // correct.
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});

describe('password hashing limits', () => {
  it('default to a bounded pool with a short queue, and read the environment', () => {
    const c = loadConfig({});
    expect(c.hashPoolSize).toBeGreaterThanOrEqual(1);
    // libuv has four threads by default, so at most three hashes leave one for file reads and name
    // lookups.
    expect(c.hashPoolSize).toBeLessThanOrEqual(3);
    expect(c.hashQueue).toBe(16);
    expect(loadConfig({ HASH_POOL_SIZE: '2', HASH_QUEUE: '5' })).toMatchObject({ hashPoolSize: 2, hashQueue: 5 });
    expect(loadConfig({ UV_THREADPOOL_SIZE: '1' }).hashPoolSize).toBe(1);
    expect(() => loadConfig({ HASH_QUEUE: '0' })).toThrow(/HASH_QUEUE/);
  });
});

describe('server processes', () => {
  it('default to one per core but one, share the cores out for hashing, and read WORKERS', () => {
    const cores = availableParallelism();
    // On a single core, cores less one would be 0; the floor keeps one process.
    expect(loadConfig({}).workers).toBe(Math.max(1, cores - 1));
    expect(loadConfig({ WORKERS: '2' }).workers).toBe(2);
    // The large threadpool stops being the limit, leaving the cores shared among the processes,
    // rounded up: 7 cores and 2 workers give 4 hashes each.
    expect(loadConfig({ WORKERS: '2', UV_THREADPOOL_SIZE: '1024' }).hashPoolSize).toBe(Math.ceil(cores / 2));
    expect(loadConfig({ WORKERS: '1', UV_THREADPOOL_SIZE: '1024' }).hashPoolSize).toBe(cores);
    expect(() => loadConfig({ WORKERS: '0' })).toThrow(/WORKERS/);
  });
});
