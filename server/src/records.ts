// The records the task service and the global access service send, as the app reads them.

export interface LogNote {
  date_note: string;
  note: string;
  image_url?: string;
}

export interface AssetRecord {
  /** A number when the asset's id holds only digits, as a service that numbers its assets sends it. */
  assetId: string | number;
  site_ref: string;
  site_address: string;
  district: string;
  latitude: number;
  longitude: number;
  log?: LogNote[];
}

export type TaskStatus = 'Created' | 'Accepted' | 'Started' | 'WIP' | 'Completed';

export interface TaskRecord {
  taskId: number;
  assetId: string;
  task_status: TaskStatus;
  date_created: string;
  sla_attend: number | string;
  fault_description: string;
  urgent_fault?: string;
  contractor: string;
  accepted_by?: string;
  date_accepted?: string;
  date_started?: string;
  wip_reason?: string;
  fault_img?: string;
  asset: AssetRecord;
}

export interface AppAccessEntry {
  name: string;
  app_access: string[] | string;
  accountStatus: string;
  apiKey: string;
  baseUrl: string;
  isAdmin: number | string;
  district: { districtList: string[] };
  appText: string;
  logoUrl: string;
  contractor: string;
}

export type AppAccessMap = Record<string, AppAccessEntry>;

export interface AssetRow {
  org_key: string;
  asset_id: string;
  site_ref: string;
  site_address: string;
  district: string;
  latitude: number;
  longitude: number;
}

export interface NoteRow {
  date_note: string;
  note: string;
  image_url: string | null;
}

export interface TaskRow {
  task_id: number;
  org_key: string;
  asset_id: string;
  contractor: string;
  task_status: TaskStatus;
  date_created: string;
  sla_attend: string;
  fault_description: string;
  urgent_fault: string | null;
  fault_img: string | null;
  reported_by: string | null;
  notify_token: string | null;
  accepted_by: string | null;
  date_accepted: string | null;
  date_started: string | null;
  qr_scan_start: number | null;
  ra_completed: number | null;
  wip_reason: string | null;
  date_wip: string | null;
  date_completed: string | null;
}

/** Stored picture addresses may be relative to this server ("/pictures/…"); they go out absolute. */
export function absoluteUrl(publicBase: string, url: string): string {
  return url.startsWith('/') ? publicBase + url : url;
}

export function assetRecord(row: AssetRow): AssetRecord {
  return {
    assetId: /^[1-9][0-9]{0,14}$/.test(row.asset_id) ? Number(row.asset_id) : row.asset_id,
    site_ref: row.site_ref,
    site_address: row.site_address,
    district: row.district,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export function logNote(row: NoteRow, publicBase: string): LogNote {
  const note: LogNote = { date_note: row.date_note, note: row.note };
  if (row.image_url) note.image_url = absoluteUrl(publicBase, row.image_url);
  return note;
}

export function taskRecord(row: TaskRow, asset: AssetRecord, publicBase: string): TaskRecord {
  const task: TaskRecord = {
    taskId: row.task_id,
    assetId: row.asset_id,
    task_status: row.task_status,
    date_created: row.date_created,
    sla_attend: JSON.parse(row.sla_attend) as number | string,
    fault_description: row.fault_description,
    contractor: row.contractor,
    asset,
  };
  // Only urgent tasks carry the member at all: its presence is what marks them.
  if (row.urgent_fault !== null) task.urgent_fault = row.urgent_fault;
  if (row.accepted_by !== null) task.accepted_by = row.accepted_by;
  if (row.date_accepted !== null) task.date_accepted = row.date_accepted;
  if (row.date_started !== null) task.date_started = row.date_started;
  if (row.wip_reason !== null) task.wip_reason = row.wip_reason;
  if (row.fault_img) task.fault_img = absoluteUrl(publicBase, row.fault_img);
  return task;
}
