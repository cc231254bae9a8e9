/*
 * Starts and resets the core through its controller, fires its SDK listener, and checks what the
 * message and conversation stores hold and publish. A bus listener gathers copies of the message
 * store in `copies`, while the host callbacks write to `journal`, so the two can be compared. The
 * bus delivers after the publishing call returns, so tests wait one timer turn before emptying or
 * reading `copies`, and poll with `until` where a message or a reconnection has to come through
 * the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText, until } from "../../../server/messaging/test_kit.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import { KorvaneCloudChatUserConfig } from "../components/message_config";
import type { KorvaneCloudChatInitComponentsRelated } from "../controller/init_records";
import { type CoreTestKit, messageStoreRegisterForTests, startCoreTestKit } from "../core_test_kit";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import type { KorvaneCloudChatCallbacks } from "../models/chat_callbacks";
import { KorvaneCloudChatData } from "./chat_data";
import { KorvaneCloudChatMessageData } from "./chat_message_data";

/**
 * A function, so that each start gets its own register list and builder objects.
 */
const components = (): KorvaneCloudChatInitComponentsRelated => ({
  usedComponentsRegister: [messageStoreRegisterForTests],
  componentBuilders: { conversationBuilder: { tag: "conv" }, messageBuilder: { tag: "msg" } },
});
const config = { userConfig: new KorvaneCloudChatUserConfig() };
const data = () => KorvaneCloudChatData.getInstance();

describe("the message and conversation stores in the core's start, reset and listener", () => {
  let kit: CoreTestKit;
  let journal: string[];
  let copies: KorvaneCloudChatMessageData[];
  const host = (name: string): KorvaneCloudChatCallbacks => ({
    sdkListener: {
      onConnectSuccess: () => {
        // Notes how many copies had been delivered when the host was called, which sets host calls
        // and bus deliveries in one order.
        const published = copies.length;
        journal.push(`${name}:onConnectSuccess after ${published}`);
      },
    },
  });

  beforeEach(() => {
    kit = startCoreTestKit();
    journal = [];
    copies = [];
    // Subscribed before any start, so copies published by the start itself land here too and tests
    // that count must empty the array first.
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatMessageData", KorvaneCloudChatMessageData)
      ?.listen((copy) => copies.push(copy));
  });
  afterEach(() => kit.close());

  const start = (callbacks?: KorvaneCloudChatCallbacks) =>
    KorvaneCloudChat.controller.initUIKit(callbacks, components(), config, kit.optionsFor("me"));

  it("mounts the builders, and files received messages once per start however often it starts", async () => {
    expect(await start(host("frame"))).toBe(true);
    expect(data().conversation.conversationBuilder).toEqual({ tag: "conv" });
    expect(data().messageData.messageBuilder).toEqual({ tag: "msg" });
    const bob = (await kit.service.signIn("bob")).client;
    await sendText(bob, "me", "first");
    await until(() => data().messageData.getMessageList("bob").length === 1);

    expect(await KorvaneCloudChat.controller.resetUIKit(false)).toBe(true);
    // The list has to be empty here, or the wait for length 1 below would be met by the first
    // message.
    expect(data().messageData.getMessageList("bob")).toEqual([]);
    expect(await start(host("frame"))).toBe(true);
    // The spy is set after the second start, on the store in use by then, so the first message is
    // not counted.
    const filed = vi.spyOn(data().messageData, "onReceiveNewMessage");
    await sendText(bob, "me", "second");
    // Every listener of the library hears a notice in the same turn, so a second one would have run.
    await until(() => data().messageData.getMessageList("bob").length === 1);
    expect(filed).toHaveBeenCalledTimes(1);
  });

  it("clears the conversation and message stores when the start signs in", async () => {
    // Both stores get old content before the start, so finding them empty afterwards shows that
    // the start cleared them.
    data().conversation.buildConversationList([{ conversationID: "c2c_old", activeTime: 1 }], "stale");
    data().messageData.updateMessageList([{ msgID: "old" }], "old");
    expect(await start(host("frame"))).toBe(true);
    expect(data().conversation.conversationList).toEqual([]);
    expect(data().messageData.messageListMap.size).toBe(0);
  });

  it("publishes networkConnectSuccess once per host, each just before that host hears of it", async () => {
    expect(await start(host("a"))).toBe(true);
    KorvaneCloudChat.instance.callbacks.addCallback(host("b"));
    // Copies still on their way from the start arrive in this turn; emptying the array without the
    // wait would let them into the count below.
    await new Promise((r) => setTimeout(r, 0));
    copies.length = 0;
    journal.length = 0;
    KorvaneCloudChat.instance.callbacks.defaultSDKListener?.onConnectSuccess?.();
    // Both hosts read 0 because neither copy has been delivered while the listener is still
    // running. The entries also show that hosts are called in the order they were added.
    expect(journal).toEqual(["a:onConnectSuccess after 0", "b:onConnectSuccess after 0"]);
    await new Promise((r) => setTimeout(r, 0));
    // Two hosts give two copies; the publishes are not merged into one.
    expect(copies.map((c) => c.currentUpdatedFields.name)).toEqual([
      "networkConnectSuccess",
      "networkConnectSuccess",
    ]);
  });

  it("hears of a real reconnection of the library", async () => {
    expect(await start(host("a"))).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    copies.length = 0;
    ImClient.instance.simulateNetworkDrop();
    // Other fields may be published around the drop, so the test looks for this key among the
    // copies instead of expecting it alone.
    await until(() => copies.some((c) => c.currentUpdatedFields.name === "networkConnectSuccess"));
    expect(journal.at(-1)).toMatch(/^a:onConnectSuccess/);
  });

  it("records the users whose status changed and publishes userStatusChange", async () => {
    expect(await start(host("a"))).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    copies.length = 0;
    KorvaneCloudChat.instance.callbacks.defaultSDKListener?.onUserStatusChanged?.([
      { userID: "bob", statusType: 1 },
      { userID: "carol", statusType: 2 },
    ]);
    // The set is filled within the call, so it can be read before the bus delivers. Two changed
    // users still make a single copy.
    expect([...data().messageData.userStatusChangeSet]).toEqual(["bob", "carol"]);
    await new Promise((r) => setTimeout(r, 0));
    expect(copies.map((c) => c.currentUpdatedFields.name)).toEqual(["userStatusChange"]);
  });
});
