import fs from 'node:fs';
import { startServer, type RunningServer } from '../app';
import { openDb } from '../db';
import { PictureStore } from '../pictures';
import { client, tempDataDir } from '../testing/client';

const MAX_BYTES = 64 * 1024;
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reset: true, settings: { pictureMaxBytes: MAX_BYTES } });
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

describe('picture upload', () => {
  it('stores a PUT to the signed address once and serves the same bytes without the query', async () => {
    const url = await uploadUrl();
    expect(url.startsWith(`${server.url}/pictures/`)).toBe(true);
    expect(url).toContain('?');
    expect((await put(url, jpeg)).status).toBe(200);

    const picture = await fetch(url.split('?')[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);

    expect((await put(url, Buffer.from([0xff, 0xd8, 9]))).status).toBe(409);
    expect(Buffer.from(await (await fetch(url.split('?')[0])).arrayBuffer())).toEqual(jpeg);
  });

  it('takes the file name as information only, never as the address', async () => {
    const service = client(server.orgs[0].baseUrl, server.orgs[0].apiKey);
    const reply = await service.post<{ uploadURL: string }>('img/', { name: '../../etc/passwd', type: 'image/png' });
    expect(new URL(reply.body.uploadURL).pathname).toMatch(/^\/pictures\/[0-9a-f-]{36}\.png$/);
  });

  // Signatures and ids are random: the last digit is always turned into another one, never set
  // to a fixed digit that it may already be.
  const changedLastDigit = (hex: string) => `${hex.slice(0, -1)}${hex.endsWith('0') ? '1' : '0'}`;
  const tampered: [string, (url: URL) => void][] = [
    ['a changed signature', (url) => url.searchParams.set('signature', changedLastDigit(url.searchParams.get('signature') ?? ''))],
    ['no signature', (url) => url.searchParams.delete('signature')],
    ['a later expiry', (url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600000))],
    ['no expiry', (url) => url.searchParams.delete('expires')],
    ['another picture id', (url) => (url.pathname = url.pathname.replace(/[0-9a-f](?=\.)/, (digit) => changedLastDigit(digit)))],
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
  it('accepts an upload until the address expires and refuses it after', () => {
    const dir = tempDataDir();
    const db = openDb(dir);
    try {
      const store = new PictureStore(db, Buffer.from('secret'), 60000);
      const issued = 1_000_000;
      const query = (slot: { expiresAt: number; signature: string }) => ({ expires: String(slot.expiresAt), signature: slot.signature });
      const late = store.createSlot('northside', 'a.jpg', 'image/jpeg', issued);
      expect(store.upload(late.pictureId, query(late), 'image/jpeg', jpeg, issued + 60001)).toBe('expired');
      const inTime = store.createSlot('northside', 'b.jpg', 'image/jpeg', issued);
      expect(store.upload(inTime.pictureId, query(inTime), 'image/jpeg', jpeg, issued + 60000)).toBe('stored');
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
