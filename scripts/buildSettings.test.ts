import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { productionSettingProblems } from '../app.config';
import { shellEnv } from './testing/shellEnv';

// Two web builds one after the other, sharing Metro's cache as two builds on one machine do, with
// only the global access service's address set apart: each must call its own address. A build
// for production refuses the development settings.

const root = path.resolve(__dirname, '..');

/** Resolves when the export built; rejects with the export's output when it failed. */
function exportWeb(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export ended with ${code}\n${output.slice(-3000)}`)),
    );
  });
}

/** Every script of a web export, as one text. */
function bundleText(outDir: string): string {
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(bundleDir, name), 'utf8'))
    .join('\n');
}

describe('web builds with other settings', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
  // Metro keeps its cache under the temporary folder: one of its own, shared by both builds.
  const cacheRoot = path.join(work, 'tmp');
  fs.mkdirSync(cacheRoot);

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('never carry the address of an earlier build', async () => {
    const addresses = ['http://127.0.0.1:5555/global/', 'http://127.0.0.1:5556/global/'];
    const named: string[][] = [];
    for (const [at, address] of addresses.entries()) {
      const outDir = path.join(work, `dist-${at}`);
      await exportWeb(
        outDir,
        shellEnv({
          CITY_API_URL: address,
          TMPDIR: cacheRoot,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        }),
      );
      const text = bundleText(outDir);
      named.push(addresses.filter((each) => text.includes(each)));
    }
    expect(fs.readdirSync(cacheRoot)).toContain('metro-cache');
    expect(named).toEqual([[addresses[0]], [addresses[1]]]);
  }, 300_000);
});

/** Settings of a real deployment, as the EAS production profile's environment holds them. */
const PRODUCTION: Record<string, string> = {
  APP_ENV: 'production',
  CITY_API_URL: 'https://api.example.org/global/',
  CITY_API_TOKEN: 'prodGlobalKey000000000000000000000000000',
  AUTH_REGION: 'eu-west-1',
  AUTH_USER_POOL_ID: 'eu-west-1_AbCdEfGhI',
  AUTH_USER_POOL_CLIENT_ID: '1example23456789example0ab',
  AUTH_IDENTITY_POOL_ID: 'eu-west-1:11111111-2222-3333-4444-555555555555',
  EAS_PROJECT_ID: '00000000-1111-2222-3333-444444444444',
};

describe('the settings of a production build', () => {
  const without = (name: string) =>
    Object.fromEntries(Object.entries(PRODUCTION).filter(([key]) => key !== name));

  it.each<[string, Record<string, string>, string[]]>([
    ['all set', PRODUCTION, []],
    ['the address missing', without('CITY_API_URL'), ['CITY_API_URL is not set']],
    ['a setting left empty', { ...PRODUCTION, AUTH_USER_POOL_ID: '' }, ['AUTH_USER_POOL_ID is not set']],
    [
      'the development server',
      { ...PRODUCTION, CITY_API_URL: 'http://127.0.0.1:8787/global/' },
      ['CITY_API_URL points at this machine (http://127.0.0.1:8787/global/)'],
    ],
    [
      'the address by name',
      { ...PRODUCTION, CITY_API_URL: 'http://localhost:8787/global/' },
      ['CITY_API_URL points at this machine (http://localhost:8787/global/)'],
    ],
    [
      'an address that is none',
      { ...PRODUCTION, CITY_API_URL: 'api.example.org' },
      ['CITY_API_URL is not an address: "api.example.org"'],
    ],
    [
      'the development key and pool',
      {
        ...PRODUCTION,
        CITY_API_TOKEN: 'devGlobalKey0000000000000000000000000000',
        AUTH_USER_POOL_ID: 'local_devpool01',
      },
      ['CITY_API_TOKEN is the development value', 'AUTH_USER_POOL_ID is the development value'],
    ],
    [
      'the sign-in emulator',
      { ...PRODUCTION, AUTH_USER_POOL_ENDPOINT: 'http://[::1]:9229/' },
      ['AUTH_USER_POOL_ENDPOINT points at this machine (http://[::1]:9229/)'],
    ],
    [
      'plain http allowed',
      { ...PRODUCTION, ALLOW_INSECURE_HTTP: '1' },
      ['ALLOW_INSECURE_HTTP must not be set for production'],
    ],
  ])('%s', (_case, env, problems) => {
    expect(productionSettingProblems(env)).toEqual(problems);
  });

  it('lists every setting that is missing', () => {
    expect(productionSettingProblems({ APP_ENV: 'production' })).toEqual([
      'CITY_API_URL is not set',
      'CITY_API_TOKEN is not set',
      'AUTH_REGION is not set',
      'AUTH_USER_POOL_ID is not set',
      'AUTH_USER_POOL_CLIENT_ID is not set',
      'AUTH_IDENTITY_POOL_ID is not set',
      'EAS_PROJECT_ID is not set',
    ]);
  });
});

describe('APP_ENV=production npx expo export --platform web', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-production-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  const buildEnv = (settings: Record<string, string>) =>
    shellEnv({ ...settings, TMPDIR: work, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });

  it('fails with one setting missing, naming it, and builds nothing', async () => {
    const outDir = path.join(work, 'dist-missing');
    const failed = exportWeb(
      outDir,
      buildEnv(
        Object.fromEntries(Object.entries(PRODUCTION).filter(([key]) => key !== 'AUTH_USER_POOL_CLIENT_ID')),
      ),
    );
    await expect(failed).rejects.toThrow(/AUTH_USER_POOL_CLIENT_ID is not set/);
    await expect(failed).rejects.not.toThrow(/CITY_API_URL/);
    expect(fs.existsSync(outDir)).toBe(false);
  }, 300_000);

  it('builds with all of them set, calling the production service', async () => {
    const outDir = path.join(work, 'dist-all');
    await exportWeb(outDir, buildEnv(PRODUCTION));
    const text = bundleText(outDir);
    expect(text).toContain(PRODUCTION.CITY_API_URL);
    expect(text).toContain(PRODUCTION.AUTH_USER_POOL_ID);
    expect(text).not.toContain('devGlobalKey');
    expect(text).not.toContain('local_devpool01');
  }, 300_000);
});
