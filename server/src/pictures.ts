import crypto from 'node:crypto';
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { nowIso } from './store';

// The picture store: "img/" hands out an upload address for a new picture id, signed with a
// server secret and valid for a short time; one PUT to it stores the bytes in the database,
// and the same address without its query serves them. Client file names never reach the disk.

export const PICTURE_ID = /^[A-Za-z0-9-]{1,64}\.[a-z0-9]{1,10}$/;
export const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]{0,30}$/;

export interface PictureSlot {
  pictureId: string;
  expiresAt: number;
  signature: string;
}

export interface StoredPicture {
  contentType: string;
  data: Buffer;
}

export type UploadOutcome = 'stored' | 'bad-signature' | 'expired' | 'unknown' | 'wrong-type' | 'already-uploaded';

/** The signing secret: the setting when given, else one generated once per data dir. */
export function pictureSecret(db: Db, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  let secret = getMeta(db, 'picture_secret');
  if (!secret) {
    secret = crypto.randomBytes(32).toString('hex');
    setMeta(db, 'picture_secret', secret);
  }
  return Buffer.from(secret, 'hex');
}

function sign(secret: Buffer, pictureId: string, expiresAt: number, contentType: string): string {
  return crypto.createHmac('sha256', secret).update(`PUT\n${pictureId}\n${expiresAt}\n${contentType}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** "image/jpeg" → "jpeg"; the extension of the stored picture's address. */
function extensionOf(contentType: string): string {
  return contentType.slice('image/'.length).replace(/[^a-z0-9]/g, '').slice(0, 10) || 'img';
}

export class PictureStore {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly ttlMs: number,
  ) {}

  createSlot(org: string, name: string, contentType: string, now = Date.now()): PictureSlot {
    const pictureId = `${crypto.randomUUID()}.${extensionOf(contentType)}`;
    const expiresAt = now + this.ttlMs;
    this.db
      .prepare('INSERT INTO pictures (picture_id, org_key, name, content_type, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(pictureId, org, name, contentType, expiresAt);
    return { pictureId, expiresAt, signature: sign(this.secret, pictureId, expiresAt, contentType) };
  }

  upload(
    pictureId: string,
    query: { expires?: string; signature?: string },
    contentType: string,
    data: Buffer,
    now = Date.now(),
  ): UploadOutcome {
    const row = this.db
      .prepare('SELECT content_type, expires_at, date_uploaded FROM pictures WHERE picture_id = ?')
      .get(pictureId) as { content_type: string; expires_at: number; date_uploaded: string | null } | undefined;
    const expiresAt = Number(query.expires);
    if (!row || !query.signature || !Number.isSafeInteger(expiresAt)) return row ? 'bad-signature' : 'unknown';
    if (!sameHex(query.signature, sign(this.secret, pictureId, expiresAt, row.content_type)) || expiresAt !== row.expires_at) {
      return 'bad-signature';
    }
    if (now > expiresAt) return 'expired';
    if (contentType !== row.content_type) return 'wrong-type';
    // The update only succeeds for a slot not yet filled, so a second PUT cannot replace the picture.
    const result = this.db
      .prepare('UPDATE pictures SET data = ?, size = ?, date_uploaded = ? WHERE picture_id = ? AND date_uploaded IS NULL')
      .run(data, data.length, nowIso(), pictureId);
    return result.changes === 1 ? 'stored' : 'already-uploaded';
  }

  read(pictureId: string): StoredPicture | undefined {
    const row = this.db
      .prepare('SELECT content_type, data FROM pictures WHERE picture_id = ? AND data IS NOT NULL')
      .get(pictureId) as { content_type: string; data: Buffer } | undefined;
    return row && { contentType: row.content_type, data: row.data };
  }

  /** Stores a picture directly, for the seed data. */
  put(pictureId: string, org: string, name: string, contentType: string, data: Buffer): void {
    this.db
      .prepare(
        `INSERT INTO pictures (picture_id, org_key, name, content_type, expires_at, data, size, date_uploaded)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(pictureId, org, name, contentType, data, data.length, nowIso());
  }
}
