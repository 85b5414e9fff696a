// A small HTTP server for replies the development server never gives (broken JSON, odd
// statuses, huge bodies); it records every request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  bytes: Buffer;
}

export interface CannedReply {
  status: number;
  statusText?: string;
  body?: string | Buffer;
  contentType?: string;
  /** Sent without a length, in pieces, so the reader cannot tell its size in advance. */
  chunked?: boolean;
  /** The status and the first half of the body go out, then nothing more: a reply stalled midway. */
  stall?: boolean;
}

export interface ReplyServer {
  /** Base address, ending in "/". */
  url: string;
  requests: RecordedRequest[];
  stop(): Promise<void>;
}

export const json = (value: unknown, status = 200): CannedReply => ({ status, body: JSON.stringify(value) });

export async function startReplyServer(
  reply: (request: RecordedRequest) => CannedReply,
): Promise<ReplyServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        bytes: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const canned = reply(recorded);
      res.writeHead(canned.status, canned.statusText, {
        'Content-Type': canned.contentType ?? 'application/json',
      });
      if (canned.stall) {
        const body = Buffer.from(canned.body ?? '');
        res.write(body.subarray(0, Math.floor(body.length / 2)));
      } else if (canned.chunked && canned.body !== undefined) {
        const body = Buffer.from(canned.body);
        const half = Math.floor(body.length / 2);
        res.write(body.subarray(0, half));
        res.end(body.subarray(half));
      } else {
        res.end(canned.body ?? '');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
