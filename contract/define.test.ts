/*
 * Checks that `defineContract` takes paths from the keys and throws on a repeated or misplaced
 * one.
 */
import { describe, expect, it } from 'vitest';
import { defineContract, publicPost, reply } from './define.js';
import { Text } from './fields.js';

describe('defineContract', () => {
  // A fresh endpoint per call: `defineContract` writes `path` into the object itself, so one
  // shared endpoint would show '/api/B/Two' for both keys.
  const e = () => publicPost({ a: Text('甲') }, { reply: reply<null>() });

  it('fills each endpoint’s path from its key', () => {
    const c = defineContract({ '/api/A/One': e() }, { '/api/B/Two': e() });
    expect(Object.values(c).map((x) => x.path)).toEqual(['/api/A/One', '/api/B/Two']);
  });

  it.each([
    ['a path declared twice', [{ '/api/A/One': e() }, { '/api/A/One': e() }], /declared twice/],
    ['a path outside /api/', [{ '/A/One': e() }], /must start with \/api\//],
  ])('refuses %s', (_, families, message) => {
    expect(() => defineContract(...families)).toThrow(message);
  });
});
