import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../db';
import { FolderBytes, SignedPictureStore } from '../pictures';
import { client, engineSettings, picturesInBucket, tempDataDir } from '../testing/client';

const MAX_BYTES = 64 * 1024;
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(8)]);
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

// Uploads come to this server whichever place keeps the bytes (a folder, the database or a
// bucket), so every refusal holds on each of them.
const inBucket = picturesInBucket();

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    settings: { pictureMaxBytes: MAX_BYTES, ...engineSettings() },
  });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function uploadUrl(type = 'image/jpeg'): Promise<string> {
  const service = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
  const reply = await service.post<{ uploadURL: string }>('img/', { name: 'ph_1700000000000.jpg', type });
  expect(reply.status).toBe(200);
  return reply.body.uploadURL;
}

const put = (url: string, body: Buffer, type = 'image/jpeg') =>
  fetch(url, { method: 'PUT', headers: { 'content-type': type }, body: new Uint8Array(body) });

describe('picture round trip', () => {
  it('stores a PUT to the upload address and serves the same bytes at the address without the query', async () => {
    const url = await uploadUrl();
    expect(url).toContain('?');
    expect((await put(url, jpeg)).status).toBe(200);

    const picture = await fetch(url.split('?')[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
  });

  it('lets the web app upload from its own origin', async () => {
    const reply = await fetch(await uploadUrl(), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toMatch(/^(\*|http:\/\/127\.0\.0\.1:8081)$/);
  });

  it('serves the seed photos through this server, as images only', async () => {
    const picture = await fetch(`${server.url}/pictures/seed-pole-cap.jpeg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(picture.headers.get('content-security-policy')).toBe("default-src 'none'");
  });

  it('serves a picture as the type its address names, whatever the bytes were kept as', async () => {
    const url = await uploadUrl('image/png');
    expect((await put(url, png, 'image/png')).status).toBe(200);
    const address = url.split('?')[0];
    if (inBucket) {
      // Somebody with the bucket's credentials replaces the object with a page.
      const { S3Client, PutObjectCommand } = await import('@aws-sdk/client-s3');
      const { s3 } = server.settings;
      if (!s3) throw new Error('no bucket');
      const bucket = new S3Client({
        endpoint: s3.endpoint,
        region: s3.region,
        credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
        forcePathStyle: true,
      });
      await bucket.send(
        new PutObjectCommand({
          Bucket: s3.bucket,
          Key: `pictures/${address.split('/').pop()}`,
          ContentType: 'text/html',
          Body: svg,
        }),
      );
      bucket.destroy();
    }
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it.each(['image/svg+xml', 'image/gif', 'text/html'])('hands out no upload address for %s', async (type) => {
    const service = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
    expect((await service.post('img/', { name: 'a.svg', type })).status).toBe(400);
  });
});

describe('picture upload', () => {
  it('takes a picture once: a second PUT to its address is refused and changes nothing', async () => {
    const url = await uploadUrl();
    expect(url.startsWith(`${server.url}/pictures/`)).toBe(true);
    expect((await put(url, jpeg)).status).toBe(200);
    expect((await put(url, Buffer.from([0xff, 0xd8, 9]))).status).toBe(409);
    const picture = await fetch(url.split('?')[0]);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
    expect(picture.headers.get('content-security-policy')).toBe("default-src 'none'");
  });

  it.each([
    ['image/jpeg', jpeg],
    ['image/png', png],
    ['image/webp', webp],
    ['image/heic', heic],
  ])('takes a %s file that starts like one', async (type, bytes) => {
    expect((await put(await uploadUrl(type), bytes, type)).status).toBe(200);
  });

  it.each([
    ['an SVG declared as PNG', 'image/png', svg],
    ['a PNG declared as JPEG', 'image/jpeg', png],
    ['text declared as WebP', 'image/webp', Buffer.from('RIFF....WAVEfmt ')],
  ])('refuses %s with 415 and keeps nothing', async (_case, type, bytes) => {
    const url = await uploadUrl(type);
    expect((await put(url, bytes, type)).status).toBe(415);
    expect((await fetch(url.split('?')[0])).status).toBe(404);
  });

  it('takes the file name as information only, never as the address', async () => {
    const service = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
    const reply = await service.post<{ uploadURL: string }>('img/', {
      name: '../../etc/passwd',
      type: 'image/png',
    });
    expect(new URL(reply.body.uploadURL).pathname).toMatch(/^\/pictures\/[0-9a-f-]{36}\.png$/);
  });

  // Signatures and ids are random: the last digit is always turned into another one, never set
  // to a fixed digit that it may already be.
  const changedLastDigit = (hex: string) => `${hex.slice(0, -1)}${hex.endsWith('0') ? '1' : '0'}`;
  const tampered: [string, (url: URL) => void][] = [
    [
      'a changed signature',
      (url) => url.searchParams.set('signature', changedLastDigit(url.searchParams.get('signature') ?? '')),
    ],
    ['no signature', (url) => url.searchParams.delete('signature')],
    [
      'a later expiry',
      (url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600000)),
    ],
    ['no expiry', (url) => url.searchParams.delete('expires')],
    [
      'another picture id',
      (url) => (url.pathname = url.pathname.replace(/[0-9a-f](?=\.)/, (digit) => changedLastDigit(digit))),
    ],
  ];

  it.each(tampered)('refuses an upload address with %s', async (_case, tamper) => {
    const url = new URL(await uploadUrl());
    tamper(url);
    const reply = await put(url.toString(), jpeg);
    expect([403, 404]).toContain(reply.status);
    expect((await fetch(url.toString().split('?')[0])).status).toBe(404);
  });

  it.each([
    ['a content type other than the one asked for', 'image/png', jpeg, 415],
    ['a content type that is no image', 'application/octet-stream', jpeg, 415],
    ['an empty file', 'image/jpeg', Buffer.alloc(0), 400],
    ['a file over the size limit', 'image/jpeg', Buffer.alloc(MAX_BYTES + 1), 413],
  ])('refuses %s', async (_case, type, body, status) => {
    const url = await uploadUrl();
    expect((await put(url, body, type)).status).toBe(status);
  });

  it('answers 404 for pictures that were never uploaded', async () => {
    const url = await uploadUrl();
    expect((await fetch(url.split('?')[0])).status).toBe(404);
    expect((await fetch(`${server.url}/pictures/..%2Fserver.sqlite`)).status).toBe(404);
  });
});

describe('upload address expiry', () => {
  it('accepts an upload until the address expires and refuses it after', async () => {
    const dir = tempDataDir();
    const db = await openDatabase({ dataDir: dir, databaseSchema: 'public', reset: true });
    try {
      const store = new SignedPictureStore(
        db,
        new FolderBytes(path.join(dir, 'pictures')),
        Buffer.from('secret'),
        60000,
        () => 'http://127.0.0.1',
      );
      const issued = 1_000_000;
      const slot = async () => {
        const url = new URL(await store.uploadAddress('northside', 'a.jpg', 'image/jpeg', issued));
        return { id: url.pathname.split('/').pop() ?? '', query: Object.fromEntries(url.searchParams) };
      };
      const late = await slot();
      expect(await store.receive(late.id, late.query, 'image/jpeg', jpeg, issued + 60001)).toBe('expired');
      const inTime = await slot();
      expect(await store.receive(inTime.id, inTime.query, 'image/jpeg', jpeg, issued + 60000)).toBe('stored');
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
