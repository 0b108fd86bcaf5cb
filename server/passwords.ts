import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Operator passwords are kept only as salted scrypt hashes. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Without a stored hash the same work is done against a throwaway one, so timing does not tell which ids exist. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const salt = stored?.salt ?? randomBytes(16);
  const key = await derive(password, salt);
  return stored !== undefined && stored.hash.length === key.length && timingSafeEqual(stored.hash, key);
}
