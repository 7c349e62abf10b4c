import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  /** Port of the update service; the client is told it so it can reach that service on the same host. */
  updatePort: number;
  host: string;
  /** Take the caller's address from X-Forwarded-For (behind a load balancer). */
  trustProxy: boolean;
  dataDir: string;
  /** The update service's settings file and package folder. Defaults to DATA_DIR/update. */
  updateDir: string;
  /** postgres://... selects PostgreSQL; otherwise SQLite in `sqliteFile`. */
  databaseUrl: string | null;
  /** SQLite file; ":memory:" for tests. Defaults to DATA_DIR/app.db. */
  sqliteFile: string;
  /** Test-only: the PostgreSQL schema to work in (put first on the search path). */
  pgSchema?: string;
  logLevel: string;
  sessionHours: number;
  /** Requests a minute one caller address, and one session token, may make before getting 429. */
  rateLimitPerAddress: number;
  rateLimitPerSession: number;
  clientWeburl: string | null;
  clientWeburl3: string | null;
  /** The built client served at "/". */
  clientDir: string;
  /** log2 of scrypt's N for new password hashes. 17 in production; tests lower it to stay fast. */
  scryptLog2N: number;
  /** How SMS codes leave the server: printed in the log, appended to an outbox file, or posted to a gateway. */
  smsDriver: SmsDriverName;
  /** The `file` driver's outbox: one JSON line per message. Defaults to DATA_DIR/sms-outbox.jsonl. */
  smsOutbox: string;
  /** The `http` driver's gateway address and body template ({phone}, {code}, {purpose}, {minutes}). */
  smsHttpUrl: string | null;
  smsHttpTemplate: string;
  /** The server's clock; tests replace it to move time. */
  now: () => Date;
}

export type SmsDriverName = 'log' | 'file' | 'http';
export const SMS_DRIVERS: readonly SmsDriverName[] = ['log', 'file', 'http'];
export const DEFAULT_SMS_TEMPLATE = '{"phone":"{phone}","text":"您的验证码是{code}，{minutes}分钟内有效，请勿告诉他人。"}';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

const text = (env: NodeJS.ProcessEnv, name: string): string | null => {
  const v = env[name]?.trim();
  return v ? v : null;
};

export function isPostgresUrl(url: string | null): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Reads the configuration from the environment; every setting has a safe default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = resolve(repoRoot, text(env, 'DATA_DIR') ?? 'data');
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// (leave it unset for SQLite)');
  const smsDriver = (text(env, 'SMS_DRIVER') ?? 'log') as SmsDriverName;
  if (!SMS_DRIVERS.includes(smsDriver)) throw new Error(`SMS_DRIVER must be one of ${SMS_DRIVERS.join(', ')}, got "${smsDriver}"`);
  const smsHttpUrl = text(env, 'SMS_HTTP_URL');
  if (smsDriver === 'http' && !/^https?:\/\//i.test(smsHttpUrl ?? '')) throw new Error('SMS_DRIVER=http needs SMS_HTTP_URL (http:// or https://)');
  return {
    port: int(env, 'PORT', 8021),
    updatePort: int(env, 'UPDATE_PORT', 8029),
    host: text(env, 'HOST') ?? '0.0.0.0',
    trustProxy: /^(1|true|yes)$/i.test(text(env, 'TRUST_PROXY') ?? ''),
    dataDir,
    updateDir: resolve(repoRoot, text(env, 'UPDATE_DIR') ?? resolve(dataDir, 'update')),
    databaseUrl,
    sqliteFile: resolve(dataDir, 'app.db'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    sessionHours: int(env, 'SESSION_HOURS', 12),
    rateLimitPerAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 1200),
    rateLimitPerSession: int(env, 'RATE_LIMIT_PER_SESSION', 600),
    clientWeburl: text(env, 'CLIENT_WEBURL'),
    clientWeburl3: text(env, 'CLIENT_WEBURL3'),
    clientDir: resolve(repoRoot, text(env, 'CLIENT_DIR') ?? 'dist/client'),
    scryptLog2N: 17,
    smsDriver,
    smsOutbox: resolve(repoRoot, text(env, 'SMS_OUTBOX') ?? resolve(dataDir, 'sms-outbox.jsonl')),
    smsHttpUrl,
    smsHttpTemplate: text(env, 'SMS_HTTP_TEMPLATE') ?? DEFAULT_SMS_TEMPLATE,
    now: () => new Date(),
  };
}
