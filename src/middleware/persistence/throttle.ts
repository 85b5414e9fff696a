// A throttle with a leading and a trailing run whose period is counted from the last run: a call
// runs at once when nothing ran during the last period; otherwise the latest call waits until the
// period since that run is over. So no two runs start less than one period apart, and the last
// call of a burst runs at most one period after the run before it.

export interface Throttled<A> {
  (arg: A): void;
  /** Runs the waiting call at once, if there is one. */
  flush(): void;
}

export function throttleLatest<A>(run: (arg: A) => void, periodMs: number): Throttled<A> {
  let lastRun: number | undefined;
  let waiting: { arg: A } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const runNow = (arg: A): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
    lastRun = Date.now();
    run(arg);
  };

  const throttled = (arg: A): void => {
    const now = Date.now();
    if (lastRun === undefined || now - lastRun >= periodMs) {
      runNow(arg);
      return;
    }
    waiting = { arg };
    timer ??= setTimeout(
      () => {
        timer = undefined;
        if (waiting) runNow(waiting.arg);
      },
      lastRun + periodMs - now,
    );
  };

  throttled.flush = (): void => {
    if (waiting) runNow(waiting.arg);
  };

  return throttled;
}
