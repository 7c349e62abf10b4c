import Fastify, { LogController, type FastifyInstance } from 'fastify';
import pino from 'pino';
import { contract } from '../contract/index.js';
import { hashPool } from './auth/hashing.js';
import { ocrPool } from './ocr/engine.js';
import { dummyHash } from './auth/password.js';
import { fastifyTrustProxy, type Config } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import type { Db } from './db/schema.js';
import { mergeRoutes, registerContract } from './http/routes.js';
import { installCompression } from './http/compress.js';
import { installDraining, installHealth } from './http/health.js';
import { installSecurityHeaders } from './http/headers.js';
import { installRequestLog } from './http/logging.js';
import { installRateLimits } from './http/limits.js';
import { registerClient } from './http/static.js';
import { installNotFound, installTransport } from './http/transport.js';
import { ParameRoutes } from './Parame/routes.js';
import { ProjectRoutes } from './Project/routes.js';
import { SysUserRoutes } from './SysUser/routes.js';
import { URSRoutes } from './URS/routes.js';
import { AuditingRoutes } from './Auditing/routes.js';
import { MessageRoutes } from './Message/routes.js';
import { RegisterRoutes } from './Register/routes.js';
import { EmployRoutes } from './Employ/routes.js';
import { EmpAccountRoutes } from './EmpAccount/routes.js';
import { AttendRoutes } from './Attend/routes.js';
import { HoursRoutes } from './Hours/routes.js';
import { BorrowRoutes } from './Borrow/routes.js';
import { ExpensesRoutes } from './Expenses/routes.js';
import { AmountRoutes } from './Amount/routes.js';
import { SalaryRoutes } from './Salary/routes.js';
import { PayRoutes } from './Pay/routes.js';
import { JournalRoutes } from './journals/routes.js';
import { AnalysisRoutes } from './Analysis/routes.js';
import { ChangeLogRoutes } from './ChangeLog/routes.js';
import { MineRoutes } from './Mine/routes.js';
import { exportRoutes } from './Export/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Every family's routes; add a family here when its endpoints are declared in the contract. */
const families = mergeRoutes(
  SysUserRoutes,
  ProjectRoutes,
  ParameRoutes,
  URSRoutes,
  AuditingRoutes,
  MessageRoutes,
  RegisterRoutes,
  EmployRoutes,
  EmpAccountRoutes,
  AttendRoutes,
  HoursRoutes,
  BorrowRoutes,
  ExpensesRoutes,
  AmountRoutes,
  SalaryRoutes,
  PayRoutes,
  JournalRoutes,
  AnalysisRoutes,
  ChangeLogRoutes,
  MineRoutes,
);
/** With the exports, which run the families' list routes. */
const routes = mergeRoutes(families, exportRoutes(families));

export const BODY_LIMIT = 1024 * 1024;
/** Log lines are written in batches of about this many bytes, and at least this often. */
const LOG_BATCH_BYTES = 4096;
const LOG_FLUSH_MS = 250;

/**
 * Builds the application server on its database (migrated first, unless the caller has done so:
 * the primary of several processes migrates once before they start), ready to listen or to be injected.
 */
export async function buildApp(config: Config, { migrated = false }: { migrated?: boolean } = {}): Promise<FastifyInstance> {
  // Lines are gathered and written to stdout in the background, a few kilobytes at a time or
  // within a quarter of a second: at info this measured as fast as at warn, where a synchronous
  // write per request did not. What is still buffered is written out when the app closes, and by
  // pino itself when the process exits.
  const logStream = config.logLevel === 'silent' ? null : pino.destination({ dest: 1, sync: false, minLength: LOG_BATCH_BYTES, periodicFlush: LOG_FLUSH_MS });
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Bodies are never logged; these paths guard against a header or field slipping in.
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.userPwd', '*.token', '*.Token', 'body', 'req.body'],
              censor: '[hidden]',
            },
            stream: logStream!,
          },
  });

  const db = openDatabase(config);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
    logStream?.flushSync();
  });
  try {
    if (!migrated) await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  installTransport(app);
  installDraining(app);
  installRateLimits(app, config);
  installRequestLog(app);
  await installCompression(app);
  registerContract(app, contract, routes, { db, config });
  // The pages, the client's files, the health check and the 404 answer in a context of their own
  // with the security headers: the endpoints go without them, and without their hooks' cost.
  await app.register(async (pages) => {
    await installSecurityHeaders(pages, config);
    installHealth(pages, db);
    installNotFound(pages);
    await registerClient(pages, config);
  });
  hashPool.configure({ size: config.hashPoolSize, queue: config.hashQueue });
  ocrPool.configure({ size: config.ocrPoolSize, queue: config.ocrQueue, timeoutMs: config.ocrTimeoutMs, idleMs: 300_000 });
  app.addHook('onClose', () => ocrPool.close());
  await dummyHash(config.scryptLog2N);
  await app.ready();
  return app;
}
