import { allowInsecureHttp } from '../app/config';
import { log } from '../platform/log';

/** One request to a service: the key goes into `x-api-key`, the body is sent as JSON. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  key: string;
  body?: Record<string, unknown>;
}

/** How a reply is turned into a result or a failure. */
export type Judging = 'plain' | 'aware401';

/** A reply outside 2xx. The message is what the callers compare ("401") or log (the status text). */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** A request that was never sent because its address may not carry a key. */
export class RefusedAddressError extends Error {
  constructor(url: string) {
    super(`refused to send a key to ${describeAddress(url)}`);
    this.name = 'RefusedAddressError';
  }
}

/** A reply body larger than any reply the services send; it is not read to its end. */
export class ReplyTooLargeError extends Error {
  constructor(limit: number) {
    super(`reply larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

// Far above the biggest task list with its logs, low enough that a broken server cannot
// make the phone hold an endless body in memory.
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Whether a request to `url` may carry a service key: always over https, over plain http only to
 * this machine (development servers) or when the build explicitly allows it.
 */
export function mayCarryKey(url: string, insecureAllowed: boolean = allowInsecureHttp): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return insecureAllowed || LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase());
}

// Only scheme and host go into the error, which is logged: the path may hold a user name.
function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'an address that cannot be parsed';
  }
}

function headersFor(key: string): Record<string, string> {
  return { 'x-api-key': key, Accept: 'application/json', 'Content-Type': 'application/json' };
}

async function dispatchRequest(request: ApiRequest): Promise<Response> {
  if (!mayCarryKey(request.url)) throw new RefusedAddressError(request.url);
  return fetch(request.url, {
    method: request.method,
    headers: headersFor(request.key),
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    // A redirect would hand the key header to whatever host the reply names.
    redirect: 'error',
  });
}

// A body nobody reads is cancelled so that the connection is freed; a failed cancel changes nothing.
function discardBody(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}

/** Reads a reply body as text, giving up once it passes `limit` bytes. */
export async function readLimitedText(response: Response, limit: number = MAX_REPLY_BYTES): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    discardBody(response);
    throw new ReplyTooLargeError(limit);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    if (text.length > limit) throw new ReplyTooLargeError(limit);
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Sends one request to a service and judges its reply. Resolves with the parsed JSON body; rejects
 * on a refused address, a transport failure, a status the judging refuses, an oversized body or
 * a body that is not JSON.
 */
export async function sendRequest(request: ApiRequest, judging: Judging): Promise<unknown> {
  const response = await dispatchRequest(request);
  if (judging === 'aware401') {
    log.debug('response');
    if (response.status === 401) {
      discardBody(response);
      throw new HttpStatusError(401, '401');
    }
  }
  if (response.status < 200 || response.status > 299) {
    discardBody(response);
    throw new HttpStatusError(response.status, response.statusText);
  }
  const text = await readLimitedText(response);
  return JSON.parse(text) as unknown;
}

/** Sends a request whose reply is not looked at; rejects only when it cannot be made. */
export async function sendUnjudged(request: ApiRequest): Promise<void> {
  const response = await dispatchRequest(request);
  discardBody(response);
}
