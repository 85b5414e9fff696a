import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { DevStack } from './devStack';
import { ffmpegPath } from './qrVideo';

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

const execFileAsync = promisify(execFile);

/** A small grey-scale rendering of a picture, decoded by ffmpeg, to compare what pictures show. */
async function thumbnailPixels(file: string): Promise<Buffer> {
  const { stdout } = await execFileAsync(
    ffmpegPath,
    ['-v', 'error', '-i', file, '-vf', 'scale=16:12', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { encoding: 'buffer', maxBuffer: 1 << 20 },
  );
  return stdout;
}

function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length || a.length === 0) return 255;
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/**
 * Fails unless the address serves the picture the user picked: the app saves pictures as a phone
 * camera does, re-encoded as JPEG, so the bytes differ but what it shows does not.
 */
export async function expectPicture(
  address: string | null | undefined,
  file: string,
  what: string,
): Promise<void> {
  assert.ok(address && /^https?:\/\//.test(address), `${what} has no picture address: ${String(address)}`);
  const response = await fetch(address);
  const body = Buffer.from(await response.arrayBuffer());
  assert.equal(response.status, 200, `${what} at ${address} answers ${response.status}`);
  assert.match(
    response.headers.get('content-type') ?? '',
    /^image\//,
    `${what} at ${address} is not a picture`,
  );
  assert.ok(body[0] === 0xff && body[1] === 0xd8, `${what} at ${address} is not a JPEG file`);
  const served = path.join(os.tmpdir(), `served-${createHash('sha256').update(body).digest('hex')}.jpg`);
  fs.writeFileSync(served, body);
  try {
    const difference = meanDifference(await thumbnailPixels(served), await thumbnailPixels(file));
    assert.ok(
      difference < 8,
      `${what} at ${address} does not show the picture that was chosen (${difference})`,
    );
  } finally {
    fs.rmSync(served, { force: true });
  }
}
