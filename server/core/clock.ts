// The service's one clock. Every rule of the service that depends on time (lockouts, expiries,
// time limits, money that lapses) reads it here, never `Date.now()`, so that tests and the
// development helper (POST /dev/clock) can move time forward without waiting.
//
// Sweeps are the jobs that act when time passes (refunds, lapses, clean-ups): a module registers
// one with `onSweep`; they run every `SWEEP_INTERVAL_MS` of real time and right after each move of
// the clock through the development helper, one after another, each with the clock's time.
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "./database.ts";

export const SWEEP_INTERVAL_MS = 30_000;

export type Sweep = (nowMs: number) => void | Promise<void>;

export class ServiceClock {
  private offsetMs = 0;
  private readonly sweeps = new Map<string, Sweep>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> = Promise.resolve();

  /**
   * With a database the offset is kept in it, so time moved forward stays moved after a
   * restart (a lock that ends "in 15 minutes" still ends then).
   */
  constructor(
    private readonly db?: Db,
    private readonly log?: FastifyBaseLogger,
  ) {
    if (db) {
      db.exec(
        "CREATE TABLE IF NOT EXISTS service_clock (id INTEGER PRIMARY KEY CHECK (id = 1), offset_ms INTEGER NOT NULL)",
      );
      const row = db.prepare("SELECT offset_ms FROM service_clock WHERE id = 1").get() as
        | { offset_ms: number }
        | undefined;
      this.offsetMs = row?.offset_ms ?? 0;
    }
  }

  /** Milliseconds since the epoch, as the service sees them. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** How far the clock is ahead of the machine's, in milliseconds. */
  get offset(): number {
    return this.offsetMs;
  }

  /** Moves the clock by `ms` (tests and development helpers only). Sweeps are not run: see `runSweeps`. */
  advance(ms: number): void {
    this.setOffset(this.offsetMs + ms);
  }

  /** Back to the machine's time. */
  reset(): void {
    this.setOffset(0);
  }

  private setOffset(ms: number): void {
    this.offsetMs = ms;
    this.db
      ?.prepare(
        "INSERT INTO service_clock (id, offset_ms) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET offset_ms = excluded.offset_ms",
      )
      .run(ms);
  }

  /**
   * Registers a sweep under a name (a second one of the same name replaces the first); answers
   * a function that removes it.
   */
  onSweep(name: string, sweep: Sweep): () => void {
    this.sweeps.set(name, sweep);
    return () => {
      if (this.sweeps.get(name) === sweep) this.sweeps.delete(name);
    };
  }

  /**
   * Runs every sweep once, in the order they were registered; a failing sweep is logged and
   * does not stop the others. Runs never overlap: a second call waits for the first.
   */
  runSweeps(): Promise<void> {
    const run = this.running.then(async () => {
      for (const [name, sweep] of [...this.sweeps]) {
        try {
          await sweep(this.now());
        } catch (err) {
          this.log?.error({ err, sweep: name }, "sweep failed");
        }
      }
    });
    this.running = run;
    return run;
  }

  /** Starts the periodic sweeps (the timer does not keep the process alive). */
  start(intervalMs = SWEEP_INTERVAL_MS): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.runSweeps(), intervalMs);
    this.timer.unref();
  }

  /** Stops the periodic sweeps and waits for a run under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
