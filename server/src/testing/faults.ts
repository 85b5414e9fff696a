// A test-only switch that makes the running server misbehave the way a bad mobile network or a
// failing service does. It is only ever installed by tests, in-process: no route reaches it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { startServer, type RunningServer, type StartServerOptions } from '../app';

/**
 * - `hang`: the request is taken and never answered (until the switch is cleared or the server stops);
 * - `reset`: the connection is cut before the request is handled; for a body, after part of it arrived;
 * - `status500`: answered 500 without doing the work;
 * - `dropReply`: the work is done, then the connection is cut instead of sending the answer;
 * - `okFalse`: answered 200 with `{ ok: false, message }` without doing the work.
 */
export type FaultMode = 'hang' | 'reset' | 'status500' | 'dropReply' | 'okFalse';

export interface FaultRule {
  mode: FaultMode;
  /** Applies to requests whose path contains this text. */
  path: string;
  method?: string;
  /** How many matching requests it hits; unlimited when absent. */
  times?: number;
  /** How many matching requests go through untouched before it starts hitting. */
  after?: number;
  /** The message of an `okFalse` answer. */
  message?: string;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The fault it met, if any. */
  fault?: FaultMode;
  /** The status it was answered with, once answered. */
  status?: number;
}

export interface FaultSwitch {
  /** Adds a rule; the earliest added matching rule applies. */
  add(rule: FaultRule): void;
  /** Removes every rule and lets hanging requests go (their connections are cut). */
  clear(): void;
  /** Every request the server received since the last `forget`, in order of arrival. */
  readonly requests: readonly SeenRequest[];
  forget(): void;
  /** How many requests of this method had a path containing `path`. */
  count(method: string, path: string): number;
}

interface ActiveRule extends FaultRule {
  left: number;
  passing: number;
}

const FAULT_KEY = Symbol('fault');
const SEEN_KEY = Symbol('seen');

type FaultyRequest = FastifyRequest & { [FAULT_KEY]?: ActiveRule; [SEEN_KEY]?: SeenRequest };

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Installs the switch on `app`; call before the routes are registered. */
export function installFaultSwitch(app: FastifyInstance): FaultSwitch {
  let rules: ActiveRule[] = [];
  const hanging = new Set<FastifyReply>();
  const requests: SeenRequest[] = [];

  const take = (method: string, path: string): ActiveRule | undefined => {
    const rule = rules.find(
      (candidate) =>
        candidate.left > 0 &&
        path.includes(candidate.path) &&
        (candidate.method === undefined || candidate.method.toUpperCase() === method),
    );
    if (!rule) return undefined;
    if (rule.passing > 0) {
      rule.passing -= 1;
      return undefined;
    }
    rule.left -= 1;
    return rule;
  };

  const cut = (reply: FastifyReply): void => {
    reply.raw.socket?.destroy();
  };

  app.addHook('onRequest', async (request: FaultyRequest, reply) => {
    // Returning the reply from this hook would end the request: pass-through returns nothing.
    if (request.method === 'OPTIONS') return undefined;
    const path = pathOf(request.url);
    const rule = take(request.method, path);
    const seen: SeenRequest = { method: request.method, path, ...(rule ? { fault: rule.mode } : {}) };
    requests.push(seen);
    request[SEEN_KEY] = seen;
    if (!rule) return undefined;
    request[FAULT_KEY] = rule;
    switch (rule.mode) {
      case 'hang':
        hanging.add(reply);
        reply.raw.on('close', () => hanging.delete(reply));
        reply.hijack();
        return reply;
      case 'reset':
        if (Number(request.headers['content-length'] ?? 0) > 0) {
          // Cut once part of the body has arrived, as a signal lost halfway through an upload is.
          request.raw.once('data', () => cut(reply));
        } else {
          cut(reply);
        }
        reply.hijack();
        return reply;
      case 'status500':
        return reply.code(500).send({ ok: false, message: 'Internal error' });
      case 'okFalse':
        return reply.code(200).send({ ok: false, message: rule.message ?? 'Refused' });
      case 'dropReply':
        return undefined;
    }
  });

  app.addHook('onResponse', async (request: FaultyRequest, reply) => {
    const seen = request[SEEN_KEY];
    if (seen) seen.status = reply.statusCode;
  });

  app.addHook('onSend', async (request: FaultyRequest, reply, payload) => {
    if (request[FAULT_KEY]?.mode === 'dropReply') cut(reply);
    return payload;
  });

  app.addHook('preClose', async () => {
    for (const reply of hanging) cut(reply);
    // A test's server stops at once: no connection a fault left half-done is waited for.
    app.server.closeAllConnections();
  });

  return {
    add(rule) {
      rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY, passing: rule.after ?? 0 });
    },
    clear() {
      rules = [];
      for (const reply of hanging) cut(reply);
      hanging.clear();
    },
    requests,
    forget() {
      requests.length = 0;
    },
    count(method, path) {
      return requests.filter((seen) => seen.method === method && seen.path.includes(path)).length;
    },
  };
}

/** The HTTP server alone (see `startServer`), with the fault switch installed. */
export async function startServerWithFaults(
  options: StartServerOptions = {},
): Promise<RunningServer & { faults: FaultSwitch }> {
  let faults: FaultSwitch | undefined;
  const server = await startServer({
    ...options,
    extend: (app) => {
      options.extend?.(app);
      faults = installFaultSwitch(app);
    },
  });
  if (!faults) throw new Error('the fault switch was not installed');
  return { ...server, faults };
}
