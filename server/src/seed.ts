import fs from 'node:fs';
import path from 'node:path';
import { setMeta } from './db';
import type { PictureStore } from './pictures';
import { seedImagesDir } from './settings';
import type { SqlDb, SqlRunner } from './sql';
import { Store } from './store';

// Demo data: two organisations around one city, their users, assets, logs and tasks in every
// state the task screens tell apart. Task dates are counted back from now, so the SLA colours
// (overdue, red at 15 % or less left, orange at 30 % or less) hold whenever the data is reseeded.

const HOUR = 3600 * 1000;

export const DEMO_USERS = {
  admin: 'admin@example.com',
  crew: 'crew@example.com',
  crew2: 'crew2@example.com',
  nomobile: 'nomobile@example.com',
} as const;

export const CONTRACTORS = {
  north: 'C-101',
  south: 'C-202',
  northOther: 'C-303',
  southOther: 'C-404',
} as const;

interface AccessSeed {
  user: string;
  org: string;
  appAccess: string[] | string;
  accountStatus: string;
  isAdmin: number | string;
  contractor: string;
}

const ACCESS: AccessSeed[] = [
  {
    user: DEMO_USERS.admin,
    org: 'northside',
    appAccess: ['mobile', 'web'],
    accountStatus: 'true',
    isAdmin: '1',
    contractor: CONTRACTORS.north,
  },
  {
    user: DEMO_USERS.admin,
    org: 'southside',
    appAccess: 'web,mobile',
    accountStatus: 'true',
    isAdmin: '1',
    contractor: CONTRACTORS.south,
  },
  {
    user: DEMO_USERS.crew,
    org: 'northside',
    appAccess: ['mobile'],
    accountStatus: 'true',
    isAdmin: '0',
    contractor: CONTRACTORS.north,
  },
  {
    user: DEMO_USERS.crew2,
    org: 'southside',
    appAccess: ['mobile'],
    accountStatus: 'true',
    isAdmin: 0,
    contractor: CONTRACTORS.south,
  },
  // Neither entry is usable in the app: no mobile channel, and an account that is not active.
  {
    user: DEMO_USERS.nomobile,
    org: 'northside',
    appAccess: ['web'],
    accountStatus: 'true',
    isAdmin: '0',
    contractor: CONTRACTORS.north,
  },
  {
    user: DEMO_USERS.nomobile,
    org: 'southside',
    appAccess: ['mobile'],
    accountStatus: 'false',
    isAdmin: '0',
    contractor: CONTRACTORS.south,
  },
];

// Junctions of the city, north and south of its centre (about 53.48 N, 2.24 W).
// Sites taken over from a system that numbers its assets: their QR codes hold only digits, and
// the asset list sends their ids as numbers, as such a service does.
const NUMBERED_SITES: [string, string, number, number][] = [
  ['Market Cross / Shambles', 'North Central', 53.4847, -2.2431],
  ['Deansgate / Bridge End', 'Riverside', 53.4829, -2.2499],
];

const NORTH_SITES: [string, string, number, number][] = [
  ['Mill Lane / High Street', 'North Central', 53.4861, -2.2392],
  ['Cathedral Approach / Victoria Road', 'North Central', 53.4853, -2.2451],
  ['Bridge Street / Quay Road', 'Riverside', 53.4839, -2.2527],
  ['Wharf Road / Canal Street', 'Riverside', 53.4878, -2.2563],
  ['Hill Top Avenue / Church Lane', 'Hillcrest', 53.5012, -2.2301],
  ['Crescent Road / Park View', 'Hillcrest', 53.5047, -2.2255],
  ['Market Place / Old Hall Street', 'Old Town', 53.4902, -2.2388],
  ['Shambles Walk / Long Millgate', 'Old Town', 53.4893, -2.2433],
  ['Parkway / Northern Ring Road', 'Parkway', 53.5103, -2.242],
  ['Parkway / Queens Road', 'Parkway', 53.5069, -2.2348],
  ['Cheetham Hill Road / Elizabeth Street', 'North Central', 53.4951, -2.2398],
  ['Rochdale Road / Collyhurst Street', 'Hillcrest', 53.4963, -2.2286],
  ['Oldham Road / Swan Street', 'Old Town', 53.4865, -2.233],
  ['Great Ancoats Street / Pollard Street', 'Riverside', 53.4829, -2.2241],
  ['Bury New Road / Waterloo Road', 'Parkway', 53.5005, -2.2489],
  ['Queens Road / Smedley Lane', 'Hillcrest', 53.5021, -2.2362],
  ['Red Bank / Roger Street', 'North Central', 53.492, -2.2355],
  ['Derby Street / Tyrone Street', 'Riverside', 53.4938, -2.2471],
  ['Woodlands Road / Crescent Road', 'Parkway', 53.5079, -2.2284],
  ['Moston Lane / Kenyon Lane', 'Old Town', 53.5121, -2.2062],
];

const SOUTH_SITES: [string, string, number, number][] = [
  ['Oxford Road / Grosvenor Street', 'South Central', 53.4702, -2.2371],
  ['Princess Road / Moss Lane East', 'South Central', 53.4613, -2.2483],
  ['Wilmslow Road / Platt Lane', 'Meadowbank', 53.4509, -2.2249],
  ['Wilmslow Road / Moseley Road', 'Meadowbank', 53.4466, -2.2213],
  ['Harbour Way / Dock Road', 'Harbour', 53.4691, -2.2729],
  ['Trafford Road / Ordsall Lane', 'Harbour', 53.4715, -2.2814],
  ['Hyde Road / Devonshire Street', 'Eastgate', 53.467, -2.2142],
  ['Stockport Road / Plymouth Grove', 'Eastgate', 53.4623, -2.2087],
  ['Chorlton Road / Upper Chorlton Road', 'Westfield', 53.4568, -2.2702],
  ['Barlow Moor Road / Wilbraham Road', 'Westfield', 53.443, -2.2761],
  ['Upper Brook Street / Hathersage Road', 'South Central', 53.4631, -2.2234],
  ['Denmark Road / Lloyd Street North', 'Meadowbank', 53.4588, -2.2376],
  ['Mancunian Way / Downing Street', 'Eastgate', 53.4704, -2.2257],
  ['Egerton Road / Stretford Road', 'Westfield', 53.4619, -2.2573],
  ['Quay Street / Water Street', 'Harbour', 53.4787, -2.2552],
  ['Kingsway / Mauldeth Road West', 'Meadowbank', 53.4379, -2.2198],
  ['Claremont Road / Great Western Street', 'South Central', 53.4562, -2.2443],
  ['Burton Road / Lapwing Lane', 'Westfield', 53.4211, -2.2367],
  ['Ashton Old Road / Pottery Lane', 'Eastgate', 53.474, -2.1889],
  ['Regent Road / Oldfield Road', 'Harbour', 53.4769, -2.2703],
];

const SEED_PICTURES = ['pole-cap', 'signal-head', 'controller-cabinet'] as const;
type SeedPicture = (typeof SEED_PICTURES)[number];
const pictureUrl = (name: SeedPicture): string => `/pictures/seed-${name}.jpeg`;

interface NoteSeed {
  hoursAgo: number;
  note: string;
  picture?: SeedPicture;
}

interface TaskSeed {
  site: number;
  contractor: string;
  hoursAgo: number;
  sla: number | string;
  fault: string;
  urgent?: string;
  status?: 'Accepted' | 'Started' | 'WIP' | 'Completed';
  heldBy?: string;
  wipReason?: string;
}

const NORTH_NOTES: Record<number, NoteSeed[]> = {
  0: [
    { hoursAgo: 340, note: 'Replaced red aspect lamp on pole 2.' },
    { hoursAgo: 120, note: 'Pole cap missing on pole 3, temporary cap fitted.', picture: 'pole-cap' },
    { hoursAgo: 26, note: 'Customer reports north approach dark. Visited, lamp failure confirmed.' },
  ],
  1: [{ hoursAgo: 200, note: 'Routine inspection passed.' }],
  4: [
    { hoursAgo: 500, note: 'Signal head realigned after vehicle strike.', picture: 'signal-head' },
    { hoursAgo: 72, note: 'Push button unit loose on the east crossing.' },
  ],
  6: [{ hoursAgo: 48, note: 'Controller door lock stiff, lubricated.', picture: 'controller-cabinet' }],
};

const NORTH_TASKS: TaskSeed[] = [
  { site: 0, contractor: CONTRACTORS.north, hoursAgo: 30, sla: 24, fault: 'North approach red lamp out' },
  {
    site: 1,
    contractor: CONTRACTORS.north,
    hoursAgo: 18,
    sla: 24,
    fault: 'Pedestrian wait indicator not lit',
  },
  {
    site: 2,
    contractor: CONTRACTORS.north,
    hoursAgo: 21.6,
    sla: 24,
    fault: 'Detector loop faulty on the quay approach',
  },
  { site: 3, contractor: CONTRACTORS.north, hoursAgo: 4, sla: 48, fault: 'Audible signal too quiet' },
  { site: 4, contractor: CONTRACTORS.north, hoursAgo: 50, sla: 0, fault: 'Repaint the controller cabinet' },
  { site: 5, contractor: CONTRACTORS.north, hoursAgo: 1, sla: '4', fault: 'Amber lamp flickering' },
  {
    site: 6,
    contractor: CONTRACTORS.north,
    hoursAgo: 0.35,
    sla: 2,
    fault: 'All signals dark after collision',
    urgent: 'Police on site',
  },
  {
    site: 7,
    contractor: CONTRACTORS.north,
    hoursAgo: 30,
    sla: 72,
    fault: 'Replace damaged pole',
    status: 'WIP',
    wipReason: 'Waiting for a new pole to be delivered',
  },
  { site: 8, contractor: CONTRACTORS.northOther, hoursAgo: 5.5, sla: '6.5', fault: 'Green arrow stuck on' },
  { site: 9, contractor: CONTRACTORS.northOther, hoursAgo: 2, sla: 12, fault: 'Signal head twisted by wind' },
  {
    site: 10,
    contractor: CONTRACTORS.northOther,
    hoursAgo: 3,
    sla: 8,
    fault: 'Push button vandalised',
    status: 'Accepted',
    heldBy: 'fitter@contractor.example',
  },
  {
    site: 11,
    contractor: CONTRACTORS.north,
    hoursAgo: 96,
    sla: 24,
    fault: 'Lamp out on pole 1',
    status: 'Completed',
    heldBy: DEMO_USERS.crew,
  },
];

const SOUTH_NOTES: Record<number, NoteSeed[]> = {
  0: [
    { hoursAgo: 400, note: 'Controller firmware updated.', picture: 'controller-cabinet' },
    { hoursAgo: 3.2, note: 'Fault report: green man not showing on the south crossing.' },
    { hoursAgo: 1.5, note: 'On site, aspect lens cracked; replacement fitted.', picture: 'signal-head' },
  ],
  2: [{ hoursAgo: 30, note: 'Loose cable in the pole base secured.' }],
  5: [{ hoursAgo: 60, note: 'Pole caps and bungs replaced.', picture: 'pole-cap' }],
};

const SOUTH_TASKS: TaskSeed[] = [
  {
    site: 0,
    contractor: CONTRACTORS.south,
    hoursAgo: 3,
    sla: 8,
    fault: 'Green man not showing',
    status: 'Started',
    heldBy: DEMO_USERS.crew2,
  },
  { site: 1, contractor: CONTRACTORS.south, hoursAgo: 6, sla: 4, fault: 'Signals on all red' },
  { site: 2, contractor: CONTRACTORS.south, hoursAgo: 8.64, sla: 12, fault: 'Cabinet door will not close' },
  {
    site: 3,
    contractor: CONTRACTORS.south,
    hoursAgo: 10.56,
    sla: 12,
    fault: 'Nearside primary head damaged',
  },
  { site: 4, contractor: CONTRACTORS.south, hoursAgo: 12, sla: 0, fault: 'Tidy cabling in the controller' },
  { site: 5, contractor: CONTRACTORS.south, hoursAgo: 2, sla: '24', fault: 'Tactile cone not rotating' },
  {
    site: 6,
    contractor: CONTRACTORS.south,
    hoursAgo: 0.2,
    sla: 1,
    fault: 'Signal pole knocked over',
    urgent: 'Reported by the public',
  },
  {
    site: 7,
    contractor: CONTRACTORS.southOther,
    hoursAgo: 3,
    sla: 2,
    fault: 'Signals stuck on green',
    urgent: 'Reported by the police',
  },
  {
    site: 8,
    contractor: CONTRACTORS.southOther,
    hoursAgo: 1,
    sla: 24,
    fault: 'Timings need checking after road works',
  },
  {
    site: 9,
    contractor: CONTRACTORS.south,
    hoursAgo: 120,
    sla: 48,
    fault: 'Replace worn push button',
    status: 'Completed',
    heldBy: DEMO_USERS.crew2,
  },
];

const PASSED_INSPECTION = {
  q1_lamps: { ok: true },
  q2_signal_heads: { ok: true },
  q3_caps_bungs: { ok: true },
  q4_push_buttons: { ok: true },
  q5_controller: { ok: true },
  q6_detection: { ok: true },
  q7_log_book: { ok: true },
  q8_site_issues: { ok: true },
  q9_door: { ok: true },
};

async function seedOrg(
  store: Store,
  tx: SqlRunner,
  org: string,
  prefix: string,
  qrPrefix: string,
  sites: [string, string, number, number][],
  notes: Record<number, NoteSeed[]>,
  tasks: TaskSeed[],
  now: number,
): Promise<void> {
  const iso = (hoursAgo: number): string => new Date(now - hoursAgo * HOUR).toISOString();
  const assetIds = sites.map((_, index) => `${qrPrefix}${String(1001 + index)}`);
  for (const [index, [address, district, latitude, longitude]] of sites.entries()) {
    await store.createAsset(tx, {
      org,
      assetId: assetIds[index],
      siteRef: `${prefix}-${String(index + 1).padStart(3, '0')}`,
      siteAddress: address,
      district,
      latitude,
      longitude,
      createdBy: DEMO_USERS.admin,
      dateCreated: iso(24 * 400),
    });
  }
  for (const [site, siteNotes] of Object.entries(notes)) {
    for (const note of siteNotes) {
      await store.addNote(tx, {
        org,
        assetId: assetIds[Number(site)],
        dateNote: iso(note.hoursAgo),
        text: note.note,
        imageUrl: note.picture ? pictureUrl(note.picture) : undefined,
        userId: DEMO_USERS.admin,
      });
    }
  }
  for (const task of tasks) {
    const taskId = await store.createTask(tx, {
      org,
      assetId: assetIds[task.site],
      contractor: task.contractor,
      dateCreated: iso(task.hoursAgo),
      slaAttend: task.sla,
      faultDescription: task.fault,
      urgentFault: task.urgent,
      reportedBy: task.urgent ? DEMO_USERS.admin : undefined,
    });
    if (!task.status) continue;
    const taken = iso(Math.max(task.hoursAgo - 0.5, 0.1));
    await tx.run(
      'UPDATE tasks SET task_status = ?, accepted_by = ?, date_accepted = ?, date_started = ?, wip_reason = ?, date_wip = ?, date_completed = ? WHERE task_id = ?',
      [
        task.status,
        task.status === 'WIP' ? null : (task.heldBy ?? null),
        task.status === 'WIP' ? null : taken,
        task.status === 'Started' || task.status === 'Completed' ? taken : null,
        task.wipReason ?? null,
        task.status === 'WIP' ? iso(task.hoursAgo - 2) : null,
        task.status === 'Completed' ? iso(task.hoursAgo - 2) : null,
        taskId,
      ],
    );
    if (task.status === 'Completed' && task.heldBy) {
      await tx.run(
        'INSERT INTO completions (task_id, org_key, user_id, body, date_completed) VALUES (?, ?, ?, ?, ?)',
        [
          taskId,
          org,
          task.heldBy,
          JSON.stringify({
            qr_scan_end: true,
            userId: task.heldBy,
            assetId: assetIds[task.site],
            taskId,
            wd_desc: 'Faulty part replaced and tested',
            materials_description: '1 x replacement unit',
            ri: PASSED_INSPECTION,
          }),
          iso(task.hoursAgo - 2),
        ],
      );
    }
  }
}

/**
 * Puts back the demo data's photos that the picture store lacks (a server with a new data dir
 * on a database seeded by another one, a folder emptied by hand); the others are left alone.
 */
export async function restoreSeedPictures(pictures: PictureStore): Promise<void> {
  for (const name of SEED_PICTURES) {
    const pictureId = `seed-${name}.jpeg`;
    if (await pictures.read(pictureId)) continue;
    const data = fs.readFileSync(path.join(seedImagesDir, `${name}.jpg`));
    await pictures.put(pictureId, 'seed', `${name}.jpg`, 'image/jpeg', data);
  }
}

/** Fills an empty database with the demo data, and the picture store with its photos. */
export async function seed(db: SqlDb, pictures: PictureStore, now = Date.now()): Promise<void> {
  const store = new Store(db, () => '');
  await restoreSeedPictures(pictures);
  await db.transaction(async (tx) => {
    for (const row of ACCESS) {
      await tx.run(
        'INSERT INTO access (user_id, org_key, app_access, account_status, is_admin, contractor) VALUES (?, ?, ?, ?, ?, ?)',
        [
          row.user,
          row.org,
          JSON.stringify(row.appAccess),
          row.accountStatus,
          JSON.stringify(row.isAdmin),
          row.contractor,
        ],
      );
    }
    await seedOrg(store, tx, 'northside', 'TCN', 'TCN-QR-', NORTH_SITES, NORTH_NOTES, NORTH_TASKS, now);
    await seedOrg(store, tx, 'southside', 'TCS', 'TCS-QR-', SOUTH_SITES, SOUTH_NOTES, SOUTH_TASKS, now);
    for (const [index, [address, district, latitude, longitude]] of NUMBERED_SITES.entries()) {
      await store.createAsset(tx, {
        org: 'northside',
        assetId: String(2001 + index),
        siteRef: `TCN-${String(201 + index)}`,
        siteAddress: address,
        district,
        latitude,
        longitude,
        createdBy: DEMO_USERS.admin,
        dateCreated: new Date(now - 24 * 30 * HOUR).toISOString(),
      });
    }
    await setMeta(tx, 'seeded_at', new Date(now).toISOString());
  });
}
