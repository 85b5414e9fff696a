import fs from 'node:fs';
import { getMeta, openDatabase, type DatabaseOptions } from './db';
import { loadSettings } from './settings';
import { engineSettings, tempDataDir } from './testing/client';
import { needs } from './testing/needs';

// The configured record engine (SQLite by default, PostgreSQL when DATABASE_URL names one).

const settings = { ...loadSettings(), ...engineSettings() };
const onPostgres = needs(settings.databaseUrl !== undefined, 'PostgreSQL', 'db.test') ? it : it.skip;
let options: Omit<DatabaseOptions, 'reset'>;
let dataDir: string;

beforeAll(() => {
  dataDir = tempDataDir();
  options = { dataDir, databaseUrl: settings.databaseUrl, databaseSchema: settings.databaseSchema };
});

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the record store', () => {
  it('keeps its records across a reopen, upgrades nothing twice, and empties on reset', async () => {
    const first = await openDatabase({ ...options, reset: true });
    await first.run("INSERT INTO meta (key, value) VALUES ('kept', 'yes')");
    await first.close();

    const again = await openDatabase({ ...options, reset: false });
    expect(await getMeta(again, 'kept')).toBe('yes');
    await again.close();

    const reset = await openDatabase({ ...options, reset: true });
    expect(await getMeta(reset, 'kept')).toBeUndefined();
    await reset.close();
  });

  it('rolls a transaction back when its work fails, and leaves the next one unaffected', async () => {
    const db = await openDatabase({ ...options, reset: true });
    try {
      await expect(
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO meta (key, value) VALUES ('half', 'done')");
          throw new Error('step failed');
        }),
      ).rejects.toThrow('step failed');
      expect(await getMeta(db, 'half')).toBeUndefined();
      await db.transaction((tx) => tx.run("INSERT INTO meta (key, value) VALUES ('whole', 'done')"));
      expect(await getMeta(db, 'whole')).toBe('done');
    } finally {
      await db.close();
    }
  });

  onPostgres('leaves the other tables of a PostgreSQL schema alone on reset', async () => {
    const db = await openDatabase({ ...options, reset: true });
    await db.exec('CREATE TABLE unrelated (id INTEGER)');
    await db.close();
    const reset = await openDatabase({ ...options, reset: true });
    try {
      expect(await reset.all('SELECT id FROM unrelated')).toEqual([]);
    } finally {
      await reset.close();
    }
  });
});
