// Whether the user sees the page around the caller: its route is the top page of its navigator
// (dialogs and sheets over it leave it shown) and the browser window is visible.
import { useCallback, useSyncExternalStore } from "react";
import { useKorvaneCloudChatContext } from "./kit_context";
import type { KitNavigator, KitRoute } from "./kit_navigator";

function isTopPage(navigator: KitNavigator | undefined, route: KitRoute | undefined): boolean {
  if (!navigator || !route) return true;
  const pages = navigator.stack.filter((r) => r.isPageRoute);
  return pages[pages.length - 1] === route;
}

export function useRouteShown(): boolean {
  const { navigator, route } = useKorvaneCloudChatContext();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const off = navigator?.subscribe(onChange);
      document.addEventListener("visibilitychange", onChange);
      return () => {
        off?.();
        document.removeEventListener("visibilitychange", onChange);
      };
    },
    [navigator],
  );
  const shown = () => isTopPage(navigator, route) && document.visibilityState === "visible";
  return useSyncExternalStore(subscribe, shown, shown);
}
