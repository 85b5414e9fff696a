import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { ZodError } from 'zod';
import { answerClientError, EVERY_ANSWER_HEADERS, RETRY_AFTER_SECONDS } from './answers';
import type { ServerContext } from './context';
import { getMeta, openDatabase, underStartupLock } from './db';
import { FewAtOnce } from './fewAtOnce';
import { keyMatches, orgKeyMatches } from './keys';
import { ORGS } from './orgs';
import {
  DatabaseBytes,
  FolderBytes,
  pictureSecret,
  SignedPictureStore,
  type PictureBytes,
  type PictureStore,
} from './pictures';
import { loggerOptions } from './requestLog';
import { limitRequestTime } from './requestTimeLimit';
import { DamagedRowError, HttpError } from './routes/errors';
import { globalServiceRoutes } from './routes/globalService';
import { pictureRoutes } from './routes/pictureRoutes';
import { taskServiceRoutes } from './routes/taskService';
import { restoreSeedPictures, seed } from './seed';
import { loadSettings, type Settings } from './settings';
import { RecordsUnavailableError, type SqlDb } from './sql';
import { Store } from './store';
import { illFormedPath, MAX_JSON_DEPTH, nestsDeeperThan } from './wellFormed';

/** JSON bodies are small; pictures have their own limit on their own route. */
const JSON_BODY_LIMIT = 256 * 1024;

/** How often requests are looked at for having taken longer than the request time limit. */
const REQUEST_TIMEOUT_CHECK_MS = 1000;

/**
 * Lists read, built and sent at one time; more wait their turn, holding nothing. Each list yields
 * between pages, so a single task waits behind a page of each at most.
 */
const LISTS_AT_ONCE = 2;

/** The address to put into URLs: the one asked for, else the listening one when it is a real address. */
export function advertisedHost(
  host: string | undefined,
  publicHost: string | undefined,
  fallback: string,
): string {
  if (publicHost !== undefined) return publicHost;
  return host !== undefined && host !== '0.0.0.0' && host !== '::' ? host : fallback;
}

export interface OrgEndpoint {
  key: string;
  baseUrl: string;
  apiKey: string;
}

export interface StartServerOptions {
  port?: number;
  host?: string;
  /** Address advertised in URLs; defaults to `host` unless that is a wildcard, else the settings' public host. */
  publicHost?: string;
  dataDir?: string;
  /** Empty the data dir's database and seed it again before starting. */
  reset?: boolean;
  /** Log requests to the console (off by default for tests); 'quiet': only warnings and errors. */
  logger?: boolean | 'quiet';
  settings?: Partial<Settings>;
  /**
   * Runs on the built app before its routes are registered: the tests' start-up installs its
   * fault switch here.
   */
  extend?: (app: FastifyInstance) => void;
}

export interface RunningServer {
  url: string;
  globalUrl: string;
  globalKey: string;
  orgs: OrgEndpoint[];
  settings: Settings;
  app: FastifyInstance;
  /** Tests only: gives the organisation a new API key at once and returns it; the old one is refused from then on. */
  rotateKey(org: string): string;
  /** The records, for tests and tools that look behind the routes. */
  db: SqlDb;
  stop(): Promise<void>;
}

export interface PreparedData {
  db: SqlDb;
  pictures: PictureStore;
  close(): Promise<void>;
}

/** The data dir's folder of pictures (when they are not in a bucket). */
const picturesFolder = (dataDir: string): string => path.join(dataDir, 'pictures');

/** Where the pictures' bytes go: the bucket when one is set, else the database or the data dir. */
async function openPictureBytes(settings: Settings, db: SqlDb, reset: boolean): Promise<PictureBytes> {
  if (settings.s3) {
    // Loaded only when a bucket is configured: the S3 client is large, and the app's tests
    // start this server without one.
    const { BucketBytes } = await import('./engines/s3Pictures');
    const bucket = new BucketBytes(settings.s3);
    try {
      await bucket.prepare();
    } catch (error) {
      bucket.close();
      throw error;
    }
    return bucket;
  }
  // Servers sharing a PostgreSQL database share its pictures too, without a bucket.
  if (settings.databaseUrl) return new DatabaseBytes(db);
  if (reset) fs.rmSync(picturesFolder(settings.dataDir), { recursive: true, force: true });
  return new FolderBytes(picturesFolder(settings.dataDir));
}

/**
 * Opens the configured record and picture stores, and on first use seeds them (one server at a
 * time when several start on one database).
 */
export async function prepareData(
  settings: Settings,
  reset: boolean,
  publicBase: () => string = () => '',
): Promise<PreparedData> {
  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databaseSchema: settings.databaseSchema,
    reset,
    busyWaitMs: settings.sqliteBusyWaitMs,
    postgresBusyWaitMs: settings.databaseBusyWaitMs,
  });
  let bytes: PictureBytes | undefined;
  try {
    const kept = await openPictureBytes(settings, db, reset);
    bytes = kept;
    const pictures = await underStartupLock(db, async () => {
      const secret = await pictureSecret(db, settings.pictureSecret);
      const signed = new SignedPictureStore(
        db,
        kept,
        secret,
        settings.uploadUrlTtlSeconds * 1000,
        publicBase,
      );
      if (!(await getMeta(db, 'seeded_at'))) await seed(db, signed);
      else await restoreSeedPictures(signed);
      return signed;
    });
    return {
      db,
      pictures,
      async close() {
        pictures.close();
        await db.close();
      },
    };
  } catch (error) {
    bytes?.close();
    await db.close();
    throw error;
  }
}

/** "application/json; charset=utf-16" → "utf-16"; undefined when no charset is named. */
function declaredCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

/** The organisation whose task service a path is under, if any. */
function orgOfPath(url: string): string | undefined {
  const first = url.split('?')[0].split('/')[1];
  return ORGS.find((org) => org.key === first)?.key;
}

function errorReply(error: FastifyError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof RecordsUnavailableError) return { status: 503, message: error.message };
  if (error instanceof ZodError) {
    const issue = error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    return { status: 400, message: `Invalid request: ${where}${issue?.message ?? 'malformed'}` };
  }
  const status = (error as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: 'Internal error' };
}

export function buildApp(
  ctx: ServerContext,
  logger: boolean | 'quiet',
  onBuilt?: (app: FastifyInstance) => void,
): FastifyInstance {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // A client that stops sending mid-request (or never sends one) must not hold a connection.
    requestTimeout: ctx.settings.requestTimeoutMs,
    connectionTimeout: ctx.settings.connectionTimeoutMs,
    // Node looks for requests past their time every 30 s by default, doubling the limit.
    http: { connectionsCheckingInterval: REQUEST_TIMEOUT_CHECK_MS },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // The router refuses a path that does not decode or has an over-long segment before any
    // hook runs; its own reply would echo the whole path and miss the CORS headers.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void reply.headers(EVERY_ANSWER_HEADERS).code(status).send({ ok: false, message: 'Malformed address' });
    },
    // Answers written before there is a request (too slow, headers too large, not HTTP) in the
    // shape of all the others.
    clientErrorHandler: answerClientError,
    // Requests arriving while the server stops are answered below, in the shape of all the others.
    return503OnClosing: false,
    ...loggerOptions(logger),
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  limitRequestTime(app, ctx.settings.requestTimeoutMs);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(EVERY_ANSWER_HEADERS);
    if (closing) {
      await reply
        .code(503)
        .headers({ connection: 'close', 'retry-after': String(RETRY_AFTER_SECONDS) })
        .send({ ok: false, message: 'The server is stopping; try again shortly' });
    }
  });
  // Bodies are read as UTF-8; one declared in another charset would be misread.
  app.addHook('preParsing', async (request, reply) => {
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      await reply.code(415).send({ ok: false, message: 'Bodies must be sent in UTF-8' });
    }
  });
  // Text a database cannot keep as sent is refused before any handler sees it.
  app.addHook('preHandler', async (request, reply) => {
    const where =
      illFormedPath(request.params) ?? illFormedPath(request.query) ?? illFormedPath(request.body);
    if (where !== undefined) {
      await reply.code(400).send({ ok: false, message: `Invalid request: ${where}: not well-formed text` });
    }
  });
  // JSON bodies are decoded strictly: ill-formed UTF-8 would otherwise become U+FFFD unnoticed,
  // and nesting deeper than any body of the app's is refused before it is parsed or walked.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'Invalid request: the body is not well-formed UTF-8'), undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, `Invalid request: nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    parseJson(request, text, done);
  });
  app.options('*', async (_request, reply) => reply.code(204).send());
  // Replies compressed for clients that accept it: a long task list shrinks to a tenth. Brotli
  // at the plugin's quality, with a 1 MB window instead of 4 MB: each list under way keeps one
  // encoder, and ten of the larger kind cost a hundred megabytes.
  app.register(compress, {
    global: true,
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 20 },
    },
  });
  onBuilt?.(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorReply(error);
    if (error instanceof RecordsUnavailableError) {
      // The database is down, full or locked: the client may try again in a moment.
      request.log.warn(`records unavailable, answered 503: ${error.reason}`);
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    } else if (error instanceof DamagedRowError) {
      request.log.error({ err: error.cause }, `${error.what} cannot be read: ${String(error.cause)}`);
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ ok: false, message });
  });
  app.setNotFoundHandler((request, reply) => {
    // Under a service's prefix, only the right key learns which addresses exist there.
    const org = orgOfPath(request.url);
    const keyed = request.url.startsWith('/global/') || request.url === '/global';
    const allowed =
      org !== undefined
        ? orgKeyMatches(ctx.settings, org, request.headers['x-api-key'])
        : !keyed || keyMatches(request.headers['x-api-key'], ctx.settings.globalKey);
    if (!allowed) return reply.code(403).send({ ok: false, message: 'Forbidden' });
    return reply.code(404).send({ ok: false, message: 'Not found' });
  });

  app.register(globalServiceRoutes(ctx), { prefix: '/global' });
  for (const org of ORGS) app.register(taskServiceRoutes(ctx, org), { prefix: `/${org.key}` });
  app.register(pictureRoutes(ctx));
  return app;
}

/** Starts the HTTP server alone (no sign-in emulator). Port 0 picks a free port. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    ...options.settings,
    ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    ...(options.port === undefined ? {} : { port: options.port }),
    ...(options.host === undefined ? {} : { bindHost: options.host }),
    publicHost: advertisedHost(
      options.host,
      options.publicHost,
      options.settings?.publicHost ?? base.publicHost,
    ),
  };
  // Its own copy: a key rotated by a test must not reach another server's settings.
  settings.orgKeys = { ...settings.orgKeys };
  let publicBase = '';
  const data = await prepareData(settings, options.reset === true, () => publicBase);
  const ctx: ServerContext = {
    settings,
    db: data.db,
    store: new Store(data.db, () => publicBase),
    pictures: data.pictures,
    publicBase: () => publicBase,
    listBuilds: new FewAtOnce(LISTS_AT_ONCE),
  };
  const app = buildApp(ctx, options.logger ?? false, options.extend);
  try {
    await app.listen({ port: settings.port, host: settings.bindHost });
  } catch (error) {
    await data.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  publicBase = `http://${settings.publicHost.includes(':') ? `[${settings.publicHost}]` : settings.publicHost}:${port}`;
  return {
    url: publicBase,
    globalUrl: `${publicBase}/global/`,
    globalKey: settings.globalKey,
    orgs: ORGS.map((org) => ({
      key: org.key,
      baseUrl: `${publicBase}/${org.key}/`,
      apiKey: settings.orgKeys[org.key],
    })),
    settings: { ...settings, port },
    app,
    rotateKey(org) {
      if (!(org in settings.orgKeys)) throw new Error(`no organisation ${org}`);
      const key = crypto.randomBytes(20).toString('hex');
      settings.orgKeys[org] = key;
      return key;
    },
    db: data.db,
    async stop() {
      await app.close();
      await data.close();
    },
  };
}
