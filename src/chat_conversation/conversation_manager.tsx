import { lazy, Suspense } from "react";
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentRegister } from "../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { ensureConversationBuilders } from "./conversation_builders";

/** Options of the conversation page; nothing reads them. */
export type KorvaneCloudChatConversationOptions = Record<string, unknown>;

// The screen loads when it is first shown, not with the kit's start.
const ConversationScreen = lazy(() =>
  import("./conversation").then((module) => ({ default: module.KorvaneCloudChatConversation })),
);

function LazyConversation() {
  return (
    <Suspense fallback={null}>
      <ConversationScreen />
    </Suspense>
  );
}

export const KorvaneCloudChatConversationManager: { register: KorvaneCloudChatComponentRegister } = {
  /** Once per start of the kit, first of the components. */
  register() {
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.conversation, () => (
      <LazyConversation />
    ));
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
