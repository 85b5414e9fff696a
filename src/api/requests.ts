// Request building: pure functions from the values a call has read to the request it sends.
import type { ApiRequest } from './http';
import type { InspectionAnswer } from '../types/records';

/** Where the chosen organisation's task service lives (from the `user` slice). */
export interface TaskService {
  baseUrl?: string;
  apiKey?: string;
}

/** The global access service (from the `globalSettings` slice). */
export interface AccessService {
  CityApiURL: string;
  CityApiToken: string;
}

/** No organisation has been chosen (or it was cleared at logout): there is nowhere to send to. */
export class NoTaskServiceError extends Error {
  constructor() {
    super('no task service chosen');
    this.name = 'NoTaskServiceError';
  }
}

/** An identifier that would not name exactly one resource below its path. */
export class BadIdentifierError extends Error {
  constructor(what: string) {
    super(`no usable ${what}`);
    this.name = 'BadIdentifierError';
  }
}

/**
 * One path segment from an identifier. Encoding keeps "/" and "?" inside the segment; "." and ".."
 * (and the empty text) would still move the request to another resource, so they are refused.
 */
export function pathSegment(id: unknown, what: string): string {
  if (typeof id !== 'string' && typeof id !== 'number') throw new BadIdentifierError(what);
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new BadIdentifierError(what);
  return encodeURIComponent(text);
}

/** Copy of `body` without its unset members; false, 0 and "" stay. */
export function withoutUnset<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (value !== undefined && value !== null) out[name] = value;
  }
  return out as Partial<T>;
}

function taskServiceRequest(
  service: TaskService,
  method: ApiRequest['method'],
  path: string,
  body?: Record<string, unknown>,
): ApiRequest {
  if (!service.baseUrl) throw new NoTaskServiceError();
  const request: ApiRequest = { method, url: service.baseUrl + path, key: service.apiKey ?? '' };
  if (body !== undefined) request.body = withoutUnset(body);
  return request;
}

/** An administrator is marked by 1 or "1" only; true, "true" and anything else are not. */
export function isAdministrator(userAdmin: unknown): boolean {
  return userAdmin === 1 || userAdmin === '1';
}

export function userAppRequest(settings: AccessService, user: string): ApiRequest {
  return {
    method: 'GET',
    url: `${settings.CityApiURL}user_app_access_get?id=${encodeURIComponent(user)}`,
    key: settings.CityApiToken,
  };
}

export function taskListRequest(service: TaskService, userAdmin: unknown, contractor: unknown): ApiRequest {
  const path = isAdministrator(userAdmin)
    ? 'task_list/'
    : `cont_task_list/${pathSegment(contractor, 'contractor')}`;
  return taskServiceRequest(service, 'GET', path);
}

export function taskGetRequest(service: TaskService, taskId: unknown): ApiRequest {
  return taskServiceRequest(service, 'GET', `task_app/${pathSegment(taskId, 'task id')}`);
}

export function assetListRequest(service: TaskService): ApiRequest {
  return taskServiceRequest(service, 'GET', 'app_asset_list');
}

export interface FaultReportValues {
  assetId?: string;
  faultText: string;
  /** The uploaded picture's address, or the form's value when it held no picture. */
  img?: string;
  notifyme: boolean;
  userId: string;
  contractor?: unknown;
  /** The push token's text; only given when the reporter asked to be notified and a token came. */
  expoPushToken?: string;
}

export function reportFaultRequest(service: TaskService, values: FaultReportValues): ApiRequest {
  return taskServiceRequest(service, 'POST', 'report_fault', {
    assetId: values.assetId,
    faultText: values.faultText,
    img: values.img,
    notifyme: values.notifyme,
    userId: values.userId,
    contractor: values.contractor,
    expoPushToken: values.notifyme ? values.expoPushToken : undefined,
  });
}

export function acceptTaskRequest(service: TaskService, taskId: unknown, userId: string): ApiRequest {
  return taskServiceRequest(service, 'POST', `accept_task/${pathSegment(taskId, 'task id')}`, {
    taskId,
    accept_task: true,
    userId,
  });
}

export interface WipValues {
  taskId: unknown;
  reason: string;
  assetId: string;
  userId: string;
  backToCreated?: boolean;
}

export function markTaskWipRequest(service: TaskService, values: WipValues): ApiRequest {
  return taskServiceRequest(service, 'POST', `wip/${pathSegment(values.taskId, 'task id')}`, {
    reason: values.reason,
    assetId: values.assetId,
    userId: values.userId,
    backToCreated: values.backToCreated,
  });
}

export interface NoteValues {
  taskId: unknown;
  assetId?: string;
  userId: string;
  text: string;
  /** The uploaded picture's address, when the note carries one. */
  img?: string;
}

export function newNoteRequest(service: TaskService, values: NoteValues): ApiRequest {
  return taskServiceRequest(service, 'POST', `task_note/${pathSegment(values.taskId, 'task id')}`, {
    assetId: values.assetId,
    userId: values.userId,
    text: values.text,
    img: values.img,
  });
}

export interface NewAssetValues {
  assetId: string;
  district: string;
  site_address: string;
  latitude: number;
  longitude: number;
}

export function newAssetRequest(service: TaskService, asset: NewAssetValues, userId: string): ApiRequest {
  return taskServiceRequest(service, 'POST', 'new_asset', {
    assetId: asset.assetId,
    district: asset.district,
    site_address: asset.site_address,
    latitude: asset.latitude,
    longitude: asset.longitude,
    created_by: userId,
  });
}

export interface StartValues {
  qr_scan_start: boolean;
  ra_completed: boolean;
  userId: string;
  taskId: unknown;
}

export function taskStartRequest(service: TaskService, values: StartValues): ApiRequest {
  return taskServiceRequest(service, 'POST', `start_task/${pathSegment(values.taskId, 'task id')}`, {
    qr_scan_start: values.qr_scan_start,
    ra_completed: values.ra_completed,
    userId: values.userId,
    taskId: values.taskId,
  });
}

export type { InspectionAnswer };

/** What a completion needs of one inspection question. */
export interface QuestionValues {
  id: string;
  status: boolean | null;
  note?: string;
  img?: string;
}

/** A picture of a failed question, waiting to be uploaded. */
export interface QueuedPicture {
  questionId: string;
  picture: string;
}

/**
 * The inspection result map, keyed by question id in the order given, and the pictures of failed
 * questions in the same order. A question never answered counts as failed.
 */
export function inspectionResult(questions: QuestionValues[]): {
  ri: Record<string, InspectionAnswer>;
  pictures: QueuedPicture[];
} {
  const ri: Record<string, InspectionAnswer> = {};
  const pictures: QueuedPicture[] = [];
  for (const question of questions) {
    if (question.status === true) {
      ri[question.id] = { ok: true };
      continue;
    }
    ri[question.id] = { ok: false, problem: question.note ?? '' };
    if (question.img) pictures.push({ questionId: question.id, picture: question.img });
  }
  return { ri, pictures };
}

export interface CompletionValues {
  qr_scan_end: boolean;
  userId: string;
  assetId?: string;
  taskId: unknown;
  workDone?: string;
  materials_description?: string;
  ri: Record<string, InspectionAnswer>;
  /** The uploaded completion picture's address, when one was taken. */
  tc_img?: string;
}

/** The completion body; empty texts become "-" because the server wants something in them. */
export function completionBody(values: CompletionValues): Record<string, unknown> {
  return withoutUnset({
    qr_scan_end: values.qr_scan_end,
    userId: values.userId,
    assetId: values.assetId,
    taskId: values.taskId,
    wd_desc: values.workDone ? values.workDone : '-',
    materials_description: values.materials_description ? values.materials_description : '-',
    ri: values.ri,
    tc_img: values.tc_img,
  });
}

export function taskCompleteRequest(service: TaskService, body: Record<string, unknown>): ApiRequest {
  return taskServiceRequest(service, 'POST', `complete_task/${pathSegment(body.taskId, 'task id')}`, body);
}

export function taskInProgressRequest(service: TaskService, userId: string): ApiRequest {
  return taskServiceRequest(service, 'POST', 'task_in_progress/', { userId });
}

export function registerTokenRequest(service: TaskService, token: unknown, userId: string): ApiRequest {
  return taskServiceRequest(service, 'POST', 'register_token', { expoPushToken: token, userId });
}

/** The request for an upload address; `endpoint` is the task service's base followed by "img/". */
export function uploadAddressRequest(endpoint: string, key: string, name: string, type: string): ApiRequest {
  return { method: 'POST', url: endpoint, key, body: { name, type } };
}

/** Where pictures for this task service are announced: its base followed by "img/". */
export function uploadEndpoint(service: TaskService): string {
  if (!service.baseUrl) throw new NoTaskServiceError();
  return `${service.baseUrl}img/`;
}
