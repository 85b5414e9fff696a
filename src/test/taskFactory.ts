// The one factory of task records for tests and benchmarks.
import type { AssetRecord, ProcessedTaskRecord, TaskRecord } from '../types/records';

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

/** A task's SLA: `slaHours` long, `secondsLeft` of it still to go. */
export interface TaskSla {
  slaHours?: number;
  secondsLeft?: number;
}

/**
 * A timed task, by default of a 24-hour SLA with 8 hours left, its SLA date counted from `now`.
 * A `timeLeft` given in the overrides sets the SLA date too (a number counts as seconds left).
 */
export function makeTask(
  overrides: Partial<TaskRecord> = {},
  now: number = Date.now(),
  sla: TaskSla = {},
): TaskRecord {
  const { slaHours = 24, secondsLeft = 8 * 3600 } = sla;
  const timeLeft = overrides.timeLeft ?? secondsLeft;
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

/** The task as post-processing leaves it, before the task slices give it a time left. */
export function withoutTimeLeft(task: TaskRecord): ProcessedTaskRecord {
  const { timeLeft: _timeLeft, ...processed } = task;
  return processed;
}
