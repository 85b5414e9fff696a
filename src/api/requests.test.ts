import { mayCarryKey } from './http';
import { pathSegment, taskGetRequest, taskListRequest, userAppRequest } from './requests';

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
