// The messaging service under load: paging a long conversation, and many clients on
// loopback exchanging messages (none lost, none repeated, each conversation in order).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { buildService } from "../server/app.ts";
import { c2cKey } from "../server/messaging/message_store.ts";
import { MESSAGING_SERVICE, messagingModule } from "../server/messaging/module.ts";
import type { MessagingServices } from "../server/messaging/services.ts";
import {
  offlineClientOptions,
  startTestService,
  TEST_APP_ID,
  testSettings,
} from "../server/messaging/test_kit.ts";
import { ImClient } from "../src/platform/im/im_client.ts";
import { IM_SOCKET_PATH } from "../src/platform/im/protocol.ts";
import type { ImMessage } from "../src/platform/im/records.ts";
import { webSocketTransport } from "../src/platform/im/transport.ts";
import { report } from "./stats.ts";

const HISTORY_SIZE = 100_000;

async function historyPage(): Promise<void> {
  const t = startTestService();
  try {
    t.services.ensureAccount("a");
    t.services.ensureAccount("b");
    const key = c2cKey("a", "b");
    const now = Math.floor(Date.now() / 1000);
    t.db.transaction(() => {
      for (let i = 0; i < HISTORY_SIZE; i++) {
        t.service.messages.insert({
          msgID: `m${i}`,
          convKey: key,
          sender: i % 2 ? "a" : "b",
          receiver: i % 2 ? "b" : "a",
          groupID: "",
          clientMsgID: `c${i}`,
          time: now - HISTORY_SIZE + i,
          elemType: 1,
          body: { textElem: { text: `message ${i}` } },
          cloudCustomData: "",
          needReadReceipt: false,
          excludedUnread: false,
          excludedLast: false,
        });
      }
    })();
    const session = t.service.openSession({ send() {}, close() {} });
    t.service.bind(session, "a");
    const page = t.service.handler("getHistoryMessageList")!;
    const samples: number[] = [];
    for (let i = 0; i < 550; i++) {
      const anchor = `m${1000 + Math.floor(Math.random() * (HISTORY_SIZE - 1000))}`;
      const start = performance.now();
      const res = page(session, { count: 20, getType: 1, userID: "b", lastMsgID: anchor });
      // the first pages warm the statement cache and the JIT; they are not counted
      if (i >= 50) samples.push(performance.now() - start);
      if (res.code !== 0 || (res.data as { messageList: unknown[] }).messageList.length !== 20)
        throw new Error("a page did not come back whole");
    }
    const s = report(`page of 20 older messages, ${HISTORY_SIZE} in the conversation`, samples, "ms", 5);
    if (s.p99 >= 5) throw new Error(`p99 ${s.p99.toFixed(3)} ms is over the 5 ms budget`);
  } finally {
    t.close();
  }
}

const CLIENTS = 200;
const MESSAGES = 20_000;

async function loopbackExchange(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "im-bench-"));
  const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const url = `${base.replace("http", "ws")}${IM_SOCKET_PATH}`;
  const latencies: number[] = [];
  const seen = new Set<string>();
  const lastN = new Map<string, number>();
  const lastSeq = new Map<string, number>();
  let repeated = 0;
  let outOfOrder = 0;
  const clients: ImClient[] = [];
  try {
    for (let i = 0; i < CLIENTS; i++) {
      const id = `u${i}`;
      services.ensureAccount(id);
      const c = new ImClient({
        ...offlineClientOptions(),
        transport: webSocketTransport(url, WebSocket as unknown as typeof globalThis.WebSocket),
        requestTimeoutMs: 120_000,
      });
      await c.initSDK(TEST_APP_ID);
      c.addAdvancedMsgListener({
        onRecvNewMessage: (m: ImMessage) => {
          const body = JSON.parse(m.textElem?.text ?? "{}") as { n: number; at: number };
          latencies.push(performance.now() - body.at);
          if (seen.has(m.msgID!)) repeated++;
          seen.add(m.msgID!);
          const pair = `${m.sender}>${id}`;
          if ((lastN.get(pair) ?? -1) >= body.n) outOfOrder++;
          lastN.set(pair, body.n);
          const conv = `${id}:${m.userID}`;
          if ((lastSeq.get(conv) ?? 0) >= Number(m.seq)) outOfOrder++;
          lastSeq.set(conv, Number(m.seq));
        },
      });
      const res = await c.login(id, services.issueUserSig(id));
      if (res.code !== 0) throw new Error(`sign-in of ${id} failed: ${res.desc}`);
      clients.push(c);
    }
    const perClient = MESSAGES / CLIENTS;
    let failures = 0;
    await Promise.all(
      clients.map(async (c, i) => {
        for (let n = 0; n < perClient; n++) {
          // each client talks to its two neighbours, so every conversation has both directions
          const to = `u${(i + (n % 2 ? 1 : CLIENTS - 1)) % CLIENTS}`;
          const created = await c.createTextMessage(JSON.stringify({ n, at: performance.now() }));
          const sent = await c.sendMessage({ id: created.data!.id!, receiver: to, groupID: "" });
          if (sent.code !== 0) failures++;
        }
      }),
    );
    for (let i = 0; i < 500 && seen.size < MESSAGES; i++) await new Promise((r) => setTimeout(r, 10));
    const lost = MESSAGES - seen.size;
    process.stdout.write(
      `  ${CLIENTS} clients, ${MESSAGES} messages: lost ${lost}, repeated ${repeated}, out of order ${outOfOrder}, failed sends ${failures}\n`,
    );
    report(`delivery latency, ${CLIENTS} clients on loopback`, latencies);
    if (lost || repeated || outOfOrder || failures) throw new Error("delivery was not exact");
  } finally {
    for (const c of clients) c.dispose();
    await svc.close();
  }
}

await historyPage();
await loopbackExchange();
process.exit(0);
