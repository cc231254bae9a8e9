import { type ReactNode, Suspense } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { PopupWindowSizeHelper } from "../../../chat_common/im_extension_base/tools/popup_window_size_helper";
import { type KitBuildContext, KitRoute } from "../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatDesktopPopup } from "../../../chat_common/widgets/desktop_popup";

/**
 * On desktop, a pop-up with the title whose content gets the pop-up's close function; on a
 * phone, a full page pushed onto the caller's page stack (without a close function).
 */
export function openAccountPage(
  context: KitBuildContext,
  title: string,
  name: string,
  build: (onClose?: () => void) => ReactNode,
): void {
  if (KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop") {
    void KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => <Suspense fallback={null}>{build(close)}</Suspense>,
      context,
      { title, width: PopupWindowSizeHelper.width(), height: PopupWindowSizeHelper.height() },
    );
    return;
  }
  void context.navigator?.push(new KitRoute({ settings: { name }, build: () => build() }));
}

/** Leaves the page: through the pop-up's close function, or off the page stack. */
export function leaveAccountPage(context: KitBuildContext, onClose: (() => void) | undefined): void {
  if (onClose) {
    onClose();
    return;
  }
  const { navigator, route } = context;
  if (navigator && route) navigator.removeRoute(route);
}
