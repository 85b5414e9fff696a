import crypto from 'node:crypto';

const digest = (text: string): Buffer => crypto.createHash('sha256').update(text, 'utf8').digest();

/** Compares a presented key with the expected one in constant time (both hashed to equal length). */
export function keyMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string' || presented === '') return false;
  return crypto.timingSafeEqual(digest(presented), digest(expected));
}
