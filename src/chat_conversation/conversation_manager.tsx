import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentRegister } from "../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { KorvaneCloudChatConversation } from "./conversation";
import { ensureConversationBuilders } from "./conversation_builders";

/** Options of the conversation page; nothing reads them. */
export type KorvaneCloudChatConversationOptions = Record<string, unknown>;

export const KorvaneCloudChatConversationManager: { register: KorvaneCloudChatComponentRegister } = {
  /** Once per start of the kit, first of the components. */
  register() {
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.conversation, () => (
      <KorvaneCloudChatConversation />
    ));
    ensureConversationBuilders();
    const store = KorvaneCloudChatData.getInstance().conversation;
    store.conversationController ??= KorvaneCloudChatConversationController.instance;
    KorvaneCloudChatConversationController.instance.init();
    return {
      componentEnum: KorvaneCloudChatComponentsEnum.conversation,
      componentBuilder: () => <KorvaneCloudChatConversation />,
    };
  },
};
