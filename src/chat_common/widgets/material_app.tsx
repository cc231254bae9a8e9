import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useChatBusValue } from "../base/use_bus_value";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";
import { KorvaneCloudChatTheme, THEME_EVENT } from "../data/theme/chat_theme";
import { colorsAsCssVariables } from "../data/theme/colors";
import { KorvaneCloudChatObserver } from "../observer/chat_observer";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { KitNavigator, KitRoute } from "../router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../router/navigator_host";
import { KitL10n, type KitLocale } from "../utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../utils/permission_handler";
import { showPermissionDeniedDialog } from "./dialog";
import { KorvaneCloudChatOverlayHost } from "./overlay";
import "./kit_widgets.css";

export const KIT_SUPPORTED_LOCALES = ["ar", "en", "ja", "ko", "zh", "zh_Hans", "zh_Hant"] as const;

const KIT_LOCALE: KitLocale = { language: "zh", country: "CN" };

/** The kit's texts are Chinese (China) whatever the browser says. */
function initIntl(): KitLocale {
  KitL10n.instance.setLocale(KIT_LOCALE);
  return KIT_LOCALE;
}

/**
 * The application's root: opens the kit's storage box, fixes the kit's localisation, holds the
 * root navigator (with the kit's route observer) and the overlay host, and follows the theme:
 * the frame's light theme while the kit's theme is light, the kit's dark theme otherwise.
 */
export function KorvaneCloudChatMaterialApp({
  title,
  home,
  onRootNavigator,
}: {
  title: string;
  home: ReactNode;
  /** For the frame that needs the root navigator (its navigator key). */
  onRootNavigator?: (navigator: KitNavigator) => void;
}) {
  const brightness = useChatBusValue(
    THEME_EVENT,
    KorvaneCloudChatTheme,
    () => KorvaneCloudChatTheme.instance.brightness,
    (theme) => theme.brightness,
  );
  const [loaded, setLoaded] = useState(false);
  const [homeHolder] = useState(() => ({ current: home }));
  homeHolder.current = home;
  const [navigator] = useState(() => {
    const root = new KitNavigator(new KitRoute({ build: () => homeHolder.current, settings: { name: "/" } }));
    // The core's route observer watches the root's pages (the core itself loads after the first
    // page, and takes this same observer).
    root.observers.push(KorvaneCloudChatObserver.instance);
    return root;
  });

  useEffect(() => {
    KorvaneCloudChatRootNavigator.current = navigator;
    onRootNavigator?.(navigator);
    KorvaneCloudChatPermissionHandler.configure({ onDeniedAgain: showPermissionDeniedDialog });
  }, [navigator, onRootNavigator]);

  useEffect(() => {
    // The page's own splash stays until the application is first drawn.
    document.getElementById("splash")?.remove();
    document.title = title;
    let live = true;
    KorvaneCloudChatCacheGlobal.instance
      .init(title)
      .then(() => initIntl())
      .catch(() => undefined)
      .finally(() => {
        // Shown either way: without the box the kit's cached values answer their defaults.
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [title]);

  useEffect(() => {
    const root = document.documentElement;
    if (brightness === "dark") root.setAttribute("data-prefers-color-scheme", "dark");
    else root.removeAttribute("data-prefers-color-scheme");
  }, [brightness]);

  const colors =
    brightness === "light"
      ? KorvaneCloudChatTheme.instance.themeModel.lightColors
      : KorvaneCloudChatTheme.instance.themeModel.darkColors;
  return (
    <div
      className="kit-app"
      data-theme-mode={brightness}
      data-testid="kit-app"
      style={colorsAsCssVariables(colors) as CSSProperties}
    >
      {loaded && (
        <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
          <KorvaneCloudChatNavigatorHost navigator={navigator} />
          <KorvaneCloudChatOverlayHost />
        </KitBuildContextReact.Provider>
      )}
    </div>
  );
}
