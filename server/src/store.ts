import type { Db } from './db';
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

// Every read and write of the task service's data. Values always go in as bound parameters.

/** Tasks that a crew can take from the list: new ones and ones parked as work in progress. */
const OPEN_STATUSES: TaskStatus[] = ['Created', 'WIP'];

export const nowIso = (): string => new Date().toISOString();

export class Store {
  constructor(
    readonly db: Db,
    private readonly publicBase: () => string,
  ) {}

  assetRow(org: string, assetId: string): AssetRow | undefined {
    return this.db.prepare('SELECT * FROM assets WHERE org_key = ? AND asset_id = ?').get(org, assetId) as
      | AssetRow
      | undefined;
  }

  assetList(org: string): AssetRecord[] {
    const rows = this.db.prepare('SELECT * FROM assets WHERE org_key = ? ORDER BY site_ref').all(org) as AssetRow[];
    return rows.map(assetRecord);
  }

  /** The asset with its log, newest note first. */
  assetWithLog(org: string, assetId: string): AssetRecord {
    const row = this.assetRow(org, assetId);
    if (!row) throw new Error(`asset ${assetId} of task is missing`);
    const notes = this.db
      .prepare('SELECT date_note, note, image_url FROM notes WHERE org_key = ? AND asset_id = ? ORDER BY date_note DESC, note_id DESC')
      .all(org, assetId) as NoteRow[];
    return { ...assetRecord(row), log: notes.map((note) => logNote(note, this.publicBase())) };
  }

  taskRow(org: string, taskId: number): TaskRow | undefined {
    return this.db.prepare('SELECT * FROM tasks WHERE org_key = ? AND task_id = ?').get(org, taskId) as TaskRow | undefined;
  }

  task(row: TaskRow): TaskRecord {
    return taskRecord(row, this.assetWithLog(row.org_key, row.asset_id), this.publicBase());
  }

  /** Open tasks of the organisation, of one contractor when given, oldest first. */
  openTasks(org: string, contractor?: string): TaskRecord[] {
    const placeholders = OPEN_STATUSES.map(() => '?').join(', ');
    const sql =
      `SELECT * FROM tasks WHERE org_key = ? AND task_status IN (${placeholders})` +
      (contractor === undefined ? '' : ' AND contractor = ?') +
      ' ORDER BY date_created, task_id';
    const params: (string | number)[] = [org, ...OPEN_STATUSES];
    if (contractor !== undefined) params.push(contractor);
    const rows = this.db.prepare(sql).all(...params) as TaskRow[];
    return rows.map((row) => this.task(row));
  }

  /** The user's accepted or started task, the most recently taken one when there are several. */
  taskInProgress(org: string, userId: string): TaskRecord | undefined {
    const row = this.db
      .prepare(
        "SELECT * FROM tasks WHERE org_key = ? AND accepted_by = ? AND task_status IN ('Accepted', 'Started') ORDER BY date_accepted DESC, task_id DESC LIMIT 1",
      )
      .get(org, userId) as TaskRow | undefined;
    return row && this.task(row);
  }

  /** Takes an open task for the user; false when somebody else holds it. */
  acceptTask(org: string, taskId: number, userId: string): boolean {
    const result = this.db
      .prepare(
        "UPDATE tasks SET task_status = 'Accepted', accepted_by = ?, date_accepted = ? WHERE org_key = ? AND task_id = ? AND task_status IN ('Created', 'WIP')",
      )
      .run(userId, nowIso(), org, taskId);
    if (result.changes === 1) return true;
    // Accepting again what one already holds is not a conflict (a repeated request).
    const row = this.taskRow(org, taskId);
    return row?.task_status === 'Accepted' && row.accepted_by === userId;
  }

  startTask(org: string, taskId: number, qrScanStart: boolean, raCompleted: boolean): void {
    this.db
      .prepare(
        "UPDATE tasks SET task_status = 'Started', date_started = ?, qr_scan_start = ?, ra_completed = ? WHERE org_key = ? AND task_id = ?",
      )
      .run(nowIso(), qrScanStart ? 1 : 0, raCompleted ? 1 : 0, org, taskId);
  }

  parkTask(org: string, taskId: number, reason: string, backToCreated: boolean): void {
    this.db
      .prepare(
        'UPDATE tasks SET task_status = ?, accepted_by = NULL, date_accepted = NULL, wip_reason = ?, date_wip = ? WHERE org_key = ? AND task_id = ?',
      )
      .run(backToCreated ? 'Created' : 'WIP', reason, nowIso(), org, taskId);
  }

  completeTask(org: string, taskId: number, userId: string, body: unknown): void {
    const now = nowIso();
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE tasks SET task_status = 'Completed', date_completed = ? WHERE org_key = ? AND task_id = ?")
        .run(now, org, taskId);
      this.db
        .prepare('INSERT INTO completions (task_id, org_key, user_id, body, date_completed) VALUES (?, ?, ?, ?, ?)')
        .run(taskId, org, userId, JSON.stringify(body), now);
    })();
  }

  completion(org: string, taskId: number): { userId: string; date_completed: string; body: unknown } | undefined {
    const row = this.db
      .prepare('SELECT user_id, body, date_completed FROM completions WHERE org_key = ? AND task_id = ?')
      .get(org, taskId) as { user_id: string; body: string; date_completed: string } | undefined;
    return row && { userId: row.user_id, date_completed: row.date_completed, body: JSON.parse(row.body) };
  }

  addNote(org: string, note: { assetId: string; text: string; imageUrl?: string; userId: string; taskId?: number }): NoteRow {
    const row: NoteRow = { date_note: nowIso(), note: note.text, image_url: note.imageUrl ?? null };
    this.db
      .prepare(
        'INSERT INTO notes (org_key, asset_id, date_note, note, image_url, user_id, task_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(org, note.assetId, row.date_note, row.note, row.image_url, note.userId, note.taskId ?? null);
    return row;
  }

  createTask(task: {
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
  }): number {
    const result = this.db
      .prepare(
        `INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description,
           urgent_fault, fault_img, reported_by, notify_token)
         VALUES (?, ?, ?, 'Created', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
    return Number(result.lastInsertRowid);
  }

  createAsset(asset: {
    org: string;
    assetId: string;
    siteRef: string;
    siteAddress: string;
    district: string;
    latitude: number;
    longitude: number;
    createdBy: string;
    dateCreated?: string;
  }): void {
    this.db
      .prepare(
        `INSERT INTO assets (org_key, asset_id, site_ref, site_address, district, latitude, longitude, created_by, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        asset.org,
        asset.assetId,
        asset.siteRef,
        asset.siteAddress,
        asset.district,
        asset.latitude,
        asset.longitude,
        asset.createdBy,
        asset.dateCreated ?? nowIso(),
      );
  }

  /** The next free site reference of the organisation, e.g. "TCN-041". */
  nextSiteRef(org: string, prefix: string): string {
    const row = this.db
      .prepare("SELECT MAX(CAST(substr(site_ref, ?) AS INTEGER)) AS n FROM assets WHERE org_key = ? AND site_ref LIKE ? || '-%'")
      .get(prefix.length + 2, org, prefix) as { n: number | null };
    return `${prefix}-${String((row.n ?? 0) + 1).padStart(3, '0')}`;
  }

  savePushToken(org: string, userId: string, token: unknown): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (org_key, user_id, token, date_registered) VALUES (?, ?, ?, ?)
         ON CONFLICT (org_key, user_id) DO UPDATE SET token = excluded.token, date_registered = excluded.date_registered`,
      )
      .run(org, userId, JSON.stringify(token), nowIso());
  }

  pushToken(org: string, userId: string): unknown {
    const row = this.db.prepare('SELECT token FROM push_tokens WHERE org_key = ? AND user_id = ?').get(org, userId) as
      | { token: string }
      | undefined;
    return row && JSON.parse(row.token);
  }
}
