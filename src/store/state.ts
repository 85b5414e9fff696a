// The shape of the whole state tree and every slice's initial value.
import type {
  AppAccessEntry,
  AppAccessMap,
  Identifier,
  ProcessedTaskRecord,
  RawAssetRecord,
  TaskRecord,
} from '../types/records';
import type { GlobalSettingsRecord } from '../platform/config';
import type { SignedInUser } from '../auth/auth';
import type { RouteName } from '../types/routes';

import type { Picture } from '../types/picture';

import { inspectionQuestions, type QuestionId } from './inspectionQuestions';
import { initialOutbox, type OutboxState } from './outboxRecords';

export { inspectionQuestions, questionIds, type QuestionId } from './inspectionQuestions';

export type { Picture } from '../types/picture';

// ---- tasks and ticks ----

export type TaskListState = TaskRecord[];

/**
 * No task selected. The first one-second tick turns the empty record into one holding only
 * `timeLeft` and `sla_attend`, both "N/A".
 */
export interface EmptyTaskSelected {
  taskId?: undefined;
  timeLeft?: 'N/A';
  sla_attend?: 'N/A';
}

export type TaskSelectedState = TaskRecord | EmptyTaskSelected;

/** Whether `taskSelected` holds a task. */
export function isTaskSelected(selected: TaskSelectedState): selected is TaskRecord {
  return selected.taskId !== undefined;
}

/** One-second tick counter, 0 to 3599. */
export type TimerState = number;
/** Ten-second tick counter, 0 to 359. */
export type TimerTenState = number;

// ---- organisation access and assets ----

export type GlobalSettingsState = GlobalSettingsRecord;

/** Empty until loaded; then the access map and how many of its organisations the phone may use. */
export type UserAppState = [] | [AppAccessMap, number];

/** The asset list as the server sends it, ordered by `site_ref`. */
export type AssetListState = RawAssetRecord[];

export interface UserState {
  /** The signed-in user name (lower-cased e-mail); empty when nobody is signed in. */
  userId: string;
  /** Held in memory only; never saved. */
  awsUserData?: SignedInUser;
  apiKey?: string;
  baseUrl?: string;
  /** 1 or "1" means administrator. */
  userAdmin?: AppAccessEntry['isAdmin'];
  contractor?: Identifier;
  districtList?: string[];
  appText?: string;
  logoUrl?: string;
  /** The organisation whose service refused the key: nothing is sent until a new sign-in. */
  accessRefused?: string;
}

// ---- forms ----

export interface RaState {
  complete: boolean;
}

export interface InspectionQuestion {
  id: QuestionId;
  question: string;
  /** null while unanswered, true for pass, false for fail. */
  status: boolean | null;
  /** The problem description of a failed answer. */
  note: string;
  img?: Picture;
}

export type RiState = Record<QuestionId, InspectionQuestion>;

export interface CompleteTaskState {
  taskID?: Identifier;
  workDone: string;
  materials_description: string;
  tc_img?: Picture;
}

export interface ReportFaultState {
  /** Absent or empty: no asset chosen. */
  assetId?: string;
  faultText: string;
  img: Picture;
  notifyme: boolean;
}

export interface AddAssetState {
  /** The scanned QR code text. */
  assetId: string;
  district: string;
  /** The location name. */
  site_address: string;
  latitude: number;
  longitude: number;
}

export interface WipState {
  reason?: string;
  /** The route the user came from: "OnRoute" or "Task". */
  prev_path?: RouteName;
  /** True when the task is given up on the way to the site, so it goes back to created. */
  backToCreated?: boolean;
}

export interface NewNoteState {
  text: string;
  img?: Picture;
}

// ---- status ----

/** "success", "error", or another text. */
export type NotificationType = string;

export interface InAppNotificationState {
  title?: string;
  text?: string;
  type?: NotificationType;
  show: boolean;
}

/**
 * Why an acceptance failed: the service said the task is taken, it failed to answer as it
 * should, or no answer came at all (no signal).
 */
export type AcceptFailure = 'taken' | 'unreachable' | 'offline';

/** At most one flag is true. */
export interface AcceptTaskState {
  accepting: boolean;
  acceptOK: boolean;
  acceptFailed: boolean;
  /** Set with `acceptFailed`. */
  failure?: AcceptFailure;
}

export interface ApiCallStatusState {
  fallback_screen?: RouteName;
  next_screen?: RouteName;
  success?: true;
  fail?: true;
}

export interface CurrentLocationState {
  latitude: number;
  longitude: number;
  /** False until a position has been read. */
  real: boolean;
  /** Set when the location permission was refused, until a position is read again. */
  refused?: true;
}

export interface InitialDataState {
  done: boolean;
  failed: boolean;
}

/** Whether the services answered the last request that settled it; true until one fails to reach them. */
export interface ConnectionState {
  online: boolean;
}

/** What the crew has under way, as last known on this phone. */
export type CrewTaskStatus = 'Accepted' | 'Started';

/** The accepted or started task, its `task_status` being the crew's own step. */
export interface CachedTaskInProgress {
  task: ProcessedTaskRecord;
  /** Milliseconds since the epoch when it was last read or changed. */
  readAt: number;
}

/**
 * The read cache's side of the state: when the lists shown were read, the task under way, and
 * a task the service has taken away from the crew since. Saved apart from the forms, by the
 * read-cache middleware.
 */
export interface ReadCacheState {
  /** When the task list was read from the service; absent until it has been. */
  taskListReadAt?: number;
  assetListReadAt?: number;
  inProgress?: CachedTaskInProgress;
  /** The task last selected (not saved): the one an acceptance or a start is about. */
  selected?: ProcessedTaskRecord;
  /** A task-in-progress check is waiting for its answer, and what it has selected so far. */
  check?: { found?: ProcessedTaskRecord };
  /** The task the service no longer has in progress with this crew, to tell them once. */
  overruled?: { taskId: Identifier };
}

/** The forms a picture can be attached to. */
export type PictureFormName = 'reportFault' | 'taskComplete' | 'note' | 'inspection';

/**
 * How often each picture form has been sent or reset (never saved). A picture copy belongs to
 * the round in which it was started; one that finishes in a later round is not attached.
 */
export type FormRoundsState = Record<PictureFormName, number>;

/** The whole state tree, slices in their fixed order. */
export interface AppState {
  globalSettings: GlobalSettingsState;
  taskList: TaskListState;
  userApp: UserAppState;
  assetList: AssetListState;
  taskSelected: TaskSelectedState;
  timer: TimerState;
  timerTen: TimerTenState;
  ra: RaState;
  ri: RiState;
  completeTask: CompleteTaskState;
  reportFault: ReportFaultState;
  addAsset: AddAssetState;
  inAppNotification: InAppNotificationState;
  acceptTask: AcceptTaskState;
  wip: WipState;
  apiCallStatus: ApiCallStatusState;
  newNote: NewNoteState;
  user: UserState;
  currentLocation: CurrentLocationState;
  initialData: InitialDataState;
  outbox: OutboxState;
  formRounds: FormRoundsState;
  readCache: ReadCacheState;
  connection: ConnectionState;
}

// ---- initial values ----

export const initialGlobalSettings: GlobalSettingsState = {
  AppName: '',
  CompanyName: '',
  CityApiURL: '',
  CityApiToken: '',
  Version: '',
};
export const initialTaskList: TaskListState = [];
export const initialUserApp: UserAppState = [];
export const initialAssetList: AssetListState = [];
export const initialTaskSelected: TaskSelectedState = {};
export const initialTimer: TimerState = 0;
export const initialTimerTen: TimerTenState = 0;
export const initialRa: RaState = { complete: false };

function blankQuestion(id: QuestionId, question: string): InspectionQuestion {
  return { id, question, status: null, note: '' };
}

export const initialRi: RiState = Object.fromEntries(
  inspectionQuestions.map(([id, question]) => [id, blankQuestion(id, question)]),
) as RiState;

export const initialCompleteTask: CompleteTaskState = { workDone: '', materials_description: '' };
export const initialReportFault: ReportFaultState = {
  assetId: '',
  faultText: '',
  img: '',
  notifyme: false,
};
export const initialAddAsset: AddAssetState = {
  assetId: '',
  district: '',
  site_address: '',
  latitude: 0,
  longitude: 0,
};
export const initialInAppNotification: InAppNotificationState = {
  title: '',
  text: '',
  type: '',
  show: false,
};
export const initialAcceptTask: AcceptTaskState = {
  accepting: false,
  acceptOK: false,
  acceptFailed: false,
};
export const initialWip: WipState = {};
export const initialApiCallStatus: ApiCallStatusState = {};
export const initialNewNote: NewNoteState = { text: '' };
export const initialUser: UserState = { userId: '' };
export const initialCurrentLocation: CurrentLocationState = { latitude: 0, longitude: 0, real: false };
export const initialInitialData: InitialDataState = { done: false, failed: false };
export const initialReadCache: ReadCacheState = {};
export const initialConnection: ConnectionState = { online: true };
export const initialFormRounds: FormRoundsState = { reportFault: 0, taskComplete: 0, note: 0, inspection: 0 };

export const initialState: AppState = {
  globalSettings: initialGlobalSettings,
  taskList: initialTaskList,
  userApp: initialUserApp,
  assetList: initialAssetList,
  taskSelected: initialTaskSelected,
  timer: initialTimer,
  timerTen: initialTimerTen,
  ra: initialRa,
  ri: initialRi,
  completeTask: initialCompleteTask,
  reportFault: initialReportFault,
  addAsset: initialAddAsset,
  inAppNotification: initialInAppNotification,
  acceptTask: initialAcceptTask,
  wip: initialWip,
  apiCallStatus: initialApiCallStatus,
  newNote: initialNewNote,
  user: initialUser,
  currentLocation: initialCurrentLocation,
  initialData: initialInitialData,
  outbox: initialOutbox,
  formRounds: initialFormRounds,
  readCache: initialReadCache,
  connection: initialConnection,
};
