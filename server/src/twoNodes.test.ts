import fs from 'node:fs';
import { startServer, type RunningServer } from './app';
import type { TaskRecord } from './records';
import { client, engineSettings, tempDataDir } from './testing/client';
import { needs } from './testing/needs';
import type { Settings } from './settings';

// Two servers on one PostgreSQL database (and one bucket, or none), each with a data dir of its
// own, as two nodes behind a load balancer run. Needs DATABASE_URL (and S3_* for the bucket):
// `npx tsx server/src/testing/withEngines.ts npx jest --selectProjects server twoNodes`.

const shared = engineSettings();
const hasPostgres = needs(shared.databaseSchema !== undefined, 'PostgreSQL', 'twoNodes');
const onPostgres = hasPostgres ? describe : describe.skip;
const onPostgresAndBucket =
  hasPostgres && needs(shared.s3 !== undefined, 'an S3-compatible bucket', 'twoNodes')
    ? describe
    : describe.skip;

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

interface Nodes {
  a: RunningServer;
  b: RunningServer;
  stop(): Promise<void>;
}

/** Both nodes started at the same moment on one empty schema. */
async function startNodes(settings: Partial<Settings>): Promise<Nodes> {
  const dirs = [tempDataDir(), tempDataDir()];
  const started = await Promise.allSettled(
    dirs.map((dataDir) => startServer({ port: 0, host: '127.0.0.1', dataDir, settings })),
  );
  const running = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const stop = async () => {
    await Promise.all(running.map((node) => node.stop()));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await stop();
    throw (failed as PromiseRejectedResult).reason;
  }
  return { a: running[0], b: running[1], stop };
}

const service = (node: RunningServer) => client(node.orgs[0].baseUrl, node.orgs[0].apiKey);

async function openTaskIds(node: RunningServer): Promise<number[]> {
  const list = (await service(node).get<TaskRecord[]>('task_list/')).body;
  return list.filter((task) => task.task_status === 'Created').map((task) => task.taskId);
}

async function uploadThrough(node: RunningServer): Promise<string> {
  const reply = await service(node).post<{ uploadURL: string }>('img/', {
    name: 'ph_1.jpg',
    type: 'image/jpeg',
  });
  expect((await put(reply.body.uploadURL)).status).toBe(200);
  return reply.body.uploadURL;
}

const put = (url: string) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(jpeg) });

/** The same address on the other node. */
const onNode = (url: string, node: RunningServer): string => {
  const address = new URL(url);
  const other = new URL(node.url);
  address.host = other.host;
  return address.toString();
};

onPostgresAndBucket('two nodes on one PostgreSQL and one bucket', () => {
  let nodes: Nodes;

  beforeAll(async () => {
    nodes = await startNodes(shared);
  });

  afterAll(async () => {
    await nodes?.stop();
  });

  it('both start together on the empty schema, seeded once', async () => {
    const [a, b] = await Promise.all([openTaskIds(nodes.a), openTaskIds(nodes.b)]);
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
  });

  it('a task accepted through one node is seen through the other', async () => {
    const [taskId] = await openTaskIds(nodes.a);
    const accepted = await service(nodes.a).post(`accept_task/${taskId}`, {
      taskId,
      accept_task: true,
      userId: 'node-a@example.com',
    });
    expect(accepted.body).toEqual({ ok: true });
    const seen = await service(nodes.b).get<TaskRecord>(`task_app/${taskId}`);
    expect(seen.body).toMatchObject({ task_status: 'Accepted', accepted_by: 'node-a@example.com' });
  });

  it('of 20 parallel accepts split over both nodes, one wins', async () => {
    const [taskId] = await openTaskIds(nodes.b);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        service(index % 2 === 0 ? nodes.a : nodes.b).post<{ ok: boolean }>(`accept_task/${taskId}`, {
          taskId,
          accept_task: true,
          userId: `racer-${index}@example.com`,
        }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    const winners = replies.flatMap((reply, index) => (reply.body.ok ? [index] : []));
    expect(winners).toHaveLength(1);
    const held = await service(nodes.a).get<TaskRecord>(`task_app/${taskId}`);
    expect(held.body.accepted_by).toBe(`racer-${winners[0]}@example.com`);
  });

  it('a picture uploaded through one node is served by the other, and its address is not taken twice', async () => {
    const url = await uploadThrough(nodes.a);
    const picture = await fetch(onNode(url, nodes.b).split('?')[0]);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
    expect((await put(onNode(url, nodes.b))).status).toBe(409);
  });

  it('serves the seed photos from both nodes', async () => {
    for (const node of [nodes.a, nodes.b]) {
      expect((await fetch(`${node.url}/pictures/seed-pole-cap.jpeg`)).status).toBe(200);
    }
  });
});

onPostgres('two nodes on one PostgreSQL without a bucket', () => {
  let nodes: Nodes;

  beforeAll(async () => {
    nodes = await startNodes({
      ...shared,
      databaseSchema: `${shared.databaseSchema}_nobucket`,
      s3: undefined,
    });
  });

  afterAll(async () => {
    await nodes?.stop();
  });

  it('keep the pictures in the database: each node serves what the other took, and the seed photos', async () => {
    const url = await uploadThrough(nodes.b);
    const picture = await fetch(onNode(url, nodes.a).split('?')[0]);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
    for (const node of [nodes.a, nodes.b]) {
      expect((await fetch(`${node.url}/pictures/seed-signal-head.jpeg`)).status).toBe(200);
    }
  });
});
