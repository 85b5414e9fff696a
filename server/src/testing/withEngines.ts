import { spawn } from 'node:child_process';
import { startPostgres, startS3, type RunningEngine } from './engines';

// `tsx server/src/testing/withEngines.ts <command…>`: runs the command with a fresh PostgreSQL
// and an S3-compatible server on loopback, named in its environment (DATABASE_URL, S3_*), and
// stops both afterwards. The command's exit code is this program's.
async function main(): Promise<number> {
  const command = process.argv.slice(2);
  if (command.length === 0) throw new Error('usage: withEngines.ts <command> [args…]');
  const engines: RunningEngine[] = [];
  try {
    engines.push(await startPostgres());
    engines.push(await startS3());
    const env = { ...process.env, ...Object.assign({}, ...engines.map((engine) => engine.env)) };
    console.log(`PostgreSQL at ${env.DATABASE_URL}, S3-compatible server at ${env.S3_ENDPOINT}`);
    return await new Promise<number>((resolve) => {
      const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    for (const engine of engines.reverse())
      await engine.stop().catch((error: unknown) => console.error(error));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
