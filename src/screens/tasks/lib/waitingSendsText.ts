// The words the task list uses for the crew's sends that the services have not taken yet.
import type { OutboxEntry } from '../../../store/outboxRecords';

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** "1 send waiting", "3 sends waiting, 1 refused". */
export function waitingSummary(entries: readonly OutboxEntry[]): string {
  const refused = entries.filter((entry) => entry.status === 'refused').length;
  const summary = plural(entries.length, 'send waiting', 'sends waiting');
  return refused > 0 ? `${summary}, ${refused} refused` : summary;
}

/** Why an entry is still here, for the list of waiting sends. */
export function entryStatusText(entry: OutboxEntry): string {
  if (entry.status === 'refused') return `Refused: ${entry.reason ?? 'by the server'}`;
  if (entry.attempts === 0) return 'Sending…';
  return `Waiting: ${entry.reason ?? 'no connection'}; it will be sent when the connection is back`;
}
