import crypto from 'node:crypto';
import type { Settings } from './settings';

const digest = (text: string): Buffer => crypto.createHash('sha256').update(text, 'utf8').digest();

/** Compares a presented key with the expected one in constant time (both hashed to equal length). */
export function keyMatches(presented: unknown, expected: string | undefined): boolean {
  if (typeof presented !== 'string' || presented === '' || expected === undefined) return false;
  return crypto.timingSafeEqual(digest(presented), digest(expected));
}

/** An organisation's key is read at every request, so that a changed key takes effect at once. */
export function orgKeyMatches(settings: Settings, org: string, presented: unknown): boolean {
  return keyMatches(presented, settings.orgKeys[org]);
}
