import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getMeta, setMeta } from './db';
import { extensionOf, isPictureType, looksLike, type PictureType } from './pictureTypes';
import type { SqlDb } from './sql';
import { nowIso } from './store';

// The picture store: "img/" hands out an upload address for a new picture id; one PUT to it
// stores the bytes, and the same address without its query serves them. Client file names never
// reach the disk or the bucket. Two engines: the local folder (addresses on this server, signed
// here) and an S3-compatible bucket (addresses presigned for the bucket).

export const PICTURE_ID = /^[A-Za-z0-9-]{1,64}\.[a-z0-9]{1,10}$/;

export interface StoredPicture {
  contentType: string;
  data: Buffer;
}

export type UploadOutcome =
  'stored' | 'bad-signature' | 'expired' | 'unknown' | 'wrong-type' | 'not-that-type' | 'already-uploaded';

export interface PictureStore {
  /** An address to PUT one picture of the type to, valid for a short time. */
  uploadAddress(org: string, name: string, contentType: PictureType, now?: number): Promise<string>;
  /** A PUT to this server's own upload address; only the local folder takes these. */
  receive(
    pictureId: string,
    query: { expires?: string; signature?: string },
    contentType: string,
    data: Buffer,
    now?: number,
  ): Promise<UploadOutcome>;
  read(pictureId: string): Promise<StoredPicture | undefined>;
  /** Stores a picture directly, for the seed data. */
  put(pictureId: string, org: string, name: string, contentType: PictureType, data: Buffer): Promise<void>;
}

export function newPictureId(contentType: PictureType): string {
  return `${crypto.randomUUID()}.${extensionOf(contentType)}`;
}

/** The signing secret: the setting when given, else one generated once per database. */
export async function pictureSecret(db: SqlDb, configured: string | undefined): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  let secret = await getMeta(db, 'picture_secret');
  if (!secret) {
    secret = crypto.randomBytes(32).toString('hex');
    await setMeta(db, 'picture_secret', secret);
  }
  return Buffer.from(secret, 'hex');
}

function sign(secret: Buffer, pictureId: string, expiresAt: number, contentType: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`PUT\n${pictureId}\n${expiresAt}\n${contentType}`)
    .digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

interface SlotRow {
  content_type: string;
  expires_at: number;
  date_uploaded: string | null;
}

/**
 * Pictures as files in a folder of the data dir; the upload slots (type, expiry) are rows of the
 * database. Older data dirs kept the bytes in the row itself, which is still read.
 */
export class LocalPictureStore implements PictureStore {
  constructor(
    private readonly db: SqlDb,
    private readonly folder: string,
    private readonly secret: Buffer,
    private readonly ttlMs: number,
    private readonly publicBase: () => string,
  ) {
    fs.mkdirSync(folder, { recursive: true });
  }

  async uploadAddress(
    org: string,
    name: string,
    contentType: PictureType,
    now = Date.now(),
  ): Promise<string> {
    const pictureId = newPictureId(contentType);
    const expiresAt = now + this.ttlMs;
    await this.db.run(
      'INSERT INTO pictures (picture_id, org_key, name, content_type, expires_at) VALUES (?, ?, ?, ?, ?)',
      [pictureId, org, name, contentType, expiresAt],
    );
    const query = new URLSearchParams({
      expires: String(expiresAt),
      signature: sign(this.secret, pictureId, expiresAt, contentType),
    });
    return `${this.publicBase()}/pictures/${pictureId}?${query.toString()}`;
  }

  async receive(
    pictureId: string,
    query: { expires?: string; signature?: string },
    contentType: string,
    data: Buffer,
    now = Date.now(),
  ): Promise<UploadOutcome> {
    const row = await this.db.get<SlotRow>(
      'SELECT content_type, expires_at, date_uploaded FROM pictures WHERE picture_id = ?',
      [pictureId],
    );
    const expiresAt = Number(query.expires);
    if (!row || !query.signature || !Number.isSafeInteger(expiresAt))
      return row ? 'bad-signature' : 'unknown';
    if (
      !sameHex(query.signature, sign(this.secret, pictureId, expiresAt, row.content_type)) ||
      expiresAt !== Number(row.expires_at)
    ) {
      return 'bad-signature';
    }
    if (now > expiresAt) return 'expired';
    if (contentType !== row.content_type) return 'wrong-type';
    if (row.date_uploaded !== null) return 'already-uploaded';
    if (!isPictureType(contentType) || !looksLike(contentType, data)) return 'not-that-type';
    // Written aside, then linked under its name: the link fails when a second PUT got there
    // first, so a picture is never replaced nor read half-written.
    const file = this.file(pictureId);
    const partial = `${file}.${crypto.randomUUID()}.part`;
    fs.writeFileSync(partial, data);
    try {
      fs.linkSync(partial, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'already-uploaded';
      throw error;
    } finally {
      fs.rmSync(partial, { force: true });
    }
    await this.db.run('UPDATE pictures SET size = ?, date_uploaded = ? WHERE picture_id = ?', [
      data.length,
      nowIso(),
      pictureId,
    ]);
    return 'stored';
  }

  async read(pictureId: string): Promise<StoredPicture | undefined> {
    const row = await this.db.get<{ content_type: string; data: Buffer | null }>(
      'SELECT content_type, data FROM pictures WHERE picture_id = ? AND date_uploaded IS NOT NULL',
      [pictureId],
    );
    if (!row) return undefined;
    if (row.data) return { contentType: row.content_type, data: row.data };
    try {
      return { contentType: row.content_type, data: await fs.promises.readFile(this.file(pictureId)) };
    } catch {
      return undefined;
    }
  }

  async put(
    pictureId: string,
    org: string,
    name: string,
    contentType: PictureType,
    data: Buffer,
  ): Promise<void> {
    fs.writeFileSync(this.file(pictureId), data);
    await this.db.run(
      `INSERT INTO pictures (picture_id, org_key, name, content_type, expires_at, size, date_uploaded) VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (picture_id) DO NOTHING`,
      [pictureId, org, name, contentType, data.length, nowIso()],
    );
  }

  /** The id is checked against PICTURE_ID by every caller, so it cannot leave the folder. */
  private file(pictureId: string): string {
    if (!PICTURE_ID.test(pictureId)) throw new Error('not a picture id');
    return path.join(this.folder, pictureId);
  }
}
