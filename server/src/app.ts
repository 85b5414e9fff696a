import crypto from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { ZodError } from 'zod';
import type { ServerContext } from './context';
import { getMeta, openDb, removeDb } from './db';
import { ORGS } from './orgs';
import { PictureStore, pictureSecret } from './pictures';
import { HttpError } from './routes/errors';
import { globalServiceRoutes } from './routes/globalService';
import { pictureRoutes } from './routes/pictureRoutes';
import { taskServiceRoutes } from './routes/taskService';
import { seed } from './seed';
import { loadSettings, type Settings } from './settings';
import { Store } from './store';
import { installFaultSwitch, type FaultSwitch } from './testing/faults';

/** JSON bodies are small; pictures have their own limit on their own route. */
const JSON_BODY_LIMIT = 256 * 1024;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'x-api-key, content-type, accept',
  'access-control-max-age': '600',
};

/** The address to put into URLs: the one asked for, else the listening one when it is a real address. */
export function advertisedHost(host: string | undefined, publicHost: string | undefined, fallback: string): string {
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
  /** Log requests to the console (off by default for tests). */
  logger?: boolean;
  settings?: Partial<Settings>;
  /** Tests only: install the fault switch (`RunningServer.faults`). */
  faults?: boolean;
}

export interface RunningServer {
  url: string;
  globalUrl: string;
  globalKey: string;
  orgs: OrgEndpoint[];
  settings: Settings;
  app: FastifyInstance;
  /** Present when started with `faults: true`. */
  faults?: FaultSwitch;
  /** Tests only: gives the organisation a new API key at once and returns it; the old one is refused from then on. */
  rotateKey(org: string): string;
  stop(): Promise<void>;
}

/** Opens (and on first use seeds) the database of a data dir. */
export function prepareData(dataDir: string, reset: boolean) {
  if (reset) removeDb(dataDir);
  const db = openDb(dataDir);
  if (!getMeta(db, 'seeded_at')) seed(db);
  return db;
}

function errorReply(error: FastifyError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof ZodError) {
    const issue = error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    return { status: 400, message: `Invalid request: ${where}${issue?.message ?? 'malformed'}` };
  }
  const status = (error as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: 'Internal error' };
}

export function buildApp(ctx: ServerContext, logger: boolean, onBuilt?: (app: FastifyInstance) => void): FastifyInstance {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // The router refuses a path that does not decode or has an over-long segment before any
    // hook runs; its own reply would echo the whole path and miss the CORS headers.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void reply.headers(CORS_HEADERS).code(status).send({ ok: false, message: 'Malformed address' });
    },
    logger: logger
      ? {
          level: 'info',
          // Only method and path: queries may carry an upload signature, headers the keys.
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(CORS_HEADERS);
  });
  app.options('*', async (_request, reply) => reply.code(204).send());
  onBuilt?.(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ ok: false, message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, message: 'Not found' }));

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
    publicHost: advertisedHost(options.host, options.publicHost, options.settings?.publicHost ?? base.publicHost),
  };
  // Its own copy: a key rotated by a test must not reach another server's settings.
  settings.orgKeys = { ...settings.orgKeys };
  const db = prepareData(settings.dataDir, options.reset === true);
  let publicBase = '';
  const ctx: ServerContext = {
    settings,
    db,
    store: new Store(db, () => publicBase),
    pictures: new PictureStore(db, pictureSecret(db, settings.pictureSecret), settings.uploadUrlTtlSeconds * 1000),
    publicBase: () => publicBase,
  };
  let faults: FaultSwitch | undefined;
  const app = buildApp(ctx, options.logger === true, (built) => {
    if (options.faults === true) faults = installFaultSwitch(built);
  });
  try {
    await app.listen({ port: settings.port, host: settings.bindHost });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  publicBase = `http://${settings.publicHost.includes(':') ? `[${settings.publicHost}]` : settings.publicHost}:${port}`;
  return {
    url: publicBase,
    globalUrl: `${publicBase}/global/`,
    globalKey: settings.globalKey,
    orgs: ORGS.map((org) => ({ key: org.key, baseUrl: `${publicBase}/${org.key}/`, apiKey: settings.orgKeys[org.key] })),
    settings: { ...settings, port },
    app,
    faults,
    rotateKey(org) {
      if (!(org in settings.orgKeys)) throw new Error(`no organisation ${org}`);
      const key = crypto.randomBytes(20).toString('hex');
      settings.orgKeys[org] = key;
      return key;
    },
    async stop() {
      await app.close();
      db.close();
    },
  };
}
