// Load on the messaging service over loopback: the service on this thread, its clients spread
// over worker threads (im_load_worker.ts), each client talking to its two neighbours so that
// every conversation carries both directions. The figures are the service's: a latency runs from
// the sender's send to the receiver's socket, and the clients' own work does not queue behind it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { Worker } from "node:worker_threads";
import { buildService } from "../server/app.ts";
import { MESSAGING_SERVICE, messagingModule } from "../server/messaging/module.ts";
import type { MessagingServices } from "../server/messaging/services.ts";
import { TEST_APP_ID, testSettings } from "../server/messaging/test_kit.ts";
import { IM_SOCKET_PATH } from "../src/platform/im/protocol.ts";

export type LoadPhase = (
  | { kind: "burst"; perClient: number }
  | { kind: "steady"; perSecond: number; seconds: number }
) & {
  /** Messages each client is to receive in the phase. */
  receivesPerClient: number;
  /** How long after its last send a phase waits for what is still on its way. */
  settleMs: number;
};

export interface PhaseResult {
  latencies: Float64Array;
  lost: number;
  repeated: number;
  outOfOrder: number;
  failed: number;
}

export interface LoadWorkerData {
  url: string;
  appId: number;
  total: number;
  first: number;
  clients: { userID: string; userSig: string }[];
  /** For every client (by index), the user IDs it sends to in turn. */
  peers: string[][];
}

export interface LoadRig {
  clients: number;
  run(phase: LoadPhase): Promise<PhaseResult>;
  /** The service thread's heap in use after a full collection, in bytes. */
  heapAfterGc(): number;
  close(): Promise<void>;
}

// the benchmark's own switch to collect garbage before it reads the heap
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

const WORKER_BOOT = (url: string) =>
  `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;

export async function startLoad(clients: number, threads = 4): Promise<LoadRig> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "im-load-"));
  const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const ids = Array.from({ length: clients }, (_, i) => `u${i}`);
  for (const id of ids) services.ensureAccount(id);
  const peers = ids.map((_, i) => [ids[(i + clients - 1) % clients], ids[(i + 1) % clients]]);
  const per = Math.ceil(clients / threads);
  const workers: Worker[] = [];
  const workerFile = new URL("./im_load_worker.ts", import.meta.url).href;
  for (let first = 0; first < clients; first += per) {
    const data: LoadWorkerData = {
      url: `${base.replace("http", "ws")}${IM_SOCKET_PATH}`,
      appId: TEST_APP_ID,
      total: clients,
      first,
      clients: ids.slice(first, first + per).map((userID) => ({
        userID,
        userSig: services.issueUserSig(userID),
      })),
      peers,
    };
    const w = new Worker(WORKER_BOOT(workerFile), { eval: true, workerData: data });
    await new Promise<void>((resolve, reject) => {
      w.once("error", reject);
      w.once("message", () => resolve());
    });
    workers.push(w);
  }
  return {
    clients,
    async run(phase) {
      const parts = await Promise.all(
        workers.map(
          (w) =>
            new Promise<PhaseResult>((resolve, reject) => {
              w.once("error", reject);
              w.once("message", (m: { result: PhaseResult }) => resolve(m.result));
              w.postMessage({ phase });
            }),
        ),
      );
      const all = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0));
      let at = 0;
      for (const p of parts) {
        all.set(p.latencies, at);
        at += p.latencies.length;
      }
      const sum = (k: "lost" | "repeated" | "outOfOrder" | "failed") => parts.reduce((n, p) => n + p[k], 0);
      return {
        latencies: all,
        lost: sum("lost"),
        repeated: sum("repeated"),
        outOfOrder: sum("outOfOrder"),
        failed: sum("failed"),
      };
    },
    heapAfterGc() {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    },
    async close() {
      for (const w of workers) w.postMessage({ close: true });
      await Promise.all(workers.map((w) => new Promise((r) => w.once("exit", r))));
      await svc.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The line that says whether a phase delivered exactly: every message once, in order, none refused. */
export function exactness(r: PhaseResult): string {
  return `lost ${r.lost}, repeated ${r.repeated}, out of order ${r.outOfOrder}, failed sends ${r.failed}`;
}
