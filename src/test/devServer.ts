// The project's development server on an ephemeral port, with a data dir of its own, and the
// store state of a user signed in to one of its organisations.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/app';
import type { RunningServer as HttpServer } from '../../server/src/app';
import { startServerWithFaults, type FaultSwitch } from '../../server/src/testing/faults';
import { initialState } from '../store/state';
import type { AppState, UserState } from '../store/state';

/** The server; `faults` is its test-only fault switch, when asked for. */
export type RunningServer = HttpServer & { faults?: FaultSwitch };

export const CREW = 'crew@example.com';
export const ADMIN = 'admin@example.com';

/** The server with fresh demo data; `faults` installs its test-only fault switch. */
export async function startDevServer(options: { faults?: boolean } = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-test-'));
  const start = options.faults === true ? startServerWithFaults : startServer;
  const server: RunningServer = await start({
    port: 0,
    dataDir,
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
  });
  const stop = server.stop;
  return {
    ...server,
    async stop() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The state of `userId` signed in to `server`'s northside organisation, as a non-administrator. */
export function signedInState(
  server: RunningServer,
  userId: string = CREW,
  user: Partial<UserState> = {},
): AppState {
  const north = server.orgs.find((org) => org.key === 'northside');
  if (!north) throw new Error('the development server has no northside organisation');
  return {
    ...initialState,
    globalSettings: {
      ...initialState.globalSettings,
      CityApiURL: server.globalUrl,
      CityApiToken: server.globalKey,
    },
    user: {
      userId,
      apiKey: north.apiKey,
      baseUrl: north.baseUrl,
      userAdmin: '0',
      contractor: 'C-101',
      ...user,
    },
  };
}
