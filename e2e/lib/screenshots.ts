import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from './webBuild';

export const screenshotDir = path.join(projectRoot, 'e2e-output', 'screenshots');

/** Empties the folder so that it shows only this run's screens. */
export function clearScreenshots(): void {
  fs.rmSync(screenshotDir, { recursive: true, force: true });
  fs.mkdirSync(screenshotDir, { recursive: true });
}

/** Numbered screenshots of one flow, in the order its screens were seen. */
export class Screenshots {
  private count = 0;

  constructor(private readonly flow: string) {}

  async take(page: Page, label: string): Promise<string> {
    this.count += 1;
    const safe = label
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const file = path.join(screenshotDir, `${this.flow}-${String(this.count).padStart(2, '0')}-${safe}.png`);
    await page.screenshot({ path: file });
    return file;
  }
}
