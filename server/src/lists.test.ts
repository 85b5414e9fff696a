import {
  assetRecord,
  logNote,
  taskRecord,
  type AssetRecord,
  type AssetRow,
  type NoteRow,
  type TaskRecord,
  type TaskRow,
} from './records';
import { CONTRACTORS } from './seed';
import { engineSettings, startScratchServer, type ScratchServer } from './testing/client';

// Lists are read and sent a page at a time. What goes out is byte for byte what a list built
// whole gave: here that list is built whole again, from every row at once, and compared.

const PAGE_ROWS = 7;

let server: ScratchServer;
const onSqlite = engineSettings().databaseSchema === undefined;

beforeAll(async () => {
  server = await startScratchServer({ listPageRows: PAGE_ROWS, listLogLimit: 3, ...engineSettings() });
});

afterAll(() => server.stop());

/** The task list of the organisation built whole, as it was before lists were sent in pages. */
async function taskListAsBefore(org: string, contractor?: string): Promise<string> {
  const { db } = server;
  const tasks = await db.all<TaskRow>(
    `SELECT * FROM tasks WHERE org_key = ? AND task_status IN ('Created', 'WIP')${
      contractor === undefined ? '' : ' AND contractor = ?'
    } ORDER BY date_created, task_id`,
    [org, ...(contractor === undefined ? [] : [contractor])],
  );
  const assets = new Map(
    (await db.all<AssetRow>('SELECT * FROM assets WHERE org_key = ?', [org])).map((row) => [
      row.asset_id,
      row,
    ]),
  );
  const notes = await db.all<NoteRow & { asset_id: string }>(
    'SELECT asset_id, date_note, note, image_url FROM notes WHERE org_key = ? ORDER BY date_note DESC, note_id DESC',
    [org],
  );
  const logs = new Map<string, AssetRecord['log']>();
  for (const note of notes) {
    const log = logs.get(note.asset_id) ?? [];
    if (log.length < server.settings.listLogLimit) log.push(logNote(note, server.url));
    logs.set(note.asset_id, log);
  }
  const records: TaskRecord[] = [];
  for (const row of tasks) {
    const asset = assets.get(row.asset_id);
    try {
      if (asset)
        records.push(
          taskRecord(row, { ...assetRecord(asset), log: logs.get(row.asset_id) ?? [] }, server.url),
        );
    } catch {
      // A damaged row was left out.
    }
  }
  return JSON.stringify(records);
}

async function assetListAsBefore(org: string): Promise<string> {
  const rows = await server.db.all<AssetRow>('SELECT * FROM assets WHERE org_key = ? ORDER BY site_ref', [
    org,
  ]);
  return JSON.stringify(rows.map(assetRecord));
}

const read = async (route: string, encoding = 'identity'): Promise<string> => {
  const reply = await fetch(server.orgs[0].baseUrl + route, {
    headers: { 'x-api-key': server.orgs[0].apiKey, 'accept-encoding': encoding },
  });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return reply.text();
};

/** Adds `count` open tasks of `contractor` on the organisation's assets, many on the same date. */
async function addTasks(count: number, contractor: string): Promise<number[]> {
  const assets = await server.db.all<{ asset_id: string }>(
    "SELECT asset_id FROM assets WHERE org_key = 'northside' ORDER BY asset_id",
  );
  const ids: number[] = [];
  await server.db.transaction(async (tx) => {
    for (let index = 0; index < count; index++) {
      const row = await tx.get<{ task_id: number }>(
        `INSERT INTO tasks (org_key, asset_id, contractor, task_status, date_created, sla_attend, fault_description)
         VALUES ('northside', ?, ?, ?, ?, ?, ?) RETURNING task_id`,
        [
          assets[index % assets.length].asset_id,
          contractor,
          index % 5 === 0 ? 'WIP' : 'Created',
          // Ten tasks to a date, and the dates out of the order of the ids.
          new Date(Date.UTC(2026, 0, 1) + ((index * 37) % (count / 10)) * 60_000).toISOString(),
          index % 2 === 0 ? '4' : '"4"',
          `Listed fault ${index}`,
        ],
      );
      ids.push(Number(row?.task_id));
    }
  });
  return ids;
}

describe('a list sent in pages', () => {
  it('is the list built whole, for a list of a page or two', async () => {
    for (const [route, contractor] of [
      ['task_list/', undefined],
      [`cont_task_list/${CONTRACTORS.north}`, CONTRACTORS.north],
      ['cont_task_list/nobody', 'nobody'],
    ] as const) {
      expect([route, await read(route)]).toEqual([route, await taskListAsBefore('northside', contractor)]);
    }
    expect(await read('cont_task_list/nobody')).toBe('[]');
    expect(await read('app_asset_list')).toBe(await assetListAsBefore('northside'));
  });

  it('is the list built whole, for a long list with damaged rows and a page of them', async () => {
    const ids = await addTasks(1200, 'C-LONG');
    // Many notes on one asset: only the newest three go into the list.
    const [asset] = await server.db.all<{ asset_id: string }>(
      'SELECT asset_id FROM tasks WHERE task_id = ?',
      [ids[0]],
    );
    for (let index = 0; index < 8; index++) {
      await server.db.run(
        "INSERT INTO notes (org_key, asset_id, date_note, note) VALUES ('northside', ?, ?, ?)",
        [asset.asset_id, new Date(Date.UTC(2026, 1, 1, 0, index % 3)).toISOString(), `note ${index}`],
      );
    }
    // Damaged rows here and there, and a whole page of them.
    const damaged = [...ids.slice(5, 9), ...ids.slice(100, 100 + 2 * PAGE_ROWS), ids[ids.length - 1]];
    for (const taskId of damaged) {
      await server.db.run("UPDATE tasks SET sla_attend = '{' WHERE task_id = ?", [taskId]);
    }
    if (onSqlite) {
      // Dates whose stored bytes are not UTF-8 keep their place in the order, at page ends too.
      for (const [index, taskId] of ids.slice(300, 300 + 3 * PAGE_ROWS).entries()) {
        await server.db.run(
          `UPDATE tasks SET date_created = CAST(X'323032362d${index % 2 === 0 ? 'ff' : '80'}' AS TEXT) WHERE task_id = ?`,
          [taskId],
        );
      }
    }
    const whole = await taskListAsBefore('northside', 'C-LONG');
    expect((JSON.parse(whole) as unknown[]).length).toBe(1200 - damaged.length);
    const sent = await read('cont_task_list/C-LONG');
    expect(sent.length).toBe(whole.length);
    expect(sent).toBe(whole);
    expect(await read('task_list/')).toBe(await taskListAsBefore('northside'));
    for (const encoding of ['gzip', 'br']) expect(await read('cont_task_list/C-LONG', encoding)).toBe(whole);
  });

  it('is the asset list sorted whole, for a long one', async () => {
    await server.db.transaction(async (tx) => {
      for (let index = 0; index < 300; index++) {
        await tx.run(
          `INSERT INTO assets (org_key, asset_id, site_ref, site_address, district, latitude, longitude, date_created)
           VALUES ('northside', ?, ?, 'Somewhere', 'Riverside', 53.4, -2.2, ?)`,
          [
            `LONG-${index}`,
            `TCN-${String(1000 + ((index * 7) % 300)).padStart(4, '0')}`,
            new Date().toISOString(),
          ],
        );
      }
    });
    expect(await read('app_asset_list')).toBe(await assetListAsBefore('northside'));
  });
});
