/**
 * Runs at most `limit` of the jobs given to it at once; the others wait, in the order they came.
 * A few heavy replies then take their turns on the event loop instead of fifty, so that a light
 * request between them waits for a few turns only.
 */
export class FewAtOnce {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Takes a place, once one is free; the function returned gives it back (once). */
  async take(): Promise<() => void> {
    if (this.running < this.limit) this.running++;
    // The finishing job hands its place straight to the next one, so the count stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    const giveBack = await this.take();
    try {
      return await job();
    } finally {
      giveBack();
    }
  }
}
