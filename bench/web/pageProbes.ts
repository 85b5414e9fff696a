// Scripts the bench puts into the page. They are written as source text: functions compiled by
// tsx carry a helper that exists only in Node (see e2e/lib/inPage.ts).

/**
 * Records when each of `markers` is first drawn, as `window.__textAt[marker]` (ms after
 * navigation start).
 */
export function firstTextProbe(markers: string[]): string {
  return `(() => {
    const markers = ${JSON.stringify(markers)};
    window.__textAt = {};
    const check = () => {
      const shown = document.body ? document.body.innerText : '';
      for (const marker of markers) {
        if (window.__textAt[marker] === undefined && shown.includes(marker)) window.__textAt[marker] = performance.now();
      }
      if (markers.some((marker) => window.__textAt[marker] === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Records the press of the sign-in button as \`window.__signInAt\` and the first drawn task card
 * after it as \`window.__firstCardAt\`.
 */
export const signInProbe = `(() => {
  document.addEventListener('click', (event) => {
    if (window.__signInAt !== undefined) return;
    if (!(event.target instanceof Element) || !event.target.closest('[aria-label="Login"]')) return;
    window.__signInAt = performance.now();
    const check = () => {
      if (document.querySelector('[role="button"][aria-label^="TC"]')) {
        window.__firstCardAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})();`;

/**
 * Scrolls the task list by \`step\` px per frame for \`frames\` frames (back to the top at its
 * end) and resolves with the time of each frame in ms.
 */
export function scrollFrames(frames: number, step: number): string {
  return `new Promise((resolve, reject) => {
    const card = document.querySelector('[role="button"][aria-label^="TC"]');
    let list = card && card.parentElement;
    while (list && !(list.scrollHeight > list.clientHeight && /(auto|scroll)/.test(getComputedStyle(list).overflowY))) {
      list = list.parentElement;
    }
    if (!list) return reject(new Error('no scrolling task list'));
    const times = [];
    let last = 0;
    const frame = (now) => {
      if (last) times.push(now - last);
      last = now;
      if (times.length >= ${frames}) return resolve(times);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) list.scrollTop = 0;
      else list.scrollTop += ${step};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}
