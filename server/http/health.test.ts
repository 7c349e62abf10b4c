/*
 * Checks the health route twice on one server, before and after its database handle is destroyed;
 * the order matters because the handle does not come back.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../test/helpers.js';

describe('GET /healthz', () => {
  it('answers 200 without a session while the database answers, and 503 once it does not', async () => {
    const t = await build();
    try {
      const up = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect([up.statusCode, up.json(), up.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store']);
      // From here the route's query can only fail, which its catch turns into 503.
      await t.db.destroy();
      const down = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
    } finally {
      await t.close();
    }
  });
});
