// The route in use, beside the application's name; a tap opens the route list.
import { GlobalOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import type { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import { RouterListEntityExt } from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import { PopupWindowSizeHelper } from "../../../chat_common/im_extension_base/tools/popup_window_size_helper";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { KitBuildContextReact, useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import {
  KorvaneCloudChatNavigatorHost,
  useNestedNavigator,
} from "../../../chat_common/router/navigator_host";
import { KorvaneCloudChatDesktopPopup } from "../../../chat_common/widgets/desktop_popup";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";

/**
 * The list page imports ROUTE_RELOAD_DELAY_MS from this module, so loading the page through a
 * dynamic import keeps the two from importing each other statically.
 */
const RouterListPage = lazyPage(() => import("./router_list_page").then((m) => m.default));

/**
 * Wait between a route change, or mounting, and the read of the stored routes; the button and the
 * list page share it.
 */
export const ROUTE_RELOAD_DELAY_MS = 300;

/** The desktop pop-up's own page stack, whose first page is the route list. */
function RouterPopupStack({ onRouterSelected }: { onRouterSelected: (route: RouterListEntity) => void }) {
  const navigator = useNestedNavigator(
    () => <RouterListPage onRouterSelected={onRouterSelected} />,
    "RouterListPage",
  );
  // Replaces the outer context beneath this point, so the navigator found there is the pop-up's
  // own; route is undefined because this frame is not itself a page on that stack.
  return (
    <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
      <KorvaneCloudChatNavigatorHost navigator={navigator} className="router-popup-stack" />
    </KitBuildContextReact.Provider>
  );
}

export function RouterButton({ onRouterSelected }: { onRouterSelected: (route: RouterListEntity) => void }) {
  const context = useKorvaneCloudChatContext();
  const [route, setRoute] = useState<RouterListEntity | undefined>(undefined);

  // Reads the default route once after mounting and again after each change event. Calls are not
  // merged: two events 100 ms apart start two timers and two reads.
  useEffect(() => {
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const load = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void RouterListEntityExt.getDefaultRouter()
          .then((found) => {
            // Clearing timers cannot stop a read already under way, hence the flag. Finding no
            // default keeps the last name on the button.
            if (live && found) setRoute(found);
          })
          .catch(() => undefined);
      }, ROUTE_RELOAD_DELAY_MS);
      timers.add(timer);
    };
    const off = EventBus.instance.on(EventBusEvents.routerUpdateChange, load);
    load();
    return () => {
      live = false;
      off();
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  const tap = () => {
    if (KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop") {
      void KorvaneCloudChatDesktopPopup.showPopupWindow(
        (close) => (
          <RouterPopupStack
            onRouterSelected={(chosen) => {
              // The pop-up goes first, then the caller hears of the choice; the list page's own
              // close afterwards does nothing, as that page is the first of this stack.
              close();
              onRouterSelected(chosen);
            }}
          />
        ),
        context,
        { title: "域名信息", width: PopupWindowSizeHelper.width(), height: PopupWindowSizeHelper.height() },
      );
      return;
    }
    // Here the callback is passed on unwrapped, because the list page takes itself off this stack
    // after a pick.
    void context.navigator?.push(
      new KitRoute({
        settings: { name: "RouterListPage" },
        build: () => <RouterListPage onRouterSelected={onRouterSelected} />,
      }),
    );
  };

  return (
    <button type="button" className="router-button" data-testid="router-button" onClick={tap}>
      <GlobalOutline fontSize={18} color="var(--kit-primary-color)" />
      <span className="router-button__label">{route?.name ?? ""}</span>
    </button>
  );
}
