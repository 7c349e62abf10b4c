/*
 * Turns for password hashing. scrypt runs on libuv's threadpool, which file reads and name lookups
 * share; a flood of logins queued there makes every other request wait behind it. So a bounded
 * number of hashes run at once, a short queue waits for a turn, and anything beyond is refused at
 * once (HTTP 429) rather than queued. One pool per process, as the threadpool is.
 */
import { Turns } from '../http/turns.js';

export { TooManyRequests, type PoolLimits } from '../http/turns.js';

export class HashPool extends Turns {}

/** The process's pool; the server sets its limits from the configuration when it starts. */
export const hashPool = new HashPool({ size: 3, queue: 16 });
