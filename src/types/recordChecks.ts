// The checks of the service's records, shared by the live replies and the read cache: a record
// the live reply let through is one the saved copy lets through again. Ids are taken as the
// service sends them, text or number. Only the fields the app reads are checked; the rest of a
// record is kept as it came (prototype keys aside).
import {
  either,
  listOf,
  looseObject,
  map,
  nullable,
  number,
  optional,
  string,
  type Check,
} from '../util/recordCheck';

import type { LogNote, RawAssetRecord, RawLogNote, SlaHours } from './records';

export const identifier = either(string, number);

// A note without a picture may come with a null address; it is read as one without, which is how
// the log shows it either way.
const pictureUrl = optional(map(nullable(string), (value) => value ?? undefined));

// Kept as it came, whatever it is: the SLA date made from it tells (no date for hours it does not
// hold), and the task is still shown.
const slaAttend: Check<SlaHours> = (value) => value as SlaHours;

/** A log note with its date in any form `date` accepts. */
function logNoteOf<D>(date: Check<D>) {
  return looseObject({ note: string, image_url: pictureUrl, date_note: date });
}

/** A log note as the service sends it: its date as a text. */
export const rawLogNoteCheck = logNoteOf(string) satisfies Check<RawLogNote>;

const assetShape = {
  assetId: identifier,
  site_ref: string,
  site_address: string,
  latitude: either(number, string),
  longitude: either(number, string),
};

/** An asset whose log notes pass `note`. */
export function assetOf<N>(note: Check<N>) {
  return looseObject({ ...assetShape, log: optional(listOf(note)) });
}

/** An asset as the service sends it, in the asset list and inside a task. */
export const rawAssetCheck = assetOf(rawLogNoteCheck) satisfies Check<RawAssetRecord>;

/**
 * A task whose dates pass `date` and whose asset's log notes pass `note`, with the members the
 * app adds to it (`extra`) where a saved copy holds them.
 */
export function taskOf<D, N, E extends Record<string, Check<unknown>> = Record<never, never>>(
  date: Check<D>,
  note: Check<N>,
  extra: E = {} as E,
) {
  return looseObject({
    ...extra,
    taskId: identifier,
    assetId: identifier,
    task_status: string,
    date_created: date,
    sla_attend: slaAttend,
    fault_description: string,
    urgent_fault: optional(string),
    asset: assetOf(note),
  });
}

/** A task as the service sends it. */
export const rawTaskCheck = taskOf(string, rawLogNoteCheck);

/** A log note whose date has been read: how the store holds it. */
export function processedLogNote(date: Check<Date>): Check<LogNote> {
  return logNoteOf(date);
}
