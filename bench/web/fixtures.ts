import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page, Route } from 'playwright-core';

import { ffmpegPath } from '../../e2e/lib/qrVideo';

const execFileAsync = promisify(execFile);

type TaskRow = {
  taskId: number;
  asset: { site_ref: string; [field: string]: unknown };
  [field: string]: unknown;
};

/**
 * The crew's task list, made `count` long from the server's own tasks: copies with their own ids
 * and site references, so that the app draws and orders them as it would real ones.
 */
export function lengthenTaskList(tasks: TaskRow[], count: number): TaskRow[] {
  if (tasks.length === 0) throw new Error('the server listed no tasks to copy');
  return Array.from({ length: count }, (_, index) => {
    const source = tasks[index % tasks.length];
    if (index < tasks.length) return source;
    return {
      ...source,
      taskId: 100000 + index,
      asset: { ...source.asset, site_ref: `${source.asset.site_ref}-${index}` },
    };
  });
}

/** Answers every task-list request of the page with a list of `count` tasks. */
export async function serveTaskListOf(page: Page, count: number): Promise<void> {
  await page.route(/\/(cont_task_list|task_list)\//, async (route: Route) => {
    const response = await route.fetch();
    const tasks = (await response.json()) as TaskRow[];
    await route.fulfill({ response, json: lengthenTaskList(tasks, count) });
  });
}

/** A camera-sized picture (12 megapixels, about 2 MB as a phone saves it), made once with ffmpeg. */
export async function cameraPicture(dir: string, index: number): Promise<string> {
  const file = path.join(dir, `camera-${index}.jpg`);
  if (fs.existsSync(file)) return file;
  await execFileAsync(ffmpegPath, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=4000x3000:rate=1,noise=alls=12:allf=t+u:all_seed=${index + 1}`,
    '-frames:v',
    '1',
    '-q:v',
    '3',
    '-y',
    file,
  ]);
  return file;
}

/** A static page holding one line of text, to time the browser alone. */
export function writeStaticPage(dir: string, line: string): string {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>static</title></head><body><p>${line}</p></body></html>\n`,
  );
  return dir;
}
