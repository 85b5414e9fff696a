import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { bindable, type SqlDb, type SqlRunner, type SqlValue } from '../sql';

export const DB_FILE_NAME = 'server.sqlite';

/**
 * better-sqlite3 runs statements synchronously on one connection. A transaction spans awaits, so
 * every statement waits its turn behind an open transaction: otherwise another request's
 * statement would run inside it (and be rolled back with it).
 */
export class SqliteDb implements SqlDb {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly connection: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private readonly direct: SqlRunner = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).all(...bindable(params)) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).get(...bindable(params)) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => {
      const statement = this.statement(sql);
      if (statement.reader) {
        statement.all(...bindable(params));
        return 0;
      }
      return statement.run(...bindable(params)).changes;
    },
    exec: async (sql: string) => {
      this.connection.exec(sql);
    },
  };

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.inTurn(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.inTurn(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.inTurn(() => this.direct.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.inTurn(() => this.direct.exec(sql));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        this.connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.inTurn(async () => this.connection.close());
  }
}

export function openSqlite(dataDir: string): SqliteDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const connection = new Database(path.join(dataDir, DB_FILE_NAME));
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  // A write waits for another process's write (a tool on the same file) instead of failing at once.
  connection.pragma('busy_timeout = 5000');
  return new SqliteDb(connection);
}

/** Removes the database files so that the next open starts empty. */
export function removeSqlite(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DB_FILE_NAME + suffix), { force: true });
  }
}
