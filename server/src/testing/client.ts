import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A fresh, empty data dir under the system's temp dir. */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'signal-crew-server-'));
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
}

/** Calls a service the way the app does: the key and JSON headers on every request. */
export function client(baseUrl: string, apiKey: string | undefined) {
  const headers = (): Record<string, string> => ({
    accept: 'application/json',
    'content-type': 'application/json',
    ...(apiKey === undefined ? {} : { 'x-api-key': apiKey }),
  });
  const parse = async <T>(response: Response): Promise<Reply<T>> => {
    const text = await response.text();
    return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
  };
  return {
    get: async <T = unknown>(route: string): Promise<Reply<T>> => parse<T>(await fetch(baseUrl + route, { headers: headers() })),
    /** `body` as text is sent as it stands (for malformed bodies); anything else as JSON. */
    post: async <T = unknown>(route: string, body: unknown): Promise<Reply<T>> =>
      parse<T>(
        await fetch(baseUrl + route, {
          method: 'POST',
          headers: headers(),
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
  };
}
