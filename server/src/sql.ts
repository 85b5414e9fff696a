// The one way the server talks to its database, whichever engine holds the records. Statements
// are written once with "?" placeholders; values always go in as bound parameters.

export type SqlValue = string | number | boolean | null | Buffer;

export type Dialect = 'sqlite' | 'postgres';

export interface SqlRunner {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs several statements without parameters (the schema migrations). */
  exec(sql: string): Promise<void>;
}

export interface SqlDb extends SqlRunner {
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Steps that read and then write go through here, so that two requests cannot both pass a check.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Booleans are stored as 0 and 1 in both engines. */
export function bindable(params: readonly SqlValue[]): (string | number | null | Buffer)[] {
  return params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

/** "… FOR UPDATE" where the engine locks rows; SQLite's write transactions lock the whole file. */
export function forUpdate(db: SqlRunner): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}

/**
 * The records cannot be had right now, and will be again: the database cannot be reached, has no
 * free connection, or a lock stayed held for longer than a request waits. Worth a retry.
 */
export class RecordsUnavailableError extends Error {
  constructor(
    /** Which engine, and what it said, for the log. */
    readonly reason: string,
  ) {
    super('The records are unavailable; try again shortly');
  }
}

/**
 * The expression that reads a text column as its bytes are kept. Compared again through
 * `CAST(? AS TEXT)`, it finds the same place in the column's order even when the stored bytes
 * are not well-formed UTF-8 (SQLite keeps whatever it was given; PostgreSQL only valid text).
 */
export function storedText(db: SqlRunner, column: string): string {
  return db.dialect === 'sqlite' ? `CAST(${column} AS BLOB)` : column;
}
