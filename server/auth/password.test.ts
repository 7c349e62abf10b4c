/*
 * Checks hashing and verifying through real scrypt runs, mostly at the low cost of 2^10 to stay
 * quick.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';

describe('password hashes', () => {
  it('checks the right password and refuses others, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('秘密 pass', 10), hashPassword('秘密 pass', 10)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('秘密 pass', a)).toBe(true);
    expect(await verifyPassword('秘密 pas', a)).toBe(false);
    expect(await verifyPassword('秘密 pass', 'plain text')).toBe(false);
  });

  it('keeps its parameters, so a hash made at another cost still verifies', async () => {
    const h = await hashPassword('x', 17);
    // The 16-byte salt takes 24 base64 characters and the 32-byte key 44, padding included.
    expect(h).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('x', h)).toBe(true);
  });
});
