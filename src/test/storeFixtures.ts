// Small records for the store's tests.
import type { ProcessedTaskRecord, RawAssetRecord } from '../types/records';

type SiteFields = Omit<RawAssetRecord, 'log'>;

/** The moment the tests run at (fake timers). */
export const NOW = new Date('2024-05-01T12:00:00.000Z').getTime();

/** A point in time `seconds` after NOW (before it when negative). */
export function inSeconds(seconds: number): Date {
  return new Date(NOW + seconds * 1000);
}

/** An asset without a log, usable both in the asset list and as a task's asset. */
export function asset(overrides: Partial<SiteFields> = {}): SiteFields {
  return {
    assetId: 'QR-1',
    site_ref: 'S1',
    site_address: 'High Street',
    latitude: 51.5,
    longitude: -0.1,
    ...overrides,
  };
}

/** A task of four hours' SLA, created an hour before NOW. */
export function task(overrides: Partial<ProcessedTaskRecord> = {}): ProcessedTaskRecord {
  return {
    taskId: 1,
    assetId: 'QR-1',
    task_status: 'Created',
    date_created: inSeconds(-3600),
    sla_attend: 4,
    fault_description: 'Lamp out',
    asset: asset(),
    sla_date: inSeconds(3 * 3600),
    ...overrides,
  };
}
