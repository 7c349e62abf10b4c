import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './db/clock.js';

export interface Config {
  port: number;
  /** Port of the update service; the client is told it so it can reach that service on the same host. */
  updatePort: number;
  host: string;
  /**
   * Which proxies may name the caller in X-Forwarded-For: none (false), the nearest N hops, or
   * the proxies' own addresses and ranges. Never every hop: a client could write its own address.
   */
  trustProxy: TrustProxy;
  dataDir: string;
  /** The update service's settings file and package folder. Defaults to DATA_DIR/update. */
  updateDir: string;
  /** postgres://... selects PostgreSQL; otherwise SQLite in `sqliteFile`. */
  databaseUrl: string | null;
  /** SQLite file; ":memory:" for tests. Defaults to DATA_DIR/app.db. */
  sqliteFile: string;
  /** Test-only: the PostgreSQL schema to work in (put first on the search path). */
  pgSchema?: string;
  /** Bench-only: told every statement the server sends to the database, with its parameters. */
  queryLog?: (sql: string, parameters: readonly unknown[]) => void;
  logLevel: string;
  sessionHours: number;
  /** Requests a minute one caller address, and one session token, may make before getting 429. */
  rateLimitPerAddress: number;
  rateLimitPerSession: number;
  clientWeburl: string | null;
  clientWeburl3: string | null;
  /** The operator's contact for the client's information pages, the details set (OPERATOR_* settings). */
  operator: Record<string, string>;
  /** The built client served at "/". */
  clientDir: string;
  /** log2 of scrypt's N for new password hashes. 17 in production; tests lower it to stay fast. */
  scryptLog2N: number;
  /** Server processes sharing the port (node:cluster); 1 serves from this process alone. */
  workers: number;
  /** Password hashes computed at once by one process, and hashes that may wait for a turn (more are refused with 429). */
  hashPoolSize: number;
  hashQueue: number;
  /** ID card photos read at once by one process, photos that may wait (more get 429), and one photo's time limit. */
  ocrPoolSize: number;
  ocrQueue: number;
  ocrTimeoutMs: number;
  /** How SMS codes leave the server: printed in the log, appended to an outbox file, or posted to a gateway. */
  smsDriver: SmsDriverName;
  /** The `file` driver's outbox: one JSON line per message. Defaults to DATA_DIR/sms-outbox.jsonl. */
  smsOutbox: string;
  /** The `http` driver's gateway address and body template ({phone}, {code}, {purpose}, {minutes}). */
  smsHttpUrl: string | null;
  smsHttpTemplate: string;
  /** The `http` driver's body of a plain notice ({phone}, {text}). */
  smsHttpNoticeTemplate: string;
  /** PAYSLIP_SMS: a worker with an account is sent one SMS when his payroll sheet is paid (off unless "1"). */
  payslipSms: boolean;
  /** SQLite backups: their folder, how many are kept, and the hours between two taken by the server itself (0: none). */
  backupDir: string;
  backupKeep: number;
  backupHours: number;
  /** The company time zone (IANA name): every date and time the server makes for a person is read in it. */
  timeZone: string;
  /** The server's clock; tests replace it to move time. */
  now: () => Date;
}

export type TrustProxy = false | number | string[];

export type SmsDriverName = 'log' | 'file' | 'http';
export const SMS_DRIVERS: readonly SmsDriverName[] = ['log', 'file', 'http'];
export const DEFAULT_SMS_NOTICE_TEMPLATE = '{"phone":"{phone}","text":"{text}"}';
export const DEFAULT_SMS_TEMPLATE = '{"phone":"{phone}","text":"您的验证码是{code}，{minutes}分钟内有效，请勿告诉他人。"}';

/**
 * The folder that relative settings are read from: the nearest above this module that holds
 * package.json, so that the sources (server/) and the compiled build (dist/server/) agree.
 */
export function findRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}

const repoRoot = findRoot(import.meta.dirname);

function nonNegative(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of 0 or more, got "${raw}"`);
  return n;
}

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

/** Addresses and ranges the proxy-address matcher knows by name. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset, "0", "false" or "off" trusts no proxy; a whole number trusts that many hops
 * nearest the server ("true" is taken as one hop, the usual single load balancer); otherwise a
 * comma-separated list of the proxies' addresses or CIDR ranges.
 */
export function parseTrustProxy(raw: string | null): TrustProxy {
  const v = raw?.trim() ?? '';
  if (v === '' || /^(0|false|off|no)$/i.test(v)) return false;
  if (/^(true|yes|on)$/i.test(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const entries = v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(`TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses or CIDR ranges, got "${bad ?? v}"`);
  }
  return entries;
}

/**
 * The form Fastify takes. A hop count becomes a function: Fastify refuses to trust by count alone,
 * since the nearest hop is then trusted whoever it is; that is the operator's stated setup here
 * (clients reach the server only through the proxies), and documented so.
 */
export function fastifyTrustProxy(tp: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof tp === 'number') return (_address, hop) => hop < tp;
  return tp;
}

/**
 * One process per core but one, which is left to SQLite's checkpoint and the system: reads scale
 * with the processes (8 gave 2 to 3 times the reads of 4 on 15 cores), and writes take turns
 * through the write queue whatever their number.
 */
export const defaultWorkers = (cores = availableParallelism()) => Math.max(1, cores - 1);

/**
 * Hashes at once: the cores shared out among the server's processes, leaving one of libuv's
 * threads (UV_THREADPOOL_SIZE, 4 unless set) for file and name lookups, which share that pool
 * with scrypt.
 */
function defaultHashPool(env: NodeJS.ProcessEnv, workers: number): number {
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.ceil(availableParallelism() / workers), threads - 1));
}

/** The operator's contact details the client shows, by the setting each is read from. */
export const OPERATOR_SETTINGS = {
  company: 'OPERATOR_COMPANY',
  address: 'OPERATOR_ADDRESS',
  servicePhone: 'OPERATOR_SERVICE_PHONE',
  techPhone: 'OPERATOR_TECH_PHONE',
  messaging: 'OPERATOR_MESSAGING',
  email: 'OPERATOR_EMAIL',
  publicAccount: 'OPERATOR_PUBLIC_ACCOUNT',
  website: 'OPERATOR_WEBSITE',
  computerVersion: 'OPERATOR_COMPUTER_VERSION',
} as const;

function operatorContact(env: NodeJS.ProcessEnv): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [key, name] of Object.entries(OPERATOR_SETTINGS)) {
    const value = text(env, name);
    if (value !== null) found[key] = value;
  }
  return found;
}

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
  const timeZone = text(env, 'TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`);
  const workers = int(env, 'WORKERS', defaultWorkers());
  return {
    port: int(env, 'PORT', 8021),
    updatePort: int(env, 'UPDATE_PORT', 8029),
    host: text(env, 'HOST') ?? '0.0.0.0',
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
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
    operator: operatorContact(env),
    clientDir: resolve(repoRoot, text(env, 'CLIENT_DIR') ?? 'dist/client'),
    scryptLog2N: 17,
    workers,
    hashPoolSize: int(env, 'HASH_POOL_SIZE', defaultHashPool(env, workers)),
    hashQueue: int(env, 'HASH_QUEUE', 16),
    ocrPoolSize: int(env, 'OCR_POOL_SIZE', 1),
    ocrQueue: int(env, 'OCR_QUEUE', 2),
    ocrTimeoutMs: int(env, 'OCR_TIMEOUT_MS', 30_000),
    smsDriver,
    smsOutbox: resolve(repoRoot, text(env, 'SMS_OUTBOX') ?? resolve(dataDir, 'sms-outbox.jsonl')),
    smsHttpUrl,
    smsHttpTemplate: text(env, 'SMS_HTTP_TEMPLATE') ?? DEFAULT_SMS_TEMPLATE,
    smsHttpNoticeTemplate: text(env, 'SMS_HTTP_NOTICE_TEMPLATE') ?? DEFAULT_SMS_NOTICE_TEMPLATE,
    payslipSms: /^(1|true|on|yes)$/i.test(text(env, 'PAYSLIP_SMS') ?? ''),
    backupDir: resolve(repoRoot, text(env, 'BACKUP_DIR') ?? resolve(dataDir, 'backups')),
    backupKeep: int(env, 'BACKUP_KEEP', 14),
    backupHours: nonNegative(env, 'BACKUP_HOURS', 0),
    timeZone,
    now: () => new Date(),
  };
}
