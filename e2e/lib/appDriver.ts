import type { FileChooser, Locator, Page } from 'playwright-core';

import { axeFindings, describeFinding, PHONE_MAX_WIDTH } from './accessibility';
import type { BrowserSession } from './browser';
import { evaluateInPage } from './inPage';
import { fontFamilyProblems } from './oneLook';
import { readabilityProblems } from './readability';
import type { Screenshots } from './screenshots';

// Drives the app as a person does: controls are found by their accessibility labels
// (react-native-web writes them as aria-label) and screens by the texts they show.

const SCAN_TIMEOUT = 30000;

/** A text anywhere inside an element, letter case and all (Playwright's own match ignores case). */
export const literal = (text: string): RegExp => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

export const DEMO_PASSWORD = process.env.DEV_USER_PASSWORD || 'Crew-Dev-Pass1';

export class AppDriver {
  readonly page: Page;

  /** Texts too faint and controls too small, by screen, found on every screen passed through. */
  readonly readability: string[] = [];

  /** axe-core's serious and critical findings, by screen, on every screen passed through. */
  readonly accessibility: string[] = [];

  constructor(
    readonly session: BrowserSession,
    private readonly shots: Screenshots,
    readonly appUrl: string,
  ) {
    this.page = session.page;
  }

  async open(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /**
   * Photographs the screen shown, measures its texts and controls and, in a phone-sized window,
   * has axe-core check it.
   */
  async shot(label: string): Promise<string> {
    const file = await this.shots.take(this.page, label);
    for (const problem of await readabilityProblems(this.page)) this.readability.push(`${label}: ${problem}`);
    for (const problem of await fontFamilyProblems(this.page)) this.readability.push(`${label}: ${problem}`);
    const width = this.page.viewportSize()?.width ?? 0;
    if (label !== 'FAILED' && width <= PHONE_MAX_WIDTH) {
      for (const finding of await axeFindings(this.page))
        this.accessibility.push(`${label}: ${describeFinding(finding)}`);
    }
    return file;
  }

  /** A button, tab or other touchable by its accessibility label. */
  control(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  /**
   * A task card by its title: a folded card is named by its title followed by its time left and
   * SLA, an open one by its title alone.
   */
  card(title: string): Locator {
    const named = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
    return this.page.getByLabel(named).filter({ visible: true });
  }

  async tapCard(title: string): Promise<void> {
    await this.card(title).first().click();
  }

  async tap(label: string): Promise<void> {
    await this.control(label).first().click();
  }

  async fill(label: string, text: string): Promise<void> {
    await this.control(label).first().fill(text);
  }

  text(text: string): Locator {
    return this.page.getByText(literal(text)).filter({ visible: true });
  }

  /** Waits for a text that marks a screen, then photographs the screen. */
  async screen(marker: string, label: string, timeout?: number): Promise<void> {
    await this.see(marker, timeout);
    await this.shot(label);
  }

  async see(text: string, timeout?: number): Promise<void> {
    await this.text(text).first().waitFor({ state: 'visible', timeout });
  }

  async notSee(text: string, timeout?: number): Promise<void> {
    await this.text(text).first().waitFor({ state: 'hidden', timeout });
  }

  banner(title: string, text?: string): Locator {
    const banners = this.page.getByTestId('notification-banner').filter({ hasText: literal(title) });
    return text === undefined ? banners : banners.filter({ hasText: literal(text) });
  }

  /**
   * Waits until no banner shows. A banner that comes while another still shows only takes over
   * its texts and goes with it, so a flow that must see the next one whole waits for this first.
   */
  async bannerGone(timeout = 15000): Promise<void> {
    await this.page.getByTestId('notification-banner').waitFor({ state: 'detached', timeout });
  }

  /** Waits for a banner and photographs it while it shows. */
  async seeBanner(title: string, text?: string, timeout?: number): Promise<void> {
    const banner = this.banner(title, text).first();
    await banner.waitFor({ state: 'attached', timeout });
    // It slides in over half a second; the picture is taken once it is fully shown, if it
    // still is by then (a later banner replaces its texts).
    const shown = await banner.elementHandle();
    const opaque = shown
      ? await this.page
          .waitForFunction((node) => Number(getComputedStyle(node).opacity) > 0.95, shown, { timeout: 3000 })
          .then(() => true)
          .catch(() => false)
      : false;
    // A banner slides over the screen: the picture is kept, the screen below was measured already.
    await this.shots.take(this.page, `banner ${title}`);
    if (opaque && (this.page.viewportSize()?.width ?? 0) <= PHONE_MAX_WIDTH) {
      for (const finding of await axeFindings(this.page, 'banner'))
        this.accessibility.push(`banner ${title}: ${describeFinding(finding)}`);
    }
  }

  /** Presses a photo button and answers the browser's file chooser with a file. */
  async attachPhoto(button: 'Gallery' | 'Camera', file: string, within?: Locator): Promise<void> {
    const chooser: Promise<FileChooser> = this.page.waitForEvent('filechooser');
    const scope = within ?? this.page;
    await scope.getByLabel(button, { exact: true }).filter({ visible: true }).first().click();
    await (await chooser).setFiles(file);
  }

  /** Waits for a QR screen to read the code its camera shows. */
  async waitForScanResult(marker: string): Promise<void> {
    await this.see(marker, SCAN_TIMEOUT);
  }

  async signIn(email: string, password = DEMO_PASSWORD): Promise<void> {
    await this.screen('Please enter your login:', 'login');
    await this.fill('User Email', email);
    await this.fill('Password', password);
    await this.tap('Login');
  }

  /** The saved state as the app last wrote it to localStorage. */
  async savedState(): Promise<Record<string, unknown> | null> {
    const text = await evaluateInPage(this.page, () => localStorage.getItem('localState'), null);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }

  /** Polls the saved state until the check holds: saving is throttled, so it lags the screen. */
  async waitForSaved(
    check: (saved: Record<string, unknown>) => boolean,
    what: string,
    timeout = 10000,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const saved = await this.savedState();
      if (saved && check(saved)) return;
      if (Date.now() > deadline) throw new Error(`the saved state never showed ${what}`);
      await this.page.waitForTimeout(200);
    }
  }
}
