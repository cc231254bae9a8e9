// The messaging service under load: paging a long conversation, and a burst of many clients on
// loopback exchanging messages (none lost, none repeated, each conversation in order).
import { c2cKey } from "../server/messaging/message_store.ts";
import { startTestService } from "../server/messaging/test_kit.ts";
import { exactness, serviceCost, startLoad } from "./im_load.ts";
import { report, reportValue } from "./stats.ts";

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

/** Every client sends its share at once, each send after the answer to its last. */
async function burstDelivery(): Promise<void> {
  const rig = await startLoad(CLIENTS);
  try {
    const perClient = MESSAGES / CLIENTS;
    const r = await rig.run({ kind: "burst", perClient, receivesPerClient: perClient, settleMs: 10_000 });
    process.stdout.write(
      `  ${CLIENTS} clients, ${MESSAGES} messages at once: ${exactness(r)}; ${serviceCost(r)}\n`,
    );
    report(
      `delivery latency, ${CLIENTS} clients, ${MESSAGES} messages at once`,
      Array.from(r.latencies),
      "ms",
      {
        at: 100,
        on: "p99",
      },
    );
    reportValue("messages lost of the burst", r.lost, "messages", 0);
    if (r.repeated || r.outOfOrder || r.failed) throw new Error("delivery was not exact");
  } finally {
    await rig.close();
  }
}

await historyPage();
await burstDelivery();
process.exit(0);
