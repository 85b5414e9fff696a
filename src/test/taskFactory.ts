// Small task records for the task list's tests and benchmark.
import type { AssetRecord, TaskRecord } from '../types/records';

export function makeAsset(overrides: Partial<AssetRecord> = {}): AssetRecord {
  return {
    assetId: 'QR-1',
    site_ref: 'TS-101',
    site_address: 'Main St / Bridge Rd',
    latitude: 53.3498,
    longitude: -6.2603,
    ...overrides,
  };
}

/** A timed task of a 24-hour SLA with 8 hours left (its SLA date counted from now). */
export function makeTask(overrides: Partial<TaskRecord> = {}, now: number = Date.now()): TaskRecord {
  const timeLeft = overrides.timeLeft ?? 8 * 3600;
  const slaHours = 24;
  const slaDate = new Date(now + (typeof timeLeft === 'number' ? timeLeft : 0) * 1000);
  return {
    taskId: 1,
    assetId: 'QR-1',
    task_status: 'Created',
    date_created: new Date(slaDate.getTime() - slaHours * 3600 * 1000),
    sla_attend: slaHours,
    fault_description: 'Lamp out on pole 3',
    sla_date: slaDate,
    timeLeft,
    asset: makeAsset(),
    ...overrides,
  };
}
