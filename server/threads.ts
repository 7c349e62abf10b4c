/*
 * Imported first by the server's entry: libuv's threadpool (4 threads unless told otherwise) runs
 * every password hash, so by default it gets one thread per core for hashes plus one for file work.
 * It must be set before the pool's first use; an operator's own UV_THREADPOOL_SIZE is kept.
 */
import { availableParallelism } from 'node:os';

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(Math.min(availableParallelism() + 1, 1024));
