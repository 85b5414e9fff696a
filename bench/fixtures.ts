// Synthetic task lists for the benchmarks: a city's worth of sites, a spread of SLA states.
import type { SecretStore } from '../src/store/persistence/secretStore';
import type { AppState } from '../src/store/state';
import type { ProcessedTaskRecord } from '../src/types/records';

export function makeTasks(count: number, now = Date.now()): ProcessedTaskRecord[] {
  const tasks: ProcessedTaskRecord[] = [];
  for (let i = 0; i < count; i++) {
    const created = new Date(now - (i % 48) * 3600_000);
    const sla = i % 11 === 0 ? 0 : 4 + (i % 5) * 12;
    tasks.push({
      taskId: 1000 + i,
      assetId: `QR-${i}`,
      task_status: 'Created',
      date_created: created,
      sla_attend: sla,
      sla_date: new Date(created.getTime() + sla * 3600_000),
      fault_description: `Lamp out on head ${i % 7}`,
      ...(i % 13 === 0 ? { urgent_fault: `urgent ${i}` } : {}),
      asset: {
        assetId: `QR-${i}`,
        site_ref: `TS${String(i).padStart(5, '0')}`,
        site_address: `Junction ${i}, Main Street`,
        latitude: 53.34 + (i % 100) / 1000,
        longitude: -6.26 + (i % 97) / 1000,
        log: [],
      },
    });
  }
  return tasks;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A key the benches' user signs its requests with, read back from a keychain stand-in. */
const BENCH_KEY = 'benchKey0000000000000000000000000000000';
export const benchSecrets: SecretStore = {
  getSecret: async () => BENCH_KEY,
  setSecret: async () => undefined,
  deleteSecret: async () => undefined,
};

/** A signed-in user whose service cannot be reached: what waits to be sent stays waiting. */
export const benchUser: AppState['user'] = {
  userId: 'bench@example.com',
  baseUrl: 'https://unreachable.invalid/north/',
  appText: 'Bench',
};
