/**
 * A load run now and then every interval until stopped. A refresh asked for while one runs joins
 * it, and an answer may be cached until the next scheduled refresh.
 */
export class PeriodicRefresh {
  private timer: NodeJS.Timeout | undefined;
  private nextAt: number | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly load: () => Promise<void>,
    private readonly everyMs: number,
    private readonly now: () => number,
  ) {}

  refresh(): Promise<void> {
    this.running ??= this.load()
      .then(() => {
        if (this.timer) this.nextAt = this.now() + this.everyMs;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  /** Refreshes now and then every interval, until stop(). */
  start(): Promise<void> {
    this.timer = setInterval(() => void this.refresh(), this.everyMs);
    this.timer.unref();
    this.nextAt = this.now() + this.everyMs;
    return this.refresh();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Seconds until the next refresh, at most `cap`; `cap` while none is scheduled. */
  secondsLeft(cap: number): number {
    if (this.nextAt === undefined) return cap;
    const left = Math.ceil((this.nextAt - this.now()) / 1000);
    return Math.min(cap, Math.max(0, left));
  }
}
