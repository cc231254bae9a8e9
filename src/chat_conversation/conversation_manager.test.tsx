import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendText, until } from "../../server/messaging/test_kit.ts";
import { KorvaneCloudChatUserConfig } from "../chat_common/components/message_config";
import { type CoreTestKit, startCoreTestKit } from "../chat_common/core_test_kit";
import { KorvaneCloudChatGroupProfileDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { KorvaneCloudChatConversationBuilders } from "./conversation_builders";
import { KorvaneCloudChatConversationManager } from "./conversation_manager";

const store = () => KorvaneCloudChatData.getInstance().conversation;

describe("conversation feed against the messaging service", () => {
  let kit: CoreTestKit;
  beforeEach(() => {
    kit = startCoreTestKit();
    KorvaneCloudChatConversationController.resetForTests();
  });
  afterEach(() => {
    KorvaneCloudChatConversationController.resetForTests();
    kit.close();
  });

  it("loads after sign-in, follows a received text, and deletes the conversation of a group the user quit", async () => {
    kit.optionsFor("bob");
    const options = kit.optionsFor("amy");
    const started = await KorvaneCloudChat.controller.initUIKit(
      undefined,
      { usedComponentsRegister: [KorvaneCloudChatConversationManager.register] },
      { userConfig: new KorvaneCloudChatUserConfig(false, true) },
      options,
    );
    expect(started).toBe(true);
    expect(store().conversationController).toBe(KorvaneCloudChatConversationController.instance);
    expect(store().conversationBuilder).toBeInstanceOf(KorvaneCloudChatConversationBuilders);
    expect(KorvaneCloudChatRouter.instance.routes.has(KorvaneCloudChatRouteNames.conversation)).toBe(true);
    await until(() => store().isGetDataEnd);

    const bob = await kit.service.signIn("bob");
    await sendText(bob.client, "amy", "hello");
    await until(() => store().conversationList.some((c) => c.conversationID === "c2c_bob"));
    await until(() => store().totalUnreadCount === 1);
    expect(store().conversationList[0]).toMatchObject({ conversationID: "c2c_bob", unreadCount: 1 });

    // The service's group part is another module: a fixed group of the two users stands in.
    const groupID = "team1";
    kit.service.services.setGroupAccess({
      isMember: (g, user) => g === groupID && (user === "amy" || user === "bob"),
      canSend: () => ({ code: 0, desc: "" }),
      memberIDs: () => ["amy", "bob"],
      info: () => ({ groupName: "team", groupType: "Work" }),
    });
    kit.service.services.sendMessage({ from: "bob", groupID, elem: { kind: "text", text: "hi all" } });
    await until(() => store().conversationList.some((c) => c.conversationID === `group_${groupID}`));

    KorvaneCloudChatEventBus.instance.fire(
      {
        storeName: "KorvaneCloudChatGroupProfileData",
        currentUpdatedFields: KorvaneCloudChatGroupProfileDataKeys.quitGroup,
        groupID,
      },
      "KorvaneCloudChatGroupProfileData",
    );
    await until(() => !store().conversationList.some((c) => c.conversationID === `group_${groupID}`));
    expect(store().conversationList.map((c) => c.conversationID)).toEqual(["c2c_bob"]);
  });
});
