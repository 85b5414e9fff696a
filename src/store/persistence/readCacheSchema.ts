// The checks of the read cache's saved entries. Tasks are saved as the service sent them after
// post-processing, their dates as JSON gives them (ISO texts, or null for an invalid date); the
// checks turn those back into dates. Every field the records declare is checked with its declared
// type, so that what is read back is what the store holds; the rest of a record is kept as it came.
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
} from '../../util/recordCheck';

export const READ_CACHE_VERSION = 1;

const version = literal(READ_CACHE_VERSION);
const identifier = either(string, number);
const readAt = count;

// An invalid date is written as null and comes back invalid, as the service's own would.
const savedDate = map(nullable(string), (value) => new Date(value ?? NaN));

// A note without a picture may have come with a null address; it is read back as one without,
// which is how the log shows it either way.
const pictureUrl = optional(map(nullable(string), (value) => value ?? undefined));

const noteShape = { note: string, image_url: pictureUrl };

const logNote = looseObject({ ...noteShape, date_note: savedDate });

// The asset list is kept as the service sent it, a log's dates as texts.
const rawLogNote = looseObject({ ...noteShape, date_note: string });

const assetShape = {
  assetId: string,
  site_ref: string,
  site_address: string,
  latitude: either(number, string),
  longitude: either(number, string),
};

const asset = looseObject({ ...assetShape, log: optional(listOf(rawLogNote)) });

const task = looseObject({
  taskId: identifier,
  assetId: string,
  task_status: string,
  date_created: savedDate,
  sla_date: savedDate,
  sla_attend: nullable(either(number, string)),
  fault_description: string,
  urgent_fault: optional(string),
  asset: looseObject({ ...assetShape, log: optional(listOf(logNote)) }),
});

export const cachedTasksSchema = object({ version, readAt, tasks: listOf(task) });

export const cachedAssetsSchema = object({ version, readAt, assets: listOf(asset) });

export const cachedInProgressSchema = object({
  version,
  readAt,
  task: refine(task, (record) => record.task_status === 'Accepted' || record.task_status === 'Started'),
});
