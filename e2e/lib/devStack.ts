import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServices, type DevServices } from '../../server/src';
import type { FaultSwitch } from '../../server/src/testing/faults';

// The development server and its sign-in emulator, on ports fixed at the first start: the web
// build names those ports, so a reset or a restart must come back on the same ones.

const HOST = '127.0.0.1';

/** Where the running services are and their keys: all of `DevServices` but its stop. */
export type StackInfo = Omit<DevServices, 'stop' | 'faults' | 'rotateKey'>;

export class DevStack {
  private services: DevServices | undefined;
  /** The addresses and keys of the last start: the same after a restart, known while stopped. */
  private last: StackInfo | undefined;
  private dataDir = '';
  private readonly dataDirs: string[] = [];
  private port = 0;
  private cognitoPort = 0;

  private constructor(private readonly tmpRoot: string) {}

  static async start(tmpRoot: string): Promise<DevStack> {
    const stack = new DevStack(tmpRoot);
    await stack.startFresh();
    return stack;
  }

  get info(): StackInfo {
    if (!this.last) throw new Error('the development server has not been started');
    return this.last;
  }

  get running(): boolean {
    return this.services !== undefined;
  }

  /** Every key the servers accept: none of them may ever be visible in the browser. */
  get apiKeys(): string[] {
    const { globalKey, orgs } = this.info;
    return [globalKey, ...orgs.map((org) => org.apiKey)];
  }

  /** The running server's fault switch. */
  get faults(): FaultSwitch {
    const faults = this.services?.faults;
    if (!faults) throw new Error('the development server is not running');
    return faults;
  }

  orgKey(org: string): string {
    const entry = this.info.orgs.find((candidate) => candidate.key === org);
    if (!entry) throw new Error(`no organisation ${org}`);
    return entry.apiKey;
  }

  /** A new data dir with fresh demo data, on the same ports. */
  async startFresh(): Promise<void> {
    await this.stop();
    this.dataDir = fs.mkdtempSync(path.join(this.tmpRoot, 'data-'));
    this.dataDirs.push(this.dataDir);
    await this.launch(true);
  }

  /** The server goes away as if its machine were switched off; its data stay. */
  async down(): Promise<void> {
    await this.stop();
  }

  /** Back on the same ports with the data it had. */
  async up(): Promise<void> {
    if (!this.services) await this.launch(false);
  }

  async stop(): Promise<void> {
    const services = this.services;
    this.services = undefined;
    if (services) await services.stop();
  }

  /** Stops everything and removes the data dirs. */
  async dispose(): Promise<void> {
    await this.stop();
    for (const dir of this.dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }

  private async launch(reset: boolean): Promise<void> {
    this.services = await startDevServices({
      port: this.port,
      cognitoPort: this.cognitoPort,
      dataDir: this.dataDir,
      host: HOST,
      publicHost: HOST,
      reset,
      faults: true,
    });
    const { url, globalUrl, globalKey, cognitoEndpoint, userPoolId, clientId, orgs } = this.services;
    this.last = { url, globalUrl, globalKey, cognitoEndpoint, userPoolId, clientId, orgs };
    this.port = Number(new URL(this.services.url).port);
    this.cognitoPort = Number(new URL(this.services.cognitoEndpoint).port);
  }
}

export function makeTmpRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'signal-crew-e2e-'));
}
