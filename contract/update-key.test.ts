/*
 * Checks the signing key's life on a real temporary directory: no key, creation, reuse, then a
 * signature verified with the public half alone. A table of environments covers how the key's path
 * is resolved.
 */
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureSigningKey, publicKeyOf, readPublicKey, signingKeyPath, signText } from './update-key.js';

let dir: string | undefined;
// dir stays set after the first test, so later runs of this hook remove a directory already gone;
// force keeps that from throwing.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('update-signing key', () => {
  it('is created once, private to its owner, and kept on later runs', () => {
    dir = mkdtempSync(join(tmpdir(), 'key-'));
    // The sub directory does not exist yet, so ensureSigningKey has to create it too.
    const path = join(dir, 'sub', 'key.pem');
    expect(readPublicKey(path)).toBe('');
    const first = ensureSigningKey(path);
    expect(first.created).toBe(true);
    // The mask drops the file-type bits of mode and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(ensureSigningKey(path)).toEqual({ pem: first.pem, created: false });

    const spki = createPublicKey({ key: Buffer.from(readPublicKey(path), 'base64'), format: 'der', type: 'spki' });
    const sig = Buffer.from(signText('manifest text', first.pem), 'base64');
    expect(verify(null, Buffer.from('manifest text'), spki, sig)).toBe(true);
    // One added character must break the signature.
    expect(verify(null, Buffer.from('manifest text!'), spki, sig)).toBe(false);
    expect(publicKeyOf(first.pem)).toBe(readPublicKey(path));
  });

  it.each([
    [{}, join(homedir(), '.config/zelvoro/update-signing-key.pem')],
    [{ UPDATE_SIGNING_KEY: '~/keys/k.pem' }, join(homedir(), 'keys/k.pem')],
    [{ UPDATE_SIGNING_KEY: '/etc/k.pem' }, '/etc/k.pem'],
  ])('path from %j', (env, path) => expect(signingKeyPath(env)).toBe(path));
});
