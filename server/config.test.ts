import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8021, updatePort: 8029, host: '0.0.0.0', databaseUrl: null, logLevel: 'info', sessionHours: 12, trustProxy: false });
    expect(c.sqliteFile).toMatch(/[\\/]data[\\/]app\.db$/);
    expect([c.clientWeburl, c.clientWeburl3]).toEqual([null, null]);
  });

  it('reads the environment', () => {
    const c = loadConfig({ PORT: '9000', DATA_DIR: '/tmp/x', DATABASE_URL: 'postgres://u@h/db', SESSION_HOURS: '2', CLIENT_WEBURL: 'https://a' });
    expect(c).toMatchObject({ port: 9000, sqliteFile: '/tmp/x/app.db', databaseUrl: 'postgres://u@h/db', sessionHours: 2, clientWeburl: 'https://a' });
  });

  it.each([
    ['a port that is no number', { PORT: 'abc' }],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://x' }],
  ])('refuses %s', (_, env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});
