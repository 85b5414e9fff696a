import { allowInsecureHttp, requestLimits } from '../platform/config';
import type { RequestLimits } from '../platform/config';
import { log } from '../platform/log';
import { isUsableKey } from '../util/apiKey';
import type { StartTransfer, TransferWatch } from '../device/transfer';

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
  /** The `message` of the reply's JSON body, when a refusal carried one. */
  readonly serviceMessage?: string;

  constructor(status: number, message: string, serviceMessage?: string) {
    super(message);
    this.name = 'HttpStatusError';
    this.status = status;
    if (serviceMessage !== undefined) this.serviceMessage = serviceMessage;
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

/** No answer (or no end of it) came within the time limit; it counts as a transport failure. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * The request never reached the service, or its answer never came back: the connection's
 * failure, and the only failure of a request that means "no signal". Made only where `fetch` is
 * called, from what it rejects with.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('the request could not reach the service', { cause });
    this.name = 'NetworkError';
  }
}

/** A reply that sends the request to another address: not followed, since it carries the key. */
export class RedirectError extends Error {
  constructor(status: number) {
    super(`the service answered with a redirect (${status || 'opaque'})`);
    this.name = 'RedirectError';
  }
}

/** A request that was never sent because its key is not one the services hand out. */
export class UnusableKeyError extends Error {
  constructor() {
    super('refused to send a request without a usable key');
    this.name = 'UnusableKeyError';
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

/**
 * Runs one exchange under a time limit: `run` gets the signal that ends it when `ms` have passed.
 * A call ended so fails with a TimeoutError, whatever the transport made of the abort.
 */
export async function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(ms);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** How long an upload of `size` bytes is given: the base limit plus the bytes at the slowest rate waited for. */
export function uploadLimitMs(size: number, limits: RequestLimits = requestLimits): number {
  const bytes = Number.isFinite(size) && size > 0 ? size : 0;
  return Math.ceil(limits.uploadMs + (bytes / limits.uploadBytesPerSecond) * 1000);
}

/**
 * Runs one upload under its time limit, which grows with the file's size. When the limit is
 * reached while bytes are still moving, the upload goes on until it has gone `uploadMs` without
 * progress. A call ended so fails with a TimeoutError.
 */
export async function withUploadLimit<T>(
  run: (start: StartTransfer) => Promise<T>,
  limits: RequestLimits = requestLimits,
  now: () => number = Date.now,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastProgress = now();
  let limit = limits.uploadMs;
  const check = (): void => {
    const idle = now() - lastProgress;
    if (idle >= limits.uploadMs) {
      controller.abort();
      return;
    }
    timer = setTimeout(check, limits.uploadMs - idle);
  };
  const start: StartTransfer = (size): TransferWatch => {
    limit = uploadLimitMs(size, limits);
    lastProgress = now();
    clearTimeout(timer);
    timer = setTimeout(check, limit);
    return {
      signal: controller.signal,
      progressed: () => {
        lastProgress = now();
      },
    };
  };
  try {
    return await run(start);
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(limit);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function checkSendable(request: ApiRequest): void {
  if (!mayCarryKey(request.url)) throw new RefusedAddressError(request.url);
  if (!isUsableKey(request.key)) {
    log.debug('A request without a usable key was not sent');
    throw new UnusableKeyError();
  }
}

// The one place that calls `fetch`. Its rejections are the network's (or the time limit's abort,
// which `withTimeLimit` names), so they become a NetworkError here and nowhere else: a TypeError
// thrown by the app's own code is never taken for a lost signal.
async function dispatchRequest(request: ApiRequest, signal: AbortSignal): Promise<Response> {
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: headersFor(request.key),
      body,
      // A redirect would hand the key header to whatever host the reply names: it is not
      // followed, and judged below as the refusal it is.
      redirect: 'manual',
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new NetworkError(error);
  }
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    discardBody(response);
    throw new RedirectError(response.status);
  }
  return response;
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
 * on a refused address or key, a transport failure, no whole reply within the time limit, a
 * status the judging refuses, an oversized body or a body that is not JSON.
 */
export async function sendRequest(
  request: ApiRequest,
  judging: Judging,
  limits: RequestLimits = requestLimits,
): Promise<unknown> {
  checkSendable(request);
  const text = await withTimeLimit(limits.replyMs, async (signal) => {
    const response = await dispatchRequest(request, signal);
    await judgeStatus(response, judging);
    return readReply(response, signal);
  });
  return JSON.parse(text) as unknown;
}

// A reply broken off on its way in is the connection's failure, as a request that never arrived.
async function readReply(response: Response, signal: AbortSignal): Promise<string> {
  try {
    return await readLimitedText(response);
  } catch (error) {
    if (signal.aborted || error instanceof ReplyTooLargeError) throw error;
    throw new NetworkError(error);
  }
}

// Refusals are short; a long body is no message worth showing.
const MAX_REFUSAL_BYTES = 16 * 1024;

/** The `message` of a refusal's JSON body; nothing when it has none or cannot be read. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  try {
    const body = JSON.parse(await readLimitedText(response, MAX_REFUSAL_BYTES)) as unknown;
    const message =
      typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

async function judgeStatus(response: Response, judging: Judging): Promise<void> {
  if (judging === 'aware401') {
    log.debug('response');
    if (response.status === 401) {
      discardBody(response);
      throw new HttpStatusError(401, '401');
    }
  }
  if (response.status >= 400 && response.status < 500) {
    throw new HttpStatusError(response.status, response.statusText, await refusalMessage(response));
  }
  if (response.status < 200 || response.status > 299) {
    discardBody(response);
    throw new HttpStatusError(response.status, response.statusText);
  }
}

/** Sends a request whose reply is not looked at; rejects only when it cannot be made in time. */
export async function sendUnjudged(
  request: ApiRequest,
  limits: RequestLimits = requestLimits,
): Promise<void> {
  checkSendable(request);
  await withTimeLimit(limits.replyMs, async (signal) => {
    discardBody(await dispatchRequest(request, signal));
  });
}
