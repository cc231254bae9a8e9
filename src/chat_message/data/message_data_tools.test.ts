/*
 * Checks how an outgoing message is filled in before it is sent, and how abstract lines are built,
 * using just the core's data store and no service. The current user set before each test supplies
 * the sender, picture and default push title. Texts are enciphered on the way in, so the
 * expectations tell apart what may appear in clear from what has to stay enciphered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeCore, freshCore } from "../../chat_common/data/core_test_kit";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { parseMessageReply } from "../../chat_common/utils/message_reply";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageDataTools as Tools } from "./message_data_tools";

let core: ReturnType<typeof freshCore>;
beforeEach(() => {
  // The nickname is empty on purpose: empty strings count as unset, so one-to-one push titles fall
  // back to the user ID "u1".
  core = freshCore();
  core.data.basic.updateCurrentUserInfo({ userID: "u1", nickName: "", faceUrl: "https://img/u1.png" });
});
afterEach(() => closeCore());

const text = (t: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  elemType: ImElemType.TEXT,
  textElem: { text: AESUtil.generateAESECB(t) },
  ...extra,
});

describe("filling in a message to send", () => {
  // Columns are the group ID, the group record, the expected conversation and the expected title.
  // A record with an empty group ID counts as no group. In the topic row the conversation comes
  // from the ID passed in, "t1", while the title comes from the record, which has no name and so
  // gives "g1".
  it.each<[string, string | undefined, { groupID: string; groupName?: string } | undefined, string, string]>([
    ["a one-to-one message names the sender's conversation", undefined, { groupID: "" }, "c2c_u1", "u1"],
    ["a group message names the group", "g1", { groupID: "g1", groupName: "Team" }, "group_g1", "Team"],
    ["a topic message names the topic", "t1", { groupID: "g1" }, "group_t1", "g1"],
    ["no group record", undefined, undefined, "c2c_u1", "u1"],
  ])("%s", (_name, groupID, groupInfo, conversationID, title) => {
    const m = Tools.setAdditionalInfoForMessage(groupID, groupInfo, "tmp-1", text("hello"), undefined);
    expect(JSON.parse(m.offlinePushInfo!.ext!)).toEqual({ conversationID });
    // The picture is the current user's, taken over because the message has none of its own.
    expect(m.offlinePushInfo).toMatchObject({
      title,
      desc: AESUtil.generateAESECB("hello"),
      androidFCMImage: "https://img/u1.png",
    });
    // The temporary ID fills both fields, so the message can be found in a list before the service
    // has given it an ID.
    expect(m).toMatchObject({
      id: "tmp-1",
      msgID: "tmp-1",
      sender: "u1",
      isSelf: true,
      ui_status: ImMessageStatus.SENDING,
    });
  });

  it("a text's push line never carries the text in clear; other kinds keep their summary", () => {
    const sent = Tools.setAdditionalInfoForMessage(undefined, undefined, "tmp-2", text("秘密"), undefined);
    expect(sent.offlinePushInfo?.desc).not.toContain("秘密");
    expect(AESUtil.decryptAESECB(sent.offlinePushInfo?.desc ?? "")).toBe("秘密");
    // An image has no text to protect, so its push line is the readable summary in brackets.
    const image: ImMessage = { elemType: ImElemType.IMAGE };
    expect(
      Tools.setAdditionalInfoForMessage(undefined, undefined, "tmp-3", image, undefined).offlinePushInfo
        ?.desc,
    ).toBe(`[${kitTexts.image}]`);
  });

  it("the message's own push values win over the configuration's, which win over the defaults", () => {
    // The message's empty desc does not count as a value, so the configuration's desc is used
    // while its own title stays.
    const m = text("hi", { offlinePushInfo: { title: "mine", desc: "" } });
    Tools.setAdditionalInfoForMessage(undefined, undefined, "t", m, {
      title: "config",
      desc: "config desc",
      iOSSound: "ding",
    });
    expect(m.offlinePushInfo).toMatchObject({ title: "mine", desc: "config desc", iOSSound: "ding" });
    // Fields that no source sets are removed, not left as undefined keys.
    expect(m.offlinePushInfo).not.toHaveProperty("androidSound");
  });

  // The whole string has to be a number: parsing "4x" directly would give 4, a wrong sequence, so
  // it becomes null instead.
  it.each<[string, string | undefined, number | null]>([
    ["a sequence number", "42", 42],
    ["an empty sequence", "", null],
    ["a sequence that is not a number", "4x", null],
  ])("reply data with %s", (_name, seq, messageSeq) => {
    const replied = text("the question", {
      msgID: "r1",
      timestamp: 1700000000,
      seq,
      nickName: "",
      sender: "bob",
    });
    const m = Tools.setAdditionalInfoForMessage(undefined, undefined, "t", text("answer"), undefined, {
      repliedMessage: replied,
    });
    const data = JSON.parse(m.cloudCustomData!);
    // The quoted text is stored enciphered, and reads back as the replied text.
    expect(data.messageReply.messageAbstract).not.toContain("the question");
    expect(parseMessageReply(m.cloudCustomData).messageAbstract).toBe("the question");
    // An exact match, so an extra or missing key fails too. The sender is "bob" because the
    // replied message's nickname is empty.
    expect(data).toEqual({
      messageReply: {
        messageID: "r1",
        messageTimestamp: 1700000000,
        messageSeq,
        messageAbstract: AESUtil.generateAESECB("the question"),
        messageSender: "bob",
        messageType: ImElemType.TEXT,
        version: 1,
      },
    });
  });

  it("a message that carries cloud data already gets no reply data", () => {
    // Existing cloud data is kept as it is; the reply is not merged into it.
    const m = text("answer", { cloudCustomData: '{"own":1}' });
    Tools.setAdditionalInfoForMessage(undefined, undefined, "t", m, undefined, { repliedMessage: text("q") });
    expect(m.cloudCustomData).toBe('{"own":1}');
  });

  // The name is the nickname where there is one, otherwise the sender's ID, as for carol. The
  // enciphered text comes out readable here.
  it("the abstract list gives one line per message", () => {
    expect(
      Tools.getAbstractList([
        text("one", { nickName: "Bob", sender: "bob" }),
        { elemType: ImElemType.IMAGE, sender: "carol" },
      ]),
    ).toEqual(["Bob: one", `carol: [${kitTexts.image}]`]);
  });
});
