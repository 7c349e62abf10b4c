import { hash, randomBytes } from 'node:crypto';

/** A new session token: 32 random bytes, base64url. It is handed out once and stored only hashed. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const tokenHash = (token: string): string => hash('sha256', token, 'hex');
