// The group profile pages. Each opens the kit's empty page until the pages themselves are built.
import { lazy } from "react";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";

const EmptyPage = lazy(() =>
  import("../../chat_common/widgets/empty_page").then((m) => ({ default: m.KorvaneCloudChatEmptyPage })),
);

// The group member pages are the contact component's routes.
const GROUP_PAGES = [R.groupProfile] as const;

export const GroupProfileManager = {
  register(): void {
    const router = KorvaneCloudChatRouter.instance;
    for (const name of GROUP_PAGES) {
      router.registerRouter(name, () => <EmptyPage text="" icon="group" />);
    }
  },
};
