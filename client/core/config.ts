/*
 * The client's two base addresses and the operator's contact. The app entry calls `setConfig`
 * once with what the server's /app-config.json holds; until then (and for fields it leaves out)
 * the page's own origin serves the application server and the same host on the update port
 * serves the update service.
 */

export interface ClientConfig {
  weburl?: string;
  weburl3?: string;
  updatePort?: number;
  /** The operator's contact details the server's settings give (see `operator.ts`), by field. */
  operator?: Record<string, string>;
}

const DEFAULT_UPDATE_PORT = 8029;

let config: ClientConfig = {};

export function setConfig(c: ClientConfig): void {
  config = { ...c };
}

const noTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Base address of the application server, without a trailing slash. */
export function weburl(): string {
  return noTrailingSlash(config.weburl || globalThis.location.origin);
}

/** Base address of the update service, without a trailing slash. */
export function weburl3(): string {
  if (config.weburl3) return noTrailingSlash(config.weburl3);
  const { protocol, hostname } = globalThis.location;
  return `${protocol}//${hostname}:${config.updatePort ?? DEFAULT_UPDATE_PORT}`;
}

/** The operator's contact details from the server's settings. */
export const operatorSettings = (): Readonly<Record<string, string>> => config.operator ?? {};
