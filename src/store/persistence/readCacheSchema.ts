// The checks of the read cache's saved entries. Tasks are saved as the service sent them after
// post-processing, their dates as JSON gives them (ISO texts, or null for an invalid date); the
// checks turn those back into dates. Records are checked with the checks their live replies pass
// (ids text or number), so that whatever the list showed comes back; a damaged task or asset is
// left out alone, and the log names the field that failed.
import { log } from '../../platform/log';
import { processedLogNote, rawAssetCheck, taskOf } from '../../types/recordChecks';
import { count, listOfEach, literal, map, nullable, object, refine, string } from '../../util/recordCheck';

export const READ_CACHE_VERSION = 1;

const version = literal(READ_CACHE_VERSION);
const readAt = count;

// An invalid date is written as null and comes back invalid, as the service's own would.
const savedDate = map(nullable(string), (value) => new Date(value ?? NaN));

const task = taskOf(savedDate, processedLogNote(savedDate), { sla_date: savedDate });

function dropped(what: string): (index: number, where: string) => void {
  return (index, where) =>
    log.debug(`A damaged ${what} of the read cache is left out: [${index}] fails at ${where}`);
}

export const cachedTasksSchema = object({
  version,
  readAt,
  tasks: listOfEach(task, dropped('task')),
});

export const cachedAssetsSchema = object({
  version,
  readAt,
  assets: listOfEach(rawAssetCheck, dropped('asset')),
});

export const cachedInProgressSchema = object({
  version,
  readAt,
  task: refine(task, (record) => record.task_status === 'Accepted' || record.task_status === 'Started'),
});
