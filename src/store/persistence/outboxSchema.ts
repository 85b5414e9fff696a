// The saved outbox, entry by entry: a damaged entry is left out and the others kept, so that
// one bad record never costs the crew every other unsent piece of work.
import { log } from '../../platform/log';
import type { InspectionAnswer } from '../../types/records';
import type { OutboxEntry, OutboxState } from '../outboxRecords';
import { isPlainRecord } from '../../util/plainRecord';
import {
  boolean,
  byKind,
  count,
  either,
  FAILED,
  filledString,
  literal,
  number,
  object,
  oneOf,
  optional,
  recordOf,
  string,
  type Check,
} from '../../util/recordCheck';
import { questionIds } from '../state';

const identifier = either(string, number);

function isAnswer(value: unknown): boolean {
  if (!isPlainRecord(value)) return false;
  if (value.ok === true) return true;
  return (
    value.ok === false &&
    typeof value.problem === 'string' &&
    (value.img_url === undefined || typeof value.img_url === 'string')
  );
}

// Checked by hand rather than by nine nested checks: read at every start for every waiting
// completion (`npm run bench`, outbox_200_restart_ms_vs_empty). A completion without all nine
// answers would be refused for good.
const answers: Check<Record<string, InspectionAnswer>> = (value) =>
  isPlainRecord(value) && questionIds.every((id) => isAnswer(value[id]))
    ? (value as Record<string, InspectionAnswer>)
    : FAILED;

const common = {
  id: filledString,
  owner: object({ userId: filledString, baseUrl: filledString }),
  createdAt: number,
  title: string,
  taskId: optional(identifier),
  pictures: recordOf(string),
  uploaded: recordOf(string),
  attempts: count,
  status: oneOf('waiting', 'refused'),
  reason: optional(string),
};

const entrySchema: Check<OutboxEntry> = byKind('kind', {
  complete: object({
    ...common,
    kind: literal('complete'),
    values: object({
      taskId: identifier,
      assetId: optional(string),
      userId: string,
      qr_scan_end: boolean,
      workDone: string,
      materials_description: string,
      ri: answers,
    }),
  }),
  start: object({
    ...common,
    kind: literal('start'),
    values: object({
      taskId: identifier,
      userId: string,
      qr_scan_start: boolean,
      ra_completed: boolean,
    }),
  }),
  note: object({
    ...common,
    kind: literal('note'),
    values: object({
      taskId: identifier,
      assetId: optional(string),
      userId: string,
      text: string,
    }),
  }),
  wip: object({
    ...common,
    kind: literal('wip'),
    values: object({
      taskId: identifier,
      assetId: string,
      userId: string,
      reason: string,
      backToCreated: optional(boolean),
    }),
  }),
  fault: object({
    ...common,
    kind: literal('fault'),
    values: object({
      assetId: optional(string),
      faultText: string,
      img: string,
      notifyme: boolean,
      userId: string,
      contractor: optional(identifier),
    }),
  }),
  asset: object({
    ...common,
    kind: literal('asset'),
    values: object({
      assetId: string,
      district: string,
      site_address: string,
      latitude: number,
      longitude: number,
      userId: string,
    }),
  }),
});

/** The saved sends that pass their check; a damaged one is left out and the others kept. */
export const outboxSchema: Check<OutboxState> = (value) => {
  if (!Array.isArray(value)) return FAILED;
  const kept: OutboxEntry[] = [];
  for (const entry of value) {
    const checked = entrySchema(entry);
    if (checked !== FAILED) kept.push(checked);
  }
  if (kept.length < value.length) log.debug(`${value.length - kept.length} damaged saved sends left out`);
  return kept;
};
