import net from 'node:net';
import { engineSettings, startScratchServer, type ScratchServer } from './testing/client';

// Every answer the server sends, those the framework or Node would write by themselves included,
// carries the JSON body the app reads and the headers a browser needs to read it.

let server: ScratchServer;

beforeAll(async () => {
  server = await startScratchServer({ requestTimeoutMs: 1000, ...engineSettings() });
});

afterAll(() => server.stop());

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends `text` on a connection of its own (then one more byte every 200 ms when `trickle`) and
 * reads the first answer, whole, by its content-length.
 */
function exchange(text: string, trickle = false): Promise<RawAnswer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = Buffer.alloc(0);
    let timer: NodeJS.Timeout | undefined;
    const finish = (answer: RawAnswer): void => {
      clearInterval(timer);
      socket.destroy();
      resolve(answer);
    };
    socket.on('connect', () => {
      socket.write(text);
      if (trickle) timer = setInterval(() => socket.write('x'), 200);
    });
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const body = received.subarray(end + 4);
      if (body.length >= Number(headers['content-length'] ?? Number.POSITIVE_INFINITY)) {
        finish({ status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') });
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      reject(new Error(`closed without a whole answer: ${received.toString('latin1').slice(0, 200)}`));
    });
  });
}

const key = () => server.orgs[0].apiKey;
const head = (method: string, path: string, headers: string[] = []) =>
  [`${method} ${path} HTTP/1.1`, 'host: 127.0.0.1', ...headers, '', ''].join('\r\n');
const post = (path: string, body: string, type = 'application/json', length = Buffer.byteLength(body)) =>
  head('POST', path, [`x-api-key: ${key()}`, `content-type: ${type}`, `content-length: ${length}`]) + body;

describe('every answer', () => {
  const cases: [string, () => string, number, boolean][] = [
    [
      'a body that trickles in past the request time limit',
      () => post('/northside/task_in_progress/', '{"userId":"', undefined, 100_000),
      408,
      true,
    ],
    ['headers that never end', () => `GET /northside/task_list/ HTTP/1.1\r\nhost: x\r\nx-a: `, 408, true],
    [
      'a body over the size limit',
      () => post('/northside/task_in_progress/', `{"userId":"${'x'.repeat(300 * 1024)}"}`),
      413,
      false,
    ],
    [
      'a path segment over 200 characters',
      () => head('GET', `/northside/task_app/${'9'.repeat(300)}`),
      414,
      false,
    ],
    [
      'a body in another charset',
      () => post('/northside/task_in_progress/', '{"userId":"u"}', 'application/json; charset=utf-16'),
      415,
      false,
    ],
    [
      'a body of a type no route takes',
      () => post('/northside/task_in_progress/', '<userId>u</userId>', 'application/xml'),
      415,
      false,
    ],
    [
      'headers over the size limit',
      () => head('GET', '/northside/task_list/', [`x-big: ${'a'.repeat(20_000)}`]),
      431,
      false,
    ],
    ['bytes that are not HTTP', () => 'HELLO THERE\r\n\r\n', 400, false],
    [
      'an address that does not decode',
      () => head('GET', '/northside/cont_task_list/a%ZZ', [`x-api-key: ${key()}`]),
      400,
      false,
    ],
    [
      'an unknown path of a service, with its key',
      () => head('GET', '/northside/nothing', [`x-api-key: ${key()}`]),
      404,
      false,
    ],
    ['an unknown path of a service, without its key', () => head('GET', '/northside/nothing'), 403, false],
    ['a path under no service', () => head('GET', '/nothing/here'), 404, false],
    [
      'an unknown task',
      () => head('GET', '/northside/task_app/2147483647', [`x-api-key: ${key()}`]),
      404,
      false,
    ],
  ];

  it.each(cases)('to %s has the JSON body and the CORS headers', async (_case, request, status, trickle) => {
    const answer = await exchange(request(), trickle);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toContain('x-api-key');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body)).toEqual({ ok: false, message: expect.any(String) });
  });
});
