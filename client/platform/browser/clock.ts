/*
 * Implements `Clock` with the window's own timers and a fresh `Date` per `now()` call.
 */
import type { Clock } from '../types.js';

export const realClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};
