// How the settings section opens its pages: into the desktop pane's navigator while that is
// live, else as a full page onto the navigator around the tab. Every page it opens draws a
// bar whose back button leaves that page. In the pane an entry's page takes the place of
// whatever the pane held, so the pane never piles up pages from earlier entries; an entry whose
// page is the pane's only page already leaves it as it is.
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { type KitBuildContext, type KitNavigator, KitRoute } from "../../../chat_common/router/kit_navigator";

/** The desktop pane's navigator while the pane is shown. */
export interface SettingsNavigatorKey {
  current: KitNavigator | undefined;
}

export function openSettingsPage(
  navigatorKey: SettingsNavigatorKey | undefined,
  context: KitBuildContext,
  name: string,
  build: () => ReactNode,
  /** Called once the page has gone, by any way. */
  onPopped?: () => void,
): KitRoute | undefined {
  const pane = navigatorKey?.current;
  if (pane) {
    const shown = pane.stack;
    if (shown.length === 2 && shown[1]?.settings.name === name) return shown[1];
    const route = new KitRoute({ settings: { name }, build });
    void pane.pushReplacingAll(route);
    return route;
  }
  const navigator = context.navigator;
  if (!navigator) return undefined;
  const route = new KitRoute({ settings: { name }, build });
  void navigator.push(route).then(() => onPopped?.());
  return route;
}

/** Leaves the page the caller is on, unless it is its navigator's own first page. */
export function leavePage(context: KitBuildContext): void {
  const { navigator, route } = context;
  if (navigator && route && navigator.stack[0] !== route) navigator.removeRoute(route);
}

export const BACK_LABEL = "返回";

/** The navigation bar of a settings page: back and the title; on desktop it casts a shadow. */
export function SettingsPageBar({ title, right }: { title: ReactNode; right?: ReactNode }) {
  const context = useKorvaneCloudChatContext();
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  return (
    <div className={desktop ? "settings-bar settings-bar--shadow" : "settings-bar"}>
      <button
        type="button"
        className="settings-bar__back"
        aria-label={BACK_LABEL}
        onClick={() => leavePage(context)}
      >
        <LeftOutline fontSize={20} />
      </button>
      <div className="settings-bar__title">{title}</div>
      <div className="settings-bar__right">{right}</div>
    </div>
  );
}
