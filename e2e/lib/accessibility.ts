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
}

export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

export function describeFinding(finding: AxeFinding): string {
  const where = finding.targets.slice(0, 3).join(', ');
  const more = finding.targets.length > 3 ? ` and ${finding.targets.length - 3} more` : '';
  return `${finding.impact} ${finding.rule} (${finding.help}) at ${where}${more}`;
}
