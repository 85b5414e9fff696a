// Request building: pure functions from the values a call has read to the request it sends.
import type { ApiRequest } from './http';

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

/** A request to the chosen organisation's task service, its body without unset members. */
export function requestToTaskService(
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
  return requestToTaskService(service, 'GET', path);
}

export function taskGetRequest(service: TaskService, taskId: unknown): ApiRequest {
  return requestToTaskService(service, 'GET', `task_app/${pathSegment(taskId, 'task id')}`);
}

export function assetListRequest(service: TaskService): ApiRequest {
  return requestToTaskService(service, 'GET', 'app_asset_list');
}

export function acceptTaskRequest(service: TaskService, taskId: unknown, userId: string): ApiRequest {
  return requestToTaskService(service, 'POST', `accept_task/${pathSegment(taskId, 'task id')}`, {
    taskId,
    accept_task: true,
    userId,
  });
}

export function taskInProgressRequest(service: TaskService, userId: string): ApiRequest {
  return requestToTaskService(service, 'POST', 'task_in_progress/', { userId });
}

export function registerTokenRequest(service: TaskService, token: unknown, userId: string): ApiRequest {
  return requestToTaskService(service, 'POST', 'register_token', { expoPushToken: token, userId });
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
