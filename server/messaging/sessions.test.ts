/*
 * Tests the life of a connection from its first frame to its loss: bad input, sign-in, profiles,
 * reconnecting, silent lines and status subscriptions. Some tests push frames straight into a raw
 * session, others use real clients over the in-process transport, and the profile store tests call
 * the store directly. All share the service in `t` and the adjustable `clock`, which are set up
 * again before each test. Waiting is done on recorded events, so a test first waits for the
 * expected number of events and then compares their content and order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImClient } from "../../src/platform/im/im_client.ts";
import type { ImNetworkSignals } from "../../src/platform/im/im_link.ts";
import { IM_MAX_FRAME_BYTES, ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImConversation, ImMessage } from "../../src/platform/im/records.ts";
import type { ImTransport } from "../../src/platform/im/transport.ts";
import { dataFolderSecret } from "../core/secrets.ts";
import { inProcessTransport } from "./in_process.ts";
import { MAX_STATUS_SUBSCRIPTIONS } from "./ops_users.ts";
import { USER_SIG_SECRET_NAME } from "./services.ts";
import { listenSocial } from "./social_kit.ts";
import {
  offlineClientOptions,
  type SignedIn,
  sendText,
  startTestService,
  TEST_APP_ID,
  type TestService,
  until,
} from "./test_kit.ts";
import { issueUserSig } from "./user_sig.ts";

let t: TestService;
/**
 * The service's time in milliseconds when a test sets it; while undefined, the service runs on
 * real time.
 */
let clock: number | undefined;
beforeEach(() => {
  clock = undefined;
  t = startTestService();
  const real = t.service.options;
  // The closure looks at `clock` on each call, so a test can move the time after the service has
  // started by assigning the variable. Timers made with `setTimeout` still run in real time; just
  // the service's idea of "now" changes.
  (real as { now?: () => number }).now = () => clock ?? Date.now();
});
afterEach(() => t.close());

/**
 * Opens a session without an `ImClient`, so a test can send text that a client would not produce.
 * Frames the service sends are parsed into `out`. Operation handlers return their answer directly,
 * so it is in `out` as soon as `receive` returns. `closed` is handed out as a function because the
 * reason is assigned later; the plain value would stay the empty string it was at the start.
 */
function rawSession() {
  const out: Record<string, unknown>[] = [];
  let closed = "";
  const s = t.service.openSession({
    send: (text) => out.push(JSON.parse(text)),
    close: (reason) => {
      closed = reason;
    },
  });
  return { s, out, closed: () => closed };
}

describe("bad frames", () => {
  // The padding of the oversized row is already as long as the limit, so the JSON around it takes
  // the frame past it. That check comes before parsing, which is why the row gets its own code
  // although its JSON is well formed.
  it.each([
    ["not JSON", "{oops", ImErrorCode.MALFORMED_FRAME],
    ["no op", JSON.stringify({ t: "req", id: 1 }), ImErrorCode.MALFORMED_FRAME],
    [
      "args not a map",
      JSON.stringify({ t: "req", id: 1, op: "login", args: [1] }),
      ImErrorCode.MALFORMED_FRAME,
    ],
    [
      "oversized",
      JSON.stringify({ t: "req", id: 1, op: "login", pad: "x".repeat(IM_MAX_FRAME_BYTES) }),
      ImErrorCode.PAYLOAD_TOO_LARGE,
    ],
  ])("%s gets an error answer and the connection stays usable", (_name, frame, code) => {
    const { s, out } = rawSession();
    s.receive(frame);
    // The ID is 0 even for rows that carry `id: 1`: a frame that was refused as a whole has no ID
    // to answer to.
    expect(out.at(-1)).toMatchObject({ t: "res", id: 0, code });
    // Reaching the sign-in check means the frame was parsed and its handler found, so
    // NOT_LOGGED_IN under ID 2 shows that the session is still open and working after the bad
    // frame.
    s.receive(JSON.stringify({ t: "req", id: 2, op: "getUsersInfo", args: {} }));
    expect(out.at(-1)).toMatchObject({ id: 2, code: ImErrorCode.NOT_LOGGED_IN });
  });

  it("answers unknown operations and wrong argument types with an error", () => {
    const { s, out } = rawSession();
    // The operation is looked up before the sign-in check, so this session gets UNKNOWN_OPERATION
    // although nobody has signed in on it. The frame itself parsed, so the answer carries its ID.
    s.receive(JSON.stringify({ t: "req", id: 3, op: "dropTables", args: {} }));
    expect(out.at(-1)).toMatchObject({ id: 3, code: ImErrorCode.UNKNOWN_OPERATION });
    const sig = t.services.issueUserSig("alice");
    s.receive(
      JSON.stringify({
        t: "req",
        id: 4,
        op: "login",
        args: { sdkAppID: TEST_APP_ID, userID: "alice", userSig: sig },
      }),
    );
    // Answers are picked out by ID from here on, because after a sign-in `out` may hold events as
    // well.
    expect(out.find((f) => f.id === 4)).toMatchObject({ code: 0 });
    // `count` is the text "20", not a number; it has to be refused, not converted.
    s.receive(
      JSON.stringify({ t: "req", id: 5, op: "getHistoryMessageList", args: { count: "20", userID: "bob" } }),
    );
    expect(out.find((f) => f.id === 5)).toMatchObject({ code: ImErrorCode.INVALID_PARAMETERS });
    s.receive(
      JSON.stringify({
        t: "req",
        id: 6,
        op: "sendMessage",
        args: { clientMsgID: "c", receiver: "alice", elem: { kind: "image", uuid: "../../etc/passwd" } },
      }),
    );
    expect(out.find((f) => f.id === 6)).toMatchObject({ code: ImErrorCode.INVALID_PARAMETERS });
  });
});

describe("sign-in", () => {
  // Each row replaces one field of an otherwise valid sign-in, so the code can be traced to that
  // field. The forged signature has a far-off expiry as its middle part, so it must fail for its
  // signature and not for its age.
  it.each([
    ["a wrong application ID", { sdkAppID: 42 }, ImErrorCode.APP_ID_MISMATCH],
    ["a signature of another user", { userSig: "other" }, ImErrorCode.USER_SIG_INVALID],
    ["a forged signature", { userSig: "v1.9999999999.AAAA" }, ImErrorCode.USER_SIG_INVALID],
  ])("refuses %s", (_n, change: Record<string, unknown>, code) => {
    const { s, out } = rawSession();
    const args: Record<string, unknown> = {
      sdkAppID: TEST_APP_ID,
      userID: "alice",
      userSig: t.services.issueUserSig("alice"),
      ...change,
    };
    // "other" is a marker in the table. The rows are built while the tests are being collected,
    // before `beforeEach` has started a service, so bob's real signature can be made no earlier
    // than here.
    if (change.userSig === "other") args.userSig = t.services.issueUserSig("bob");
    s.receive(JSON.stringify({ t: "req", id: 1, op: "login", args }));
    expect(out[0]).toMatchObject({ code });
    // A refused sign-in must leave the session without a user, or later operations would pass the
    // check for one.
    expect(s.userID).toBeUndefined();
  });

  it("refuses an expired signature with its own code", async () => {
    // The same secret the running service signs with, read by name from its data folder. With
    // another secret the answer would be USER_SIG_INVALID and the expiry would not be tested.
    const secret = dataFolderSecret(t.dataDir, USER_SIG_SECRET_NAME);
    // Calls the signing function directly because it takes the issue time as an argument. Issued
    // 3600 seconds ago with a lifetime of 60, the signature ran out 3540 seconds, or 59 minutes,
    // before now.
    const sig = issueUserSig(secret, "alice", String(TEST_APP_ID), 60, Date.now() - 3600_000);
    const client = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
    t.clients.push(client);
    await client.initSDK(TEST_APP_ID);
    expect((await client.login("alice", sig)).code).toBe(ImErrorCode.USER_SIG_EXPIRED);
    // The failed sign-in must not leave alice behind as the client's current user.
    expect((await client.getLoginUser()).data).toBeUndefined();
  });

  it("a second sign-in elsewhere kicks the first", async () => {
    const first = await t.signIn("alice");
    const second = await t.signIn("alice");
    // Waits for the kick before asking anything, so the refusal below is that of a client that
    // already knows it was signed out. The newer sign-in must keep working and hear no kick
    // itself.
    await until(() => first.heard.of("onKickedOffline").length === 1);
    expect((await first.client.getUsersInfo(["alice"])).code).toBe(ImErrorCode.NOT_LOGGED_IN);
    expect((await second.client.getUsersInfo(["alice"])).code).toBe(0);
    expect(second.heard.of("onKickedOffline")).toHaveLength(0);
  });

  it("the signature's expiry while online gives onUserSigExpired", async () => {
    // The second dot-separated part of a signature is its expiry in seconds. Setting the clock
    // from it spares the test the real 100 seconds of the lifetime.
    const sig = t.services.issueUserSig("alice", 100);
    // just before the expiry: the service's timer fires soon and finds it still valid
    clock = Number(sig.split(".")[1]) * 1000 - 5;
    const client = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
    t.clients.push(client);
    const heard: string[] = [];
    await client.initSDK(TEST_APP_ID, { onUserSigExpired: () => heard.push("expired") });
    // The clock stands still at 5 milliseconds before the expiry, so the sign-in is accepted
    // however long it takes in real time.
    expect((await client.login("alice", sig)).code).toBe(0);
    // Moves the service from 5 milliseconds before the expiry to 9,995 after it. The next time the
    // service checks the signature, it finds it expired and tells the client.
    clock += 10_000;
    await until(() => heard.length === 1);
    expect(client.loginUser).toBeUndefined();
  });
});

describe("profile", () => {
  it("setSelfInfo changes only the given fields and arrives as onSelfInfoUpdated", async () => {
    const a = await t.signIn("alice");
    await a.client.setSelfInfo({ selfSignature: "hi there", allowType: 2 });
    expect((await a.client.setSelfInfo({ nickName: "Alice" })).code).toBe(0);
    // One event for each accepted change. The second must carry the whole profile, with the
    // signature and `allowType` of the first call beside the new nickname.
    await until(() => a.heard.of("onSelfInfoUpdated").length === 2);
    expect(a.heard.of("onSelfInfoUpdated")[1][0]).toMatchObject({
      userID: "alice",
      nickName: "Alice",
      selfSignature: "hi there",
      allowType: 2,
    });
    // A value outside the accepted ones is refused with a code, and the unknown user in the next
    // call is left out of the list instead of failing the request.
    expect((await a.client.setSelfInfo({ allowType: 7 })).code).toBe(ImErrorCode.INVALID_PARAMETERS);
    expect((await a.client.getUsersInfo(["alice", "ghost"])).data).toEqual([
      expect.objectContaining({ nickName: "Alice" }),
    ]);
  });

  it("a profile read often is its stored one: a change shows at once, one rolled back never", () => {
    const accounts = t.service.accounts;
    accounts.ensure("alice", "Alice");
    expect(accounts.profile("alice")?.nickName).toBe("Alice");
    // The read just above may have left a kept copy of the profile, so the update has to replace
    // it or the next read would still say "Alice".
    accounts.update("alice", { nickName: "Al" });
    expect(accounts.profile("alice")?.nickName).toBe("Al");
    // read inside the transaction that changed it, then rolled back with it
    expect(() =>
      t.db.transaction(() => {
        accounts.update("alice", { nickName: "Mallory" });
        // Inside the transaction the uncommitted name must be visible. This read is also the risky
        // one: if it left "Mallory" in a kept copy, that name would outlive the rollback and show
        // in the check after it.
        expect(accounts.profile("alice")?.nickName).toBe("Mallory");
        throw new Error("rolled back");
      })(),
    ).toThrow("rolled back");
    expect(accounts.profile("alice")?.nickName).toBe("Al");
    // an account made inside a transaction that was rolled back does not exist after it
    expect(accounts.exists("ghost")).toBe(false);
    expect(() =>
      t.db.transaction(() => {
        accounts.ensure("ghost");
        // The same question was answered with false just before, so a remembered "no" would show
        // here. The "yes" given now must in turn be forgotten when the transaction rolls back.
        expect(accounts.exists("ghost")).toBe(true);
        throw new Error("rolled back");
      })(),
    ).toThrow("rolled back");
    expect(accounts.exists("ghost")).toBe(false);
    // what callers do to the profile they were given is theirs
    const p = accounts.profile("alice")!;
    // Changes a plain field and then one inside the nested `customInfo`. A shallow copy would
    // protect the first but still share the second with the store.
    p.nickName = "changed by a caller";
    p.customInfo!.k = "v";
    expect(accounts.profile("alice")).toMatchObject({ nickName: "Al", customInfo: {} });
  });

  it("a profile changed in a transaction is kept again once it ended, for reads in later transactions too", async () => {
    // (the service reads profiles inside its rounds' transactions only)
    const accounts = t.service.accounts;
    accounts.ensure("bob", "Bob");
    t.db.transaction(() => accounts.update("bob", { nickName: "Bobby" }))();
    // Lets microtasks that are already queued run before the reads below, so they happen clearly
    // after the transaction has ended.
    await Promise.resolve();
    // Reads inside a transaction of its own that changes nothing, which is the case where the kept
    // copy must still be used.
    const inRound = () => t.db.transaction(() => accounts.profile("bob")?.nickName)();
    expect(inRound()).toBe("Bobby");
    // a row changed behind the store's back shows that the next read answered the kept copy
    t.db.prepare("UPDATE im_accounts SET nick_name = 'behind' WHERE user_id = 'bob'").run();
    expect(inRound()).toBe("Bobby");
  });
});

describe("profile checks and fan-out", () => {
  // The length limits are tested from both sides: 64 and 256 characters pass, 65 and 257 are
  // refused. Faces are tested the same way, with the user's own address against another user's and
  // an unknown one.
  it.each([
    ["a nickname over 64 characters", { nickName: "n".repeat(65) }, ImErrorCode.INVALID_PARAMETERS],
    ["a signature over 256 characters", { selfSignature: "s".repeat(257) }, ImErrorCode.INVALID_PARAMETERS],
    ["a face nobody uploaded", { faceUrl: "http://elsewhere.example/a.png" }, ImErrorCode.PERMISSION_DENIED],
    [
      "another user's upload",
      { faceUrl: "http://127.0.0.1/media/avatars/bob.png" },
      ImErrorCode.PERMISSION_DENIED,
    ],
    ["64 characters and 256 characters", { nickName: "n".repeat(64), selfSignature: "s".repeat(256) }, 0],
    ["an empty face", { faceUrl: "" }, 0],
    ["the user's own upload", { faceUrl: "http://127.0.0.1/media/avatars/alice.png" }, 0],
  ])("setSelfInfo with %s", async (_name, change, code) => {
    // Both addresses are recorded, each for one user. Alice's attempt with bob's address therefore
    // fails because it belongs to someone else, not because the service has never seen it.
    t.services.allowFace("alice", "http://127.0.0.1/media/avatars/alice.png");
    t.services.allowFace("bob", "http://127.0.0.1/media/avatars/bob.png");
    const a = await t.signIn("alice");
    const before = t.service.accounts.profile("alice");
    expect((await a.client.setSelfInfo(change)).code).toBe(code);
    // Compares the whole profile, so a refused change that had stored even part of itself would be
    // caught.
    if (code !== 0) expect(t.service.accounts.profile("alice")).toEqual(before);
  });

  it("a new nickname or face reaches friends and the one-to-one conversations with the user", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const c = await t.signIn("carol");
    // Makes bob a friend while carol has just a conversation with alice, so the two kinds of
    // notice can be told apart below.
    t.services.makeFriends("alice", "bob");
    await sendText(a.client, "bob", "hi");
    await sendText(c.client, "alice", "hello");
    await until(() => b.heard.of("onRecvNewMessage").length === 1);
    // Listening starts after the friendship was made, so the friend events recorded here come from
    // the profile changes.
    const heardB = listenSocial(b.client);
    const heardC = listenSocial(c.client);
    // Collects what a user heard about the chat with alice. One event carries a list of
    // conversations, so the lists are flattened and then filtered; seen from bob's or carol's
    // side, the conversation is named after alice.
    const changedFor = (who: SignedIn) =>
      who.heard
        .of("onConversationChanged")
        .flatMap((args) => args[0] as ImConversation[])
        .filter((conv) => conv.conversationID === "c2c_alice");
    // Sending "hi" may already have changed bob's conversation; the count marks where the changes
    // caused by the profile begin.
    const seenB = changedFor(b).length;
    // Neither friends nor conversations should be told of a new signature. If they were, bob's
    // list below would hold two entries instead of the single "Alice 2".
    expect((await a.client.setSelfInfo({ selfSignature: "quiet" })).code).toBe(0);
    expect((await a.client.setSelfInfo({ nickName: "Alice 2" })).code).toBe(0);
    await until(() => changedFor(c).some((conv) => conv.showName === "Alice 2"));
    expect(
      changedFor(b)
        .slice(seenB)
        .map((conv) => conv.showName),
    ).toEqual(["Alice 2"]);
    expect(heardB.of("onFriendInfoChanged")).toEqual([
      [
        [
          expect.objectContaining({
            userID: "alice",
            userProfile: expect.objectContaining({ nickName: "Alice 2" }),
          }),
        ],
      ],
    ]);
    // Carol is no friend of Alice's: her conversation changes, no friend record does.
    expect(heardC.of("onFriendInfoChanged")).toEqual([]);
  });
});

describe("reconnecting", () => {
  it("after a dropped connection, resumes without losing or repeating messages", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    await sendText(a.client, "bob", "before");
    await until(() => b.heard.of("onRecvNewMessage").length === 1);
    b.client.simulateNetworkDrop();
    // Checked without waiting: the client reports the lost connection within the call that drops
    // it.
    expect(b.heard.of("onConnectFailed")).toHaveLength(1);
    // Each send is awaited before the next starts, which fixes the order the texts must arrive in.
    for (const text of ["while-1", "while-2", "while-3"]) await sendText(a.client, "bob", text);
    // The first success belongs to the sign-in, so the second one marks the reconnect.
    await until(() => b.heard.of("onConnectSuccess").length === 2);
    await sendText(a.client, "bob", "after");
    // One message before the drop, three during it and one after it make five. Waiting for at
    // least five lets a repeated message through to the comparison, where it shows up as an extra
    // text.
    await until(() => b.heard.of("onRecvNewMessage").length >= 5);
    const texts = b.heard.of("onRecvNewMessage").map((e) => (e[0] as ImMessage).textElem?.text);
    expect(texts).toEqual(["before", "while-1", "while-2", "while-3", "after"]);
    const order = b.heard.events.map((e) => e[0]).filter((n) => n.startsWith("onConnect"));
    expect(order).toEqual([
      "onConnecting",
      "onConnectSuccess",
      "onConnectFailed",
      "onConnecting",
      "onConnectSuccess",
    ]);
    // One finished sync for each of the two connections.
    expect(b.heard.of("onSyncServerFinish").length).toBe(2);
  });

  it("hears of a revoke that happened while it was away", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "regret")).data!;
    await until(() => b.heard.of("onRecvNewMessage").length === 1);
    b.client.simulateNetworkDrop();
    await a.client.revokeMessage(sent.msgID!, "");
    await until(() => b.heard.of("onRecvMessageRevokedWithInfo").length === 1);
    expect(b.heard.of("onRecvMessageRevokedWithInfo")[0][0]).toBe(sent.msgID);
    // The count must stay at the one message heard before the drop: coming back brings the revoke,
    // not the message a second time.
    expect(b.heard.of("onRecvNewMessage")).toHaveLength(1);
  });

  it("does not replay the client's own sent messages after a drop", async () => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    // Sent by alice's own client, so she learns of it from the answer to the send and not from a
    // new-message event. After the reconnect it must not turn up as one either.
    await sendText(a.client, "bob", "mine");
    a.client.simulateNetworkDrop();
    await until(() => a.heard.of("onConnectSuccess").length === 2);
    expect(a.heard.of("onRecvNewMessage")).toHaveLength(0);
  });
});

/** The service in this process, over a connection that can go silent as a dead network does. */
function silenceable(service: TestService["service"]) {
  // Kept in an object that the caller also gets, so a test can silence the line after connecting;
  // the wrappers below look at it for each frame.
  const state = { silent: false };
  const inner = inProcessTransport(service);
  const transport: ImTransport = {
    connect(handlers) {
      const c = inner.connect({
        onOpen: () => handlers.onOpen(),
        onMessage: (text) => {
          // Frames are dropped without an error in both directions while opening and closing still
          // pass through. Neither side can tell from the connection itself that the line is dead.
          if (!state.silent) handlers.onMessage(text);
        },
        onClose: (reason) => handlers.onClose(reason),
      });
      return {
        send: (text) => {
          if (!state.silent) c.send(text);
        },
        close: () => c.close(),
      };
    },
  };
  return { state, transport };
}

/**
 * Stands in for the device's online and offline signals. It remembers one pair of callbacks, so
 * each client needs a fake network of its own, and unsubscribing does nothing.
 */
function fakeNetwork() {
  const heard: { offline?: () => void; online?: () => void; up: boolean } = { up: true };
  const network: ImNetworkSignals = {
    subscribe(offline, online) {
      heard.offline = offline;
      heard.online = online;
      return () => {};
    },
    isOnline: () => heard.up,
  };
  const goOffline = () => {
    // The state changes before the callback runs, so a client that asks `isOnline` from inside the
    // callback gets the new answer. `goOnline` keeps the same order.
    heard.up = false;
    heard.offline?.();
  };
  const goOnline = () => {
    heard.up = true;
    heard.online?.();
  };
  return { network, goOffline, goOnline };
}

/**
 * The texts bob has heard, in order of arrival; a message without a text element gives undefined.
 */
const bobSees = (b: SignedIn) =>
  b.heard.of("onRecvNewMessage").map((e) => (e[0] as ImMessage).textElem?.text);

describe("a dead connection", () => {
  it("is noticed by an unanswered heartbeat: a send fails long before its own time-out", async () => {
    await t.signIn("bob");
    const line = silenceable(t.service);
    // A heartbeat goes out every 20 milliseconds and may stay unanswered for 20, while a request
    // may wait a full minute. A send that fails within seconds has therefore been ended by the
    // heartbeat. The long reconnect delay keeps a new connection from interfering.
    const a = await t.signIn("alice", {
      transport: line.transport,
      heartbeatIntervalMs: 20,
      heartbeatTimeoutMs: 20,
      requestTimeoutMs: 60_000,
      reconnectFirstDelayMs: 60_000,
    });
    // The line goes silent after the sign-in, which needs its answers to get through.
    line.state.silent = true;
    const created = await a.client.createTextMessage("into the void");
    const started = Date.now();
    const sent = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(sent.code).toBe(ImErrorCode.NET_DISCONNECTED);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(a.heard.of("onConnectFailed").length).toBeGreaterThan(0);
  });

  it("is dropped at once when the device goes offline, and comes back at once when it is online again", async () => {
    const b = await t.signIn("bob");
    const net = fakeNetwork();
    // With both delays at a minute, a reconnect seen within this short test must come from the
    // online signal and not from the retry timer.
    const a = await t.signIn("alice", {
      network: net.network,
      reconnectFirstDelayMs: 60_000,
      reconnectMaxDelayMs: 60_000,
    });
    net.goOffline();
    expect(a.heard.of("onConnectFailed")).toHaveLength(1);
    const created = await a.client.createTextMessage("once");
    const failed = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(failed.code).toBe(ImErrorCode.NET_DISCONNECTED);
    net.goOnline();
    await until(() => a.heard.of("onConnectSuccess").length === 2);
    // Sends the same created message again under its old ID, after the attempt made offline has
    // failed.
    const again = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(again.code).toBe(0);
    await until(() => bobSees(b).length === 1);
    // Leaves a moment for a second copy to arrive; without it, a duplicate that came slightly
    // later would go unnoticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(bobSees(b)).toEqual(["once"]);
  });
});

describe("reconnecting without a network", () => {
  it("tries nothing while the device is offline, and reconnects at once when it is online again", async () => {
    await t.signIn("bob");
    const net = fakeNetwork();
    // Delays this short make a retry show quickly: the 60 milliseconds below leave room for about
    // twelve attempts. The count must still be 1, from the sign-in, until the network returns and
    // makes it 2.
    const a = await t.signIn("alice", {
      network: net.network,
      reconnectFirstDelayMs: 5,
      reconnectMaxDelayMs: 5,
    });
    net.goOffline();
    await new Promise((r) => setTimeout(r, 60));
    expect(a.heard.of("onConnecting")).toHaveLength(1);
    net.goOnline();
    await until(() => a.heard.of("onConnectSuccess").length === 2);
    expect(a.heard.of("onConnecting")).toHaveLength(2);
  });
});

describe("users' status", () => {
  it("answers online, offline or unknown for each user asked, in the order asked", async () => {
    const a = await t.signIn("alice");
    t.services.ensureAccount("bob");
    // Bob has an account but no session (2), "nobody" has no account (3) and alice is signed in
    // (1). Bob is named twice and must be answered twice, so a caller can match answers to IDs by
    // position.
    const ids = ["bob", "nobody", "alice", "bob"];
    expect((await a.client.getUserStatus(ids)).data).toEqual([
      { userID: "bob", statusType: 2 },
      { userID: "nobody", statusType: 3 },
      { userID: "alice", statusType: 1 },
      { userID: "bob", statusType: 2 },
    ]);
  });

  it("subscribers hear when a user comes online and goes away", async () => {
    const a = await t.signIn("alice");
    t.services.ensureAccount("bob");
    expect((await a.client.getUserStatus(["bob"])).data).toEqual([{ userID: "bob", statusType: 2 }]);
    await a.client.subscribeUserStatus(["bob", "alice"]);
    const heard = () => a.heard.of("onUserStatusChanged").map((e) => e[0]);
    // the subscription answers with each user's status at once
    await until(() => heard().length === 1);
    expect(heard()).toEqual([
      [
        { userID: "bob", statusType: 2 },
        { userID: "alice", statusType: 1 },
      ],
    ]);
    // Later changes name just the user who changed, unlike the first event, which listed everyone
    // subscribed to.
    const b = await t.signIn("bob");
    await until(() => heard().length === 2);
    expect(heard()[1]).toEqual([{ userID: "bob", statusType: 1 }]);
    await b.client.logout();
    await until(() => heard().length === 3);
    expect(heard()[2]).toEqual([{ userID: "bob", statusType: 2 }]);
  });

  it("one connection's subscriptions stay bounded however often it subscribes", async () => {
    const a = await t.signIn("alice");
    // The service's own session object, taken so that the stored subscriptions can be counted
    // directly.
    const session = t.service.sessionsOf("alice")[0];
    let refused: number | undefined;
    // Each call names 200 new users. The loop goes on while the users named before the call do not
    // exceed the limit, so its last possible call must pass it. It therefore ends even if nothing
    // is refused, and the check below then fails instead of the test hanging.
    for (let call = 0; refused === undefined && call * 200 <= MAX_STATUS_SUBSCRIPTIONS; call++) {
      const ids = Array.from({ length: 200 }, (_, i) => `u${call}-${i}`);
      const res = await a.client.subscribeUserStatus(ids);
      if (res.code !== 0) refused = res.code;
    }
    expect(refused).toBe(ImErrorCode.PERMISSION_DENIED);
    // At most the limit, not exactly it, since the limit need not be a multiple of 200 and the
    // call that would pass it was refused.
    expect(session.subscriptions.size).toBeLessThanOrEqual(MAX_STATUS_SUBSCRIPTIONS);
    // users already watched may be named again
    const again = Array.from({ length: 200 }, (_, i) => `u0-${i}`);
    // These are the users of the first call. Naming them adds nothing to the set, so the request
    // must succeed even after another one was refused for the limit.
    expect((await a.client.subscribeUserStatus(again)).code).toBe(0);
  });
});
