// The bodies the send kinds build for the task service.
import { completionBody, inspectionResult } from './complete';
import { reportFaultRequest } from './fault';
import { markTaskWipRequest } from './wip';

const service = { baseUrl: 'https://tasks.example/org/', apiKey: 'k' };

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
