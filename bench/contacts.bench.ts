// The contact side of the chat core: a contact store of 5,000 friends loaded and published, and a
// group of 2,000 members paged in over a real socket without blocking the page for long.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { buildService } from "../server/app.ts";
import { MESSAGING_SERVICE, messagingModule } from "../server/messaging/module.ts";
import type { MessagingServices } from "../server/messaging/services.ts";
import {
  offlineClientOptions,
  startTestService,
  TEST_APP_ID,
  testSettings,
} from "../server/messaging/test_kit.ts";
import { KorvaneCloudChatContactData } from "../src/chat_common/data/chat_contact_data.ts";
import { KorvaneCloudChatData } from "../src/chat_common/data/chat_data.ts";
import { KorvaneCloudChatEventBus } from "../src/chat_common/eventbus/chat_event_bus.ts";
import { KorvaneCloudChat } from "../src/chat_common/korvane_cloud_chat.ts";
import { ImClient } from "../src/platform/im/im_client.ts";
import { IM_SOCKET_PATH } from "../src/platform/im/protocol.ts";
import type { ImFriendInfo } from "../src/platform/im/records.ts";
import { webSocketTransport } from "../src/platform/im/transport.ts";
import { measure, report } from "./stats.ts";

const FRIENDS = 5_000;
const MEMBERS = 2_000;
const BUDGET_MS = 50;

/**
 * Microtasks run in the order they were queued, so awaiting this lets those already waiting go
 * first, without adding a timer's delay to the measured time.
 */
const nextTurn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

async function contactStore(): Promise<void> {
  const friends: ImFriendInfo[] = Array.from({ length: FRIENDS }, (_, i) => ({
    userID: `u${i}`,
    friendRemark: "",
    userProfile: { userID: `u${i}`, nickName: `用户${i}`, faceUrl: "" },
  }));
  // Written by the listener and read inside the timed run, so the figure covers delivery to a
  // subscriber and not just the building of the list.
  let delivered = 0;
  KorvaneCloudChatEventBus.instance
    .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
    ?.listen((copy) => {
      delivered = copy.contactList.length;
    });
  await measure(
    `contact store: ${FRIENDS.toLocaleString("en")} friends into an empty store, published and delivered`,
    async () => {
      // A new store for each run keeps every run a fill from empty; a reused one would already
      // hold the friends.
      const store = new KorvaneCloudChatContactData();
      store.buildFriendList(friends, "getFriendList");
      await nextTurn();
      if (delivered !== FRIENDS) throw new Error("the copy did not arrive");
    },
    { budget: BUDGET_MS },
  );
  // Filled once outside the measurement, so each timed run brings 5,000 friends whose IDs the
  // store has already been given.
  const full = new KorvaneCloudChatContactData();
  full.buildFriendList(friends, "getFriendList");
  await measure(
    `contact store: ${FRIENDS.toLocaleString("en")} changed friends into a full store`,
    async () => {
      full.buildFriendList(friends, "onFriendInfoChanged");
      await nextTurn();
    },
    { budget: BUDGET_MS },
  );
}

/** The whole road: the library asks the service (in-process) and the wrapper fills the store. */
async function friendListRoad(): Promise<void> {
  const t = startTestService();
  try {
    const ids = Array.from({ length: FRIENDS }, (_, i) => `f${i}`);
    for (const id of ids) t.services.ensureAccount(id, { nickName: id });
    t.services.ensureAccount("me");
    const add = t.db.prepare("INSERT INTO im_friends (owner, friend, add_time) VALUES ('me', ?, 1)");
    // One transaction around the 5,000 inserts commits them together instead of one by one, which
    // keeps the setup short.
    t.db.transaction(() => {
      for (const id of ids) add.run(id);
    })();
    const me = await t.signIn("me");
    ImClient.configure(() => me.client);
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.contactSDK;
    const store = KorvaneCloudChatData.getInstance().contact;
    await measure(
      `getFriendList of ${FRIENDS.toLocaleString("en")} friends: service, client and store (in-process)`,
      async () => {
        // Emptied before each request, so the length check after it can only pass on friends that
        // this very request brought in.
        store.clear();
        await sdk.getFriendList();
        if (store.contactList.length !== FRIENDS) throw new Error("friends missing");
      },
      { runs: 10, warmup: 2, budget: 30 },
    );
  } finally {
    t.close();
  }
}

/** The longest stretch the event loop could not run anything else, while `work` ran. */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  // The probe runs again on each turn of the event loop, so the gap between two probes is the time
  // other work held the loop. Probes at 0, 3, 45 and 47 ms leave gaps of 3, 42 and 2, and the
  // answer is 42.
  let last = performance.now();
  let longest = 0;
  let running = true;
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(probe);
  };
  setImmediate(probe);
  await work();
  // Stops the probe from queueing itself again; otherwise it would keep the loop busy through the
  // measurements that follow.
  running = false;
  return longest;
}

async function memberPaging(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "contacts-bench-"));
  const svc = await buildService({ ...testSettings(dir), distDir: undefined }, [messagingModule()]);
  const base = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  const services = svc.ctx.services.get(MESSAGING_SERVICE) as MessagingServices;
  const client = new ImClient({
    ...offlineClientOptions(),
    transport: webSocketTransport(`${base.replace("http", "ws")}${IM_SOCKET_PATH}`, WebSocket as never),
    requestTimeoutMs: 60_000,
  });
  try {
    // One fewer than MEMBERS because the owner is a member too: 1,999 and the owner make the 2,000
    // checked after loading.
    const ids = Array.from({ length: MEMBERS - 1 }, (_, i) => `m${i}`);
    for (const id of ids) services.ensureAccount(id, { nickName: id });
    services.ensureAccount("owner", { nickName: "owner" });
    const groupID = services.createGroup({
      owner: "owner",
      groupType: "Work",
      groupName: "Big",
      memberIDs: ids,
    }).data!;
    await client.initSDK(TEST_APP_ID);
    const res = await client.login("owner", services.issueUserSig("owner"));
    if (res.code !== 0) throw new Error(`sign-in failed: ${res.desc}`);
    // The friend-list measurement configured a client of its own, tied to a service that is closed
    // by now. The shared instance is dropped first, so that the stores get the client signed in
    // here.
    ImClient.resetInstanceForTests();
    ImClient.configure(() => client);
    const store = KorvaneCloudChatData.getInstance().groupProfile;
    const blocks: number[] = [];
    const totals: number[] = [];
    for (let run = 0; run < 12; run++) {
      const t0 = performance.now();
      const block = await longestBlock(async () => {
        const list = await store.loadGroupMemberList(groupID);
        if (list.length !== MEMBERS) throw new Error(`members missing: ${list.length}`);
      });
      // The first two runs only warm up the code and the connection, which leaves ten samples of
      // the twelve.
      if (run < 2) continue;
      blocks.push(block);
      totals.push(performance.now() - t0);
    }
    // Only the longest block has a goal, since it is what would freeze a page; the whole load is
    // spread over many turns and is printed for information.
    report(
      `group of ${MEMBERS.toLocaleString("en")} members paged in: longest block`,
      blocks,
      "ms",
      BUDGET_MS,
    );
    report(`group of ${MEMBERS.toLocaleString("en")} members paged in: whole load (socket)`, totals);
  } finally {
    // The client goes first, then the service it is connected to, and the folder last, once
    // nothing has files open in it.
    client.dispose();
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// One after another, not in parallel: they share the process's client and stores, and other work
// on the event loop would show up in the block times.
await contactStore();
await friendListRoad();
await memberPaging();
KorvaneCloudChat.resetForTests();
process.exit(0);
