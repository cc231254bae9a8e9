// The message component's registration at every start of the chat core. The chat screen and
// its builder table are loaded when first needed, so the start carries none of the screen.
import type { KorvaneCloudChatMessageOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentBuilder } from "../../chat_common/controller/init_records";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { kitLog } from "../../chat_common/log/kit_log";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { lazyPage } from "../../chat_common/widgets/lazy_page";
import type { ImMessage } from "../../platform/im/records";
import {
  type KorvaneCloudChatMessageController,
  KorvaneCloudChatMessageControllerGenerator,
} from "../controller/message_controller";
import { GroupProfileManager } from "../group_profile/group_profile_manager";

/**
 * The import sits inside a function, so the module is not fetched when this one is evaluated. The
 * then step picks the named export to serve as the page.
 */
const ChatPage = lazyPage(() => import("./chat_message").then((m) => m.KorvaneCloudChatMessage));
const InfoPage = lazyPage(() => import("./no_chat").then((m) => m.KorvaneCloudChatMessageInfo));

/**
 * Narrows an untyped parameter: a number such as 42 becomes undefined, while an empty string stays
 * as it is.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Gives the store the kit's empty builder table when it has none, and tells the open chats. */
export async function installDefaultMessageBuilders(): Promise<void> {
  const store = KorvaneCloudChatData.getInstance().messageData;
  // A table that is already installed wins, and the builder module is not even loaded.
  if (store.messageBuilder) return;
  const { KorvaneCloudChatMessageBuilders } = await import("./message_builders");
  // Checked again because a host may have installed its own table during the await. Without this
  // second test the kit's empty table would overwrite it.
  if (store.messageBuilder) return;
  store.messageBuilder = new KorvaneCloudChatMessageBuilders();
  // Sent after the assignment, so a listener that reads the store on this key finds the new table.
  store.notifyListener(KorvaneCloudChatMessageDataKeys.builder);
}

export const KorvaneCloudChatMessageManager = {
  register(): {
    componentEnum: typeof KorvaneCloudChatComponentsEnum.message;
    componentBuilder: KorvaneCloudChatComponentBuilder;
  } {
    const store = KorvaneCloudChatData.getInstance().messageData;
    store.init();
    const router = KorvaneCloudChatRouter.instance;
    router.registerRouter(
      R.message,
      (context) => {
        // A route opened without options still gives the page an object to read from.
        const options = router.getArgumentFromMap<KorvaneCloudChatMessageOptions>(context, "options") ?? {};
        return <ChatPage options={options} />;
      },
      ChatPage.preload,
    );
    router.registerRouter(
      R.messageInfo,
      (context) => <InfoPage options={router.getArgumentFromMap<Record<string, unknown>>(context, "data")} />,
      InfoPage.preload,
    );
    // Registration returns without waiting for the table, so chats may open before it exists and
    // rely on the notification. The catch turns a failed load into a log entry instead of an
    // unhandled rejection, and the rest of the registration goes on.
    installDefaultMessageBuilders().catch((error: unknown) =>
      kitLog("KorvaneCloudChatMessageManager", `builder table not loaded: ${String(error)}`, "error"),
    );
    // Fills the slot only when it is empty, so registering again keeps a controller that is
    // already in use.
    store.messageController ??= KorvaneCloudChatMessageControllerGenerator.getInstance();
    GroupProfileManager.register();
    return {
      componentEnum: KorvaneCloudChatComponentsEnum.message,
      // Component parameters arrive untyped. The three IDs are checked by text, but targetMessage
      // is only cast, so the caller must pass a real message record.
      componentBuilder: (params) => (
        <ChatPage
          options={{
            userID: text(params.userID),
            groupID: text(params.groupID),
            topicID: text(params.topicID),
            targetMessage: params.targetMessage as ImMessage | undefined,
          }}
        />
      ),
    };
  },

  get controller(): KorvaneCloudChatMessageController {
    const store = KorvaneCloudChatData.getInstance().messageData;
    // Same rule as in register, so whichever runs first creates the controller and both then share
    // the one held by the store. Reading it before registration therefore works.
    store.messageController ??= KorvaneCloudChatMessageControllerGenerator.getInstance();
    return store.messageController as KorvaneCloudChatMessageController;
  },
};
