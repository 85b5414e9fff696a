// The slices that survive a restart, each with the schema its saved value must pass. A slice
// that fails its schema starts from its initial value; the others are kept. Saving one more
// slice is one more entry of `savedSlices` and one more member of the saved record, which the
// compiler asks for.
import {
  boolean,
  either,
  FAILED,
  keyedBy,
  listOf,
  literal,
  nullable,
  number,
  object,
  optional,
  refine,
  string,
  type Check,
} from '../../util/recordCheck';

import { initialOutbox } from '../outboxRecords';
import { outboxSchema } from './outboxSchema';

import {
  initialAddAsset,
  initialCompleteTask,
  initialReportFault,
  initialRi,
  initialUser,
  questionIds,
  type AppState,
  type InspectionQuestion,
  type QuestionId,
  type UserState,
} from '../state';

/**
 * The version of the saved record's shape. Records without a version were written before it
 * was counted; their slices have today's shape, and the user may still hold the API key.
 */
export const SAVED_RECORD_VERSION = 1;

const identifier = either(string, number);
const picture = string;

const userSchema = refine(
  object({
    userId: string,
    apiKey: optional(string),
    baseUrl: optional(string),
    userAdmin: optional(either(number, string)),
    contractor: optional(identifier),
    districtList: optional(listOf(string)),
    appText: optional(string),
    logoUrl: optional(string),
  }),
  // A user without an organisation cannot reach any task service: such a record was left by a
  // refused sign-in, and opening the main tabs with it would fail every request.
  (user) => user.userId === '' || typeof user.baseUrl === 'string',
);

const addAssetSchema = object({
  assetId: string,
  district: string,
  site_address: string,
  latitude: number,
  longitude: number,
});

const reportFaultSchema = object({
  assetId: optional(string),
  faultText: string,
  img: picture,
  notifyme: boolean,
});

const completeTaskSchema = object({
  taskID: optional(identifier),
  workDone: string,
  materials_description: string,
  tc_img: optional(picture),
});

function questionSchema(id: QuestionId): Check<InspectionQuestion> {
  return object({
    id: literal(id),
    question: string,
    status: nullable(boolean),
    note: string,
    img: optional(picture),
  });
}

// Every one of the nine questions must be there: a completion with fewer is refused for good.
const riSchema = keyedBy(questionIds, questionSchema);

interface SavedSlice<K extends keyof AppState> {
  schema: Check<AppState[K]>;
  initial: AppState[K];
  /** What of the slice is written; the whole slice when absent. */
  save?: (slice: AppState[K]) => unknown;
}

/** The user as saved: the sign-in service's record stays in memory and the key goes to the secure store. */
export type SavedUser = Omit<UserState, 'awsUserData' | 'apiKey'>;

/**
 * Only a user who has chosen an organisation is saved as signed in: one who is still choosing,
 * or whose sign-in was refused, is nobody after a restart.
 */
export function savedUser(user: UserState): SavedUser {
  const { awsUserData: _awsUserData, apiKey: _apiKey, ...kept } = user;
  return kept.baseUrl === undefined ? { userId: '' } : kept;
}

type SavedSliceTable = { [K in keyof AppState]?: SavedSlice<K> };

export const savedSlices = {
  user: { schema: userSchema, initial: initialUser, save: savedUser },
  addAsset: { schema: addAssetSchema, initial: initialAddAsset },
  reportFault: { schema: reportFaultSchema, initial: initialReportFault },
  completeTask: { schema: completeTaskSchema, initial: initialCompleteTask },
  ri: { schema: riSchema, initial: initialRi },
  outbox: { schema: outboxSchema, initial: initialOutbox },
} satisfies SavedSliceTable;

export type SavedSliceName = keyof typeof savedSlices;

/** The table as each slice's own entry: its schema gives that slice's type. */
const sliceEntries: { readonly [K in SavedSliceName]: SavedSlice<K> } = savedSlices;

export const savedSliceNames = Object.keys(savedSlices) as SavedSliceName[];

/** The saved value of one slice if it passes the slice's schema, otherwise undefined. */
export function parseSavedSlice<K extends SavedSliceName>(name: K, value: unknown): AppState[K] | undefined {
  const checked = sliceEntries[name].schema(value);
  return checked === FAILED ? undefined : checked;
}
