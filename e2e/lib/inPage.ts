import type { Page } from 'playwright-core';

// tsx compiles named functions with a `__name` helper that exists only in Node; a function sent
// to the page is wrapped so that the helper exists there too.
export function evaluateInPage<A, R>(page: Page, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const source = `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
  return page.evaluate(source) as Promise<R>;
}
