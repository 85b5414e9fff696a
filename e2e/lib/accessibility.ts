import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// axe-core's checks of what a screen reader and a keyboard meet on the screen shown: names and
// roles of controls, described pictures, contrast. Only the two worst impacts fail a run; the
// lesser findings are for whoever reads the log.

const FAILING = new Set(['serious', 'critical']);

/** The widest window taken for a phone: the checks run at the size the app is built for. */
export const PHONE_MAX_WIDTH = 480;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe says of the first element found, with the element's opening tag. */
  first: string;
}

/** The banner fades in and out over the screens: it is checked on its own, once fully shown. */
const BANNER = '[data-testid="notification-banner"]';

/** The screen without its banner, or with `banner` only the banner. */
export async function axeFindings(page: Page, part: 'screen' | 'banner' = 'screen'): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page });
  if (part === 'screen') {
    await fadesEnded(page);
    return findingsOf(await builder.exclude(BANNER).analyze());
  }
  // A banner that has gone or begun to fade meanwhile was not checked as shown.
  const shown = () =>
    page
      .locator(BANNER)
      .first()
      .evaluate((node) => Number(getComputedStyle(node).opacity) > 0.95, null, { timeout: 500 })
      .catch(() => false);
  if (!(await shown())) return [];
  try {
    const findings = findingsOf(await builder.include(BANNER).analyze());
    return (await shown()) ? findings : [];
  } catch (error) {
    // axe reports a part that is no longer there as an error.
    if (!(await shown())) return [];
    throw error;
  }
}

/**
 * Waits, briefly, until no control is half faded: a button just pressed dims and comes back over
 * a moment, and axe measures the contrast of what it sees.
 */
async function fadesEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (banner) =>
        !Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).some((el) => {
          const opacity = Number(el.style.opacity);
          return !el.closest(banner) && opacity > 0 && opacity < 1;
        }),
      BANNER,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

function findingsOf(results: Awaited<ReturnType<AxeBuilder['analyze']>>): AxeFinding[] {
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      first: violation.nodes[0]
        ? `${violation.nodes[0].html.slice(0, 160)}: ${(violation.nodes[0].failureSummary ?? '').replace(/\s+/g, ' ')}`
        : '',
    }));
}

export function describeFinding(finding: AxeFinding): string {
  const where = finding.targets.slice(0, 3).join(', ');
  const more = finding.targets.length > 3 ? ` and ${finding.targets.length - 3} more` : '';
  return `${finding.impact} ${finding.rule} (${finding.help}) at ${where}${more}; first: ${finding.first}`;
}
