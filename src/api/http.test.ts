import { CREW, signedInState, startDevServer } from '../test/devServer';
import type { RunningServer } from '../test/devServer';
import { useNodeFetch } from '../test/nodeFetch';
import { json, startReplyServer } from '../test/replyServer';
import type { CannedReply, ReplyServer } from '../test/replyServer';
import {
  sendRequest,
  sendUnjudged,
  TimeoutError,
  UnusableKeyError,
  uploadLimitMs,
  withUploadLimit,
} from './http';
import type { ApiRequest } from './http';
import { taskListRequest } from './requests';

const limits = { replyMs: 300, uploadMs: 1000, uploadBytesPerSecond: 1000 };
const KEY = 'replyKey00000000000000000000000000000000';

let server: RunningServer;
let replies: ReplyServer;
let nextReply: CannedReply;

beforeAll(async () => {
  useNodeFetch();
  server = await startDevServer({ faults: true });
  replies = await startReplyServer(() => nextReply);
});
afterEach(() => {
  server.faults?.clear();
  replies.requests.length = 0;
});
afterAll(async () => {
  await server.stop();
  await replies.stop();
});

function listRequest(): ApiRequest {
  const { user } = signedInState(server, CREW);
  return taskListRequest(user, user.userAdmin, user.contractor);
}

describe('time limits of JSON calls', () => {
  it('a service that takes the request and never answers fails the call as timed out', async () => {
    server.faults?.add({ mode: 'hang', path: 'cont_task_list' });
    await expect(sendRequest(listRequest(), 'plain', limits)).rejects.toBeInstanceOf(TimeoutError);
    await expect(sendUnjudged(listRequest(), limits)).rejects.toBeInstanceOf(TimeoutError);
  });

  it('a reply whose body stalls halfway fails as timed out', async () => {
    nextReply = { status: 200, body: JSON.stringify({ ok: true, filler: 'x'.repeat(1000) }), stall: true };
    const request: ApiRequest = { method: 'GET', url: `${replies.url}task_list/`, key: KEY };
    await expect(sendRequest(request, 'plain', limits)).rejects.toBeInstanceOf(TimeoutError);
  });

  it('an answer within the limit is read as usual', async () => {
    nextReply = json({ ok: true });
    const request: ApiRequest = { method: 'GET', url: `${replies.url}task_list/`, key: KEY };
    await expect(sendRequest(request, 'plain', limits)).resolves.toEqual({ ok: true });
  });
});

describe('keys', () => {
  it.each([
    ['empty', ''],
    ['the text undefined', 'undefined'],
    ['too short', 'abc123'],
    ['not letters and digits', 'ÿ\u0000garbage-from-a-failed-decryption'],
  ])('a key that is %s is never sent', async (_what, key) => {
    nextReply = json({ ok: true });
    const request: ApiRequest = { method: 'GET', url: `${replies.url}task_list/`, key };
    await expect(sendRequest(request, 'plain', limits)).rejects.toBeInstanceOf(UnusableKeyError);
    await expect(sendUnjudged(request, limits)).rejects.toBeInstanceOf(UnusableKeyError);
    expect(replies.requests).toHaveLength(0);
  });
});

describe('time limits of uploads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grows with the size of the file', () => {
    expect([uploadLimitMs(0, limits), uploadLimitMs(5000, limits), uploadLimitMs(NaN, limits)]).toEqual([
      1000, 6000, 1000,
    ]);
  });

  it('ends an upload that makes no progress once its limit has passed', async () => {
    let aborted = false;
    const upload = withUploadLimit(
      (start) =>
        new Promise<never>((_resolve, reject) => {
          const watch = start(2000);
          watch.signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
      limits,
    );
    const outcome = upload.catch((error: unknown) => error);
    jest.advanceTimersByTime(2999);
    expect(aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('lets a slow upload go on past its limit while bytes still move', async () => {
    const upload = withUploadLimit(
      (start) =>
        new Promise<string>((resolve, reject) => {
          const watch = start(0);
          watch.signal.addEventListener('abort', () => reject(new Error('aborted')));
          const every = setInterval(() => watch.progressed(), 500);
          setTimeout(() => {
            clearInterval(every);
            resolve('done');
          }, 10000);
        }),
      limits,
    );
    jest.advanceTimersByTime(10000);
    await expect(upload).resolves.toBe('done');
  });
});
