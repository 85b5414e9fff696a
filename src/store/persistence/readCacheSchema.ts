// The checks of the read cache's saved entries. Tasks are saved as the service sent them after
// post-processing, their dates as JSON gives them (ISO texts, or null for an invalid date); the
// checks turn those back into dates. Only the fields the app reads are checked; the rest of a
// record is kept as it came.
import type { ProcessedTaskRecord, RawAssetRecord } from '../../types/records';
import {
  count,
  either,
  listOf,
  literal,
  looseObject,
  map,
  nullable,
  number,
  object,
  optional,
  refine,
  string,
  type Check,
} from '../../util/recordCheck';

export const READ_CACHE_VERSION = 1;

const identifier = either(string, number);
const readAt = count;

// An invalid date is written as null and comes back invalid, as the service's own would.
const savedDate = map(nullable(string), (value) => new Date(value ?? NaN));

const logNote = looseObject({
  date_note: savedDate,
  note: string,
  image_url: optional(nullable(string)),
});

const assetShape = {
  assetId: string,
  site_ref: string,
  site_address: string,
  latitude: either(number, string),
  longitude: either(number, string),
};

const asset = looseObject(assetShape);

const task = looseObject({
  taskId: identifier,
  assetId: string,
  task_status: string,
  date_created: savedDate,
  sla_date: savedDate,
  sla_attend: nullable(either(number, string)),
  asset: looseObject({ ...assetShape, log: optional(listOf(logNote)) }),
});

const entry = (member: string, value: Check<unknown>) =>
  object({ version: literal(READ_CACHE_VERSION), readAt, [member]: value });

export const cachedTasksSchema = entry('tasks', listOf(task)) as Check<{
  readAt: number;
  tasks: ProcessedTaskRecord[];
}>;

export const cachedAssetsSchema = entry('assets', listOf(asset)) as Check<{
  readAt: number;
  assets: RawAssetRecord[];
}>;

export const cachedInProgressSchema = entry(
  'task',
  refine(task, (record) => record.task_status === 'Accepted' || record.task_status === 'Started'),
) as Check<{ readAt: number; task: ProcessedTaskRecord }>;
