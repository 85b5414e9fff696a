// The slices that survive a restart, each with the schema its saved value must pass. A slice
// that fails its schema starts from its initial value; the others are kept. Saving one more
// slice is one more entry of `savedSlices`.
import { z } from 'zod';

import { initialOutbox } from '../outboxRecords';
import { outboxSchema } from './outboxSchema';

import {
  initialAddAsset,
  initialCompleteTask,
  initialReportFault,
  initialRi,
  initialUser,
  inspectionQuestions,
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

const identifier = z.union([z.string(), z.number()]);
const picture = z.string();

const userSchema = z
  .object({
    userId: z.string(),
    apiKey: z.string().optional(),
    baseUrl: z.string().optional(),
    userAdmin: z.union([z.number(), z.string()]).optional(),
    contractor: identifier.optional(),
    districtList: z.array(z.string()).optional(),
    appText: z.string().optional(),
    logoUrl: z.string().optional(),
  })
  // A user without an organisation cannot reach any task service: such a record was left by a
  // refused sign-in, and opening the main tabs with it would fail every request.
  .refine((user) => user.userId === '' || typeof user.baseUrl === 'string', 'signed in without organisation');

const addAssetSchema = z.object({
  assetId: z.string(),
  district: z.string(),
  site_address: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});

const reportFaultSchema = z.object({
  assetId: z.string().optional(),
  faultText: z.string(),
  img: picture,
  notifyme: z.boolean(),
});

const completeTaskSchema = z.object({
  taskID: identifier.optional(),
  workDone: z.string(),
  materials_description: z.string(),
  tc_img: picture.optional(),
});

function questionSchema(id: QuestionId) {
  return z.object({
    id: z.literal(id),
    question: z.string(),
    status: z.boolean().nullable(),
    note: z.string(),
    img: picture.optional(),
  }) satisfies z.ZodType<InspectionQuestion>;
}

// Every one of the nine questions must be there: a completion with fewer is refused for good.
const riSchema = z.object(
  Object.fromEntries(inspectionQuestions.map(([id]) => [id, questionSchema(id)])) as Record<
    QuestionId,
    ReturnType<typeof questionSchema>
  >,
);

interface SavedSlice<K extends keyof AppState> {
  schema: z.ZodType<AppState[K]>;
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

export const savedSliceNames = Object.keys(savedSlices) as SavedSliceName[];

/** The saved value of one slice if it passes the slice's schema, otherwise undefined. */
export function parseSavedSlice<K extends SavedSliceName>(name: K, value: unknown): AppState[K] | undefined {
  const result = (savedSlices[name].schema as z.ZodType).safeParse(value);
  return result.success ? (result.data as AppState[K]) : undefined;
}
