import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'server.sqlite';

// Each entry brings the schema from the previous version to the next; the database's
// user_version records how many have run, so a newer server upgrades an older data dir.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE access (
    user_id TEXT NOT NULL,
    org_key TEXT NOT NULL,
    app_access TEXT NOT NULL,      -- JSON: a list of channel names or one text
    account_status TEXT NOT NULL,
    is_admin TEXT NOT NULL,        -- JSON: number or text, sent as stored
    contractor TEXT NOT NULL,
    PRIMARY KEY (user_id, org_key)
  );

  CREATE TABLE assets (
    org_key TEXT NOT NULL,
    asset_id TEXT NOT NULL,
    site_ref TEXT NOT NULL,
    site_address TEXT NOT NULL,
    district TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    created_by TEXT,
    date_created TEXT NOT NULL,
    PRIMARY KEY (org_key, asset_id)
  );

  CREATE TABLE notes (
    note_id INTEGER PRIMARY KEY AUTOINCREMENT,
    org_key TEXT NOT NULL,
    asset_id TEXT NOT NULL,
    date_note TEXT NOT NULL,
    note TEXT NOT NULL,
    image_url TEXT,
    user_id TEXT,
    task_id INTEGER
  );
  CREATE INDEX notes_by_asset ON notes (org_key, asset_id);

  CREATE TABLE tasks (
    task_id INTEGER PRIMARY KEY AUTOINCREMENT,
    org_key TEXT NOT NULL,
    asset_id TEXT NOT NULL,
    contractor TEXT NOT NULL,
    task_status TEXT NOT NULL,
    date_created TEXT NOT NULL,
    sla_attend TEXT NOT NULL,      -- JSON: hours as a number or as text
    fault_description TEXT NOT NULL,
    urgent_fault TEXT,
    fault_img TEXT,
    reported_by TEXT,
    notify_token TEXT,             -- JSON push token of a reporter who asked to be notified
    accepted_by TEXT,
    date_accepted TEXT,
    date_started TEXT,
    qr_scan_start INTEGER,
    ra_completed INTEGER,
    wip_reason TEXT,
    date_wip TEXT,
    date_completed TEXT
  );
  CREATE INDEX tasks_by_org ON tasks (org_key, task_status);

  CREATE TABLE completions (
    task_id INTEGER PRIMARY KEY,
    org_key TEXT NOT NULL,
    user_id TEXT NOT NULL,
    body TEXT NOT NULL,            -- JSON: the completion exactly as the app sent it
    date_completed TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    org_key TEXT NOT NULL,
    user_id TEXT NOT NULL,
    token TEXT NOT NULL,           -- JSON: the token record as the device produced it
    date_registered TEXT NOT NULL,
    PRIMARY KEY (org_key, user_id)
  );

  CREATE TABLE pictures (
    picture_id TEXT PRIMARY KEY,
    org_key TEXT NOT NULL,
    name TEXT NOT NULL,            -- the client's file name, kept as information only
    content_type TEXT NOT NULL,
    expires_at INTEGER NOT NULL,   -- end of the upload window, ms since the epoch
    data BLOB,
    size INTEGER,
    date_uploaded TEXT
  );
  `,
];

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Removes the database files so that the next open starts empty. */
export function removeDb(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DB_FILE_NAME + suffix), { force: true });
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
