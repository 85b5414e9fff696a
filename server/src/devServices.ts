import { advertisedHost, startServer, type OrgEndpoint } from './app';
import { startCognito } from './cognito';
import { DEMO_USERS } from './seed';
import { loadSettings, type Settings } from './settings';
import { installFaultSwitch, type FaultSwitch } from './testing/faults';

export interface DevServicesOptions {
  /** HTTP server port; 0 picks a free one. */
  port?: number;
  /** Sign-in emulator port; 0 picks a free one. */
  cognitoPort?: number;
  dataDir?: string;
  /** Address to listen on (both services). */
  host?: string;
  /** Address written into the URLs handed out; defaults to `host`, or DEV_HOST when listening everywhere. */
  publicHost?: string;
  /** Start from fresh demo data (database and emulator). */
  reset?: boolean;
  /** Log requests to the console; 'quiet': only warnings and errors. */
  logger?: boolean | 'quiet';
  /** Tests only: install the HTTP server's fault switch. */
  faults?: boolean;
  /** Settings over the environment's (the record and picture engines, for tests). */
  settings?: Partial<Settings>;
}

export interface DevServices {
  url: string;
  globalUrl: string;
  globalKey: string;
  cognitoEndpoint: string;
  userPoolId: string;
  clientId: string;
  orgs: OrgEndpoint[];
  /** Present when started with `faults: true`. */
  faults?: FaultSwitch;
  /** Tests only: see `RunningServer.rotateKey`. */
  rotateKey(org: string): string;
  stop(): Promise<void>;
}

/** The HTTP server and the sign-in emulator with the demo pool and users, started together. */
export async function startDevServices(options: DevServicesOptions = {}): Promise<DevServices> {
  const settings = loadSettings();
  const dataDir = options.dataDir ?? settings.dataDir;
  const host = options.host ?? settings.bindHost;
  const publicHost = advertisedHost(options.host, options.publicHost, settings.publicHost);
  let faults: FaultSwitch | undefined;
  const server = await startServer({
    port: options.port ?? settings.port,
    host,
    publicHost,
    dataDir,
    reset: options.reset,
    logger: options.logger,
    extend:
      options.faults === true
        ? (app) => {
            faults = installFaultSwitch(app);
          }
        : undefined,
    settings: options.settings,
  });
  try {
    const cognito = await startCognito({
      dataDir,
      host,
      publicHost,
      port: options.cognitoPort ?? settings.cognitoPort,
      userPoolId: settings.userPoolId,
      clientId: settings.userPoolClientId,
      users: Object.values(DEMO_USERS),
      password: settings.devUserPassword,
      reset: options.reset === true,
      verbose: options.logger === true,
    });
    return {
      url: server.url,
      globalUrl: server.globalUrl,
      globalKey: server.globalKey,
      cognitoEndpoint: cognito.endpoint,
      userPoolId: cognito.userPoolId,
      clientId: cognito.clientId,
      orgs: server.orgs,
      faults,
      rotateKey: (org) => server.rotateKey(org),
      async stop() {
        await Promise.all([cognito.stop(), server.stop()]);
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
