// The service's one clock. Every rule of the service that depends on time (lockouts, expiries,
// time limits) reads it here, so that tests and the development helpers can move time forward
// without waiting.
export class ServiceClock {
  private offsetMs = 0;

  /** Milliseconds since the epoch, as the service sees them. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** Moves the clock by `ms` (tests and development helpers only). */
  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** Back to the machine's time. */
  reset(): void {
    this.offsetMs = 0;
  }
}
