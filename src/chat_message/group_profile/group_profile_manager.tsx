// The group profile component's registration, run by the message component's registration at
// every start of the chat core. The page and its rows are a lazy chunk: the registration only
// names them, and installs the default row set once that chunk has loaded. The group member
// pages are the contact component's routes.
import type { ReactNode } from "react";
import type { KorvaneCloudChatGroupProfileOptions } from "../../chat_common/components/options";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { kitLog } from "../../chat_common/log/kit_log";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { lazyPage } from "../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatGroupProfileController } from "./group_profile_controller";

const GroupProfilePage = lazyPage(() =>
  import("./group_profile_page").then((m) => m.KorvaneCloudChatGroupProfile),
);

async function installDefaultBuilders(): Promise<void> {
  const store = KorvaneCloudChatData.getInstance().groupProfile;
  if (store.groupProfileBuilder) return;
  const { KorvaneCloudChatGroupProfileBuilders } = await import("./group_profile_builders");
  if (!store.groupProfileBuilder) store.groupProfileBuilder = new KorvaneCloudChatGroupProfileBuilders();
}

export const GroupProfileManager = {
  /** Answers the component's entry, which the caller ignores. */
  register(): (args: { options: { groupID: string } }) => ReactNode {
    const store = KorvaneCloudChatData.getInstance().groupProfile;
    installDefaultBuilders().catch((error: unknown) =>
      kitLog("KorvaneCloudChatGroupProfileManager", `row set not loaded: ${String(error)}`, "error"),
    );
    store.groupProfileController ??= KorvaneCloudChatGroupProfileController.instance;
    const router = KorvaneCloudChatRouter.instance;
    router.registerRouter(
      R.groupProfile,
      (context) => {
        const options = router.getArgumentFromMap<KorvaneCloudChatGroupProfileOptions>(
          context,
          "options",
        ) ?? {
          groupID: "",
        };
        return <GroupProfilePage options={options} />;
      },
      GroupProfilePage.preload,
    );
    return ({ options }) => <GroupProfilePage options={{ groupID: String(options.groupID) }} />;
  },
};
