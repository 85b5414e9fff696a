import path from 'node:path';
import type { S3Settings } from './engines/s3Pictures';

// Every setting of the development server comes from the environment, with loopback defaults
// that match the app's development build (app.config.ts reads the same variable names).

export interface OrgSettings {
  key: string;
  apiKey: string;
}

export interface Settings {
  /** Address the HTTP server listens on. */
  bindHost: string;
  /** Address written into the URLs the server hands out (baseUrl, logoUrl, upload addresses). */
  publicHost: string;
  port: number;
  cognitoPort: number;
  dataDir: string;
  globalKey: string;
  orgKeys: Record<string, string>;
  devUserPassword: string;
  userPoolId: string;
  userPoolClientId: string;
  /** Signing secret for upload addresses; when unset a random one is kept in the data dir. */
  pictureSecret: string | undefined;
  pictureMaxBytes: number;
  uploadUrlTtlSeconds: number;
  /** PostgreSQL connection address; the records stay in SQLite in the data dir when unset. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema the tables live in. */
  databaseSchema: string;
  /** The S3-compatible bucket for pictures; the data dir's folder when unset. */
  s3: S3Settings | undefined;
  /** Log notes per asset in list replies (the newest ones); a single task carries its whole log. */
  listLogLimit: number;
  /** The longest a request may take to arrive whole, headers and body (a picture upload too). */
  requestTimeoutMs: number;
  /** The longest a connection may stay silent, in a request or between requests. */
  connectionTimeoutMs: number;
  /** How long a SQLite statement waits for another process's lock on the file before 503. */
  sqliteBusyWaitMs: number;
  /** How long a request waits for a free PostgreSQL connection, and a statement for a lock, before 503. */
  databaseBusyWaitMs: number;
  /** Rows of a list read, built and sent in one turn. */
  listPageRows: number;
}

export const DEFAULT_GLOBAL_KEY = 'devGlobalKey0000000000000000000000000000';
export const DEFAULT_ORG_KEYS: Record<string, string> = {
  northside: 'devNorthsideKey0000000000000000000000000',
  southside: 'devSouthsideKey0000000000000000000000000',
};
export const DEFAULT_USER_POOL_ID = 'local_devpool01';
export const DEFAULT_USER_POOL_CLIENT_ID = 'devclient0000000000000000a';
export const DEFAULT_DEV_USER_PASSWORD = 'Crew-Dev-Pass1';

const projectRoot = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function readInt(env: Env, name: string, fallback: number): number {
  const text = read(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const loopback = new Set(['127.0.0.1', 'localhost', '::1']);

export function loadSettings(env: Env = process.env): Settings {
  const devHost = read(env, 'DEV_HOST');
  const publicHost = devHost ?? '127.0.0.1';
  // A phone on the local network can only reach the machine when it listens on every interface.
  const bindHost =
    read(env, 'DEV_BIND_HOST') ?? (devHost && !loopback.has(devHost) ? '0.0.0.0' : '127.0.0.1');
  const orgKeys: Record<string, string> = {};
  for (const [org, fallback] of Object.entries(DEFAULT_ORG_KEYS)) {
    orgKeys[org] = read(env, `ORG_KEY_${org.toUpperCase()}`) ?? fallback;
  }
  return {
    bindHost,
    publicHost,
    port: readInt(env, 'DEV_SERVER_PORT', 8787),
    cognitoPort: readInt(env, 'DEV_COGNITO_PORT', 9229),
    dataDir: path.resolve(read(env, 'DEV_DATA_DIR') ?? path.join(projectRoot, '.data')),
    globalKey: read(env, 'CITY_API_TOKEN') ?? DEFAULT_GLOBAL_KEY,
    orgKeys,
    devUserPassword: read(env, 'DEV_USER_PASSWORD') ?? DEFAULT_DEV_USER_PASSWORD,
    userPoolId: read(env, 'DEV_USER_POOL_ID') ?? DEFAULT_USER_POOL_ID,
    userPoolClientId: read(env, 'DEV_USER_POOL_CLIENT_ID') ?? DEFAULT_USER_POOL_CLIENT_ID,
    pictureSecret: read(env, 'PICTURE_SIGNING_SECRET'),
    pictureMaxBytes: readInt(env, 'PICTURE_MAX_BYTES', 10 * 1024 * 1024),
    uploadUrlTtlSeconds: readInt(env, 'UPLOAD_URL_TTL_SECONDS', 15 * 60),
    databaseUrl: read(env, 'DATABASE_URL'),
    databaseSchema: read(env, 'DATABASE_SCHEMA') ?? 'public',
    s3: s3Settings(env),
    listLogLimit: readInt(env, 'LIST_LOG_LIMIT', 20),
    requestTimeoutMs: readInt(env, 'SERVER_REQUEST_TIMEOUT_MS', 30000),
    connectionTimeoutMs: readInt(env, 'SERVER_CONNECTION_TIMEOUT_MS', 30000),
    sqliteBusyWaitMs: readInt(env, 'SQLITE_BUSY_WAIT_MS', 1000),
    databaseBusyWaitMs: readInt(env, 'DATABASE_BUSY_WAIT_MS', 5000),
    listPageRows: Math.max(1, readInt(env, 'LIST_PAGE_ROWS', 200)),
  };
}

function s3Settings(env: Env): S3Settings | undefined {
  const endpoint = read(env, 'S3_ENDPOINT');
  if (endpoint === undefined) return undefined;
  const required = (name: string): string => {
    const value = read(env, name);
    if (value === undefined) throw new Error(`${name} must be set along with S3_ENDPOINT`);
    return value;
  };
  return {
    endpoint,
    bucket: required('S3_BUCKET'),
    region: read(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId: required('S3_ACCESS_KEY_ID'),
    secretAccessKey: required('S3_SECRET_ACCESS_KEY'),
  };
}

export const seedImagesDir = path.join(projectRoot, 'server', 'seed-images');
export const staticDir = path.join(projectRoot, 'server', 'static');
