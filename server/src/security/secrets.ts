import crypto from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function scrypt(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      secret,
      salt,
      KEY_LENGTH,
      { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * cost * BLOCK_SIZE },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Slow hash for passwords and codes: `scrypt$N$salt$key`, parameters kept for later checks. */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(secret, Buffer.from(salt, 'base64url'), Number(cost));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

const NO_SALT = Buffer.alloc(16);

/**
 * The work of one check, against nothing: an unknown account answers as slowly as a
 * wrong secret, so the answer time does not tell which phones are registered.
 */
export async function verifyAgainstNothing(secret: string, cost: number): Promise<false> {
  await scrypt(secret, NO_SALT, cost);
  return false;
}

export const newToken = (): string => crypto.randomBytes(32).toString('base64url');

/** Tokens are long and random, so a fast hash is enough to keep them out of the database. */
export const tokenHash = (token: string): string => crypto.hash('sha256', token, 'hex');

export const sixDigitCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');

/** A temporary code from HR: eight random digits, easy to read out and type on a phone. */
export const temporaryCode = (): string =>
  Array.from({ length: 8 }, () => String(crypto.randomInt(0, 10))).join('');

const READABLE = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A random text without look-alike characters, for generated demo passwords. */
export function readableSecret(length: number): string {
  return Array.from({ length }, () => READABLE[crypto.randomInt(0, READABLE.length)]).join('');
}
