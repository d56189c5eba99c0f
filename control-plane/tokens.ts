// Secrets of the control plane (session cookies, CSRF and device tokens) are random hex texts that
// are kept only as their SHA-256 digests, so a copy of the database opens no account.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random text of `byteCount * 2` lower-case hexadecimal digits. */
export function randomHex(byteCount: number): string {
  return randomBytes(byteCount).toString('hex');
}

/** The SHA-256 digest of a secret, as 64 lower-case hexadecimal digits. */
export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two digests without leaking through timing where they first differ. */
export function sameDigest(left: string, right: string): boolean {
  const a = Buffer.from(left, 'utf8');
  const b = Buffer.from(right, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A short identifier for rows that are named in paths (`usr_…`, `dev_…`). */
export function newId(prefix: string): string {
  return `${prefix}_${randomHex(8)}`;
}
