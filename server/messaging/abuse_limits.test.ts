/*
 * Checks the limits the messaging service sets its users (send rate, time to sign in, revoked or
 * rewritten signatures, age of a recalled message) and that drafts are stored enciphered. Tests
 * that need a service start their own into the shared t, sign clients in through it, and compare
 * the answers with the service's state or stored rows. Time is steered in three ways: a held
 * performance.now for the send allowance, the test clock for message age, and short real waits for
 * the sign-in deadline and the forwarding pace.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImClient } from "../../src/platform/im/im_client.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { inProcessTransport } from "./in_process.ts";
import { RECALL_GRACE_S, RECALL_TIME_LIMIT_S } from "./ops_messages.ts";
import {
  offlineClientOptions,
  sendText,
  startTestService,
  TEST_APP_ID,
  type TestService,
  until,
} from "./test_kit.ts";
import { issueUserSig, verifyUserSig } from "./user_sig.ts";

let t: TestService;
// The signature cases start no service, so t may still hold the previous test's one, and close has
// to bear a second call.
afterEach(() => t?.close());

describe("send rate", () => {
  it("refuses a flood past the burst with its own code, and lets the connection send again later", async () => {
    // A burst of 5, then one more send for every 50 ms (20 per second).
    t = startTestService({ sendRate: { burst: 5, perSecond: 20 } });
    const a = await t.signIn("flooder");
    await t.signIn("peer");
    // the allowance refills by real time: hold it still, so a slow machine gets no extra send
    let now = performance.now();
    // The mock reads the variable at each call, so raising now below moves the time the service
    // sees.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => sendText(a.client, "peer", `m${i}`)),
    );
    expect(answers.filter((r) => r.code === 0)).toHaveLength(5);
    const refused = answers.filter((r) => r.code !== 0);
    expect(refused).toHaveLength(7);
    for (const r of refused) expect(r.code).toBe(ImErrorCode.SEND_RATE_LIMITED);
    // refused sends are not stored
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE sender = 'flooder'").get()).toEqual({
      n: 5,
    });
    // 60 ms at 20 per second gives back 1.2 sends: the next one passes, and the 0.2 left is too
    // little for another.
    now += 60;
    expect((await sendText(a.client, "peer", "later")).code).toBe(0);
    expect((await sendText(a.client, "peer", "too soon")).code).toBe(ImErrorCode.SEND_RATE_LIMITED);
    clock.mockRestore();
  });

  it("leaves room for a forward of 30 messages to several targets, one every 100 ms", async () => {
    // No sendRate is given, so the service's own default is under test; tightening it too far
    // fails here.
    t = startTestService();
    const a = await t.signIn("forwarder");
    for (const id of ["f1", "f2", "f3"]) await t.signIn(id);
    // a burst of 30 resends, then forwards at twice the app's pace, 50 ms apart
    const first = await Promise.all(Array.from({ length: 30 }, (_, i) => sendText(a.client, "f1", `r${i}`)));
    expect(first.every((r) => r.code === 0)).toBe(true);
    // The targets take turns (f1, f2, f3, f1 and so on), and the waits alone add up to about 2
    // seconds.
    for (let i = 0; i < 40; i++) {
      expect((await sendText(a.client, `f${(i % 3) + 1}`, `fw${i}`)).code).toBe(0);
      await new Promise((r) => setTimeout(r, 50));
    }
  }, 20_000);
});

describe("sign-in deadline", () => {
  it("closes a connection that has not signed in in time, and keeps one that has", async () => {
    t = startTestService();
    // Set before any connection is opened, so the ones made below fall under the short deadline.
    (t.service.options as { loginDeadlineMs?: number }).loginDeadlineMs = 50;
    const closed: string[] = [];
    const idle = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
    t.clients.push(idle);
    // A bare link with no client on it: nothing signs in, and the close reason arrives here
    // directly.
    const link = inProcessTransport(t.service).connect({
      onOpen: () => {},
      onMessage: () => {},
      onClose: (reason) => closed.push(reason),
    });
    const signed = await t.signIn("prompt");
    // More than twice the deadline, so the signed-in connection has outlived it as well.
    await new Promise((r) => setTimeout(r, 120));
    expect(closed).toEqual(["not signed in in time"]);
    expect(t.service.isOnline("prompt")).toBe(true);
    expect((await signed.client.getUsersInfo(["prompt"])).code).toBe(0);
    link.close();
  });
});

describe("password reset on the messaging side", () => {
  it("ends the live session with userSigExpired and refuses every older signature; others stay valid", async () => {
    t = startTestService();
    // Issued before the revocation, to be tried again after it.
    const oldSig = t.services.issueUserSig("resetter");
    const a = await t.signIn("resetter");
    const other = await t.signIn("bystander");
    const otherSig = t.services.issueUserSig("bystander");
    t.services.revokeUserSigs("resetter");
    // The event reaches the client asynchronously, so the test waits for it before it looks at the
    // session.
    await until(() => a.heard.of("onUserSigExpired").length === 1);
    expect(t.service.isOnline("resetter")).toBe(false);
    expect(t.services.verifyUserSig("resetter", oldSig)).toEqual({ ok: false });

    const again = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
    t.clients.push(again);
    await again.initSDK(TEST_APP_ID);
    expect((await again.login("resetter", oldSig)).code).toBe(ImErrorCode.USER_SIG_INVALID);
    // The same client signs in after its refusal: revoking ends the older signatures, not the
    // account's right to new ones.
    expect((await again.login("resetter", t.services.issueUserSig("resetter"))).code).toBe(0);
    // untouched accounts keep their signatures, and generation 0 signs as before
    expect(t.services.verifyUserSig("bystander", otherSig).ok).toBe(true);
    // Signed again directly with no generation given: 7 days (604,800 s) from the test clock's
    // time must produce the very same text.
    expect(otherSig).toBe(
      issueUserSig(t.service.options.secret, "bystander", String(TEST_APP_ID), 7 * 24 * 3600, t.clock.now()),
    );
    expect(other.heard.of("onUserSigExpired")).toEqual([]);
  });

  it.each([
    ["a leading zero", (sig: string) => sig.replace(/^v1\.(\d+)\./, "v1.0$1.")],
    ["a sign", (sig: string) => sig.replace(/^v1\.(\d+)\./, "v1.+$1.")],
    ["a space", (sig: string) => sig.replace(/^v1\.(\d+)\./, "v1. $1.")],
  ])("refuses a signature's expiry written with %s", (_name, rewrite) => {
    const secret = Buffer.alloc(32, 3);
    const sig = issueUserSig(secret, "u1", "1", 3600);
    // The untouched signature has to pass first, so that the refusal below can only come from the
    // rewriting. A lenient number parser would read all three rewritten forms as the same expiry.
    expect(verifyUserSig(secret, sig, "u1", "1").ok).toBe(true);
    expect(verifyUserSig(secret, rewrite(sig), "u1", "1").ok).toBe(false);
  });
});

describe("drafts at rest", () => {
  it("stores a draft enciphered and answers it as given; a draft stored in clear earlier is sealed at start", async () => {
    t = startTestService();
    const a = await t.signIn("drafter");
    await t.signIn("peer2");
    const draft = "半句话 @peer2 <b>not sent</b>";
    expect((await a.client.setConversationDraft("c2c_peer2", draft)).code).toBe(0);
    // Read straight from the table, because the client is given the readable text.
    const row = t.db.prepare("SELECT draft_text FROM im_conversations WHERE owner = 'drafter'").get() as {
      draft_text: string;
    };
    expect(row.draft_text).not.toContain("半句话");
    expect(row.draft_text).not.toContain("not sent");
    expect((await a.client.getConversation("c2c_peer2")).data?.draftText).toBe(draft);

    // Writes clear text past the service, as a row from before enciphering would hold it.
    t.db.prepare("UPDATE im_conversations SET draft_text = 'old clear draft' WHERE owner = 'drafter'").run();
    // Answers how many rows it sealed: just the one rewritten above.
    expect(t.service.drafts.sealStored(t.db)).toBe(1);
    expect(JSON.stringify(t.db.prepare("SELECT draft_text FROM im_conversations").all())).not.toContain(
      "old clear",
    );
    expect((await a.client.getConversation("c2c_peer2")).data?.draftText).toBe("old clear draft");
  });
});

describe("recall time limit", () => {
  // The limit plus the grace is still accepted; two seconds more is refused, as is a week.
  it.each([
    [RECALL_TIME_LIMIT_S + RECALL_GRACE_S, 0],
    [RECALL_TIME_LIMIT_S + RECALL_GRACE_S + 2, ImErrorCode.REVOKE_TIME_LIMIT_EXCEEDED],
    [7 * 24 * 3600, ImErrorCode.REVOKE_TIME_LIMIT_EXCEEDED],
  ])("a message %i s old: recall answers %i", async (age, code) => {
    t = startTestService();
    const a = await t.signIn("recaller");
    await t.signIn("peer3");
    const sent = (await sendText(a.client, "peer3", "oops")).data!;
    // The clock counts milliseconds and age is in seconds. Only the test clock moves, so a week
    // takes no real time.
    t.clock.advance(age * 1000);
    expect((await a.client.revokeMessage(sent.msgID!)).code).toBe(code);
    const kept = t.service.messages.get(sent.msgID!)!;
    // The stored message must agree with the answer: its status is 6 exactly when the recall
    // answered 0.
    expect(kept.status === 6).toBe(code === 0);
  });
});
