import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '../platform/log';

import { useNodeFetch } from '../test/nodeFetch';
import { json, startReplyServer } from '../test/replyServer';
import type { CannedReply, ReplyServer } from '../test/replyServer';
import { classifyFailure } from './failure';
import { pictureAddress, pictureName, pictureType, uploadImage } from './uploadImage';

const KEY = 'uploadKey0000000000000000000000000000000';

jest.mock('../device/fileUpload', () => jest.requireActual('../test/nodeFileUpload'));

describe('file name, type and address', () => {
  it.each([
    ['file:///data/doc/ph_1.jpg', 'ph_1.jpg', 'image/jpeg'],
    ['C:\\photos\\ph_2.JPG', 'ph_2.JPG', 'image/jpeg'],
    ['C:\\photos\\sub/dir/shot.png', 'shot.png', 'image/png'],
    ['ph_3.jpg', 'ph_3.jpg', 'image/jpeg'],
  ])('%s is sent as %s of type %s', (localPath, name, type) => {
    expect(pictureName(localPath)).toBe(name);
    expect(pictureType(localPath)).toBe(type);
  });

  it.each([
    ['https://store.example/p/1.jpeg?X-Sig=abc&exp=1', 'https://store.example/p/1.jpeg'],
    ['https://store.example/p/1.jpeg', 'https://store.example/p/1.jpeg'],
  ])('%s names the picture %s', (uploadURL, address) => {
    expect(pictureAddress(uploadURL)).toBe(address);
  });
});

describe('uploadImage over HTTP', () => {
  let replies: ReplyServer;
  let putReply: CannedReply;
  let firstReply: CannedReply;
  let file: string;

  beforeAll(async () => {
    useNodeFetch();
    setLogSink(() => undefined);
    replies = await startReplyServer((request) => (request.method === 'PUT' ? putReply : firstReply));
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'upload-')), 'ph_1700000000001.jpg');
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]));
  });
  afterAll(() => replies.stop());
  beforeEach(() => {
    replies.requests.length = 0;
    firstReply = json({ uploadURL: `${replies.url}bucket/ph.jpeg?signature=s3cr3t` });
  });

  it('asks for an address, then PUTs the bytes with only the content type', async () => {
    putReply = { status: 200 };
    await expect(uploadImage(`${replies.url}img/`, KEY, `file://${file}`)).resolves.toBe(
      `${replies.url}bucket/ph.jpeg`,
    );
    const [ask, put] = replies.requests;
    expect(ask.method).toBe('POST');
    expect(ask.headers['x-api-key']).toBe(KEY);
    expect(JSON.parse(ask.body)).toEqual({ name: 'ph_1700000000001.jpg', type: 'image/jpeg' });
    expect(put.method).toBe('PUT');
    expect(put.url).toBe('/bucket/ph.jpeg?signature=s3cr3t');
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['x-api-key']).toBeUndefined();
    expect(put.bytes.equals(fs.readFileSync(file))).toBe(true);
  });

  it.each([[201], [204], [500]])('fails when the PUT is answered %i', async (status) => {
    putReply = { status };
    await expect(uploadImage(`${replies.url}img/`, KEY, file)).rejects.toMatchObject({ status });
  });

  it('makes no PUT when the first step is refused', async () => {
    firstReply = { status: 403, statusText: 'Forbidden' };
    await expect(uploadImage(`${replies.url}img/`, KEY, file)).rejects.toThrow(/^Forbidden$/);
    expect(replies.requests).toHaveLength(1);
  });

  it('fails with status 0 when the PUT cannot be made, without quoting the signed address', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    firstReply = json({ uploadURL: `http://127.0.0.1:${port}/bucket/ph.jpeg?signature=s3cr3t` });

    const failure = await uploadImage(`${replies.url}img/`, KEY, file).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 0 });
    expect(String((failure as Error).message)).not.toContain('s3cr3t');
  });

  it('fails as a refusal of its own, not as no signal, when the picture is gone from the device', async () => {
    putReply = { status: 200 };
    const gone = path.join(path.dirname(file), 'ph_gone.jpg');
    const failure = await uploadImage(`${replies.url}img/`, KEY, `file://${gone}`).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'PictureUnreadableError' });
    expect(classifyFailure(failure)).toMatchObject({ kind: 'refused', temporary: false });
    expect(replies.requests.map((request) => request.method)).toEqual(['POST']);
  });

  it('passes a fault of the app on as it is, never as no signal', async () => {
    putReply = { status: 200 };
    const fault = new TypeError('x is not a function');
    const uploader = jest.requireMock<typeof import('../test/nodeFileUpload')>('../device/fileUpload');
    const put = jest.spyOn(uploader, 'putFile').mockRejectedValueOnce(fault);
    await expect(uploadImage(`${replies.url}img/`, KEY, file)).rejects.toBe(fault);
    expect(classifyFailure(fault).kind).toBe('unknown');
    put.mockRestore();
  });

  it('fails when the reply holds no upload address', async () => {
    firstReply = json({ url: 'elsewhere' });
    await expect(uploadImage(`${replies.url}img/`, KEY, file)).rejects.toThrow('no upload address');
    expect(replies.requests).toHaveLength(1);
  });
});
