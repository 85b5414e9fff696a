import http from 'node:http';
import type { Duplex } from 'node:stream';

// The shape of every answer: a JSON body the app reads (`{ ok: false, message }` for a refusal)
// and the headers a browser needs to read it at all. Most answers go through the framework's
// reply; the few written before there is one (a request that never arrived whole, a request line
// or headers that do not parse) are written here, straight to the connection.

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'x-api-key, content-type, accept',
  'access-control-max-age': '600',
};

/** On every answer: CORS, and a browser must not guess another type than the one named. */
export const EVERY_ANSWER_HEADERS = { ...CORS_HEADERS, 'x-content-type-options': 'nosniff' };

/** When a client told that the records are unavailable may try again. */
export const RETRY_AFTER_SECONDS = 1;

/** A whole HTTP answer `{ ok: false, message }`, after which the connection is closed. */
export function closingAnswer(status: number, message: string): string {
  const body = JSON.stringify({ ok: false, message });
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...EVERY_ANSWER_HEADERS,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/** Writes `answer` and closes the connection once it is out. */
export function answerAndClose(socket: Duplex, answer: string): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(answer, () => socket.destroy());
}

/**
 * What Node reports about a connection before any request exists: a request that took too long
 * to arrive, headers over the size limit, or bytes that are not HTTP. A connection reset has no
 * one left to answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET') return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'Malformed request'];
  answerAndClose(socket, closingAnswer(status, message));
}
