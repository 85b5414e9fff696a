import type { Page } from 'playwright-core';

import { evaluateInPage } from './inPage';

// What a crew member in daylight needs of every screen: each text readable against what is
// behind it (a contrast of at least 4.5:1) and each control at least 44 × 44 px to touch.
// Measured in the browser from computed styles and layout boxes, as drawn.

export const MIN_CONTRAST = 4.5;
export const MIN_TOUCH_PX = 44;

export interface ReadabilityLimits {
  minContrast: number;
  minTouch: number;
}

/** Runs in the page: one line per text below the contrast limit and per control below the size. */
function findProblems(limits: ReadabilityLimits): string[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | undefined => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return undefined;
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const contrast = (a: Rgba, b: Rgba): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The colour behind an element: its own and its ancestors' backgrounds, laid over each other. */
  const backgroundOf = (start: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let el: Element | null = start; el; el = el.parentElement) {
      const colour = parse(getComputedStyle(el).backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    let result: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };
  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  // Screens of a navigator stay mounted underneath the one shown; only what is on top counts.
  const onTop = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.bottom < 0 || box.top > innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const name = (el: Element): string =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 60);

  const problems: string[] = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const ownText = Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!ownText || !visible(el) || !onTop(el)) continue;
    const colour = parse(getComputedStyle(el).color);
    if (!colour || colour[3] === 0) continue;
    const behind = backgroundOf(el);
    const ratio = contrast(over(colour, behind), behind);
    if (ratio < limits.minContrast) problems.push(`text "${name(el)}" has contrast ${ratio.toFixed(2)}:1`);
  }
  for (const el of Array.from(document.body.querySelectorAll('input, textarea'))) {
    const field = el as HTMLInputElement;
    if (field.value !== '' || !field.placeholder || !visible(el) || !onTop(el)) continue;
    const colour = parse(getComputedStyle(el, '::placeholder').color);
    if (!colour) continue;
    const behind = backgroundOf(el);
    const ratio = contrast(over(colour, behind), behind);
    if (ratio < limits.minContrast)
      problems.push(`placeholder "${field.placeholder}" has contrast ${ratio.toFixed(2)}:1`);
  }
  const controls =
    'button, a[href], select, input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"]';
  for (const el of Array.from(document.body.querySelectorAll(controls))) {
    if (!visible(el) || !onTop(el)) continue;
    // A control inside a larger control is reached through it.
    if (el.parentElement?.closest(controls)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < limits.minTouch || box.height < limits.minTouch) {
      problems.push(`control "${name(el)}" is ${Math.round(box.width)} × ${Math.round(box.height)} px`);
    }
  }
  return problems;
}

/** Every text below 4.5:1 and every control below 44 × 44 px on the screen now shown. */
export function readabilityProblems(page: Page): Promise<string[]> {
  return evaluateInPage(page, findProblems, { minContrast: MIN_CONTRAST, minTouch: MIN_TOUCH_PX });
}
