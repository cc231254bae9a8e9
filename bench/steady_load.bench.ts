// The messaging service under steady load: 200 clients on loopback sending 5,000 messages a
// second between them for 10 seconds. Each message reaches its receiver's socket within 10 ms
// (p99), none is lost, and the service's heap ends where it started (within 10 %): a steady
// load leaves nothing behind.
import { exactness, serviceCost, startLoad } from "./im_load.ts";
import { report, reportValue } from "./stats.ts";

const CLIENTS = 200;
const PER_SECOND = 5_000;
const SECONDS = 10;

const rig = await startLoad(CLIENTS);
try {
  const perClient = PER_SECOND / CLIENTS;
  const phase = (seconds: number) =>
    ({
      kind: "steady",
      perSecond: perClient,
      seconds,
      receivesPerClient: perClient * seconds,
      settleMs: 10_000,
    }) as const;
  // one second of the same load first: statements, caches and compiled code are in place before
  // the heap is read
  await rig.run(phase(1));
  const before = rig.heapAfterGc();
  const r = await rig.run(phase(SECONDS));
  const after = rig.heapAfterGc();
  process.stdout.write(
    `  ${CLIENTS} clients, ${PER_SECOND} messages/s for ${SECONDS} s: ${exactness(r)}; ${serviceCost(r)}; heap ${(before / 2 ** 20).toFixed(1)} → ${(after / 2 ** 20).toFixed(1)} MiB\n`,
  );
  report(
    `delivery latency, ${PER_SECOND} messages/s across ${CLIENTS} clients`,
    Array.from(r.latencies),
    "ms",
    {
      at: 10,
      on: "p99",
    },
  );
  reportValue("messages lost under the steady load", r.lost, "messages", 0);
  reportValue("service heap at the end against the start", ((after - before) / before) * 100, "%", 10);
  if (r.repeated || r.outOfOrder || r.failed) throw new Error("delivery was not exact");
} finally {
  await rig.close();
}
process.exit(0);
