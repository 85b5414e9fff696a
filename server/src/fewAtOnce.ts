/**
 * Runs at most `limit` of the jobs given to it at once; the others wait, in the order they came.
 * A few heavy replies then take their turns on the event loop instead of fifty, so that a light
 * request between them waits for a few turns only.
 */
export class FewAtOnce {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // The finishing job hands its place straight to the next one, so the count stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
