import './threads.js';
import cluster, { type Worker } from 'node:cluster';
import { loadConfig, type Config } from './config.js';
import { backupSqlite } from './db/backup.js';
import { migrate, openDatabase } from './db/index.js';
import { serveWriteTurns } from './db/turns.js';
import { LOG_DRIVER_NOTICE } from './sms/sender.js';
import { startUpdateService } from './update/start.js';

/** A worker that ends is started again after this, doubled at each quick end, up to the maximum. */
const RESTART_FIRST_MS = 1_000;
const RESTART_MAX_MS = 30_000;
/** A worker that ran this long ended by accident, not by a fault at start: the delay starts over. */
const RESTART_SETTLED_MS = 60_000;
/** Workers still running this long after SIGTERM are killed. */
const CLOSE_GRACE_MS = 10_000;
/**
 * A process that has not drained this long after SIGTERM ends all the same (below the grace its
 * primary and systemd give it). A request cut then leaves no half-write: its transaction was not
 * committed, and the database undoes it.
 */
const DRAIN_MS = 8_000;

/*
 * V8 lets the young generation of a process grow to 16 MB a half (32 MB in all) and keeps it at
 * that size, resident, until its memory reducer runs: the start-up alone grows it there. Capped at
 * 2 MB a half, each worker holds some 20 MB less just started and under load, and measured no
 * slower (its collections took 1 to 1.5 % of its time under load instead of 3 to 6 %: a large reply
 * no longer lingers in the young generation to be copied). An operator's own setting stays.
 */
const WORKER_V8_FLAGS = ['--max-semi-space-size=2'];
/*
 * glibc gives each thread that allocates an arena of its own, up to eight per core, and keeps
 * what each once held: the threadpool's 16 threads (hashes, compression) leave some 3 MB per
 * process. Two arenas measured as fast. An operator's own setting stays.
 */
const WORKER_ENV = { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' };

/** The node arguments of a worker: the primary's own, and the flags above unless already set. */
function workerExecArgv(execArgv: string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)].map((a) => a.replace(/_/g, '-').split('=')[0]);
  return [...execArgv, ...WORKER_V8_FLAGS.filter((f) => !given.includes(f.split('=')[0]))];
}

interface Listening {
  listening: string;
}

const config = loadConfig();

// Printed even at LOG_LEVEL warn: operators and scripts read it to find the server.
async function announce(address: string): Promise<void> {
  const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
  console.log(`application server listening on ${address} (${config.databaseUrl ? 'PostgreSQL' : `SQLite ${config.sqliteFile}`}${processes})`);
  if (config.smsDriver === 'log') console.log(LOG_DRIVER_NOTICE);
  await startUpdateService(config);
}

/**
 * The server's own backups (BACKUP_HOURS), taken by the process that serves no requests when
 * there are several, since the copy holds its process for the time it takes.
 */
function scheduleBackups(config: Config): () => void {
  if (config.backupHours <= 0) return () => {};
  if (config.databaseUrl) {
    console.warn('BACKUP_HOURS is set, but PostgreSQL is backed up with pg_dump (docs/operations.md): no backups are taken');
    return () => {};
  }
  const timer = setInterval(() => {
    backupSqlite(config.sqliteFile, config.backupDir, { keep: config.backupKeep }).then(
      ({ file, removed }) => console.log(`backup ${file}${removed.length ? `, ${removed.length} older removed` : ''}`),
      (err: unknown) => console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`),
    );
  }, config.backupHours * 3_600_000);
  timer.unref();
  return () => clearInterval(timer);
}

/** One server process: the only one, or a worker of the primary (which has migrated and announces). */
async function serve(config: Config): Promise<void> {
  // Loaded here, not at the top: the primary of several processes serves no requests and so
  // never loads the endpoints and the packages only they use (some 20 MB of its memory).
  const { buildApp } = await import('./app.js');
  const app = await buildApp(config, { migrated: cluster.isWorker });
  const stopBackups = cluster.isWorker ? () => {} : scheduleBackups(config);
  let draining = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Kept for the whole drain: a second signal (the primary's after a service manager's, or a
    // second Ctrl-C) must not fall to the default action, which ends the process mid-request.
    process.on(signal, () => {
      if (draining) return;
      draining = true;
      // No new connection is taken and a request on an open one gets 503; the requests in
      // flight finish, then the database closes.
      app.log.info(`${signal}: draining`);
      stopBackups();
      setTimeout(() => {
        console.error(`server process ${process.pid} did not drain within ${DRAIN_MS / 1000} s: ending it`);
        process.exit(1);
      }, DRAIN_MS).unref();
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
  try {
    const address = await app.listen({ port: config.port, host: config.host });
    if (cluster.isWorker) process.send!({ listening: address } satisfies Listening);
    else await announce(address);
  } catch (err) {
    app.log.error(err);
    await app.close();
    process.exit(1);
  }
}

/*
 * The primary of several processes on one port: migrates once, forks the workers (node:cluster
 * hands them the connections in turn), runs the update service, restarts a worker that ends,
 * and on SIGINT or SIGTERM closes them all.
 */
async function primary(config: Config): Promise<void> {
  const db = openDatabase(config);
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
  let closing = false;
  let announced = false;
  let delay = RESTART_FIRST_MS;
  const listening = new Set<number>();
  // SQLite's writers take turns through this process; PostgreSQL locks rows, not the database.
  const turns = config.databaseUrl ? null : serveWriteTurns();

  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv, process.env.NODE_OPTIONS) });
  const fork = () => {
    const worker = cluster.fork({ ...WORKER_ENV, ...turns?.env });
    turns?.attach(worker);
    const born = Date.now();
    worker.on('message', (m: Partial<Listening>) => {
      if (typeof m?.listening !== 'string') return;
      listening.add(worker.id);
      if (!announced && listening.size === config.workers) {
        announced = true;
        announce(m.listening).catch((err: unknown) => {
          console.error(err);
          shutDown(1);
        });
      }
    });
    worker.on('exit', (code, signal) => {
      const served = listening.delete(worker.id);
      if (closing) return;
      // A worker that never came up (a port in use, a bad setting) will not on a second try either.
      if (!announced && !served) {
        console.error(`server process ${worker.process.pid} failed to start (${signal ?? code})`);
        shutDown(1);
        return;
      }
      if (Date.now() - born > RESTART_SETTLED_MS) delay = RESTART_FIRST_MS;
      console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another in ${delay / 1000} s`);
      setTimeout(() => closing || fork(), delay);
      delay = Math.min(delay * 2, RESTART_MAX_MS);
    });
  };

  const shutDown = (code: number) => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    const kill = setTimeout(() => workers.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), CLOSE_GRACE_MS);
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) {
          clearTimeout(kill);
          process.exit(code);
        }
      });
      w.process.kill('SIGTERM');
    }
  };
  const stopBackups = scheduleBackups(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopBackups();
      shutDown(0);
    });

  for (let i = 0; i < config.workers; i++) fork();
}

if (cluster.isPrimary && config.workers > 1) await primary(config);
else await serve(config);
