import {
  processAccessMap,
  processAssetList,
  processTask,
  processTaskInProgress,
  processTaskList,
} from './replies';

const entry = (overrides: Record<string, unknown> = {}) => ({
  name: 'Org',
  app_access: ['mobile'],
  accountStatus: 'true',
  apiKey: 'k',
  baseUrl: 'https://tasks.example/',
  isAdmin: '0',
  district: { districtList: [] },
  appText: 'Org',
  logoUrl: 'https://tasks.example/logo.png',
  contractor: 'C',
  ...overrides,
});

describe('access map', () => {
  it('counts only entries with "mobile" and an account status of the text "true"', () => {
    const [map, usable] = processAccessMap(
      {
        a: entry(),
        b: entry({ app_access: 'web,mobile' }),
        c: entry({ accountStatus: true }),
        d: entry({ app_access: ['web'] }),
        e: entry({ accountStatus: 'false' }),
      },
      'crew@example.com',
    );
    expect(usable).toBe(2);
    expect(Object.keys(map).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'id']);
  });

  it("overwrites the reply's own id with the user name and never counts it", () => {
    const [map, usable] = processAccessMap({ id: entry(), a: entry() }, 'Crew@Example.com');
    expect(map.id).toBe('Crew@Example.com');
    expect(usable).toBe(1);
  });

  it.each([
    ['an entry without app_access', { a: { name: 'x', accountStatus: 'true' } }],
    ['an entry that is no object', { a: 'mobile' }],
    ['a list', [entry()]],
    ['null', null],
  ])('fails on %s', (_what, body) => {
    expect(() => processAccessMap(body, 'u')).toThrow(/unexpected reply/);
  });
});

const rawAsset = (overrides: Record<string, unknown> = {}) => ({
  assetId: 'A',
  site_ref: 'R',
  site_address: '2 Market Cross',
  latitude: 51.5,
  longitude: '-0.1',
  ...overrides,
});

const rawTask = (asset: unknown = rawAsset()) => ({
  taskId: 1,
  assetId: 'A',
  task_status: 'Created',
  date_created: '2024-05-01T10:00:00.000Z',
  sla_attend: '1.5',
  fault_description: 'dark',
  asset,
});

describe('task post-processing', () => {
  it('parses the dates, adds the SLA date and sorts the log newest first by its raw text', () => {
    const task = processTask(
      rawTask({
        ...rawAsset(),
        log: [
          { date_note: '2024-04-02T00:00:00.000Z', note: 'middle' },
          { date_note: '2024-04-03T00:00:00.000Z', note: 'newest' },
          { date_note: '2024-04-01T00:00:00.000Z', note: 'oldest' },
        ],
      }),
    );
    expect(task.date_created.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(task.sla_date.toISOString()).toBe('2024-05-01T11:30:00.000Z');
    expect(task.asset.log?.map((note) => note.note)).toEqual(['newest', 'middle', 'oldest']);
    expect(task.asset.log?.[0].date_note).toEqual(new Date('2024-04-03T00:00:00.000Z'));
  });

  it.each([
    ['a text that holds no number', 'soon', NaN],
    ['a missing value', undefined, NaN],
    ['an object', { hours: 2 }, NaN],
    // A JSON null adds no hours: such a task stays timed, due at its creation.
    ['a JSON null', null, Date.parse('2024-05-01T10:00:00.000Z')],
    ['hours as text', '2', Date.parse('2024-05-01T12:00:00.000Z')],
  ])('gives an SLA of %s the SLA date it makes', (_case, sla_attend, expected) => {
    expect(processTask({ ...rawTask(), sla_attend }).sla_date.getTime()).toBe(expected);
  });

  it('keeps an empty log empty and adds none where there was none', () => {
    expect(processTask(rawTask(rawAsset({ log: [] }))).asset.log).toEqual([]);
    expect('log' in processTask(rawTask()).asset).toBe(false);
  });

  it.each([
    ['a task without asset', { ...rawTask(), asset: undefined }],
    ['a log that is no list', rawTask(rawAsset({ log: 'none' }))],
    ['a task that is no object', 7],
    ['an asset without its address', rawTask(rawAsset({ site_address: undefined }))],
  ])('leaves out %s and keeps the rest of the list', (_what, damaged) => {
    const good = { ...rawTask(), taskId: 2 };
    expect(processTaskList([rawTask(), damaged, good]).map((task) => task.taskId)).toEqual([1, 2]);
  });

  it('fails a list that is an object', () => {
    expect(() => processTaskList({ tasks: [] })).toThrow(/unexpected reply/);
  });

  it('names the field that failed when a single task fails', () => {
    expect(() => processTask(rawTask(rawAsset({ site_ref: 4 })))).toThrow(/asset\.site_ref/);
  });
});

describe('asset list', () => {
  it.each([[null], [false], [0], ['']])('turns %p into an empty list', (body) => {
    expect(processAssetList(body)).toEqual([]);
  });

  it.each([[{ a: 1 }], ['assets']])('fails on %p', (body) => {
    expect(() => processAssetList(body)).toThrow(/unexpected reply/);
  });

  it('leaves out the items that are no asset and keeps the rest', () => {
    expect(processAssetList([1, rawAsset({ assetId: 2001 }), 2])).toEqual([rawAsset({ assetId: 2001 })]);
  });
});

describe('task in progress', () => {
  it.each([
    [{ ok: true, isTaskInProgress: false }],
    [{ ok: true, isTaskInProgress: true }],
    [{ ok: false, isTaskInProgress: true, task: rawTask() }],
  ])('%p yields no task', (body) => {
    expect(processTaskInProgress(body)).toBeNull();
  });

  it('post-processes the task that came back', () => {
    expect(
      processTaskInProgress({ ok: true, isTaskInProgress: true, task: rawTask() })?.sla_date,
    ).toBeInstanceOf(Date);
  });
});
