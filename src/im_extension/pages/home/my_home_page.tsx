// The home page: the loading page until the signed-in state is known, then the sign-in page or
// the home frame (phone tabs or the desktop layout).
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { LoadingPage } from "../../../chat_common/im_extension_base/widgets/loading_page";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../../chat_common/router/kit_navigator";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import { currentWindowSize } from "../../../platform/window_metrics";
import { AppConfig } from "../../app_config";
import { frameComponentLoaders } from "../../listener/core_start_config";
import { TrayManagerConfig } from "../../tools/tray_manager_config";
import { desktopAppLayoutKey } from "../desktop/desktop_app_layout_key";
import { APP_ICON } from "./app_icon";
import { HomeController, type HomeHooks } from "./home_controller";
import { buildSectionPages } from "./home_sections";

export { APP_ICON };

// The chat screen is a chunk of its own, loaded before the core's first start.
frameComponentLoaders.push(() => import("../../listener/message_component_register"));
// The contact component likewise (it registers after the chat screen).
frameComponentLoaders.push(() => import("../../listener/contact_component_register"));

// Lazy pages, not suspending ones: a suspended boundary that had shown the loading page held the
// home frame back until 300 ms after it, long after the sign-in and the frame's chunk were in.
const loadingPage = () => <LoadingPage image={APP_ICON} />;
const AppLoginPage = lazyPage(() => import("../login/app_login_page").then((m) => m.AppLoginPage), {
  placeholder: loadingPage,
});
const PhoneTabs = lazyPage(() => import("./phone_tabs").then((m) => m.PhoneTabs), {
  placeholder: loadingPage,
});
const KorvaneCloudChatDemoDesktopAppLayout = lazyPage(
  () => import("../desktop/desktop_app_layout").then((m) => m.KorvaneCloudChatDemoDesktopAppLayout),
  { placeholder: loadingPage },
);

/** The next issue's device-binding prompt and route picker plug in here. */
export const homeHooks: HomeHooks = {};

function isDesktopNow(): boolean {
  // The tray needs the screen type before the base state first draws.
  KorvaneCloudChatScreenAdapter.init(currentWindowSize);
  return KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
}

export function MyHomePage() {
  const context = useKorvaneCloudChatContext();
  const contextRef = useRef<KitBuildContext>(context);
  contextRef.current = context;
  const [controller] = useState(
    () =>
      new HomeController({
        hooks: homeHooks,
        context: () => contextRef.current,
        isMobile: () => KorvaneCloudChatScreenAdapter.deviceScreenType === "mobile",
        desktopNavigateToChat: () => desktopAppLayoutKey.current?.navigateToChat,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [pages] = useState(() => buildSectionPages(() => void controller.signOut()));

  useEffect(() => {
    controller.start();
    const desktop = isDesktopNow();
    // The frame's chunk loads while the sign-in goes on, not after it.
    void (desktop ? KorvaneCloudChatDemoDesktopAppLayout : PhoneTabs).preload();
    if (desktop) {
      TrayManagerConfig.instance.setContextMenu();
      TrayManagerConfig.instance.setToolTip(AppConfig.instance.appName);
    }
    return () => controller.dispose();
  }, [controller]);

  const loading = loadingPage();
  const login = <AppLoginPage onLogin={(result) => controller.loginSuccessActivity(result)} />;
  return (
    <KorvaneCloudChatState
      needFPSMonitor
      mobileBuilder={() => {
        if (!state.decided) return loading;
        if (!state.loggedIn) return login;
        return (
          <PhoneTabs
            currentIndex={state.currentIndex}
            pages={pages}
            onSelect={(index) => controller.selectTab(index)}
          />
        );
      }}
      desktopBuilder={() => {
        if (!state.decided) return loading;
        if (!state.loggedIn) return login;
        return <KorvaneCloudChatDemoDesktopAppLayout onLogout={() => void controller.signOut()} />;
      }}
      defaultBuilder={() => {
        if (!state.decided) return <LoadingPage image={APP_ICON} footer={AppConfig.instance.aboutLine} />;
        if (!state.loggedIn) return login;
        return (
          <div className="home-fallback" style={{ color: "var(--kit-primary-color, #147aff)" }}>
            {AppConfig.instance.appName}
          </div>
        );
      }}
    />
  );
}
