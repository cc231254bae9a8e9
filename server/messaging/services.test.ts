/*
 * Exercises the calls that other modules make on the messaging service, with a service started
 * before each test and closed after it. Requests go in through `t.services`, with no client
 * involved, and their effects are read from the events that signed-in clients recorded in `heard`.
 * The tests wait with `until` before they read an event's arguments, since the entry may not be
 * there yet when the call returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImMessage } from "../../src/platform/im/records.ts";
import { sendText, startTestService, type TestService, until } from "./test_kit.ts";

let t: TestService;
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

describe("services for other modules", () => {
  it("issues signatures that the service accepts, and creates accounts with a nickname and face once", async () => {
    const first = t.services.ensureAccount("u100", { nickName: "Ann", faceUrl: "/a.png" });
    // "Ann" was stored by the first call, so "Other" finds the nickname filled and is dropped
    // without an error.
    const again = t.services.ensureAccount("u100", { nickName: "Other" });
    expect(first).toMatchObject({ userID: "u100", nickName: "Ann", faceUrl: "/a.png" });
    expect(again.nickName).toBe("Ann");
    const sig = t.services.issueUserSig("u100");
    expect(t.services.verifyUserSig("u100", sig).ok).toBe(true);
    expect(t.services.verifyUserSig("u101", sig).ok).toBe(false);
    // An ID that fails the format check throws here instead of giving a code, because the method's
    // result is the signature string itself.
    expect(() => t.services.issueUserSig("bad id;")).toThrow();
  });

  it("sends a custom message as a user; every session of both sides hears it", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const res = t.services.sendMessage({
      from: "alice",
      receiver: "bob",
      elem: { kind: "custom", data: '{"type":"17","orderNumber":"20260101120000"}' },
      offlinePushInfo: { title: "alice", desc: "[红包]" },
    });
    expect(res.code).toBe(0);
    await until(
      () => a.heard.of("onRecvNewMessage").length === 1 && b.heard.of("onRecvNewMessage").length === 1,
    );
    const got = b.heard.of("onRecvNewMessage")[0][0] as ImMessage;
    expect(got).toMatchObject({ msgID: res.data!.msgID, elemType: 2, sender: "alice", isSelf: false });
    // `isSelf` depends on who reads the message: one message, true for alice and false for bob.
    expect((a.heard.of("onRecvNewMessage")[0][0] as ImMessage).isSelf).toBe(true);
    // The sender is checked before the content is built, so an unknown account comes back as a
    // code and nothing is stored.
    expect(
      t.services.sendMessage({ from: "ghost", receiver: "bob", elem: { kind: "text", text: "x" } }).code,
    ).toBe(ImErrorCode.USER_NOT_FOUND);
  });

  it("modifies a message: both sides get onRecvMessageModified with the new cloud data", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "packet")).data!;
    expect(t.services.modifyMessage(sent.msgID!, '{"grabbed":1}').code).toBe(0);
    await until(
      () =>
        a.heard.of("onRecvMessageModified").length === 1 && b.heard.of("onRecvMessageModified").length === 1,
    );
    expect(b.heard.of("onRecvMessageModified")[0][0]).toMatchObject({
      msgID: sent.msgID,
      cloudCustomData: '{"grabbed":1}',
    });
    expect(t.services.modifyMessage("nope", "{}").code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
  });

  it("changes a profile from the service side and tells the user", async () => {
    const a = await t.signIn("alice");
    expect(t.services.updateProfile("alice", { faceUrl: "/new.png" }).code).toBe(0);
    await until(() => a.heard.of("onSelfInfoUpdated").length === 1);
    // The change named just the face; the nickname the account already had must survive and travel
    // in the event.
    expect(a.heard.of("onSelfInfoUpdated")[0][0]).toMatchObject({
      faceUrl: "/new.png",
      nickName: "nick-alice",
    });
  });
});
