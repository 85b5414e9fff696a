import pg from 'pg';
import { bindable, type SqlDb, type SqlRunner, type SqlValue } from '../sql';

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

function runner(client: pg.Pool | pg.PoolClient): SqlRunner {
  const query = <T>(sql: string, params: readonly SqlValue[]) =>
    client.query<T & pg.QueryResultRow>({ text: toPostgres(sql), values: bindable(params), types });
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => {
      await client.query(sql);
    },
  };
}

export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: SqlRunner;

  constructor(url: string, schema: string) {
    if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a lower-case SQL name');
    this.pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}` });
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
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(runner(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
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
  return new PostgresDb(url, schema);
}
