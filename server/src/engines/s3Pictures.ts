import {
  CreateBucketCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutBucketCorsCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { newPictureId, type PictureStore, type StoredPicture, type UploadOutcome } from '../pictures';
import type { PictureType } from '../pictureTypes';

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** Objects live under this prefix of the bucket. */
const PREFIX = 'pictures/';

/**
 * Pictures in an S3-compatible bucket. "img/" hands out a presigned PUT address of the bucket,
 * with the content type among the signed headers, and the app uploads straight to it. The
 * address without its query is the object's address, which is how the app shows the picture, so
 * the bucket (or whatever serves it) must answer GETs of the prefix without credentials.
 * The server itself reads objects for "/pictures/<id>" (the seed data's addresses).
 */
export class S3PictureStore implements PictureStore {
  private readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    private readonly ttlSeconds: number,
  ) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Addresses as <endpoint>/<bucket>/<key>: a local or self-hosted server has no per-bucket host names.
      forcePathStyle: true,
      // A checksum would be computed over the empty body at signing time and bound into the
      // address, and the real upload would then not match it.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /**
   * Creates the bucket when it does not exist yet, open to uploads and reads from any web origin
   * as this server's own routes are (the web app uploads from its own origin). A bucket that
   * exists already is left as its owner set it up.
   */
  async prepare(): Promise<void> {
    const Bucket = this.settings.bucket;
    try {
      await this.client.send(new HeadBucketCommand({ Bucket }));
    } catch {
      await this.client.send(new CreateBucketCommand({ Bucket }));
      await this.client.send(
        new PutBucketCorsCommand({
          Bucket,
          CORSConfiguration: {
            CORSRules: [
              {
                AllowedOrigins: ['*'],
                AllowedMethods: ['PUT', 'GET'],
                AllowedHeaders: ['content-type'],
                MaxAgeSeconds: 600,
              },
            ],
          },
        }),
      );
    }
  }

  async uploadAddress(_org: string, _name: string, contentType: PictureType): Promise<string> {
    const command = new PutObjectCommand({
      Bucket: this.settings.bucket,
      Key: PREFIX + newPictureId(contentType),
      ContentType: contentType,
    });
    return getSignedUrl(this.client, command, {
      expiresIn: this.ttlSeconds,
      signableHeaders: new Set(['content-type']),
    });
  }

  async receive(): Promise<UploadOutcome> {
    return 'unknown';
  }

  async read(pictureId: string): Promise<StoredPicture | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: PREFIX + pictureId }),
      );
      if (!object.Body) return undefined;
      return {
        contentType: object.ContentType ?? 'application/octet-stream',
        data: Buffer.from(await object.Body.transformToByteArray()),
      };
    } catch (error) {
      if ((error as { name?: string }).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  async put(
    pictureId: string,
    _org: string,
    _name: string,
    contentType: PictureType,
    data: Buffer,
  ): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: PREFIX + pictureId,
        ContentType: contentType,
        Body: data,
      }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
