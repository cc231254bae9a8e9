import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentRegister } from "../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { lazyPage } from "../chat_common/widgets/lazy_page";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { ensureConversationBuilders } from "./conversation_builders";

/** Options of the conversation page; nothing reads them. */
export type KorvaneCloudChatConversationOptions = Record<string, unknown>;

// The screen loads when it is first shown, not with the kit's start.
const LazyConversation = lazyPage(() =>
  import("./conversation").then((module) => module.KorvaneCloudChatConversation),
);

export const KorvaneCloudChatConversationManager: { register: KorvaneCloudChatComponentRegister } = {
  /** Once per start of the kit, first of the components. */
  register() {
    KorvaneCloudChatRouter.instance.registerRouter(
      KorvaneCloudChatRouteNames.conversation,
      () => <LazyConversation />,
      LazyConversation.preload,
    );
    ensureConversationBuilders();
    const store = KorvaneCloudChatData.getInstance().conversation;
    store.conversationController ??= KorvaneCloudChatConversationController.instance;
    KorvaneCloudChatConversationController.instance.init();
    return {
      componentEnum: KorvaneCloudChatComponentsEnum.conversation,
      componentBuilder: () => <LazyConversation />,
    };
  },
};
