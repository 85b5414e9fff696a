// The saved outbox, entry by entry: a damaged entry is left out and the others kept, so that
// one bad record never costs the crew every other unsent piece of work.
import { z } from 'zod';

import { log } from '../../platform/log';
import type { InspectionAnswer } from '../../types/records';
import type { OutboxEntry, OutboxState } from '../outboxRecords';
import { isPlainRecord } from '../../util/plainRecord';
import { questionIds } from '../state';

const identifier = z.union([z.string(), z.number()]);

function isAnswer(value: unknown): boolean {
  if (!isPlainRecord(value)) return false;
  if (value.ok === true) return true;
  return (
    value.ok === false &&
    typeof value.problem === 'string' &&
    (value.img_url === undefined || typeof value.img_url === 'string')
  );
}

// Checked by hand rather than by nine nested schemas: read at every start for every waiting
// completion (`npm run bench`, outbox_200_restart_ms_vs_empty). A completion without all nine
// answers would be refused for good.
const answers = z.custom<Record<string, InspectionAnswer>>(
  (value) => isPlainRecord(value) && questionIds.every((id) => isAnswer(value[id])),
  'the nine answers',
);

const common = {
  id: z.string().min(1),
  owner: z.object({ userId: z.string().min(1), baseUrl: z.string().min(1) }),
  createdAt: z.number(),
  title: z.string(),
  taskId: identifier.optional(),
  pictures: z.record(z.string(), z.string()),
  uploaded: z.record(z.string(), z.string()),
  attempts: z.number().int().min(0),
  status: z.enum(['waiting', 'refused']),
  reason: z.string().optional(),
};

const entrySchema = z.discriminatedUnion('kind', [
  z.object({
    ...common,
    kind: z.literal('complete'),
    values: z.object({
      taskId: identifier,
      assetId: z.string().optional(),
      userId: z.string(),
      qr_scan_end: z.boolean(),
      workDone: z.string(),
      materials_description: z.string(),
      ri: answers,
    }),
  }),
  z.object({
    ...common,
    kind: z.literal('start'),
    values: z.object({
      taskId: identifier,
      userId: z.string(),
      qr_scan_start: z.boolean(),
      ra_completed: z.boolean(),
    }),
  }),
  z.object({
    ...common,
    kind: z.literal('note'),
    values: z.object({
      taskId: identifier,
      assetId: z.string().optional(),
      userId: z.string(),
      text: z.string(),
    }),
  }),
  z.object({
    ...common,
    kind: z.literal('wip'),
    values: z.object({
      taskId: identifier,
      assetId: z.string(),
      userId: z.string(),
      reason: z.string(),
      backToCreated: z.boolean().optional(),
    }),
  }),
  z.object({
    ...common,
    kind: z.literal('fault'),
    values: z.object({
      assetId: z.string().optional(),
      faultText: z.string(),
      img: z.string(),
      notifyme: z.boolean(),
      userId: z.string(),
      contractor: identifier.optional(),
    }),
  }),
  z.object({
    ...common,
    kind: z.literal('asset'),
    values: z.object({
      assetId: z.string(),
      district: z.string(),
      site_address: z.string(),
      latitude: z.number(),
      longitude: z.number(),
      userId: z.string(),
    }),
  }),
]);

const wholeOutbox = z.array(entrySchema);

export const outboxSchema: z.ZodType<OutboxState> = z.array(z.unknown()).transform((entries) => {
  // The usual case, a sound outbox, in one pass; entry by entry only when something is damaged.
  const whole = wholeOutbox.safeParse(entries);
  if (whole.success) return whole.data as OutboxEntry[];
  const kept: OutboxEntry[] = [];
  for (const entry of entries) {
    const parsed = entrySchema.safeParse(entry);
    if (parsed.success) kept.push(parsed.data as OutboxEntry);
  }
  if (kept.length < entries.length) log.debug(`${entries.length - kept.length} damaged saved sends left out`);
  return kept;
}) as unknown as z.ZodType<OutboxState>;
