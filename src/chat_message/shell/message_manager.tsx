// The message component's registration at every start of the chat core.
import type { KorvaneCloudChatMessageOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import type { KorvaneCloudChatComponentBuilder } from "../../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { KorvaneCloudChatEmptyPage } from "../../chat_common/widgets/empty_page";
import type { ImMessage } from "../../platform/im/records";
import {
  type KorvaneCloudChatMessageController,
  KorvaneCloudChatMessageControllerGenerator,
} from "../controller/message_controller";
import { GroupProfileManager } from "../group_profile/group_profile_manager";
import { KorvaneCloudChatMessage } from "./chat_message";
import { KorvaneCloudChatMessageBuilders } from "./message_builders";
import { KorvaneCloudChatMessageInfo, type KorvaneCloudChatMessageInfoOptions } from "./no_chat";

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export const KorvaneCloudChatMessageManager = {
  register(): {
    componentEnum: typeof KorvaneCloudChatComponentsEnum.message;
    componentBuilder: KorvaneCloudChatComponentBuilder;
  } {
    const store = KorvaneCloudChatData.getInstance().messageData;
    store.init();
    const router = KorvaneCloudChatRouter.instance;
    router.registerRouter(R.message, (context) => {
      const options = router.getArgumentFromMap<KorvaneCloudChatMessageOptions>(context, "options") ?? {};
      return <KorvaneCloudChatMessage options={options} />;
    });
    router.registerRouter(R.messageInfo, (context) => (
      <KorvaneCloudChatMessageInfo
        options={router.getArgumentFromMap<KorvaneCloudChatMessageInfoOptions>(context, "data")}
      />
    ));
    store.messageBuilder ??= new KorvaneCloudChatMessageBuilders();
    store.messageController ??= KorvaneCloudChatMessageControllerGenerator.getInstance();
    GroupProfileManager.register();
    // The chat header's avatar opens the user profile; until that page exists, the kit's empty page.
    if (!router.routes.has(R.userProfile)) {
      router.registerRouter(R.userProfile, () => <KorvaneCloudChatEmptyPage text="" icon="contacts" />);
    }
    return {
      componentEnum: KorvaneCloudChatComponentsEnum.message,
      componentBuilder: (params) => (
        <KorvaneCloudChatMessage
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
    store.messageController ??= KorvaneCloudChatMessageControllerGenerator.getInstance();
    return store.messageController as KorvaneCloudChatMessageController;
  },
};
