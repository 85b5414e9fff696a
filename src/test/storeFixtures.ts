// The store tests' clock, and the one task factory's record set to it.
import type { ProcessedTaskRecord } from '../types/records';
import { makeTask, withoutTimeLeft } from './taskFactory';

/** The moment the tests run at (fake timers). */
export const NOW = new Date('2024-05-01T12:00:00.000Z').getTime();

/** A point in time `seconds` after NOW (before it when negative). */
export function inSeconds(seconds: number): Date {
  return new Date(NOW + seconds * 1000);
}

/** A task of four hours' SLA, created an hour before NOW, not yet given a time left. */
export function task(overrides: Partial<ProcessedTaskRecord> = {}): ProcessedTaskRecord {
  return withoutTimeLeft(makeTask(overrides, NOW, { slaHours: 4, secondsLeft: 3 * 3600 }));
}
