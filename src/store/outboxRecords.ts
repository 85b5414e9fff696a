// What an outbox entry holds: a copy of what was sent, taken when the crew pressed send, with
// its owner and book-keeping. Each type is the type its check gives, so that what is read back
// from the device and what the app sends can never drift apart. The stored shape of each kind
// is here rather than in its module under `middleware/sends/`: the saved outbox is checked at
// start-up before any middleware exists, and the slice's rules read some kinds; everything else
// a kind needs lives in its own module. Kept apart from the slice so that the actions and the
// state's shape can name an entry without importing the reducer.
import type { InspectionAnswer } from '../types/records';
import { isPlainRecord } from '../util/plainRecord';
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
  type Checked,
  type ObjectOf,
} from '../util/recordCheck';
import { questionIds } from './inspectionQuestions';

const identifier = either(string, number);

const answer: Check<InspectionAnswer> = (value) => {
  if (!isPlainRecord(value)) return FAILED;
  if (value.ok === true) return { ok: true };
  if (value.ok !== false || typeof value.problem !== 'string') return FAILED;
  if (value.img_url === undefined) return { ok: false, problem: value.problem };
  return typeof value.img_url === 'string'
    ? { ok: false, problem: value.problem, img_url: value.img_url }
    : FAILED;
};

// Checked by hand rather than by nine nested checks: read at every start for every waiting
// completion (`npm run bench`, outbox_200_restart_ms_vs_empty). A completion without all nine
// answers would be refused for good.
const answers: Check<Record<string, InspectionAnswer>> = (value) => {
  if (!isPlainRecord(value)) return FAILED;
  const checked: Record<string, InspectionAnswer> = {};
  for (const id of questionIds) {
    const one = answer(value[id]);
    if (one === FAILED) return FAILED;
    checked[id] = one;
  }
  return checked;
};

/** Whose send it is: only that user, signed in to that organisation, sends it. */
const ownerCheck = object({
  userId: filledString,
  /** The organisation's task service. */
  baseUrl: filledString,
});
export type OutboxOwner = Checked<typeof ownerCheck>;

const completionValuesCheck = object({
  taskId: identifier,
  assetId: optional(string),
  userId: string,
  qr_scan_end: boolean,
  workDone: string,
  materials_description: string,
  /** The answers without picture addresses; those come from `uploaded` by question id. */
  ri: answers,
});
export type CompletionValues = Checked<typeof completionValuesCheck>;

const startValuesCheck = object({
  taskId: identifier,
  userId: string,
  qr_scan_start: boolean,
  ra_completed: boolean,
});
export type StartValues = Checked<typeof startValuesCheck>;

const noteValuesCheck = object({
  taskId: identifier,
  assetId: optional(string),
  userId: string,
  text: string,
});
export type NoteValues = Checked<typeof noteValuesCheck>;

const wipValuesCheck = object({
  taskId: identifier,
  assetId: string,
  userId: string,
  reason: string,
  backToCreated: optional(boolean),
});
export type WipValues = Checked<typeof wipValuesCheck>;

const faultValuesCheck = object({
  assetId: optional(string),
  faultText: string,
  /** The form's picture value when it held no picture (the picture itself is in `pictures`). */
  img: string,
  notifyme: boolean,
  userId: string,
  contractor: optional(identifier),
});
export type FaultValues = Checked<typeof faultValuesCheck>;

const assetValuesCheck = object({
  assetId: string,
  district: string,
  site_address: string,
  latitude: number,
  longitude: number,
  userId: string,
});
export type AssetValues = Checked<typeof assetValuesCheck>;

const statusCheck = oneOf('waiting', 'refused');
export type OutboxStatus = Checked<typeof statusCheck>;

const bookKeeping = {
  id: filledString,
  owner: ownerCheck,
  /** Milliseconds since the epoch when the crew sent it. */
  createdAt: number,
  /** What the crew sees of it in the list of waiting sends. */
  title: string,
  /** The task it belongs to; entries of one task go out oldest first. */
  taskId: optional(identifier),
  /** Local pictures to upload, by slot (a question id, "tc_img" or "img"). */
  pictures: recordOf(string),
  /** Addresses of the pictures already uploaded, by slot: each is uploaded once only. */
  uploaded: recordOf(string),
  /** Attempts that failed; after one, a resend first asks whether the service already has it. */
  attempts: count,
  status: statusCheck,
  /** Why it is waiting or refused, in words for the crew. */
  reason: optional(string),
};

const valuesChecks = {
  complete: completionValuesCheck,
  start: startValuesCheck,
  note: noteValuesCheck,
  wip: wipValuesCheck,
  fault: faultValuesCheck,
  asset: assetValuesCheck,
};

/** What each kind of send carries, by kind. */
export type OutboxValues = { [K in keyof typeof valuesChecks]: Checked<(typeof valuesChecks)[K]> };
export type OutboxKind = keyof OutboxValues;

type BookKeeping = ObjectOf<typeof bookKeeping>;

/** A saved send of kind `K`. */
export type EntryOf<K extends OutboxKind> = BookKeeping & { kind: K; values: OutboxValues[K] };
/** What was sent, of kind `K`: the part of an entry the crew's action made. */
export type SendOf<K extends OutboxKind> = Pick<EntryOf<K>, 'kind' | 'values'>;

export type OutboxEntry = { [K in OutboxKind]: EntryOf<K> }[OutboxKind];
export type OutboxSend = { [K in OutboxKind]: SendOf<K> }[OutboxKind];

function entryCheck<K extends OutboxKind>(kind: K) {
  return object({ ...bookKeeping, kind: literal(kind), values: valuesChecks[kind] });
}

/** Each kind's entry check: the compiler asks for one per kind of `valuesChecks`. */
const entryChecks: { readonly [K in OutboxKind]: Check<EntryOf<K>> } = {
  complete: entryCheck('complete'),
  start: entryCheck('start'),
  note: entryCheck('note'),
  wip: entryCheck('wip'),
  fault: entryCheck('fault'),
  asset: entryCheck('asset'),
};

/** One saved send, of the kind its `kind` names; members it does not name are dropped. */
export const outboxEntryCheck: Check<OutboxEntry> = byKind('kind', entryChecks);

export type OutboxState = OutboxEntry[];

export const initialOutbox: OutboxState = [];
