import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hashing.js';

/*
 * Password hashes: "scrypt$<log2 N>$<r>$<p>$<salt base64>$<hash base64>". The parameters travel
 * with the hash, so raising the cost later leaves existing hashes readable.
 */

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

/** Every scrypt of the server goes through here, and so waits for its turn in the hash pool. */
function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2N;
  return hashPool.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2N, R, P);
  return ['scrypt', log2N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, log2N, r, p, salt64, key64, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || salt64 === undefined || key64 === undefined || rest.length > 0) return false;
  const salt = Buffer.from(salt64, 'base64');
  const expected = Buffer.from(key64, 'base64');
  const key = await derive(password, salt, Number(log2N), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const dummies = new Map<number, Promise<string>>();

/**
 * Spends the same time as checking a real password, for an account that does not exist, so that
 * the reply time does not tell which accounts exist.
 */
export async function burnPasswordCheck(password: string, log2N: number): Promise<void> {
  await verifyPassword(password, await dummyHash(log2N));
}

/** The stand-in hash; made at start so that the first unknown account costs no more than later ones. */
export function dummyHash(log2N: number): Promise<string> {
  let dummy = dummies.get(log2N);
  if (!dummy) {
    dummy = hashPassword(randomBytes(12).toString('hex'), log2N);
    dummies.set(log2N, dummy);
    // A refused turn must not stay as the stand-in for good.
    dummy.catch(() => dummies.delete(log2N));
  }
  return dummy;
}
