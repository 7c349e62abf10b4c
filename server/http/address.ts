import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The caller's address. Behind trusted proxies it is the furthest hop they vouch for; a forwarded
 * entry that is not an address (anyone can write one in the header) ends the chain there, so the
 * caller is then the last hop before it, or the connection itself.
 */
export function callerAddress(req: FastifyRequest): string {
  const chain: string[] | undefined = req.ips;
  if (!chain || chain.length < 2) return req.ip;
  let caller = chain[0] ?? req.ip;
  for (const hop of chain.slice(1)) {
    if (isIP(hop) === 0) break;
    caller = hop;
  }
  return caller;
}
