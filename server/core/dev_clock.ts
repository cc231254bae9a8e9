// With the development switch only: moves the service's clock forward, so that tests reach
// expiries, lockouts and lapses without waiting. The sweeps have run when it answers.
import type { FastifyInstance } from "fastify";
import type { ServiceClock } from "./clock.ts";

export const DEV_CLOCK_PATH = "/dev/clock";
/** At most ten years at a time. */
const MAX_ADVANCE_S = 10 * 366 * 24 * 3600;

export function registerDevClock(app: FastifyInstance, clock: ServiceClock): void {
  app.get(DEV_CLOCK_PATH, async (_req, reply) => {
    reply.header("Cache-Control", "no-store");
    return { now: clock.now(), offsetSeconds: clock.offset / 1000 };
  });
  app.post(DEV_CLOCK_PATH, async (req, reply) => {
    reply.header("Cache-Control", "no-store");
    const seconds = (req.body as { advanceSeconds?: unknown } | null)?.advanceSeconds;
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 0 || seconds > MAX_ADVANCE_S) {
      return reply
        .code(400)
        .send({ error: `advanceSeconds (a whole number from 0 to ${MAX_ADVANCE_S}) required` });
    }
    clock.advance(seconds * 1000);
    await clock.runSweeps();
    return { now: clock.now(), offsetSeconds: clock.offset / 1000 };
  });
}
