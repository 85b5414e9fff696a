/**
 * Calls `onRest` once `quietMs` have passed since the last `poke`. A list is poked at every
 * frame while it scrolls, so one timer serves a whole scroll: it is not set anew at each poke,
 * only looked at again when it runs out.
 */
export class RestTimer {
  private lastPoke = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly quietMs: number,
    private readonly onRest: () => void,
  ) {}

  poke(): void {
    this.lastPoke = Date.now();
    if (this.timer === undefined) this.wait(this.quietMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      const quiet = Date.now() - this.lastPoke;
      if (quiet < this.quietMs) {
        this.wait(this.quietMs - quiet);
        return;
      }
      this.timer = undefined;
      this.onRest();
    }, ms);
  }
}
