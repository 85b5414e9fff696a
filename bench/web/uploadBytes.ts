// Bytes a completion with ten camera pictures sends, against the bytes of those pictures as the
// camera gave them: the completion picture and nine failed questions' pictures, uploaded from
// the web build and read back from the picture store. Bytes do not depend on the CPU, so the
// browser runs at full speed here.
import fs from 'node:fs';

import { AppDriver } from '../../e2e/lib/appDriver';
import { openSession } from '../../e2e/lib/browser';
import type { DevStack } from '../../e2e/lib/devStack';
import { Screenshots } from '../../e2e/lib/screenshots';
import { ServerQueries } from '../../e2e/lib/serverQueries';
import {
  answerInspection,
  fillCompletion,
  questionIds,
  type Answer,
  type QuestionId,
} from '../../e2e/flows/closing';
import { acceptTask, CREW, CREW_CONTRACTOR, startWithoutScan, waitForTaskList } from '../../e2e/flows/common';
import { completeWithoutCamera } from './measure';

class NoScreenshots extends Screenshots {
  override async take(): Promise<string> {
    return '';
  }
}

async function uploadedBytes(appUrl: string, stack: DevStack, pictures: string[]): Promise<number> {
  const server = new ServerQueries(stack);
  const tasks = await server.contractorTasks(CREW_CONTRACTOR);
  // The last of the list, so that a run that completed the first one before does not matter.
  const task = tasks[tasks.length - 1];
  const session = await openSession({
    name: 'upload bytes',
    geolocation: { latitude: 51.5, longitude: -0.12 },
  });
  try {
    session.page.setDefaultTimeout(120000);
    const app = new AppDriver(session, new NoScreenshots('bench'), appUrl);
    await app.open();
    await app.signIn(CREW);
    await waitForTaskList(app);
    await acceptTask(app, task);
    await startWithoutScan(app);
    await fillCompletion(app, {
      workDone: 'Replaced the lamp and tested',
      materials: '1 x lamp',
      photo: pictures[0],
    });
    const answers: Partial<Record<QuestionId, Answer>> = {};
    questionIds.forEach(
      (id, index) => (answers[id] = { fail: `Problem ${index + 1}`, photo: pictures[index + 1] }),
    );
    await answerInspection(app, answers);
    await completeWithoutCamera(app);
  } finally {
    await session.close();
  }
  const { body } = await server.completion(task.taskId);
  const addresses = [body.tc_img, ...questionIds.map((id) => body.ri[id]?.img_url)];
  let total = 0;
  for (const address of addresses) {
    if (!address) throw new Error('the completion came without one of its pictures');
    const response = await fetch(address);
    total += (await response.arrayBuffer()).byteLength;
  }
  return total;
}

/** Prints `upload_bytes_10_photos_vs_camera` and what it was made of. */
export async function reportUploadBytes(appUrl: string, stack: DevStack, pictures: string[]): Promise<void> {
  const uploaded = await uploadedBytes(appUrl, stack, pictures);
  const camera = pictures.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(`upload_bytes_10_photos_vs_camera: ${(uploaded / camera).toFixed(3)}`);
  console.log(`  ${mb(uploaded)} uploaded for ${pictures.length} pictures of ${mb(camera)} from the camera`);
}
