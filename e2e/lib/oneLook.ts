import type { Page } from 'playwright-core';

import { evaluateInPage } from './inPage';

// One look: every text of a screen in one font family, icon fonts aside. Read from the
// computed styles of the texts as drawn.

/** Runs in the page: the families in use, each with one text drawn in it. */
function textFamilies(): Record<string, string> {
  const icons = /fontawesome|ionicons|entypo|material/i;
  const families: Record<string, string> = {};
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const text = Array.from(el.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    if (text === '' || el.closest('[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const family = getComputedStyle(el).fontFamily;
    if (icons.test(family) || family in families) continue;
    families[family] = text.slice(0, 40);
  }
  return families;
}

/** A line naming the families when the screen shown uses more than one; none when it uses one. */
export async function fontFamilyProblems(page: Page): Promise<string[]> {
  const families = await evaluateInPage(page, textFamilies, null);
  const entries = Object.entries(families);
  if (entries.length <= 1) return [];
  return [`texts in ${entries.length} font families: ${entries.map(([f, t]) => `${f} ("${t}")`).join('; ')}`];
}
