// Seeded model-based checks of the conversation and message stores: random operations, each
// checked against a plain model. A seed that ever finds a fault is pinned here for good.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImConversation, ImMessage } from "../../platform/im/records.ts";
import { MESSAGE_WINDOW } from "./chat_message_data";
import { closeCore, flush, freshCore } from "./core_test_kit";

/**
 * The seed is the one source of chance in both suites, so a seed that fails replays the same
 * operations and fails at the same step.
 */
const PINNED_SEEDS = [1, 7, 42, 1337, 20261221];
const STEPS = 400;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  // The unsigned shift keeps the state in 32 bits; without it the sum would grow into a plain
  // double and the sequence would change.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so int(n) stays below n and pick stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: T[]) => list[Math.floor(next() * list.length)],
  };
}

let core: ReturnType<typeof freshCore>;
beforeEach(() => {
  core = freshCore();
});
afterEach(() => closeCore());

describe("conversation store against a model", () => {
  it.each(PINNED_SEEDS)("seed %i: merges by last activity and keeps the total unread", async (seed) => {
    const rnd = random(seed);
    const store = core.data.conversation;
    const model = new Map<string, ImConversation>();
    // Indexes divisible by three become groups: 14 of the 40 ids, the other 26 being one-to-one
    // chats.
    const pool = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? `group_g${i}` : `c2c_u${i}`));
    let publishes = 0;

    for (let step = 0; step < STEPS; step++) {
      if (rnd.next() < 0.75) {
        const batch: ImConversation[] = [];
        // Counting down to 0 gives one to eight entries, so a batch is never empty but may name
        // one conversation twice.
        for (let k = rnd.int(8); k >= 0; k--) {
          const conversationID = rnd.pick(pool);
          // Times repeat often, and some conversations have none.
          const activeTime = rnd.next() < 0.1 ? undefined : rnd.int(30);
          const c = { conversationID, activeTime, unreadCount: rnd.int(5) };
          batch.push(c);
          // For an id repeated within the batch the last entry wins, and the store is held to the
          // same rule.
          model.set(conversationID, c);
        }
        store.buildConversationList(batch, "model");
      } else {
        // Zero to three ids, possibly repeated or not listed at all; the store must take all of
        // these without upsetting the rest.
        const ids = Array.from({ length: rnd.int(4) }, () => rnd.pick(pool));
        for (const id of ids) model.delete(id);
        store.removeConversation(ids);
      }
      // What the conversation list's listener would do on the library's total-unread notice.
      store.setTotalUnreadCount([...model.values()].reduce((sum, c) => sum + (c.unreadCount ?? 0), 0));
      // One publish for the merge or removal and one for the total, counted even when nothing was
      // removed or the total stayed the same.
      publishes += 2;

      const list = store.conversationList;
      const faults: string[] = [];
      if (list.length !== model.size) faults.push(`length ${list.length} != ${model.size}`);
      // Compared by identity: the store must hold the very object passed in last, not an equal or
      // older one.
      for (const c of list) if (c !== model.get(c.conversationID)) faults.push(`stale ${c.conversationID}`);
      for (let i = 1; i < list.length; i++) {
        // A missing time counts as 0, and conversations with equal times may stand in either
        // order.
        if ((list[i - 1].activeTime ?? 0) < (list[i].activeTime ?? 0)) faults.push(`order at ${i}`);
      }
      const unread = list.reduce((sum, c) => sum + (c.unreadCount ?? 0), 0);
      if (store.totalUnreadCount !== unread) faults.push(`unread ${store.totalUnreadCount} != ${unread}`);
      expect({ step, faults }).toEqual({ step, faults: [] });
      // The hide check finds exactly the listed conversations.
      const probe = rnd.pick(pool);
      // The marked copy keeps the time and unread count of the listed entry, so the totals still
      // hold when it replaces that entry.
      const hidden = { ...model.get(probe), conversationID: probe, markList: [8] };
      if (model.has(probe)) {
        store.buildConversationList([hidden], "hide");
        model.set(probe, hidden);
        publishes++;
      }
    }
    // Copies reach the listeners after the publishing call has returned, so they are counted once
    // the bus has delivered.
    await flush();
    expect(core.conversationCopies).toHaveLength(publishes);
    // The last copy shares its list with the store instead of holding an equal one.
    expect(core.conversationCopies.at(-1)?.conversationList).toBe(store.conversationList);
  });
});

describe("message store against a model", () => {
  it.each(PINNED_SEEDS)("seed %i: keeps each window to 50, newest first, with its flags", async (seed) => {
    const rnd = random(seed);
    const store = core.data.messageData;
    const users = ["u1", "u2"];
    const groups = ["g1"];
    const keys = [...users, ...groups];
    type Window = { ids: string[]; previous: boolean; latest: boolean };
    const model = new Map<string, Window>();
    const windowOf = (key: string) => {
      let w = model.get(key);
      if (!w) {
        // A new window is at the live end and assumes older messages exist.
        w = { ids: [], previous: true, latest: false };
        model.set(key, w);
      }
      return w;
    };
    const seen: string[] = [];
    let nextID = 0;
    let published = 0;

    // 1200 steps at 95 percent over three keys give about 380 arrivals for each conversation, so
    // windows can fill past the cap between clears.
    for (let step = 0; step < STEPS * 3; step++) {
      const key = rnd.pick(keys);
      const isGroup = groups.includes(key);
      const r = rnd.next();
      if (r < 0.95) {
        // Mostly new messages; sometimes a repeat of one seen before, listed or not.
        const msgID = rnd.next() < 0.15 && seen.length > 0 ? rnd.pick(seen) : `m${nextID++}`;
        // Shared by all three conversations: a repeat may carry an id first used elsewhere, and it
        // is a duplicate only if this window lists it.
        seen.push(msgID);
        const message: ImMessage = isGroup
          ? { msgID, groupID: key, userID: rnd.pick(users) }
          : { msgID, userID: key };
        const w = windowOf(key);
        // A message already listed, or one for a window paged away from the live end, is dropped
        // and publishes nothing.
        if (!w.ids.includes(msgID) && !w.latest) {
          w.ids.unshift(msgID);
          if (w.ids.length > MESSAGE_WINDOW) {
            // Cutting the length drops the oldest id at the tail. That message now lies beyond the
            // window, so the flag turns true even if paging had set it to false.
            w.ids.length = MESSAGE_WINDOW;
            w.previous = true;
          }
          published++;
        }
        store.onReceiveNewMessage(message);
      } else if (r < 0.98) {
        // The open chat pages away from, or back to, the live end.
        const latest = rnd.next() < 0.4;
        const previous = rnd.next() < 0.5;
        windowOf(key).latest = latest;
        windowOf(key).previous = previous;
        // The status is changed in place and later read back through messageListStatusMap, so this
        // call must answer the stored object.
        const status = store.getMessageListStatus(isGroup ? key : undefined, isGroup ? undefined : key);
        status.haveMoreLatestData = latest;
        status.haveMorePreviousData = previous;
      } else if (r < 0.997) {
        // The window goes; its flags stay.
        const w = model.get(key);
        if (w) w.ids = [];
        store.clearMessageList(isGroup ? { groupID: key } : { userID: key });
        published++;
      } else {
        // Unlike clearing one window, this forgets the flags too and adds nothing to the publish
        // count.
        model.clear();
        store.clear();
      }

      const actual = keys.map((k) => {
        const w = model.get(k);
        const status = w && store.messageListStatusMap.get(k);
        return [
          k,
          store.getMessageList(k).map((m) => m.msgID),
          status?.haveMorePreviousData,
          status?.haveMoreLatestData,
        ];
      });
      const expected = keys.map((k) => {
        const w = model.get(k);
        return [k, w?.ids ?? [], w?.previous, w?.latest];
      });
      // Comparing strings keeps expect out of the passing steps. Undefined flags become null on
      // both sides, so a conversation not yet touched matches.
      if (JSON.stringify(actual) !== JSON.stringify(expected))
        expect({ step, actual }).toEqual({ step, expected });
    }
    await flush();
    expect(core.messageCopies).toHaveLength(published);
  });
});
