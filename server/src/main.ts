import fs from 'node:fs';
import path from 'node:path';
import { prepareData } from './app';
import { startDevServices, type DevServices } from './devServices';
import { DEMO_USERS } from './seed';
import { alreadyRunning, SERVER_OWNER, settleOwner, writeOwnerRecord } from './serverPid';
import { DEFAULT_DEV_USER_PASSWORD, loadSettings } from './settings';

// The built-in demo password is published in the README, so it is shown; one set by hand is not.
function passwordNote(password: string): string {
  return password === DEFAULT_DEV_USER_PASSWORD ? password : 'the value of the DEV_USER_PASSWORD setting';
}

const projectRoot = path.resolve(__dirname, '..', '..');

// `npm run server`: the development services on their configured ports.
// `npm run server:reset`: fresh demo data in the data dir, then exit.
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const settings = loadSettings();
  if (args.includes('--reset-only')) {
    await (await prepareData(settings, true)).close();
    // The emulator's users are created again at the next start.
    fs.rmSync(path.join(settings.dataDir, 'cognito'), { recursive: true, force: true });
    console.log(`Demo data written to ${settings.dataDir}`);
    return;
  }
  // One server per data dir: a live one is left serving, one left over by a wrapper killed
  // without warning is ended, since it would hold the ports.
  const owner = await settleOwner(settings.dataDir, SERVER_OWNER, projectRoot);
  if (owner !== undefined) {
    console.error(`${alreadyRunning(SERVER_OWNER, owner)}: nothing started.`);
    process.exit(1);
  }
  const pid = writeOwnerRecord(settings.dataDir, SERVER_OWNER, {
    pid: process.pid,
    parentPid: process.ppid,
    port: settings.port,
  });
  let services: DevServices;
  try {
    services = await startDevServices({
      reset: args.includes('--reset'),
      // --quiet keeps warnings and errors (a failed request among them), not every request.
      logger: args.includes('--quiet') ? 'quiet' : true,
    });
  } catch (error) {
    pid.forget();
    throw error;
  }
  console.log(
    [
      `Development server: ${services.url}`,
      `  global access service: ${services.globalUrl}`,
      ...services.orgs.map((org) => `  task service ${org.key}: ${org.baseUrl}`),
      `Sign-in emulator: ${services.cognitoEndpoint} (pool ${services.userPoolId}, client ${services.clientId})`,
      `Demo users: ${Object.values(DEMO_USERS).join(', ')} (password: ${passwordNote(settings.devUserPassword)})`,
    ].join('\n'),
  );
  const stop = (): void => {
    pid.forget();
    services.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
