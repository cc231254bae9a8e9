/*
 * Exercises the message operations from creation to delivery, with "me" as the user under test and
 * "bob" as a second client who sends and receives. Each test first builds a core joined to a
 * service and then reaches the operations through the kit's singleton, so nothing may be called
 * before that core exists. Results are checked in several places: the returned record, what the
 * peer hears, the message store's cached copy and the captured log lines. Since delivery and
 * storing finish later than the calls that cause them, the tests wait on a condition before they
 * compare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sendText, until } from "../../../../server/messaging/test_kit.ts";
import { buildSettings } from "../../../build_settings";
import type { ImAdvancedMsgListener } from "../../../platform/im/listeners.ts";
import type { ImMessage } from "../../../platform/im/records.ts";
import { KorvaneCloudChatCoreHooks } from "../../controller/core_hooks";
import { type CoreWithService, coreWithService, flush } from "../../data/core_test_kit";
import { AESUtil, encryptWithKey } from "../../im_extension_base/utils/aes_util";
import { KorvaneCloudChat } from "../../korvane_cloud_chat";

/**
 * Assigned anew at the start of each test; the hook below closes it afterwards, so a test that
 * left it unset would close the previous core a second time.
 */
let core: CoreWithService;
afterEach(() => core.close());

const sdk = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
/**
 * Captured lines have the form component:level:text, so this picks errors of any component, not
 * only those of the message operations.
 */
const errors = () => core.lines.filter((l) => l.includes(":error:"));

describe("text messages", () => {
  it.each([
    ["a plain text", [] as string[], "你好 🎉 hello"],
    ["a text with mentions", ["bob"], "@bob 看这里"],
    ["the empty text", [] as string[], ""],
  ])(
    "reach the service as Base64 cipher text for %s, and the store's copy deciphers",
    async (_n, at, text) => {
      core = await coreWithService("me");
      const bob = await core.peer("bob");
      const created = (await sdk().createTextMessage(at, text))!;
      // Computed from the configured key without going through the operation under test. Comparing
      // by equality relies on the same text and key giving the same cipher text each time.
      const cipher = encryptWithKey(buildSettings.cipherKey, text);
      expect(created.messageInfo?.textElem?.text).toBe(cipher);
      // A text without mentions may come back with no list at all, so a missing list counts as an
      // empty one.
      expect(created.messageInfo?.groupAtUserList ?? []).toEqual(at);

      // The send step's store side: the created message first, then the library's answer in its place.
      const store = core.data.messageData;
      store.updateMessageList([created.messageInfo!], "bob");
      const res = await sdk().sendMessage({ id: created.id!, receiver: "bob" });
      expect(res.code).toBe(0);
      // The createID ties the answer to the entry put in before the send. If it were added beside
      // that entry instead of replacing it, the length check below would find 2.
      store.replaceSentMessage(res.data!, { createID: created.id, userID: "bob" });

      // The answer to the send does not tell that the peer has been notified, so the notice itself
      // is awaited.
      await until(() => bob.heard.of("onRecvNewMessage").length === 1);
      const received = bob.heard.of("onRecvNewMessage")[0][0] as ImMessage;
      expect(received.textElem?.text).toBe(cipher);
      // Seen from bob's side the conversation partner is "me"; the copy in his history must be the
      // same cipher text as the one delivered to him.
      const history = await bob.client.getHistoryMessageList({ count: 1, userID: "me", getType: 1 });
      expect(history.data?.messageList[0].textElem?.text).toBe(cipher);
      // Every string contains the empty string, so this check could not hold for the empty text
      // and is skipped there.
      if (text) expect(cipher).not.toContain(text);

      const stored = store.getMessageList("bob");
      expect(stored).toHaveLength(1);
      // Compares identity, not content: the store keeps the very object that the send answered.
      expect(stored[0]).toBe(res.data);
      expect(stored[0].msgID).toBe(received.msgID);
      expect(AESUtil.decryptAESECB(stored[0].textElem!.text!)).toBe(text);
      expect(store.messageNeedUpdate).toBe(res.data);
      // The send is logged at the error level even when it succeeded.
      expect(errors()).toEqual(["MessageSDK:error:sendMessage - "]);
    },
  );
});

describe("creating media messages", () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any core exists; they run inside the test body.
  it.each([
    ["createVoiceMessage", () => sdk().createVoiceMessage(3, "imfile/missing.m4a")],
    ["createFileMessage", () => sdk().createFileMessage("a.pdf", "imfile/missing.pdf")],
    ["createVideoMessage", () => sdk().createVideoMessage(undefined, "imfile/missing.mp4", 5)],
    ["createImageMessage", () => sdk().createImageMessage(undefined)],
  ])("%s of a missing file answers none and logs the failure", async (operation, create) => {
    core = await coreWithService("me");
    // The image row passes no path at all, which is sent on as an empty string and ends in the
    // same failure as a path that names no file.
    expect(await create()).toBeUndefined();
    expect(errors()).toEqual([`MessageSDK:error:${operation} - file does not exist`]);
  });

  it("gives a video message its real duration: the caller's, else the file's measured length", async () => {
    const measured: Blob[] = [];
    // The replacement records each file it is asked about and answers a fraction, so both a
    // skipped measurement and the rounding become visible.
    core = await coreWithService("me", {
      measureVideoDuration: async (file) => {
        measured.push(file);
        return 12.6;
      },
    });
    const path = await core.me.client.files.put(new Blob([new Uint8Array(64)]), "clip.mp4");
    const given = await sdk().createVideoMessage(undefined, path, 7);
    expect(given?.messageInfo?.videoElem).toMatchObject({ duration: 7, videoPath: path, snapshotPath: "" });
    // Still empty here: with a duration of 7 given, the file is not measured. The second creation,
    // without one, brings the count to 1.
    expect(measured).toHaveLength(0);
    const unmeasured = await sdk().createVideoMessage(undefined, path);
    // 12.6 is rounded to the nearest second, giving 13; cutting off the fraction would give 12.
    expect(unmeasured?.messageInfo?.videoElem?.duration).toBe(13);
    expect(measured).toHaveLength(1);
  });

  it("gives a video message duration 0 when the length cannot be read", async () => {
    core = await coreWithService("me");
    const path = await core.me.client.files.put(new Blob([new Uint8Array(64)]), "clip.mp4");
    // No measuring function is supplied this time, and 64 zero bytes are not a playable video.
    expect((await sdk().createVideoMessage(undefined, path))?.messageInfo?.videoElem?.duration).toBe(0);
  });
});

describe("history", () => {
  it("answers an empty, finished page for a failed request, and logs it", async () => {
    core = await coreWithService("me");
    const page = await sdk().getHistoryMessageList({ count: 20, userID: "nobody!", lastMsgID: "x" });
    expect(page).toEqual({ isFinished: true, messageList: [] });
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^MessageSDK:error:getHistoryMessageList - /);
    // The summary line is written for a failed request too. It shows the default -1 for the
    // sequence number and the word null for the start time, as neither was given.
    expect(core.lines).toContain(
      "GetHistoryMessageList:debug:getHistoryMessageListResult -- conv: nobody! - needCount:20 - ResultLength:0" +
        " - period: null - begin: null - lastMsgID:x - lastMsgSeq:-1",
    );
  });

  it("answers only the images and videos of a conversation, older or newer than a message", async () => {
    core = await coreWithService("me");
    const bob = await core.peer("bob");
    const path = await bob.client.files.put(new Blob([new Uint8Array(32)]), "p.png");
    const image = await bob.client.createImageMessage(path);
    const sentImage = await bob.client.sendMessage({ id: image.data!.id!, receiver: "me", groupID: "" });
    const text = await sendText(bob.client, "me", "text only");
    // The image was sent before the text, so looking back from the text finds it.
    const older = await sdk().getLocalMessageByElemType("bob", 1, text.data!.msgID);
    expect(older.code).toBe(0);
    expect(older.data?.messageList.map((m) => [m.msgID, m.elemType])).toEqual([[sentImage.data!.msgID, 3]]);
    // Looking forward from the image, the only newer message is the text, which the type filter
    // drops; the page is therefore empty.
    const newer = await sdk().getLocalMessageByElemType("bob", 1, sentImage.data!.msgID, { isNewer: true });
    expect(newer.data?.messageList).toEqual([]);
  });
});

describe("local custom data", () => {
  // The last column is the number of error lines expected: 1 when the current data has to be
  // discarded, otherwise 0.
  it.each([
    [
      "merges the key into the current entries",
      '{"a":"1"}',
      "renderInfo",
      "x",
      '{"a":"1","renderInfo":"x"}',
      0,
    ],
    ["writes the current entries back for an empty value", '{"a":"1"}', "renderInfo", "", '{"a":"1"}', 0],
    ["starts afresh from data that is not a JSON object", "[1,2]", "k", "v", '{"k":"v"}', 1],
    ["starts afresh from data that is not JSON", "not json", "k", "v", '{"k":"v"}', 1],
  ])(
    "%s, at the service and in the cached message",
    async (_n, current, key, value, expected, errorCount) => {
      core = await coreWithService("me");
      const bob = await core.peer("bob");
      const sent = await sendText(bob.client, "me", "video here");
      await until(() => core.data.messageData.getMessageList("bob").length === 1);
      const msgID = sent.data!.msgID!;
      // Held as a reference on purpose: the wait below sees the change only because the store
      // updates this same object.
      const cached = core.data.messageData.getMessageList("bob")[0];
      await sdk().setLocalCustomData({
        conversationKey: "bob",
        conversationType: 1,
        msgID,
        currentLocalCustomData: current,
        key,
        value,
        setType: "render",
      });
      // Answered before the library stored anything.
      expect(cached.localCustomData).not.toBe(expected);
      await until(() => cached.localCustomData === expected);
      const found = await core.me.client.findMessages([msgID]);
      expect(found.data?.[0].localCustomData).toBe(expected);
      expect(errors()).toHaveLength(errorCount);
      // The line is logged in the same callback that updates the cached message, directly after
      // it, so it is already there when the wait ends.
      expect(core.lines.at(-1)).toBe(
        `KorvaneCloudChatMessageSDK:debug:${msgID} set localCustomData finish key:${key} value:${value} setType:render all data is ${expected}`,
      );
    },
  );
});

describe("the library listener", () => {
  it("sends each notice to the handlers of the last init only", async () => {
    core = await coreWithService("me");
    const heard: string[] = [];
    // The name is put before each text, which shows whose handlers were called and would also show
    // a double delivery as two entries.
    const handlers = (name: string) => ({
      onReceiveNewMessage: (m: ImMessage) => heard.push(`${name} ${m.textElem?.text}`),
      onReceiveMessageModified: () => {},
      onReceiveMessageRecalled: () => {},
      onRecvMessageRevokedWithInfo: () => {},
    });
    sdk().init(handlers("first"));
    sdk().init(handlers("second"));
    const bob = await core.peer("bob");
    await sendText(bob.client, "me", "hello");
    await until(() => heard.length > 0);
    // The wait above ends at the first entry; this leaves time for an unwanted second one to
    // arrive before the exact comparison.
    await flush();
    expect(heard).toEqual(["second hello"]);
  });

  it.each([
    ["a group the contact store does not list", { groupID: "g-new" } as ImMessage, 1],
    ["a listed group", { groupID: "g-known" } as ImMessage, 0],
    ["a one-to-one message", { userID: "bob" } as ImMessage, 0],
  ])("reloads the group list for a message of %s", async (_n, ids, reloads) => {
    core = await coreWithService("me");
    // The spy has to be in place before init, which registers the listener at once. The captured
    // listener is then called by hand, so the case needs no peer.
    const added = vi.spyOn(core.me.client, "addAdvancedMsgListener");
    core.data.messageData.init();
    const listener = added.mock.calls[0][0] as ImAdvancedMsgListener;
    let reloaded = 0;
    KorvaneCloudChatCoreHooks.receive.isGroupListed = (groupID) => groupID === "g-known";
    KorvaneCloudChatCoreHooks.receive.reloadGroupList = async () => {
      reloaded++;
    };
    listener.onRecvNewMessage?.({ msgID: "m1", elemType: 1, ...ids });
    // Can be checked without waiting, because the reload is started within the listener call
    // itself.
    expect(reloaded).toBe(reloads);
    // The message is stored in all three cases, whether or not the group list is reloaded.
    expect(core.data.messageData.getMessageList(ids.groupID ?? ids.userID ?? "")).toHaveLength(1);
  });
});
