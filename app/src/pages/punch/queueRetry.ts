// While punches wait in the offline queue, a sync is tried again on a timer: soon at first,
// then less and less often while nothing goes out, and soon again once something did.

/** The first retry comes seconds after the punch was kept. */
const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 5 * 60_000;

export class QueueRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextDelayMs = FIRST_RETRY_MS;

  constructor(private readonly retry: () => void) {}

  /** A punch was just kept: the first retry follows soon. */
  soon(): void {
    this.stop();
    this.nextDelayMs = FIRST_RETRY_MS;
    this.arm();
  }

  /** After a sync: waits again while punches wait, from the first pause when some went out. */
  settle(sent: number, waiting: number): void {
    this.stop();
    if (sent > 0 || waiting === 0) this.nextDelayMs = FIRST_RETRY_MS;
    if (waiting > 0) this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(delay * 2, LONGEST_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, delay);
  }
}
