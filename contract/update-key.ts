/*
 * The operator's update-signing key: an Ed25519 private key in a PEM file outside the repository.
 * The client build embeds only its public half (base64 SPKI), against which the installer checks
 * the manifest's signature. Node only: the build, the packer and the tests use it, the client never.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, resolve } from 'node:path';

export const DEFAULT_SIGNING_KEY = '~/.config/zelvoro/update-signing-key.pem';

/** UPDATE_SIGNING_KEY, or the default path in the operator's home. */
export function signingKeyPath(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.UPDATE_SIGNING_KEY?.trim() || DEFAULT_SIGNING_KEY;
  return resolve(raw.replace(/^~(?=$|\/)/, homedir()));
}

/** The key's PEM text; creates a new key pair (readable by the owner only) when there is none. */
export function ensureSigningKey(path: string): { pem: string; created: boolean } {
  if (existsSync(path)) return { pem: readFileSync(path, 'utf8'), created: false };
  const { privateKey } = generateKeyPairSync('ed25519', { privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  writeFileSync(path, privateKey, { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
  return { pem: privateKey, created: true };
}

/** Base64 SPKI of the public half, as the client imports it; empty when the file does not exist. */
export function publicKeyOf(pem: string): string {
  return createPublicKey(createPrivateKey(pem)).export({ type: 'spki', format: 'der' }).toString('base64');
}

export function readPublicKey(path: string): string {
  return existsSync(path) ? publicKeyOf(readFileSync(path, 'utf8')) : '';
}

/** Detached Ed25519 signature of the text's UTF-8 bytes, in base64. */
export function signText(text: string, pem: string): string {
  return sign(null, Buffer.from(text, 'utf8'), createPrivateKey(pem)).toString('base64');
}
