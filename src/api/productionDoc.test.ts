import fs from 'node:fs';
import path from 'node:path';

import type { ApiRequest } from './http';
import * as complete from '../middleware/sends/complete';
import * as fault from '../middleware/sends/fault';
import * as note from '../middleware/sends/note';
import * as asset from '../middleware/sends/asset';
import * as start from '../middleware/sends/start';
import * as wip from '../middleware/sends/wip';
import * as requests from './requests';

/** The modules that build requests: the shared ones, and each send kind's own. */
const builderModules = [requests, complete, fault, note, asset, start, wip];

// docs/production.md lists every request the app makes, for whoever builds the real services.
// Each request builder is called here with every optional member set, and what it builds must be
// a row of that list: method, path and body members.

const GLOBAL = 'https://access.example/global/';
const BASE = 'https://tasks.example/north/';
const service = { baseUrl: BASE, apiKey: 'northKey000000000000000000000000000000000' };
const access = { CityApiURL: GLOBAL, CityApiToken: 'globalKey00000000000000000000000000000000' };

const built: Record<string, ApiRequest[]> = {
  userAppRequest: [requests.userAppRequest(access, '{user}')],
  taskListRequest: [
    requests.taskListRequest(service, 1, undefined),
    requests.taskListRequest(service, 0, '{contractor}'),
  ],
  taskGetRequest: [requests.taskGetRequest(service, '{taskId}')],
  assetListRequest: [requests.assetListRequest(service)],
  reportFaultRequest: [
    fault.reportFaultRequest(service, {
      assetId: 'TS-1',
      faultText: 'Lamp out',
      img: 'https://pictures.example/1.jpg',
      notifyme: true,
      userId: 'crew@example.com',
      contractor: 'C-1',
      expoPushToken: 'ExponentPushToken[1]',
    }),
  ],
  acceptTaskRequest: [requests.acceptTaskRequest(service, '{taskId}', 'crew@example.com')],
  markTaskWipRequest: [
    wip.markTaskWipRequest(service, {
      taskId: '{taskId}',
      reason: 'Parts',
      assetId: 'TS-1',
      userId: 'crew@example.com',
      backToCreated: false,
    }),
  ],
  newNoteRequest: [
    note.newNoteRequest(service, {
      taskId: '{taskId}',
      assetId: 'TS-1',
      userId: 'crew@example.com',
      text: 'Checked',
      img: 'https://pictures.example/2.jpg',
    }),
  ],
  newAssetRequest: [
    asset.newAssetRequest(
      service,
      { assetId: 'TS-9', district: 'North', site_address: 'Mill Lane', latitude: 1, longitude: 2 },
      'crew@example.com',
    ),
  ],
  taskStartRequest: [
    start.taskStartRequest(service, {
      qr_scan_start: true,
      ra_completed: true,
      userId: 'crew@example.com',
      taskId: '{taskId}',
    }),
  ],
  taskCompleteRequest: [
    complete.taskCompleteRequest(
      service,
      complete.completionBody({
        qr_scan_end: true,
        userId: 'crew@example.com',
        assetId: 'TS-1',
        taskId: '{taskId}',
        workDone: 'Lamp replaced',
        materials_description: 'Lamp',
        ri: { q1_lamps: { ok: true } },
        tc_img: 'https://pictures.example/3.jpg',
      }),
    ),
  ],
  taskInProgressRequest: [requests.taskInProgressRequest(service, 'crew@example.com')],
  registerTokenRequest: [requests.registerTokenRequest(service, { data: 'ExponentPushToken[1]' }, 'crew')],
  uploadAddressRequest: [
    requests.uploadAddressRequest(requests.uploadEndpoint(service), service.apiKey, 'ph_1.jpg', 'image/jpeg'),
  ],
};

/** A request as the list shows it: method, path after its service's base, body members. */
function asRow(request: ApiRequest): string {
  const base = request.url.startsWith(GLOBAL) ? GLOBAL : BASE;
  const route = decodeURIComponent(request.url.slice(base.length));
  return [request.method, route, Object.keys(request.body ?? {}).join(', ')].join(' | ');
}

/** The rows of the list under "## Every request", in the same form. */
function documentedRows(): string[] {
  const text = fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'production.md'), 'utf8');
  const section = text.split(/^## /m).find((part) => part.startsWith('Every request'));
  if (section === undefined) throw new Error('docs/production.md has no "Every request" section');
  return section
    .split('\n')
    .map((line) => /^\| (GET|POST|PUT) +\| `([^`]+)` *\|([^|]*)\|/.exec(line))
    .filter((match) => match !== null)
    .map(([, method, route, members]) =>
      [
        method,
        route,
        members
          .replace(/`/g, '')
          .trim()
          .split(/\s*,\s*/)
          .filter(Boolean)
          .join(', '),
      ].join(' | '),
    );
}

describe('docs/production.md', () => {
  it('covers every request builder of the app', () => {
    const builders = builderModules.flatMap((module) =>
      Object.keys(module).filter((name) => name.endsWith('Request')),
    );
    expect(builders.sort()).toEqual(Object.keys(built).sort());
  });

  it('lists exactly the requests the builders make, with their body members', () => {
    const made = Object.values(built).flat().map(asRow);
    expect(documentedRows().sort()).toEqual(made.sort());
  });
});
