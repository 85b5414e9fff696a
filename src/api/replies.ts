// Reply checking and post-processing. A reply of the wrong shape fails the call as a whole, so
// that nothing half-checked ever reaches the store; in a list, a damaged item drops only itself.
// The records go through the same checks as their saved copies in the read cache.
import { log } from '../platform/log';
import { either, FAILED, listOfEach, number, string, trailText } from '../util/recordCheck';
import type { Trail } from '../util/recordCheck';
import { DateUtils } from '../util/DateUtils';
import { rawAssetCheck, rawLogNoteCheck, taskOf } from '../types/recordChecks';

import type {
  AppAccessEntry,
  AppAccessMap,
  AssetRecord,
  LogNote,
  ProcessedTaskRecord,
  RawAssetRecord,
  RawLogNote,
  RawTaskRecord,
} from '../types/records';
import { isPlainRecord } from '../util/plainRecord';

/** A reply that parsed as JSON but is not what the call expects. */
export class BadReplyError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'BadReplyError';
  }
}

type JsonObject = Record<string, unknown>;

export const isJsonObject: (value: unknown) => value is JsonObject = isPlainRecord;

/** The reply of a call whose members are read: it must be a JSON object. */
export function replyObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new BadReplyError('not an object');
  return body;
}

function arrayReply(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new BadReplyError(`${what} is not a list`);
  return body;
}

// Hours that are neither number nor text make no SLA date, as a text that holds no number does;
// a JSON null adds no hours, so such a task stays timed from its creation.
function slaHours(value: unknown): number | string {
  if (value === null) return 0;
  return typeof value === 'number' || typeof value === 'string' ? value : NaN;
}

function parseDate(value: unknown): Date {
  return typeof value === 'string' || typeof value === 'number' ? DateUtils.toDate(value) : new Date(NaN);
}

// Newest first, comparing the texts as they arrived; ISO texts in one zone sort like the times.
function byRawDateNewestFirst(a: RawLogNote, b: RawLogNote): number {
  if (a.date_note > b.date_note) return -1;
  if (a.date_note < b.date_note) return 1;
  return 0;
}

function processLog(notes: readonly RawLogNote[]): LogNote[] {
  return notes
    .slice()
    .sort(byRawDateNewestFirst)
    .map((note) => ({ ...note, date_note: parseDate(note.date_note) }));
}

function processAsset(raw: RawAssetRecord): AssetRecord {
  const { log: notes, ...rest } = raw;
  return notes === undefined ? rest : { ...rest, log: processLog(notes) };
}

/** A task as the service sends it; its creation date may come as a text or a number. */
export const liveTaskCheck = taskOf(either(string, number), rawLogNoteCheck);

type LiveTask = Exclude<ReturnType<typeof liveTaskCheck>, typeof FAILED>;

function processChecked(task: LiveTask): ProcessedTaskRecord {
  const dateCreated = parseDate(task.date_created);
  return {
    ...(task as unknown as RawTaskRecord),
    date_created: dateCreated,
    sla_date: DateUtils.addHours(dateCreated, slaHours(task.sla_attend)),
    asset: processAsset(task.asset),
  };
}

/** Dates parsed, `sla_date` added and the asset's log sorted newest first. */
export function processTask(task: unknown): ProcessedTaskRecord {
  const trail: Trail = [];
  const checked = liveTaskCheck(task, trail);
  if (checked === FAILED) throw new BadReplyError(`a task fails at ${trailText(trail)}`);
  return processChecked(checked);
}

function droppedFrom(what: string): (index: number, where: string) => void {
  return (index, where) => log.debug(`A damaged item of ${what} is left out: [${index}] fails at ${where}`);
}

const taskListCheck = listOfEach(liveTaskCheck, droppedFrom('the task list'));

/** Every task processed, in the server's order; a damaged task is left out and the rest kept. */
export function processTaskList(body: unknown): ProcessedTaskRecord[] {
  const tasks = taskListCheck(arrayReply(body, 'the task list'));
  return tasks === FAILED ? [] : tasks.map(processChecked);
}

const assetListCheck = listOfEach(rawAssetCheck, droppedFrom('the asset list'));

/** A missing list (null, false, 0, "") is an empty one; a damaged asset is left out. */
export function processAssetList(body: unknown): RawAssetRecord[] {
  if (!body) return [];
  const assets = assetListCheck(arrayReply(body, 'the asset list'));
  return assets === FAILED ? [] : assets;
}

function hasMobileAccess(appAccess: unknown): boolean {
  if (typeof appAccess === 'string') return appAccess.includes('mobile');
  return Array.isArray(appAccess) && appAccess.includes('mobile');
}

/** Usable on the phone: "mobile" among its channels and an account status of exactly "true". */
export function isUsableEntry(entry: Pick<AppAccessEntry, 'app_access' | 'accountStatus'>): boolean {
  return hasMobileAccess(entry.app_access) && entry.accountStatus === 'true';
}

/**
 * The access map with `id` set to the user name asked for, and the number of usable entries.
 * Every other member must be an entry with `app_access`.
 */
export function processAccessMap(body: unknown, user: string): [AppAccessMap, number] {
  const reply = replyObject(body);
  const map: AppAccessMap = { ...(reply as AppAccessMap), id: user };
  let usable = 0;
  for (const [key, entry] of Object.entries(reply)) {
    if (key === 'id') continue;
    if (!isJsonObject(entry)) throw new BadReplyError('an access entry is not an object');
    const access = entry.app_access;
    if (typeof access !== 'string' && !Array.isArray(access)) {
      throw new BadReplyError('an access entry without app_access');
    }
    if (isUsableEntry(entry as unknown as AppAccessEntry)) usable += 1;
  }
  return [map, usable];
}

/** The task in progress, or null when the reply says there is none. */
export function processTaskInProgress(body: unknown): ProcessedTaskRecord | null {
  const reply = replyObject(body);
  if (
    reply.ok === true &&
    reply.isTaskInProgress === true &&
    reply.task !== undefined &&
    reply.task !== null
  ) {
    return processTask(reply.task);
  }
  return null;
}

/** A 2xx reply that still refuses the send: `{ ok: false, message }`. */
export class RefusedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedReplyError';
  }
}
