import { mayCarryKey } from './http';
import {
  completionBody,
  inspectionResult,
  markTaskWipRequest,
  pathSegment,
  reportFaultRequest,
  taskGetRequest,
  taskListRequest,
  userAppRequest,
} from './requests';

const service = { baseUrl: 'https://tasks.example/org/', apiKey: 'k' };

describe('task-list path', () => {
  it.each([
    [1, 'https://tasks.example/org/task_list/'],
    ['1', 'https://tasks.example/org/task_list/'],
    [true, 'https://tasks.example/org/cont_task_list/C-101'],
    ['true', 'https://tasks.example/org/cont_task_list/C-101'],
    [2, 'https://tasks.example/org/cont_task_list/C-101'],
    [undefined, 'https://tasks.example/org/cont_task_list/C-101'],
  ])('userAdmin %p asks %s', (userAdmin, url) => {
    expect(taskListRequest(service, userAdmin, 'C-101').url).toBe(url);
  });

  it('needs a chosen organisation', () => {
    expect(() => taskListRequest({}, 1, 'C-101')).toThrow('no task service chosen');
  });
});

describe('identifiers in a path', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['../task_list', '..%2Ftask_list'],
    ['7?x=1', '7%3Fx%3D1'],
    [42, '42'],
  ])('%p stays one segment', (id, segment) => {
    expect(pathSegment(id, 'task id')).toBe(segment);
    expect(taskGetRequest(service, id).url).toBe(`https://tasks.example/org/task_app/${segment}`);
  });

  it.each([['..'], ['.'], [''], [undefined], [null], [{}]])('%p is refused', (id) => {
    expect(() => pathSegment(id, 'task id')).toThrow('no usable task id');
  });
});

it('percent-encodes the user name as a query value', () => {
  const request = userAppRequest(
    { CityApiURL: 'https://city.example/global/', CityApiToken: 't' },
    'a+b@x.example&id=other',
  );
  expect(request.url).toBe(
    'https://city.example/global/user_app_access_get?id=a%2Bb%40x.example%26id%3Dother',
  );
  expect(request.key).toBe('t');
});

describe('bodies', () => {
  it('leave out unset members and keep false, 0 and "" in their order', () => {
    const body = reportFaultRequest(service, {
      assetId: undefined,
      faultText: '',
      img: '',
      notifyme: false,
      userId: 'u',
      contractor: 0,
      expoPushToken: 'ExponentPushToken[x]',
    }).body;
    expect(JSON.stringify(body)).toBe(
      '{"faultText":"","img":"","notifyme":false,"userId":"u","contractor":0}',
    );
  });

  it('send the push token only when the reporter asked to be notified', () => {
    const body = reportFaultRequest(service, {
      assetId: 'QR',
      faultText: 'dark',
      img: 'https://p/1.jpeg',
      notifyme: true,
      userId: 'u',
      contractor: 'C',
      expoPushToken: 'tok',
    }).body;
    expect(Object.keys(body ?? {})).toEqual([
      'assetId',
      'faultText',
      'img',
      'notifyme',
      'userId',
      'contractor',
      'expoPushToken',
    ]);
  });

  it.each([
    [undefined, '{"reason":"r","assetId":"A","userId":"u"}'],
    [false, '{"reason":"r","assetId":"A","userId":"u","backToCreated":false}'],
  ])('work in progress with backToCreated %p', (backToCreated, text) => {
    const request = markTaskWipRequest(service, {
      taskId: 3,
      reason: 'r',
      assetId: 'A',
      userId: 'u',
      backToCreated,
    });
    expect(request.url).toBe('https://tasks.example/org/wip/3');
    expect(JSON.stringify(request.body)).toBe(text);
  });
});

describe('completion', () => {
  const question = (id: string, status: boolean | null, note = '', img?: string) => ({
    id,
    status,
    note,
    img,
  });

  it('counts a question never answered as failed and queues failed pictures in order', () => {
    const { ri, pictures } = inspectionResult([
      question('q1', true, 'ignored', 'ignored.jpg'),
      question('q2', false, 'cracked', 'b.jpg'),
      question('q3', null),
      question('q4', false, 'bent', 'a.jpg'),
    ]);
    expect(ri).toEqual({
      q1: { ok: true },
      q2: { ok: false, problem: 'cracked' },
      q3: { ok: false, problem: '' },
      q4: { ok: false, problem: 'bent' },
    });
    expect(pictures).toEqual([
      { questionId: 'q2', picture: 'b.jpg' },
      { questionId: 'q4', picture: 'a.jpg' },
    ]);
  });

  it('writes "-" for empty texts and leaves tc_img out when there is no picture', () => {
    const body = completionBody({
      qr_scan_end: false,
      userId: 'u',
      assetId: 'A',
      taskId: 9,
      workDone: '',
      materials_description: undefined,
      ri: {},
    });
    expect(JSON.stringify(body)).toBe(
      '{"qr_scan_end":false,"userId":"u","assetId":"A","taskId":9,"wd_desc":"-","materials_description":"-","ri":{}}',
    );
  });
});

describe('where a key may go', () => {
  it.each([
    ['https://tasks.example/org/', false, true],
    ['http://127.0.0.1:8787/global/', false, true],
    ['http://localhost:8787/', false, true],
    ['http://[::1]:8787/', false, true],
    ['http://192.168.1.20:8787/', false, false],
    ['http://192.168.1.20:8787/', true, true],
    ['http://127.0.0.1.evil.example/', false, false],
    ['ftp://tasks.example/', true, false],
    ['user_app_access_get?id=x', true, false],
  ])('%s (insecure allowed: %p) → %p', (url, insecure, allowed) => {
    expect(mayCarryKey(url, insecure)).toBe(allowed);
  });
});
