import './threads.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { LOG_DRIVER_NOTICE } from './sms/sender.js';
import { startUpdateService } from './update/start.js';

const config = loadConfig();
const app = await buildApp(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ port: config.port, host: config.host });
  // Printed even at LOG_LEVEL warn: operators and scripts read it to find the server.
  console.log(`application server listening on ${address} (${config.databaseUrl ? 'PostgreSQL' : `SQLite ${config.sqliteFile}`})`);
  if (config.smsDriver === 'log') console.log(LOG_DRIVER_NOTICE);
  await startUpdateService(config);
} catch (err) {
  app.log.error(err);
  await app.close();
  process.exit(1);
}
