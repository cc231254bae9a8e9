// Load on the messaging service over loopback: the service in this process, its clients spread
// over child processes (im_load_worker.ts), each client talking to its two neighbours so that
// every conversation carries both directions. The figures are the service's: a latency runs from
// the sender's send to the receiver's socket, and the clients' own work does not queue behind it.
// The clients are processes, not threads of the service's process: threads would share its
// engine's helper threads (the collector's, the compiler's) and count in its CPU time.
import { type ChildProcess, fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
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
  /**
   * The service process's CPU time over the phase (milliseconds, every thread of it): what the
   * phase cost the service, which a loaded machine changes less than it changes the latencies.
   */
  serviceCpuMs: number;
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

/** Waits for the next message of a client process; a process that ends first fails the wait. */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process ended (${code})`));
    child.once("exit", onExit);
    child.once("message", (m) => {
      child.off("exit", onExit);
      resolve(m as T);
    });
  });
}

export async function startLoad(clients: number, threads = 4): Promise<LoadRig> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "im-load-"));
  const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const ids = Array.from({ length: clients }, (_, i) => `u${i}`);
  for (const id of ids) services.ensureAccount(id);
  const peers = ids.map((_, i) => [ids[(i + clients - 1) % clients], ids[(i + 1) % clients]]);
  const per = Math.ceil(clients / threads);
  const workers: ChildProcess[] = [];
  const workerFile = path.join(import.meta.dirname, "im_load_worker.ts");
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
    // advanced serialisation: the latencies come back as typed arrays
    const w = fork(workerFile, [], { execArgv: ["--import", "tsx"], serialization: "advanced" });
    workers.push(w);
    await nextMessage(w);
    const ready = nextMessage(w);
    w.send({ data });
    await ready;
  }
  return {
    clients,
    async run(phase) {
      const cpu = process.cpuUsage();
      const parts = await Promise.all(
        workers.map((w) => {
          const done = nextMessage<{ result: Omit<PhaseResult, "serviceCpuMs"> }>(w);
          w.send({ phase });
          return done.then((m) => m.result);
        }),
      );
      const used = process.cpuUsage(cpu);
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
        serviceCpuMs: (used.user + used.system) / 1000,
      };
    },
    heapAfterGc() {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    },
    async close() {
      await Promise.all(
        workers.map((w) => {
          const exited = new Promise((r) => w.once("exit", r));
          if (w.exitCode === null && w.signalCode === null) w.send({ close: true });
          return exited;
        }),
      );
      await svc.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The line that says whether a phase delivered exactly: every message once, in order, none refused. */
export function exactness(r: PhaseResult): string {
  return `lost ${r.lost}, repeated ${r.repeated}, out of order ${r.outOfOrder}, failed sends ${r.failed}`;
}

/** The service's CPU time per message of a phase (the messages its clients received). */
export function serviceCost(r: PhaseResult): string {
  const delivered = r.latencies.length;
  return `service CPU ${(r.serviceCpuMs / 1000).toFixed(2)} s, ${((r.serviceCpuMs * 1000) / Math.max(1, delivered)).toFixed(0)} µs a message`;
}
