// Passwords are kept as scrypt hashes with a salt of their own; the parameters travel in the stored
// text so that they can be raised later without breaking existing accounts.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const cost = 16384;
const blockSize = 8;
const parallelism = 1;
const keyLength = 64;
const saltLength = 16;

function format(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** Hashes a password at once; meant for seeding, never for a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(saltLength);
  const key = scryptSync(password, salt, keyLength, { N: cost, r: blockSize, p: parallelism });
  return format(salt, key);
}

function derive(password: string, salt: Buffer, length: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // maxmem must follow N and r: the default 32 MiB cap refuses larger stored parameters.
    scrypt(
      password,
      salt,
      length,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Whether `password` matches `stored`; a malformed stored text never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![n, r, p].every((value) => Number.isInteger(value) && value > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0 || n > 1 << 20) return false;
  const actual = await derive(password, salt, expected.length, n, r, p);
  return timingSafeEqual(actual, expected);
}

// Checked for unknown e-mails so that a wrong address costs as much time as a wrong password.
const decoyHash = hashPasswordSync(randomBytes(16).toString('hex'));

/** Spends the time of one verification without any account. */
export async function verifyDecoy(password: string): Promise<void> {
  await verifyPassword(password, decoyHash);
}
