import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { shellEnv } from './testing/shellEnv';

// Two web builds one after the other, sharing Metro's cache as two builds on one machine do, with
// only the global access service's address set apart: each must call its own address.

const root = path.resolve(__dirname, '..');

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
