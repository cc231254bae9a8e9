/*
 * Runs the wrapper root and its conversation wrapper against a messaging service in the same
 * process. Each test starts the whole core as alice, then calls the wrappers through the singleton
 * and checks the outcome on the library's client, so a wrapper that only appeared to work would
 * fail. The core log is read too, because the wrappers must record each call with its result.
 * Messages are sent first where a test needs a conversation that the library really holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText, until } from "../../../server/messaging/test_kit.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import { KorvaneCloudChatUserConfig } from "../components/message_config";
import { type CoreTestKit, startCoreTestKit } from "../core_test_kit";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import type { KorvaneCloudChatCallbacks } from "../models/chat_callbacks";

/**
 * Looked up at each use, since the core is started anew for every test.
 */
const sdk = () => KorvaneCloudChat.instance.chatSDKInstance;
/** The wrapper lines written so far, without the time stamp. */
const wrapperLines = () =>
  KorvaneCloudChat.instance.chatLog.logBuffer
    .filter((line) => line.includes(":KorvaneCloudChatConversationSDK:"))
    .map((line) => line.slice(line.indexOf("KorvaneCloudChatConversationSDK")));

describe("the wrapper root and the conversation wrapper against the in-process service", () => {
  let kit: CoreTestKit;

  beforeEach(async () => {
    kit = startCoreTestKit();
    // Bob has a nickname and carol has none; the table of built conversations relies on this
    // difference for its show names.
    kit.service.services.ensureAccount("bob", { nickName: "Bob" });
    kit.service.services.ensureAccount("carol");
    const host: KorvaneCloudChatCallbacks = { sdkListener: {} };
    // The account is signed in through the core's own start, so its listeners are in place; the
    // profile test needs them to see the store change.
    const started = await KorvaneCloudChat.controller.initUIKit(
      host,
      { usedComponentsRegister: [] },
      { userConfig: new KorvaneCloudChatUserConfig() },
      kit.optionsFor("alice", { nickName: "Alice" }),
    );
    expect(started).toBe(true);
  });

  afterEach(() => kit.close());

  // No message has been sent in these cases, so the conversation is put together from the IDs. The
  // show name falls back from nickname to ID, and to a fixed text when there is neither. With both
  // IDs given, "bob" and "g1" lead to "c2c_bob".
  it.each([
    [
      "a user ID wins over a group ID",
      "bob",
      "g1",
      { conversationID: "c2c_bob", type: 1, userID: "bob", showName: "Bob" },
    ],
    [
      "a user without a nickname",
      "carol",
      undefined,
      { conversationID: "c2c_carol", type: 1, showName: "carol" },
    ],
    [
      "a user the service does not know",
      "nobody",
      undefined,
      { conversationID: "c2c_nobody", showName: "nobody" },
    ],
    [
      "an unknown group",
      "",
      "g404",
      { conversationID: "group_g404", type: 2, groupID: "g404", showName: "g404" },
    ],
    ["neither", undefined, undefined, { conversationID: "group_", type: 2, showName: "聊天" }],
  ])("builds a conversation the library does not hold for %s", async (_case, userID, groupID, expected) => {
    const conversation = await sdk().conversationSDK.getConversation(userID, groupID);
    expect(conversation).toMatchObject(expected);
    // The match above ignores extra fields, so these checks are needed to show that a built
    // conversation claims no unread count, last message or pin.
    expect(conversation.unreadCount).toBeUndefined();
    expect(conversation.lastMessage).toBeUndefined();
    expect(conversation.isPinned).toBeUndefined();
  });

  it("answers the library's conversation when it holds one", async () => {
    // Sending creates the conversation in the library; the matching message ID then proves that
    // the answer came from there and was not built.
    const sent = await sendText(ImClient.instance, "bob", "hello");
    const conversation = await sdk().conversationSDK.getConversation("bob");
    expect(conversation.lastMessage?.msgID).toBe(sent.data?.msgID);
  });

  it("pins through the library, answers its result unchanged and logs it", async () => {
    await sendText(ImClient.instance, "bob", "hello");
    const pinned = await sdk().conversationSDK.pinConversation("c2c_bob", true);
    expect(pinned.code).toBe(0);
    // Read back from the client, because a zero code alone does not show that the pin was kept.
    expect((await ImClient.instance.getConversation("c2c_bob")).data?.isPinned).toBe(true);

    // A failure comes back as a result with a code other than 0, not as a rejection, and is logged
    // in the same form as a success.
    const missing = await sdk().conversationSDK.pinConversation("bogus", true);
    expect(missing.code).not.toBe(0);
    expect(wrapperLines()).toEqual([
      `KorvaneCloudChatConversationSDK:debug:{ pinConversation exec, conversationID is c2c_bob res is 0 desc is ${pinned.desc} }`,
      `KorvaneCloudChatConversationSDK:debug:{ pinConversation exec, conversationID is bogus res is ${missing.code} desc is ${missing.desc} }`,
    ]);
  });

  it("deletes several conversations in one library call and one log line", async () => {
    await sendText(ImClient.instance, "bob", "hello");
    await sendText(ImClient.instance, "carol", "hi");
    // The spy still calls the real method, so the test can count the calls and also find the
    // conversation gone afterwards.
    const call = vi.spyOn(ImClient.instance, "deleteConversationList");
    await sdk().conversationSDK.deleteConversation(["c2c_bob", "c2c_carol"]);
    expect(call).toHaveBeenCalledOnce();
    expect(call.mock.calls[0][0]).toEqual(["c2c_bob", "c2c_carol"]);
    expect((await ImClient.instance.getConversation("c2c_bob")).code).not.toBe(0);
    // Two IDs must give one line, with the IDs joined by a comma; a line for each would mean they
    // were deleted one by one.
    expect(wrapperLines()).toHaveLength(1);
    expect(wrapperLines()[0]).toMatch(
      /^KorvaneCloudChatConversationSDK:debug:\{ deleteConversationList exec, conversationID is c2c_bob,c2c_carol res is 0 desc is .* \}$/,
    );
  });

  // The first call sets the signature alone and the second the nickname alone. Finding both at the
  // end shows that a value left out is not sent as an empty one, which would have wiped the
  // signature.
  it("updates only the given profile values; the profile event then reaches the basic store", async () => {
    expect((await sdk().setSelfInfo(undefined, "out fishing")).code).toBe(0);
    expect((await sdk().setSelfInfo("Ann")).code).toBe(0);
    const [profile] = (await ImClient.instance.getUsersInfo(["alice"])).data ?? [];
    expect(profile).toMatchObject({ nickName: "Ann", selfSignature: "out fishing" });
    // The store is updated by the profile event, which may arrive after the call has answered, so
    // the test waits for it.
    await until(() => KorvaneCloudChatData.getInstance().basic.currentUser?.nickName === "Ann");
  });

  it("hands trace text to the library", async () => {
    await sdk().uikitTrace("DWOL:line one\nDWOL:line two");
    // Only the last two entries are compared, as starting the core may have written trace lines
    // before. The text is kept line by line, split at the line break.
    expect((await ImClient.instance.readTrace()).slice(-2)).toEqual(["DWOL:line one", "DWOL:line two"]);
  });
});
