/*
 * Drives the development routes that post texts and custom messages, recall a message and set its
 * moderation mark. Cases start a fresh service with demo data, send requests with app.inject, then
 * read the effect back from the database or through messageFor, which gives a message as one
 * particular user sees it. Recall and mark cases first post a message and carry its msgID into the
 * next request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decryptWithKey } from "../../src/shared/text_cipher.ts";
import { backendModule } from "../backend/module.ts";
import { startTestService, type TestService } from "../backend/test_support.ts";
import { DEMO_GROUP_ID, demoSeedModule } from "./demo_seed.ts";
import { DEV_MESSAGES_PATH, DEV_REVOKE_PATH, DEV_RISK_PATH } from "./dev_messages.ts";
import type { ImService } from "./im_service.ts";
import { messagingModule } from "./module.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

/**
 * Passing "0" starts the same modules with the switch off, which the 404 case relies on.
 */
async function start(dev = "1") {
  const messaging = messagingModule();
  svc = await startTestService({ DEV: dev }, { modules: [messaging, backendModule(), demoSeedModule()] });
  const service = messaging.service!;
  const ids = service.db
    .prepare<[], { accid: string }>("SELECT accid FROM backend_users ORDER BY phonenumber")
    .all()
    .map((r) => r.accid);
  return { app: svc.app, service, ids, cipherKey: svc.settings.cipherKey };
}

/**
 * Returns the demo group's texts in clear, ordered by sn. The elem_type filter keeps rows whose
 * body has a textElem, which the mapping reads without a check; the key must be the one the
 * service enciphered with.
 */
function groupTexts(service: ImService, key: string) {
  return service.db
    .prepare<[string], { body: string }>(
      "SELECT body FROM im_messages WHERE conv_key = ? AND elem_type = 1 ORDER BY sn",
    )
    .all(`group:${DEMO_GROUP_ID}`)
    .map((r) => decryptWithKey(key, (JSON.parse(r.body) as { textElem: { text: string } }).textElem.text));
}

describe("posting a history with the development switch", () => {
  it("posts the messages enciphered, oldest first, as a member of the group", async () => {
    const { app, service, ids, cipherKey } = await start();
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: ids[1], groupID: DEMO_GROUP_ID, count: 30, prefix: "历史" },
    });
    expect(res.json()).toMatchObject({ code: 0, desc: "", posted: 30 });
    const texts = groupTexts(service, cipherKey);
    // Only the last 30 are compared, so texts already in the group do not matter. Numbering starts
    // at 1, so the run goes from "历史 1" to "历史 30".
    expect(texts.slice(-30)).toEqual(Array.from({ length: 30 }, (_, i) => `历史 ${i + 1}`));
  });

  it("refuses a sender outside the group and stores none of the messages", async () => {
    const { app, service, cipherKey } = await start();
    const before = groupTexts(service, cipherKey).length;
    // The account must exist, or the request would be refused as an unknown sender before the
    // group is ever considered.
    service.accounts.ensure("outsider", "x", "");
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: "outsider", groupID: DEMO_GROUP_ID, count: 5 },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().posted).toBe(0);
    // The posts share one transaction, so a refusal leaves the group's texts as they were.
    expect(groupTexts(service, cipherKey)).toHaveLength(before);
  });

  // Users "a" and "b" need not exist, because the request check runs before any account lookup. It
  // reports the first fault it finds, so each body is otherwise valid up to the check it aims at.
  // Rows without a count rely on its default of 1.
  it.each([
    [{ groupID: DEMO_GROUP_ID, count: 1 }, "from must be a user ID"],
    [{ from: "a", count: 1 }, "give exactly one of receiver and groupID"],
    [{ from: "a", receiver: "b", groupID: "g", count: 1 }, "give exactly one of receiver and groupID"],
    [{ from: "a", receiver: "b", count: 0 }, "count must be a whole number from 1 to 200000"],
    [{ from: "a", receiver: "b", count: 1.5 }, "count must be a whole number from 1 to 200000"],
    [{ from: "a", receiver: "b", count: 1, prefix: 3 }, "prefix must be text of at most 200 characters"],
    [{ from: "a", receiver: "b", atUserList: ["x", 3] }, "atUserList must list user IDs"],
    [{ from: "a", receiver: "b", custom: 18 }, "custom must be an object or a text of at most 8192"],
    [
      { from: "a", receiver: "b", custom: "{}", prefix: "p" },
      "custom messages take no prefix and no atUserList",
    ],
    [{ from: "a", receiver: "b", system: true }, "only custom messages carry the mark"],
    [{ from: "administrator", receiver: "b", custom: "{}" }, "the service posts only with system"],
  ])("answers 400 for %j", async (payload, desc) => {
    const { app } = await start();
    const res = await app.inject({ method: "POST", url: DEV_MESSAGES_PATH, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().desc).toBe(desc);
  });

  it("does not exist without the development switch", async () => {
    const { app } = await start("0");
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: "a", receiver: "b", count: 1 },
    });
    // With the switch on, this body would pass the check and get 409 for its unknown sender, so
    // 404 shows that the route itself is absent.
    expect(res.statusCode).toBe(404);
  });
});

/**
 * Sent as an object; the route writes it as JSON text, which the case below compares with
 * JSON.stringify of the same object.
 */
const ROUTE = { type: "18", serverName: "备用线路", serverUrl: "https://backup.example/" };

describe("custom messages, the service's mark and recalls with the development switch", () => {
  // The columns are the sender's position in ids, the system flag sent and whether the mark is
  // expected. Position -1 stands for "administrator", which is not taken from ids.
  it.each([
    ["a member with the mark", 1, true, true],
    ["a member without it", 1, false, false],
    ["the service itself", -1, true, true],
  ])("a custom message posted by %s carries the mark only when asked", async (_, sender, system, marked) => {
    const { app, service, ids } = await start();
    const from = sender === -1 ? "administrator" : ids[sender];
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from, receiver: ids[0], custom: ROUTE, system },
    });
    expect(res.statusCode).toBe(200);
    const { msgID } = res.json() as { msgID: string };
    const seen = service.messageFor(service.messages.get(msgID)!, ids[0]);
    expect(seen.customElem?.data).toBe(JSON.stringify(ROUTE));
    expect(seen.sender).toBe(from);
    // Comparing with true first turns an absent mark into false, so the unmarked row need not care
    // which of the two is sent.
    expect(seen.isServiceMessage === true).toBe(marked);
  });

  it("recalls a message as its sender: the sender keeps its words and mentions, the others get the recall alone", async () => {
    const { app, service, ids } = await start();
    // No count is given, so one message is posted, and the returned msgID belongs to it.
    const posted = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: ids[1], groupID: DEMO_GROUP_ID, prefix: "撤回我", atUserList: [ids[0]] },
    });
    const { msgID } = posted.json() as { msgID: string };
    const res = await app.inject({ method: "POST", url: DEV_REVOKE_PATH, payload: { msgID } });
    expect(res.json()).toEqual({ code: 0, desc: "" });
    // Read after the recall, so both views below come from the row in its recalled state.
    const row = service.messages.get(msgID)!;
    const own = service.messageFor(row, ids[1]);
    const other = service.messageFor(row, ids[0]);
    expect([own.status, other.status]).toEqual([6, 6]);
    expect(own.revokerInfo?.userID).toBe(ids[1]);
    expect(other.revokerInfo?.userID).toBe(ids[1]);
    // Only presence is checked here, since the words were enciphered before they were stored.
    expect(own.textElem?.text).toBeTruthy();
    expect(own.groupAtUserList).toEqual([ids[0]]);
    expect(other.textElem).toBeUndefined();
    expect(other.groupAtUserList).toBeUndefined();
  });

  // A missing msgID fails the argument check with 400; a well-formed one that matches no message
  // gives 404.
  it.each([
    [{}, 400],
    [{ msgID: "no-such-message" }, 404],
  ])("refuses to recall %j", async (payload, status) => {
    const { app } = await start();
    const res = await app.inject({ method: "POST", url: DEV_REVOKE_PATH, payload });
    expect(res.statusCode).toBe(status);
  });
});

describe("the moderation mark with the development switch", () => {
  it("marks a message for every party and takes the mark away again", async () => {
    const { app, service, ids } = await start();
    const posted = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: ids[1], groupID: DEMO_GROUP_ID, prefix: "看看" },
    });
    const { msgID } = posted.json() as { msgID: string };
    // Fetches the row anew on every call, so each use shows the current mark. The first two users
    // cover the sender, ids[1], and another member, ids[0].
    const seen = () =>
      ids.slice(0, 2).map((u) => service.messageFor(service.messages.get(msgID)!, u).hasRiskContent);
    expect(seen()).toEqual([undefined, undefined]);
    // Leaving out flagged means true; taking the mark away needs an explicit false, as sent
    // further down.
    expect((await app.inject({ method: "POST", url: DEV_RISK_PATH, payload: { msgID } })).json()).toEqual({
      code: 0,
      desc: "",
    });
    expect(seen()).toEqual([true, true]);
    await app.inject({ method: "POST", url: DEV_RISK_PATH, payload: { msgID, flagged: false } });
    // A cleared mark reads as undefined, not false, just as it did before the message was first
    // marked.
    expect(seen()).toEqual([undefined, undefined]);
  });

  // The second body names no existing message either, yet gets 400, because the type of flagged is
  // checked before the message is looked up.
  it.each([
    [{}, 400],
    [{ msgID: "x", flagged: "yes" }, 400],
    [{ msgID: "no-such-message" }, 404],
  ])("refuses %j", async (payload, status) => {
    const { app } = await start();
    expect((await app.inject({ method: "POST", url: DEV_RISK_PATH, payload })).statusCode).toBe(status);
  });
});
