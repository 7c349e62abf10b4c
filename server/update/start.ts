import type { Config } from '../config.js';
import { buildUpdateApp } from './app.js';

/** Starts the update service beside the application server, in the same process. */
export async function startUpdateService(config: Config): Promise<void> {
  const app = await buildUpdateApp(config);
  const address = await app.listen({ port: config.updatePort, host: config.host });
  console.log(`update service listening on ${address} (${config.updateDir})`);
}
