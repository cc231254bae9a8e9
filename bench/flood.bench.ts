// One client floods the messaging service with sends while other users keep working: how
// quickly the others are answered (median and p99, budget 100 ms p99), and how many of the
// flood's sends the service took (its send rate refuses the rest).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { buildService } from "../server/app.ts";
import { MESSAGING_SERVICE, messagingModule } from "../server/messaging/module.ts";
import type { MessagingServices } from "../server/messaging/services.ts";
import { TEST_APP_ID, testSettings } from "../server/messaging/test_kit.ts";
import { IM_SOCKET_PATH, ImErrorCode } from "../src/platform/im/protocol.ts";
import { report } from "./stats.ts";

const FLOOD = Number(process.env.BENCH_FLOOD ?? 5000);
const USERS = 20;
const ASKS_PER_USER = 50;
const BUDGET_P99_MS = 100;

interface Wire {
  ws: WebSocket;
  ask(op: string, args: Record<string, unknown>): Promise<{ code: number; at: number }>;
  fire(op: string, args: Record<string, unknown>): void;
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
  const answered: Map<number, number> = new Map();
  ws.on("message", (data) => {
    const f = JSON.parse(data.toString()) as { t: string; id?: number; code?: number };
    if (f.t !== "res" || f.id === undefined) return;
    const code = f.code ?? -1;
    answered.set(code, (answered.get(code) ?? 0) + 1);
    waiting.get(f.id)?.(code);
    waiting.delete(f.id);
  });
  const wire: Wire & { answered: Map<number, number> } = {
    ws,
    answered,
    ask(op, args) {
      const id = next++;
      const at = performance.now();
      return new Promise((resolve) => {
        waiting.set(id, (code) => resolve({ code, at: performance.now() - at }));
        ws.send(JSON.stringify({ t: "req", id, op, args }));
      });
    },
    fire(op, args) {
      ws.send(JSON.stringify({ t: "req", id: next++, op, args }));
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

const text = (i: number) => ({
  receiver: "peer",
  groupID: "",
  clientMsgID: `c-${i}-${Math.random()}`,
  elem: { kind: "text", text: `flood ${i}` },
});

async function othersWhile(users: Wire[], during: () => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  const work = Promise.all(
    users.map(async (u, i) => {
      for (let n = 0; n < ASKS_PER_USER; n++) {
        const op = n % 2 ? "getConversationList" : "sendMessage";
        const args =
          op === "sendMessage"
            ? { ...text(n), receiver: `user${(i + 1) % USERS}` }
            : { nextSeq: "0", count: 20 };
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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "flood-bench-"));
const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
try {
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const url = `${base.replace("http", "ws")}${IM_SOCKET_PATH}`;
  services.ensureAccount("peer");
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, i) => connect(url, services, `user${i}`)),
  );
  const flooder = (await connect(url, services, "flooder")) as Wire & { answered: Map<number, number> };

  const quiet = await othersWhile(users, async () => {});
  report(`${USERS} users' requests, no flood`, quiet, "ms", BUDGET_P99_MS);

  let flooded: number[] = [];
  flooded = await othersWhile(users, async () => {
    for (let i = 0; i < FLOOD; i++) flooder.fire("sendMessage", text(i));
    const started = performance.now();
    while ([...flooder.answered.values()].reduce((a, b) => a + b, 0) < FLOOD + 1) {
      if (performance.now() - started > 60_000) throw new Error("the flood was not answered");
      await new Promise((r) => setTimeout(r, 5));
    }
  });
  const s = report(
    `${USERS} users' requests while one client sends ${FLOOD} at once`,
    flooded,
    "ms",
    BUDGET_P99_MS,
  );
  const taken = (flooder.answered.get(0) ?? 0) - 1;
  const refused = flooder.answered.get(ImErrorCode.SEND_RATE_LIMITED) ?? 0;
  process.stdout.write(`  the flood: ${taken} sends taken, ${refused} refused by the send rate\n`);
  if (s.p99 > BUDGET_P99_MS) process.exitCode = 1;
  for (const u of [...users, flooder]) u.ws.terminate();
} finally {
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit();
