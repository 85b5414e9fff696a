import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../app';
import { loadSettings, type Settings } from '../settings';

/** A fresh, empty data dir under the system's temp dir. */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'signal-crew-server-'));
}

/** A server of a test file's own: fresh demo data in a fresh data dir, on a free loopback port. */
export interface ScratchServer extends RunningServer {
  dataDir: string;
}

/** Starts a scratch server; its `stop` also removes its data dir. */
export async function startScratchServer(settings: Partial<Settings>): Promise<ScratchServer> {
  const dataDir = tempDataDir();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, settings });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
    get: async <T = unknown>(route: string): Promise<Reply<T>> =>
      parse<T>(await fetch(baseUrl + route, { headers: headers() })),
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

/**
 * Settings that give one test server its own records and pictures on a shared engine: when the
 * environment names a PostgreSQL database or an S3-compatible server, each server gets a schema
 * and a bucket of its own. Empty on the embedded defaults.
 */
export function engineSettings(): Partial<Settings> {
  const base = loadSettings();
  const unique = `t${Date.now().toString(36)}${crypto.randomBytes(4).toString('hex')}`;
  return {
    ...(base.databaseUrl ? { databaseSchema: `test_${unique}` } : {}),
    ...(base.s3 ? { s3: { ...base.s3, bucket: `test-${unique}` } } : {}),
  };
}

/** Whether pictures go to an S3-compatible bucket in this run. */
export const picturesInBucket = (): boolean => loadSettings().s3 !== undefined;
