import type { DeviceStorage } from '../types.js';

/** Device storage on localStorage; a blocked store reads as empty, and refuses writes by throwing. */
export function browserStorage(store: () => Storage = () => globalThis.localStorage): DeviceStorage {
  return {
    get(key) {
      try {
        return store().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      store().setItem(key, value);
    },
    remove(key) {
      try {
        store().removeItem(key);
      } catch {
        /* nothing stored that could be removed */
      }
    },
  };
}
