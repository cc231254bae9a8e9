// Clients flooding the messaging service while other users keep working: how quickly the others
// are answered (median and p99; the goal is 100 ms p99 in each case) while one client sends
// 5,000 messages at once, while twenty clients send 500 each at once, and while one client asks
// for 20,000 reads at once; and how much of each flood the service took (its send rate refuses
// the sends past it; reads past a connection's read rate wait their turn).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import WebSocket from "ws";
import { buildService } from "../server/app.ts";
import { MESSAGING_SERVICE, messagingModule } from "../server/messaging/module.ts";
import type { MessagingServices } from "../server/messaging/services.ts";
import { TEST_APP_ID, testSettings } from "../server/messaging/test_kit.ts";
import { IM_SOCKET_PATH, ImErrorCode } from "../src/platform/im/protocol.ts";
import type { FloodDone, FloodOrder, FloodStart } from "./flood_clients.ts";
import { report } from "./stats.ts";

const FLOOD = Number(process.env.BENCH_FLOOD ?? 5000);
const FLOODERS = Number(process.env.BENCH_FLOODERS ?? 20);
const FLOOD_EACH = Number(process.env.BENCH_FLOOD_EACH ?? 500);
const READS = Number(process.env.BENCH_READS ?? 20_000);
const USERS = 20;
const ASKS_PER_USER = 50;
const GOAL = { at: 100, on: "p99" } as const;

interface Wire {
  ws: WebSocket;
  ask(op: string, args: Record<string, unknown>): Promise<{ code: number; at: number }>;
}

async function connect(url: string, services: MessagingServices, userID: string): Promise<Wire> {
  services.ensureAccount(userID);
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let next = 1;
  const waiting = new Map<number, (code: number) => void>();
  ws.on("message", (data) => {
    const f = JSON.parse(data.toString()) as { t: string; id?: number; code?: number };
    if (f.t !== "res" || f.id === undefined) return;
    const code = f.code ?? -1;
    waiting.get(f.id)?.(code);
    waiting.delete(f.id);
  });
  const wire: Wire = {
    ws,
    ask(op, args) {
      const id = next++;
      const at = performance.now();
      return new Promise((resolve) => {
        waiting.set(id, (code) => resolve({ code, at: performance.now() - at }));
        ws.send(JSON.stringify({ t: "req", id, op, args }));
      });
    },
  };
  const login = await wire.ask("login", {
    sdkAppID: TEST_APP_ID,
    userID,
    userSig: services.issueUserSig(userID),
  });
  if (login.code !== 0) throw new Error(`sign-in of ${userID} failed (${login.code})`);
  return wire;
}

const text = (i: number, receiver = "peer") => ({
  receiver,
  groupID: "",
  clientMsgID: `c-${i}-${Math.random()}`,
  elem: { kind: "text", text: `flood ${i}` },
});

/** The other users' answer times (sends and reads in turn) while `during` runs. */
async function othersWhile(users: Wire[], during: () => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  const work = Promise.all(
    users.map(async (u, i) => {
      for (let n = 0; n < ASKS_PER_USER; n++) {
        const op = n % 2 ? "getConversationList" : "sendMessage";
        const args = op === "sendMessage" ? text(n, `user${(i + 1) % USERS}`) : { nextSeq: "0", count: 20 };
        const r = await u.ask(op, args);
        if (r.code !== 0) throw new Error(`${op} of another user failed (${r.code})`);
        samples.push(r.at);
        await new Promise((res) => setTimeout(res, 5));
      }
    }),
  );
  await during();
  await work;
  return samples;
}

/** The flooding clients, in a worker thread (see `flood_clients.ts`). */
class Flooders {
  private readonly worker = new Worker(new URL("./flood_worker.mjs", import.meta.url));

  private next<T>(key: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (!(key in m)) return;
        this.worker.off("message", onMessage);
        resolve(m[key] as T);
      };
      this.worker.on("message", onMessage);
      this.worker.once("error", reject);
    });
  }

  async start(url: string, services: MessagingServices, userIDs: string[]): Promise<void> {
    for (const id of userIDs) services.ensureAccount(id);
    const accounts = userIDs.map((userID) => ({ userID, userSig: services.issueUserSig(userID) }));
    const ready = this.next("ready");
    this.worker.postMessage({ start: { url, appId: TEST_APP_ID, accounts } satisfies FloodStart });
    await ready;
  }

  /** Every connection sends the frames at once; answers each one's answers by code. */
  async flood(frames: FloodOrder["frames"]): Promise<FloodDone> {
    const done = this.next<FloodDone>("done");
    this.worker.postMessage({ flood: { frames } satisfies FloodOrder });
    return done;
  }

  /** Ends the flood in progress; its promise answers what had been answered by then. */
  halt(): void {
    this.worker.postMessage({ halt: true });
  }

  async stop(): Promise<void> {
    this.worker.postMessage({ stop: true });
    await this.worker.terminate();
  }
}

const sum = (done: FloodDone, code?: number) =>
  done.reduce(
    (n, byCode) =>
      n +
      (code === undefined ? Object.values(byCode).reduce((a, b) => a + b, 0) : (byCode[String(code)] ?? 0)),
    0,
  );
const sends = (n: number) => Array.from({ length: n }, (_, i) => ({ op: "sendMessage", args: text(i) }));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "flood-bench-"));
const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
const flooders = new Flooders();
try {
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const url = `${base.replace("http", "ws")}${IM_SOCKET_PATH}`;
  services.ensureAccount("peer");
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, i) => connect(url, services, `user${i}`)),
  );
  // history for the reader to read
  const writer = await connect(url, services, "writer");
  for (let i = 0; i < 40; i++) await writer.ask("sendMessage", text(i));

  const quiet = await othersWhile(users, async () => {});
  report(`${USERS} users' requests, no flood`, quiet, "ms", GOAL);

  await flooders.start(url, services, ["flooder"]);
  let done: FloodDone = [];
  const flooded = await othersWhile(users, async () => {
    done = await flooders.flood(sends(FLOOD));
  });
  report(`${USERS} users' requests while one client sends ${FLOOD} at once`, flooded, "ms", GOAL);
  process.stdout.write(
    `  the flood: ${sum(done, 0)} sends taken, ${sum(done, ImErrorCode.SEND_RATE_LIMITED)} refused by the send rate\n`,
  );

  await flooders.start(
    url,
    services,
    Array.from({ length: FLOODERS }, (_, i) => `flooder${i}`),
  );
  const manyFlooded = await othersWhile(users, async () => {
    done = await flooders.flood(sends(FLOOD_EACH));
  });
  report(
    `${USERS} users' requests while ${FLOODERS} clients send ${FLOOD_EACH} each at once`,
    manyFlooded,
    "ms",
    GOAL,
  );
  process.stdout.write(
    `  the floods: ${sum(done, 0)} sends taken, ${sum(done, ImErrorCode.SEND_RATE_LIMITED)} refused by the send rate\n`,
  );

  await flooders.start(url, services, ["peer"]);
  const reads = Array.from({ length: READS }, (_, i) =>
    i % 2
      ? { op: "getConversationList", args: { nextSeq: "0", count: 20 } }
      : { op: "getHistoryMessageList", args: { userID: "writer", count: 20 } },
  );
  const readStarted = performance.now();
  let readFlood: Promise<FloodDone> | undefined;
  const read = await othersWhile(users, async () => {
    readFlood = flooders.flood(reads);
  });
  // the reads past the reader's rate would take minutes: the flood ends with the others' work
  const readSeconds = (performance.now() - readStarted) / 1000;
  flooders.halt();
  done = (await readFlood) ?? [];
  report(`${USERS} users' requests while one client asks ${READS} reads at once`, read, "ms", GOAL);
  process.stdout.write(
    `  the reads: ${sum(done)} of ${READS} answered in the ${readSeconds.toFixed(1)} s the others worked\n`,
  );
  for (const u of [...users, writer]) u.ws.terminate();
} finally {
  await flooders.stop();
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit();
