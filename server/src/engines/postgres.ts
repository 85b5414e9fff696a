import pg from 'pg';
import { bindable, RecordsUnavailableError, type SqlDb, type SqlRunner, type SqlValue } from '../sql';

// PostgreSQL through node-postgres. Statements come with "?" placeholders (none of the server's
// SQL has a "?" inside a literal) and are numbered here as PostgreSQL wants them.

const numbered = new Map<string, string>();

function toPostgres(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let index = 0;
    text = sql.replace(/\?/g, () => `$${++index}`);
    numbered.set(sql, text);
  }
  return text;
}

// 64-bit integers (counts, millisecond times) arrive as numbers, as they do from SQLite.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Errors of the socket to the database: it is down, restarting or out of reach. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * What a failure of PostgreSQL means for the request, when it is one that passes: the server
 * cannot be reached (SQLSTATE class 08, shutting down or starting up), has no room (class 53), no
 * connection of the pool came free in time, or a lock stayed held past `lock_timeout` (55P03).
 * Undefined for any other failure (a fault of the statement, say).
 */
export function temporaryFailure(error: unknown): string | undefined {
  // Read by shape: the socket's errors may come from another realm than this module's `Error`.
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (CONNECTION_CODES.has(code) || code.startsWith('08') || ['57P01', '57P02', '57P03'].includes(code))
      return `PostgreSQL cannot be reached (${code})`;
    if (code.startsWith('53')) return `PostgreSQL has no room for more work (${code})`;
    if (code === '55P03') return 'PostgreSQL: a lock stayed held for longer than a request waits';
    if (code === '40P01') return 'PostgreSQL: a deadlock was broken';
  }
  const text = typeof message === 'string' ? message : '';
  if (/timeout exceeded when trying to connect/i.test(text))
    return 'PostgreSQL: no connection of the pool came free in time';
  if (/connection terminated|not queryable|connection error/i.test(text))
    return `PostgreSQL cannot be reached (${text})`;
  return undefined;
}

/** Runs `work`, telling a passing failure of the database from any other. */
async function temporaryAsUnavailable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const reason = temporaryFailure(error);
    throw reason === undefined ? error : new RecordsUnavailableError(reason);
  }
}

function runner(client: pg.Pool | pg.PoolClient): SqlRunner {
  const query = <T>(sql: string, params: readonly SqlValue[]) =>
    temporaryAsUnavailable(() =>
      client.query<T & pg.QueryResultRow>({ text: toPostgres(sql), values: bindable(params), types }),
    );
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => {
      await temporaryAsUnavailable(() => client.query(sql));
    },
  };
}

export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: SqlRunner;

  /**
   * `busyWaitMs`: how long a request waits for a free connection, and a statement for a lock,
   * before the request is answered as unavailable.
   */
  constructor(url: string, schema: string, busyWaitMs: number) {
    if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a lower-case SQL name');
    this.pool = new pg.Pool({
      connectionString: url,
      max: 10,
      connectionTimeoutMillis: busyWaitMs,
      options: `-c search_path=${schema} -c lock_timeout=${Math.floor(busyWaitMs)}`,
    });
    // An idle connection that the database drops must not end the server.
    this.pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
    this.direct = runner(this.pool);
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await temporaryAsUnavailable(() => this.pool.connect());
    const tx = runner(client);
    let broken: Error | undefined;
    // A connection lost between two statements is reported here (the pool listens only to idle ones).
    const lost = (error: Error): void => {
      broken = error;
    };
    client.on('error', lost);
    try {
      await tx.exec('BEGIN');
      const result = await work(tx);
      await tx.exec('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        // A connection that cannot even roll back goes, instead of back to the pool.
        broken = new Error(`the rollback failed: ${String(rollback)}`);
      });
      throw error;
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * Opens the schema, creating it when missing. `reset` drops the server's own tables (`tables`)
 * first so that it starts empty; anything else in the schema is left alone. Both happen under
 * the advisory lock `lock`, so that servers starting together do not create the schema twice.
 */
export async function openPostgres(
  url: string,
  schema: string,
  reset: boolean,
  tables: readonly string[],
  lock: number,
  busyWaitMs: number,
): Promise<PostgresDb> {
  if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a lower-case SQL name');
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Held until this connection ends.
    await admin.query('SELECT pg_advisory_lock($1)', [lock]);
    // The names are fixed or checked above, and cannot be bound parameters in DDL.
    await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    if (reset)
      await admin.query(
        `DROP TABLE IF EXISTS ${tables.map((table) => `"${schema}".${table}`).join(', ')} CASCADE`,
      );
  } finally {
    await admin.end();
  }
  return new PostgresDb(url, schema, busyWaitMs);
}
