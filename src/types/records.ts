// The records the two services send, in two stages: "raw" as the JSON arrives, and the form the
// app holds after post-processing.
//
// Dates: post-processing turns `date_created`, `date_note` and the derived `sla_date` into JS
// `Date` objects. Tasks live only in `taskList` and `taskSelected`, neither of which is saved to
// the device, so no `Date` ever has to survive a JSON round trip. An unparseable text becomes an
// invalid `Date` (its `getTime()` is NaN), which the task slices turn into a time left of 0.

/** A task or contractor identifier, used exactly as the server sent it. */
export type Identifier = string | number;

/**
 * Hours within which the site must be attended: a number, or a text that holds one. The task
 * slices replace it by "N/A" on a task without SLA.
 */
export type SlaHours = number | string | null;

/** Seconds until the SLA deadline, or "N/A" for a task without SLA. */
export type TimeLeft = number | 'N/A';

/** One entry of an asset's log, as received. */
export interface RawLogNote {
  date_note: string;
  note: string;
  image_url?: string;
}

/** One entry of an asset's log, with its date parsed. */
export interface LogNote {
  date_note: Date;
  note: string;
  image_url?: string;
}

/** A traffic-signal site as received (the asset list holds these unchanged). */
export interface RawAssetRecord {
  /** The text of the asset's QR code. */
  assetId: Identifier;
  site_ref: string;
  site_address: string;
  latitude: number | string;
  longitude: number | string;
  log?: RawLogNote[];
}

/** The `asset` of a post-processed task: its log newest first, dates parsed. */
export interface AssetRecord extends Omit<RawAssetRecord, 'log'> {
  log?: LogNote[];
}

/** A task as the task service sends it. */
export interface RawTaskRecord {
  taskId: Identifier;
  assetId: Identifier;
  task_status: string;
  date_created: string;
  sla_attend: SlaHours;
  fault_description: string;
  /** Present only on urgent tasks; its presence alone counts. */
  urgent_fault?: string;
  asset: RawAssetRecord;
}

/** A task after post-processing, before the task slices have given it a time left. */
export interface ProcessedTaskRecord extends Omit<RawTaskRecord, 'date_created' | 'asset'> {
  date_created: Date;
  /** `date_created` plus `sla_attend` hours; invalid when `sla_attend` is no number. */
  sla_date: Date;
  asset: AssetRecord;
}

/** A task as the store holds it: post-processed, with its time left. */
export interface TaskRecord extends ProcessedTaskRecord {
  timeLeft: TimeLeft;
}

/** One organisation open (or not) to the user, as the global access service sends it. */
export interface AppAccessEntry {
  name: string;
  /** Usable in the app only if it contains "mobile". */
  app_access: string[] | string;
  /** Usable only if exactly the text "true"; a JSON true does not count. */
  accountStatus: string | boolean;
  apiKey: string;
  baseUrl: string;
  /** 1 or "1" marks an administrator. */
  isAdmin: number | string;
  district: { districtList: string[] };
  appText: string;
  logoUrl: string;
  contractor: Identifier;
}

/** The global access service's reply: one entry per organisation key. */
export type RawAppAccessMap = Record<string, AppAccessEntry>;

/** The access reply after post-processing: `id` is the user name it was asked for. */
export interface AppAccessMap {
  id: string;
  [orgKey: string]: AppAccessEntry | string;
}

/** One answer of a routine inspection, as sent and as kept while it waits to be sent. */
export type InspectionAnswer = { ok: true } | { ok: false; problem: string; img_url?: string };
