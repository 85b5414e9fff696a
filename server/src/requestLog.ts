// What the development server writes to its terminal: one short line per request (method, path,
// status, time) and every warning and error with its stack. DEV_VERBOSE=1 gives Fastify's full
// JSON records instead.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Only the path: a query may carry an upload signature. */
const pathOf = (url: string): string => url.split('?')[0];

const LEVEL_NAMES: Record<number, string> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const WARN = 40;

export interface LogRecord {
  level: number;
  msg?: string;
  err?: { stack?: string };
}

/**
 * The terminal's text for one log record, or undefined for none. A refusal that the error
 * handler reports below warning level (a 4xx) is left out: its request line shows the status.
 */
export function readableRecord(record: LogRecord): string | undefined {
  if (record.level < WARN) return record.err === undefined ? `[server] ${record.msg ?? ''}` : undefined;
  const head = `[server] ${LEVEL_NAMES[record.level] ?? 'ERROR'} ${record.msg ?? ''}`;
  return record.err?.stack ? `${head}\n${record.err.stack}` : head;
}

/** Fastify's request records, two per request, made one short line when the request ends. */
class ShortRequestLines extends LogController {
  incomingRequest(): void {}

  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/**
 * The logger options of the server: none, short lines, or everything under DEV_VERBOSE=1;
 * 'quiet' keeps only warnings and errors (a failed request among them).
 */
export function loggerOptions(
  enabled: boolean | 'quiet',
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!enabled) return { logger: false };
  const level = enabled === 'quiet' ? 'warn' : 'info';
  if (process.env.DEV_VERBOSE === '1') {
    return {
      logger: {
        level,
        // Only method and path: queries may carry an upload signature, headers the keys.
        serializers: { req: (req) => ({ method: req.method, url: pathOf(String(req.url)) }) },
      },
    };
  }
  return {
    logController: new ShortRequestLines(),
    logger: {
      level,
      stream: {
        write(line: string) {
          const text = readableRecord(JSON.parse(line) as LogRecord);
          if (text !== undefined) process.stdout.write(`${text}\n`);
        },
      },
    },
  };
}
