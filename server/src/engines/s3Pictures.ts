import {
  CreateBucketCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { PictureBytes } from '../pictures';
import { pictureTypeOfId } from '../pictureTypes';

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
 * Picture bytes in an S3-compatible bucket, shared by every server that names it. Uploads come
 * to this server's own signed addresses and are checked (once only, size, first bytes) before
 * they are put into the bucket; "/pictures/<id>" reads them back.
 */
export class BucketBytes implements PictureBytes {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Addresses as <endpoint>/<bucket>/<key>: a local or self-hosted server has no per-bucket host names.
      forcePathStyle: true,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Creates the bucket when it does not exist yet; one that exists is left as its owner set it up. */
  async prepare(): Promise<void> {
    const Bucket = this.settings.bucket;
    try {
      await this.client.send(new HeadBucketCommand({ Bucket }));
    } catch {
      await this.client.send(new CreateBucketCommand({ Bucket })).catch(async (error: unknown) => {
        // Another server starting on the same bucket may have created it meanwhile.
        await this.client.send(new HeadBucketCommand({ Bucket })).catch(() => {
          throw error;
        });
      });
    }
  }

  async store(pictureId: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: PREFIX + pictureId,
        ContentType: pictureTypeOfId(pictureId),
        Body: data,
      }),
    );
  }

  async read(pictureId: string): Promise<Buffer | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: PREFIX + pictureId }),
      );
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : undefined;
    } catch (error) {
      if ((error as { name?: string }).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
