import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { DevStack } from './devStack';

// What the development server holds, read the way the server's own tests read it: over HTTP
// with the organisation's key, including its inspection routes under dev/.

export interface LogNoteRow {
  date_note: string;
  note: string;
  image_url?: string | null;
}

export interface ServerTask {
  taskId: number;
  assetId: string;
  task_status: string;
  accepted_by?: string | null;
  wip_reason?: string | null;
  urgent_fault?: string;
  fault_description?: string;
  sla_attend?: number | string;
  img?: string | null;
  asset: { assetId: string; site_ref: string; site_address: string; log?: LogNoteRow[] };
  [field: string]: unknown;
}

export interface ServerAsset {
  assetId: string;
  site_ref: string;
  site_address: string;
  district: string;
  latitude: number | string;
  longitude: number | string;
  [field: string]: unknown;
}

export interface StoredCompletion {
  userId: string;
  date_completed: string;
  body: {
    qr_scan_end: boolean;
    wd_desc: string;
    materials_description: string;
    tc_img?: string;
    ri: Record<string, { ok: boolean; problem?: string; img_url?: string }>;
    [field: string]: unknown;
  };
}

export class ServerQueries {
  constructor(
    private readonly stack: DevStack,
    private readonly org = 'northside',
  ) {}

  /** The server's own address, under which every organisation's routes lie. */
  get url(): string {
    return this.stack.info.url;
  }

  private async get<T>(route: string): Promise<T> {
    const { url } = this.stack.info;
    const response = await fetch(`${url}/${this.org}/${route}`, {
      headers: { 'x-api-key': this.stack.orgKey(this.org) },
    });
    if (!response.ok) throw new Error(`GET ${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** The task with the fields the server keeps to itself (scan flags, reporter, token). */
  task(taskId: number): Promise<ServerTask> {
    return this.get(`dev/tasks/${taskId}`);
  }

  completion(taskId: number): Promise<StoredCompletion> {
    return this.get(`dev/completions/${taskId}`);
  }

  /** Open tasks of one contractor, as the app's task list asks for them. */
  contractorTasks(contractor: string): Promise<ServerTask[]> {
    return this.get(`cont_task_list/${contractor}`);
  }

  assets(): Promise<ServerAsset[]> {
    return this.get('app_asset_list');
  }
}

/** Fetches a picture by its address alone, as the app shows it, and says what came back. */
export async function fetchPicture(address: string): Promise<{ status: number; type: string; sha256: string }> {
  const response = await fetch(address);
  const body = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    sha256: createHash('sha256').update(body).digest('hex'),
  };
}

export function fileSha256(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Fails unless the address serves exactly the bytes of the file the user picked. */
export async function expectPicture(address: string | null | undefined, file: string, what: string): Promise<void> {
  assert.ok(address && /^https?:\/\//.test(address), `${what} has no picture address: ${String(address)}`);
  const picture = await fetchPicture(address);
  assert.equal(picture.status, 200, `${what} at ${address} answers ${picture.status}`);
  assert.match(picture.type, /^image\//, `${what} at ${address} is ${picture.type}`);
  assert.equal(picture.sha256, fileSha256(file), `${what} at ${address} is not the picture that was chosen`);
}
