import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { bindable, RecordsUnavailableError, type SqlDb, type SqlRunner, type SqlValue } from '../sql';

export const DB_FILE_NAME = 'server.sqlite';

/** How long a statement waits for another process's lock on the file before it is given up. */
export const DEFAULT_BUSY_WAIT_MS = 1000;

/** Pause between two tries of a statement that found the file locked. */
const BUSY_RETRY_MS = 20;

const BUSY = Symbol('busy');

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * better-sqlite3 runs statements synchronously on one connection. A transaction spans awaits, so
 * every statement waits its turn behind an open transaction: otherwise another request's
 * statement would run inside it (and be rolled back with it).
 *
 * A file locked by another process (a tool writing to it) is waited for between turns, without
 * holding the event loop or this connection, and given up after `busyWaitMs` with a
 * `RecordsUnavailableError`: SQLite's own busy timeout would block every request meanwhile.
 */
export class SqliteDb implements SqlDb {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly connection: Database.Database,
    private readonly busyWaitMs = DEFAULT_BUSY_WAIT_MS,
  ) {}

  /**
   * From now on a locked file is waited for between turns (see above): SQLite's own wait would
   * hold the event loop, and every request with it.
   */
  serveRequests(): void {
    this.connection.pragma('busy_timeout = 0');
  }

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

  /**
   * Runs `work` in its turn; when it finds the file locked (it throws SQLITE_BUSY, or returns
   * BUSY), the turn is given up and taken again a little later, until `busyWaitMs` have passed.
   */
  private async whenFree<T>(work: () => Promise<T | typeof BUSY>): Promise<T> {
    const deadline = Date.now() + this.busyWaitMs;
    for (;;) {
      const outcome = await this.inTurn(async () => {
        try {
          return await work();
        } catch (error) {
          if (isBusy(error)) return BUSY;
          throw error;
        }
      });
      if (outcome !== BUSY) return outcome;
      if (Date.now() >= deadline)
        throw new RecordsUnavailableError('SQLite: the file stayed locked by another process');
      await sleep(BUSY_RETRY_MS);
    }
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.whenFree(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.whenFree(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.whenFree(() => this.direct.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.whenFree(() => this.direct.exec(sql));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.whenFree(async () => {
      try {
        this.connection.exec('BEGIN IMMEDIATE');
      } catch (error) {
        if (isBusy(error)) return BUSY;
        throw error;
      }
      try {
        const result = await work(this.direct);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        // Busy inside the transaction (a write that found the file locked after all) is not
        // retried: the work may have decided on what it read.
        if (isBusy(error))
          throw new RecordsUnavailableError('SQLite: the file was locked by another process');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.inTurn(async () => this.connection.close());
  }
}

export function openSqlite(dataDir: string, busyWaitMs = DEFAULT_BUSY_WAIT_MS): SqliteDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const connection = new Database(path.join(dataDir, DB_FILE_NAME));
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  // While the file is opened and migrated nothing else runs, so SQLite's own wait blocks nobody.
  connection.pragma('busy_timeout = 5000');
  return new SqliteDb(connection, busyWaitMs);
}

/** Removes the database files so that the next open starts empty. */
export function removeSqlite(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DB_FILE_NAME + suffix), { force: true });
  }
}
