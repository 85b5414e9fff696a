import {
  assetRecord,
  logNote,
  taskRecord,
  type AssetRecord,
  type AssetRow,
  type NoteRow,
  type TaskRecord,
  type TaskRow,
  type TaskStatus,
} from './records';
import { DamagedRowError, HttpError } from './routes/errors';
import { forUpdate, storedText, type SqlDb, type SqlRunner, type SqlValue } from './sql';

// Every read and write of the task service's data, the same on every engine. Values always go in
// as bound parameters.

/** Tasks that a crew can take from the list: new ones and ones parked as work in progress. */
const OPEN_STATUSES: TaskStatus[] = ['Created', 'WIP'];

/**
 * The open tasks, written out (not bound) so that the partial indexes of open tasks in list
 * order serve the lists; the statuses are fixed names.
 */
const IS_OPEN = `task_status IN (${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')})`;

export const nowIso = (): string => new Date().toISOString();

/** A row that cannot be turned into a record; the list goes on without it. */
export type DamagedRow = (what: string, error: unknown) => void;

export type TaskAction = 'accept_task' | 'start_task' | 'wip' | 'complete_task';

export interface TaskStep {
  action: TaskAction;
  userId: string;
  /** The request body as read; an identical one sent again gets the same answer. */
  body: unknown;
}

interface ReplyRow {
  user_id: string;
  action: string;
  body: string;
  reply: string;
}

interface ListedNote extends NoteRow {
  asset_id: string;
}

/**
 * One page of a list: its items as JSON texts, and where the next page starts (undefined on
 * the last page).
 */
export interface ListPage<K> {
  items: string[];
  next: K | undefined;
}

/** Where a page of open tasks ends, in list order: the stored date and the id of its last task. */
export interface TaskPlace {
  date: SqlValue;
  taskId: number;
}

/** Where a page of assets ends, in list order: the stored site reference and asset id. */
export interface AssetPlace {
  siteRef: SqlValue;
  assetId: SqlValue;
}

/**
 * "?, ?, …" for `count` values, rounded up to a power of two (the last value repeated) so that
 * a page's statements come in a few shapes, each prepared once.
 */
function inList(values: readonly SqlValue[]): { marks: string; params: SqlValue[] } {
  let size = 1;
  while (size < values.length) size *= 2;
  const params = Array.from({ length: size }, (_, index) => values[Math.min(index, values.length - 1)]);
  return { marks: params.map(() => '?').join(', '), params };
}

const NOTE_COLUMNS = 'date_note, note, image_url';
const NEWEST_FIRST = 'date_note DESC, note_id DESC';

/** Stored JSON, or undefined when the stored text does not parse (a row damaged by hand). */
function parseStored<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export class Store {
  constructor(
    readonly db: SqlDb,
    private readonly publicBase: () => string,
  ) {}

  /** A page of the organisation's assets, by site reference, without logs. */
  async assetPage(org: string, rows: number, after: AssetPlace | undefined): Promise<ListPage<AssetPlace>> {
    const page = await this.db.all<AssetRow & { page_ref: SqlValue; page_id: SqlValue }>(
      `SELECT *, ${storedText(this.db, 'site_ref')} AS page_ref, ${storedText(this.db, 'asset_id')} AS page_id
       FROM assets WHERE org_key = ?${after ? ' AND (site_ref, asset_id) > (CAST(? AS TEXT), CAST(? AS TEXT))' : ''}
       ORDER BY site_ref, asset_id LIMIT ?`,
      [org, ...(after ? [after.siteRef, after.assetId] : []), rows],
    );
    const last = page.at(-1);
    return {
      items: page.map((row) => JSON.stringify(assetRecord(row))),
      next: last && page.length === rows ? { siteRef: last.page_ref, assetId: last.page_id } : undefined,
    };
  }

  taskRow(org: string, taskId: number): Promise<TaskRow | undefined> {
    return this.db.get<TaskRow>('SELECT * FROM tasks WHERE org_key = ? AND task_id = ?', [org, taskId]);
  }

  /**
   * The task with its asset and the asset's whole log, newest note first. The asset is found
   * through the task's row in SQL, comparing the ids as stored: an id whose stored bytes do not
   * decode as they were written still finds its asset.
   */
  async task(row: TaskRow): Promise<TaskRecord> {
    const asset = await this.db.get<AssetRow>(
      `SELECT assets.* FROM assets JOIN tasks ON tasks.org_key = assets.org_key AND tasks.asset_id = assets.asset_id
       WHERE tasks.org_key = ? AND tasks.task_id = ?`,
      [row.org_key, row.task_id],
    );
    const what = `task ${row.task_id} of ${row.org_key}`;
    if (!asset) throw new DamagedRowError(what, new Error(`its asset ${row.asset_id} is missing`));
    const notes = await this.db.all<NoteRow>(
      `SELECT notes.date_note, notes.note, notes.image_url FROM notes
       JOIN tasks ON tasks.org_key = notes.org_key AND tasks.asset_id = notes.asset_id
       WHERE tasks.org_key = ? AND tasks.task_id = ? ORDER BY notes.date_note DESC, notes.note_id DESC`,
      [row.org_key, row.task_id],
    );
    const base = this.publicBase();
    try {
      return taskRecord(row, { ...assetRecord(asset), log: notes.map((note) => logNote(note, base)) }, base);
    } catch (error) {
      throw new DamagedRowError(what, error);
    }
  }

  /**
   * A page of the open tasks of the organisation, of one contractor when given, oldest first,
   * with their assets and the newest `logLimit` notes of each asset: three queries a page,
   * however many notes. Assets and notes are found through the page's tasks as stored, so that
   * ids whose stored bytes do not read back as written still find theirs. A task that cannot be
   * turned into a record is left out and reported.
   */
  async openTaskPage(
    org: string,
    options: { contractor?: string; logLimit: number; rows: number },
    after: TaskPlace | undefined,
    onDamaged: DamagedRow,
  ): Promise<ListPage<TaskPlace>> {
    const { contractor, logLimit, rows } = options;
    const tasks = await this.db.all<TaskRow & { page_date: SqlValue }>(
      `SELECT *, ${storedText(this.db, 'date_created')} AS page_date FROM tasks
       WHERE org_key = ? AND ${IS_OPEN}${contractor === undefined ? '' : ' AND contractor = ?'}${
         after ? ' AND (date_created, task_id) > (CAST(? AS TEXT), ?)' : ''
       } ORDER BY date_created, task_id LIMIT ?`,
      [
        org,
        ...(contractor === undefined ? [] : [contractor]),
        ...(after ? [after.date, after.taskId] : []),
        rows,
      ],
    );
    const last = tasks.at(-1);
    const next = last && tasks.length === rows ? { date: last.page_date, taskId: last.task_id } : undefined;
    if (tasks.length === 0) return { items: [], next };
    const ids = inList(tasks.map((row) => row.task_id));
    // The ids are of this organisation's tasks: looked up by id alone, which SQLite's planner
    // would otherwise trade for a scan of the organisation's tasks.
    const ofPage = `SELECT asset_id FROM tasks WHERE task_id IN (${ids.marks})`;
    const assets = await this.db.all<AssetRow>(
      `SELECT * FROM assets WHERE org_key = ? AND asset_id IN (${ofPage})`,
      [org, ...ids.params],
    );
    const notes = await this.db.all<ListedNote>(
      `SELECT asset_id, ${NOTE_COLUMNS} FROM (
         SELECT asset_id, ${NOTE_COLUMNS}, ROW_NUMBER() OVER (PARTITION BY asset_id ORDER BY ${NEWEST_FIRST}) AS place
         FROM notes WHERE org_key = ? AND asset_id IN (${ofPage})
       ) newest WHERE place <= ? ORDER BY asset_id, place`,
      [org, ...ids.params, logLimit],
    );
    const base = this.publicBase();
    const logs = new Map<string, AssetRecord['log']>();
    for (const note of notes) {
      const log = logs.get(note.asset_id) ?? [];
      log.push(logNote(note, base));
      logs.set(note.asset_id, log);
    }
    const assetById = new Map(assets.map((row) => [row.asset_id, row]));
    const items: string[] = [];
    for (const row of tasks) {
      try {
        const asset = assetById.get(row.asset_id);
        if (!asset) throw new Error('its asset is missing');
        items.push(
          JSON.stringify(taskRecord(row, { ...assetRecord(asset), log: logs.get(row.asset_id) ?? [] }, base)),
        );
      } catch (error) {
        onDamaged(`task ${row.task_id} of ${org}`, error);
      }
    }
    return { items, next };
  }

  /**
   * The user's accepted or started task, the most recently taken one when there are several; a
   * damaged one is passed over (and reported) as the lists do.
   */
  async taskInProgress(org: string, userId: string, onDamaged: DamagedRow): Promise<TaskRecord | undefined> {
    const rows = await this.db.all<TaskRow>(
      "SELECT * FROM tasks WHERE org_key = ? AND accepted_by = ? AND task_status IN ('Accepted', 'Started') ORDER BY date_accepted DESC, task_id DESC",
      [org, userId],
    );
    for (const row of rows) {
      try {
        return await this.task(row);
      } catch (error) {
        // Only a damaged task is passed over: records that cannot be had fail the request.
        if (!(error instanceof DamagedRowError)) throw error;
        onDamaged(error.what, error.cause);
      }
    }
    return undefined;
  }

  /**
   * One state change of a task, in a transaction that holds the task's row: `apply` checks the
   * row and writes. The same request from the same user as the task's last successful change is
   * answered with that change's answer and changes nothing (a client resending after a lost
   * reply); anything else goes through `apply`, which may refuse it.
   */
  taskStep<R extends { ok: boolean }>(
    org: string,
    taskId: number,
    step: TaskStep,
    apply: (row: TaskRow, tx: SqlRunner) => Promise<R>,
  ): Promise<R> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<TaskRow>(
        `SELECT * FROM tasks WHERE org_key = ? AND task_id = ?${forUpdate(tx)}`,
        [org, taskId],
      );
      if (!row) throw new HttpError(404, 'Unknown task');
      const body = JSON.stringify(step.body);
      const last = await tx.get<ReplyRow>(
        'SELECT user_id, action, body, reply FROM task_replies WHERE org_key = ? AND task_id = ?',
        [org, taskId],
      );
      if (last && last.action === step.action && last.user_id === step.userId && last.body === body) {
        // A stored answer that does not parse is as good as none: the step is judged afresh.
        const earlier = parseStored<R>(last.reply);
        if (earlier !== undefined) return earlier;
      }
      const reply = await apply(row, tx);
      if (reply.ok) {
        await tx.run(
          `INSERT INTO task_replies (org_key, task_id, user_id, action, body, reply) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (org_key, task_id) DO UPDATE SET user_id = excluded.user_id, action = excluded.action,
             body = excluded.body, reply = excluded.reply`,
          [org, taskId, step.userId, step.action, body, JSON.stringify(reply)],
        );
      }
      return reply;
    });
  }

  /** Takes an open task for the user; false when somebody else holds it. */
  async acceptTask(tx: SqlRunner, row: TaskRow, userId: string): Promise<boolean> {
    if (OPEN_STATUSES.includes(row.task_status)) {
      await tx.run(
        "UPDATE tasks SET task_status = 'Accepted', accepted_by = ?, date_accepted = ? WHERE org_key = ? AND task_id = ?",
        [userId, nowIso(), row.org_key, row.task_id],
      );
      return true;
    }
    // Accepting again what one already holds is not a conflict (a repeated request).
    return row.task_status === 'Accepted' && row.accepted_by === userId;
  }

  async startTask(tx: SqlRunner, row: TaskRow, qrScanStart: boolean, raCompleted: boolean): Promise<void> {
    await tx.run(
      "UPDATE tasks SET task_status = 'Started', date_started = ?, qr_scan_start = ?, ra_completed = ? WHERE org_key = ? AND task_id = ?",
      [nowIso(), qrScanStart, raCompleted, row.org_key, row.task_id],
    );
  }

  /** Parks the task as WIP, or gives it back as Created; a task given back starts afresh. */
  async parkTask(tx: SqlRunner, row: TaskRow, reason: string, backToCreated: boolean): Promise<void> {
    await tx.run(
      `UPDATE tasks SET task_status = ?, accepted_by = NULL, date_accepted = NULL, wip_reason = ?, date_wip = ?${
        backToCreated ? ', date_started = NULL, qr_scan_start = NULL, ra_completed = NULL' : ''
      } WHERE org_key = ? AND task_id = ?`,
      [backToCreated ? 'Created' : 'WIP', reason, nowIso(), row.org_key, row.task_id],
    );
  }

  async completeTask(tx: SqlRunner, row: TaskRow, userId: string, body: unknown): Promise<void> {
    const now = nowIso();
    await tx.run(
      "UPDATE tasks SET task_status = 'Completed', date_completed = ? WHERE org_key = ? AND task_id = ?",
      [now, row.org_key, row.task_id],
    );
    await tx.run(
      'INSERT INTO completions (task_id, org_key, user_id, body, date_completed) VALUES (?, ?, ?, ?, ?)',
      [row.task_id, row.org_key, userId, JSON.stringify(body), now],
    );
  }

  async completion(
    org: string,
    taskId: number,
  ): Promise<{ userId: string; date_completed: string; body: unknown } | undefined> {
    const row = await this.db.get<{ user_id: string; body: string; date_completed: string }>(
      'SELECT user_id, body, date_completed FROM completions WHERE org_key = ? AND task_id = ?',
      [org, taskId],
    );
    if (!row) return undefined;
    const body = parseStored<unknown>(row.body);
    if (body === undefined)
      throw new DamagedRowError(
        `completion of task ${taskId} of ${org}`,
        new Error('its body does not parse'),
      );
    return { userId: row.user_id, date_completed: row.date_completed, body };
  }

  /** Adds a note to a task's asset, in a transaction that first lets `check` refuse it. */
  addTaskNote(
    org: string,
    taskId: number,
    check: (row: TaskRow) => void,
    note: { text: string; imageUrl?: string; userId: string },
  ): Promise<NoteRow> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<TaskRow>(
        `SELECT * FROM tasks WHERE org_key = ? AND task_id = ?${forUpdate(tx)}`,
        [org, taskId],
      );
      if (!row) throw new HttpError(404, 'Unknown task');
      check(row);
      const added: NoteRow = { date_note: nowIso(), note: note.text, image_url: note.imageUrl ?? null };
      // The asset id is copied from the task's row as stored, not as it reads back.
      await tx.run(
        `INSERT INTO notes (org_key, asset_id, date_note, note, image_url, user_id, task_id)
         SELECT org_key, asset_id, ?, ?, ?, ?, task_id FROM tasks WHERE org_key = ? AND task_id = ?`,
        [added.date_note, added.note, added.image_url, note.userId, org, taskId],
      );
      return added;
    });
  }

  async addNote(
    tx: SqlRunner,
    note: {
      org: string;
      assetId: string;
      text: string;
      imageUrl?: string;
      userId: string;
      taskId?: number;
      dateNote?: string;
    },
  ): Promise<NoteRow> {
    const row: NoteRow = {
      date_note: note.dateNote ?? nowIso(),
      note: note.text,
      image_url: note.imageUrl ?? null,
    };
    await tx.run(
      'INSERT INTO notes (org_key, asset_id, date_note, note, image_url, user_id, task_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [note.org, note.assetId, row.date_note, row.note, row.image_url, note.userId, note.taskId ?? null],
    );
    return row;
  }

  async createTask(
    tx: SqlRunner,
    task: {
      org: string;
      assetId: string;
      contractor: string;
      dateCreated: string;
      slaAttend: number | string;
      faultDescription: string;
      urgentFault?: string;
      faultImg?: string;
      reportedBy?: string;
      notifyToken?: unknown;
    },
  ): Promise<number> {
    const row = await tx.get<{ task_id: number }>(
      `INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description,
         urgent_fault, fault_img, reported_by, notify_token)
       VALUES (?, ?, ?, 'Created', ?, ?, ?, ?, ?, ?, ?) RETURNING task_id`,
      [
        task.org,
        task.assetId,
        task.contractor,
        task.dateCreated,
        JSON.stringify(task.slaAttend),
        task.faultDescription,
        task.urgentFault ?? null,
        task.faultImg ?? null,
        task.reportedBy ?? null,
        task.notifyToken === undefined ? null : JSON.stringify(task.notifyToken),
      ],
    );
    return Number(row?.task_id);
  }

  /** A new task on a known asset; undefined when the asset is unknown. */
  reportFault(org: string, task: Parameters<Store['createTask']>[1]): Promise<number | undefined> {
    return this.db.transaction(async (tx) => {
      const asset = await tx.get('SELECT asset_id FROM assets WHERE org_key = ? AND asset_id = ?', [
        org,
        task.assetId,
      ]);
      return asset ? this.createTask(tx, task) : undefined;
    });
  }

  async createAsset(
    tx: SqlRunner,
    asset: {
      org: string;
      assetId: string;
      siteRef: string;
      siteAddress: string;
      district: string;
      latitude: number;
      longitude: number;
      createdBy: string;
      dateCreated?: string;
    },
  ): Promise<void> {
    await tx.run(
      `INSERT INTO assets (org_key, asset_id, site_ref, site_address, district, latitude, longitude, created_by, date_created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        asset.org,
        asset.assetId,
        asset.siteRef,
        asset.siteAddress,
        asset.district,
        asset.latitude,
        asset.longitude,
        asset.createdBy,
        asset.dateCreated ?? nowIso(),
      ],
    );
  }

  /**
   * Registers an asset under the next free site reference ("TCN-041"); undefined when the id is
   * taken already. One transaction, so that two registrations cannot get the same reference.
   */
  registerAsset(
    asset: Omit<Parameters<Store['createAsset']>[1], 'siteRef'>,
    prefix: string,
  ): Promise<string | undefined> {
    return this.db.transaction(async (tx) => {
      if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(727002)');
      const taken = await tx.get('SELECT asset_id FROM assets WHERE org_key = ? AND asset_id = ?', [
        asset.org,
        asset.assetId,
      ]);
      if (taken) return undefined;
      const row = await tx.get<{ n: number | null }>(
        'SELECT MAX(CAST(substr(site_ref, ?) AS INTEGER)) AS n FROM assets WHERE org_key = ? AND site_ref LIKE ?',
        [prefix.length + 2, asset.org, `${prefix}-%`],
      );
      const siteRef = `${prefix}-${String(Number(row?.n ?? 0) + 1).padStart(3, '0')}`;
      await this.createAsset(tx, { ...asset, siteRef });
      return siteRef;
    });
  }

  async savePushToken(org: string, userId: string, token: unknown): Promise<void> {
    await this.db.run(
      `INSERT INTO push_tokens (org_key, user_id, token, date_registered) VALUES (?, ?, ?, ?)
       ON CONFLICT (org_key, user_id) DO UPDATE SET token = excluded.token, date_registered = excluded.date_registered`,
      [org, userId, JSON.stringify(token), nowIso()],
    );
  }

  async pushToken(org: string, userId: string): Promise<unknown> {
    const row = await this.db.get<{ token: string }>(
      'SELECT token FROM push_tokens WHERE org_key = ? AND user_id = ?',
      [org, userId],
    );
    if (!row) return undefined;
    const token = parseStored<unknown>(row.token);
    if (token === undefined)
      throw new DamagedRowError(`push token of ${userId} in ${org}`, new Error('it does not parse'));
    return token;
  }

  /** The push token kept for a fault's reporter, as stored. */
  notifyToken(row: TaskRow): unknown {
    if (row.notify_token === null) return null;
    const token = parseStored<unknown>(row.notify_token);
    if (token === undefined)
      throw new DamagedRowError(
        `task ${row.task_id} of ${row.org_key}`,
        new Error('its push token does not parse'),
      );
    return token;
  }
}
