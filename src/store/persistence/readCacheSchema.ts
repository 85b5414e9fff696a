// The checks of the read cache's saved entries. Tasks are saved as the service sent them after
// post-processing, their dates as JSON gives them (ISO texts, or null for an invalid date); the
// checks turn those back into dates. Only the fields the app reads are checked; the rest of a
// record is kept as it came.
import { z } from 'zod';

import type { ProcessedTaskRecord, RawAssetRecord } from '../../types/records';

export const READ_CACHE_VERSION = 1;

const identifier = z.union([z.string(), z.number()]);
const readAt = z.number().int().nonnegative();

// An invalid date is written as null and comes back invalid, as the service's own would.
const savedDate = z.union([z.string(), z.null()]).transform((value) => new Date(value ?? NaN));

const logNote = z.looseObject({
  date_note: savedDate,
  note: z.string(),
  image_url: z.string().nullable().optional(),
});

const asset = z.looseObject({
  assetId: z.string(),
  site_ref: z.string(),
  site_address: z.string(),
  latitude: z.union([z.number(), z.string()]),
  longitude: z.union([z.number(), z.string()]),
});

const task = z.looseObject({
  taskId: identifier,
  assetId: z.string(),
  task_status: z.string(),
  date_created: savedDate,
  sla_date: savedDate,
  sla_attend: z.union([z.number(), z.string(), z.null()]),
  asset: asset.extend({ log: z.array(logNote).optional() }),
});

const entry = <T extends z.ZodType>(member: string, value: T) =>
  z.object({ version: z.literal(READ_CACHE_VERSION), readAt, [member]: value });

export const cachedTasksSchema = entry('tasks', z.array(task)) as unknown as z.ZodType<{
  readAt: number;
  tasks: ProcessedTaskRecord[];
}>;

export const cachedAssetsSchema = entry('assets', z.array(asset)) as unknown as z.ZodType<{
  readAt: number;
  assets: RawAssetRecord[];
}>;

export const cachedInProgressSchema = entry(
  'task',
  task.refine((record) => record.task_status === 'Accepted' || record.task_status === 'Started'),
) as unknown as z.ZodType<{ readAt: number; task: ProcessedTaskRecord }>;
