import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getMeta } from './db';
import { extensionOf, isPictureType, looksLike, pictureTypeOfId, type PictureType } from './pictureTypes';
import type { SqlDb } from './sql';
import { nowIso } from './store';

// The picture store: "img/" hands out an upload address for a new picture id; one PUT to it
// stores the bytes, and the same address without its query serves them. Client file names never
// reach the disk or the bucket. The addresses are this server's own, signed here, and each
// upload slot (type, expiry, whether it was used) is a row of the database, so every server on
// one database honours it once. The bytes go to one of three places: a folder of the data dir,
// the row itself (PostgreSQL, so that every server on the database sees them) or a bucket.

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
  /** A PUT to an upload address. */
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
  close(): void;
}

/** Where the bytes of pictures are kept; which uploads are allowed is decided before. */
export interface PictureBytes {
  /** Keeps the bytes under the id, replacing any kept before (a seed picture restored). */
  store(pictureId: string, data: Buffer): Promise<void>;
  /** The bytes kept under the id; undefined when there are none. */
  read(pictureId: string): Promise<Buffer | undefined>;
  close(): void;
}

export function newPictureId(contentType: PictureType): string {
  return `${crypto.randomUUID()}.${extensionOf(contentType)}`;
}

/**
 * The signing secret: the setting when given, else one generated once per database. Servers
 * starting together on one database all end up with the first one written.
 */
export async function pictureSecret(db: SqlDb, configured: string | undefined): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
    'picture_secret',
    crypto.randomBytes(32).toString('hex'),
  ]);
  const secret = await getMeta(db, 'picture_secret');
  if (!secret) throw new Error('no picture signing secret in the database');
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

/** Signed upload addresses of this server, each good for one upload; the bytes kept by `bytes`. */
export class SignedPictureStore implements PictureStore {
  constructor(
    private readonly db: SqlDb,
    private readonly bytes: PictureBytes,
    private readonly secret: Buffer,
    private readonly ttlMs: number,
    private readonly publicBase: () => string,
  ) {}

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
    // The slot is taken before the bytes are kept: of two PUTs to one address (on any server of
    // the database) only one gets it, so a picture is never replaced.
    const claimed = await this.db.run(
      'UPDATE pictures SET size = ?, date_uploaded = ? WHERE picture_id = ? AND date_uploaded IS NULL',
      [data.length, nowIso(), pictureId],
    );
    if (claimed === 0) return 'already-uploaded';
    try {
      await this.bytes.store(pictureId, data);
    } catch (error) {
      await this.db.run('UPDATE pictures SET size = NULL, date_uploaded = NULL WHERE picture_id = ?', [
        pictureId,
      ]);
      throw error;
    }
    return 'stored';
  }

  /**
   * An uploaded picture, served as the type its id names: the type is the one its upload was
   * checked against, whatever the place that keeps the bytes says.
   */
  async read(pictureId: string): Promise<StoredPicture | undefined> {
    const contentType = pictureTypeOfId(pictureId);
    if (!contentType) return undefined;
    const row = await this.db.get<{ data: Buffer | null }>(
      'SELECT data FROM pictures WHERE picture_id = ? AND date_uploaded IS NOT NULL',
      [pictureId],
    );
    if (!row) return undefined;
    // Kept in the row itself (on PostgreSQL, and by older data dirs), else by the byte store.
    const data = row.data ?? (await this.bytes.read(pictureId));
    return data && { contentType, data };
  }

  async put(
    pictureId: string,
    org: string,
    name: string,
    contentType: PictureType,
    data: Buffer,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO pictures (picture_id, org_key, name, content_type, expires_at, size, date_uploaded) VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (picture_id) DO NOTHING`,
      [pictureId, org, name, contentType, data.length, nowIso()],
    );
    await this.bytes.store(pictureId, data);
  }

  close(): void {
    this.bytes.close();
  }
}

/** Pictures as files in a folder of the data dir. */
export class FolderBytes implements PictureBytes {
  constructor(private readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  async store(pictureId: string, data: Buffer): Promise<void> {
    // Written aside, then renamed into place, so that a picture is never read half-written.
    const file = this.file(pictureId);
    const partial = `${file}.${crypto.randomUUID()}.part`;
    try {
      await fs.promises.writeFile(partial, data);
      await fs.promises.rename(partial, file);
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }

  async read(pictureId: string): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(this.file(pictureId));
    } catch {
      return undefined;
    }
  }

  close(): void {}

  /** The id is checked against PICTURE_ID by every caller, so it cannot leave the folder. */
  private file(pictureId: string): string {
    if (!PICTURE_ID.test(pictureId)) throw new Error('not a picture id');
    return path.join(this.folder, pictureId);
  }
}

/** Pictures in the `data` column of their row, where every server on the database reads them. */
export class DatabaseBytes implements PictureBytes {
  constructor(private readonly db: SqlDb) {}

  async store(pictureId: string, data: Buffer): Promise<void> {
    await this.db.run('UPDATE pictures SET data = ? WHERE picture_id = ?', [data, pictureId]);
  }

  /** The row's bytes are read with the row itself; there are none elsewhere. */
  async read(): Promise<Buffer | undefined> {
    return undefined;
  }

  close(): void {}
}
