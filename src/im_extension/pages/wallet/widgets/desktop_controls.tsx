// What the wallet pages give a mouse and keyboard in place of phone gestures: a refresh button
// for lists that a phone reloads by pulling down, and pickers that turn with the mouse wheel in
// a panel of phone width in the middle of the window.
import { RedoOutline } from "antd-mobile-icons";
import { KorvaneCloudChatScreenAdapter } from "../../../../chat_common/cross_platforms_adapter/screen_adapter";
import "../wallet.css";

export const REFRESH_LIST_LABEL = "刷新";

const isDesktop = () => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";

/** The bar's refresh button on the desktop; nothing on phones, which pull the list down. */
export function DesktopRefreshButton({ onRefresh }: { onRefresh: () => void }) {
  if (!isDesktop()) return null;
  return (
    <button
      type="button"
      className="wallet-bar__action wallet-bar__icon"
      aria-label={REFRESH_LIST_LABEL}
      title={REFRESH_LIST_LABEL}
      onClick={onRefresh}
    >
      <RedoOutline fontSize={18} />
    </button>
  );
}

/**
 * Props of an antd-mobile picker or date picker for the screen type: on the desktop its wheels
 * take the mouse wheel, and its sheet is a centred panel (the class marks the picker inside it).
 * `open` is the picker's `visible`: an open panel takes the pointer from its first frame. The
 * sheet alone would take it only once its opening slide has come fully to rest, a moment after
 * it already stands in place, and a wheel turn or click in that moment fell through to the mask
 * behind (the turn was lost, the click closed the picker).
 */
export function pickerScreenProps(open: boolean): { mouseWheel?: boolean; className?: string } {
  if (!isDesktop()) return {};
  return {
    mouseWheel: true,
    className: open ? "wallet-picker--desktop wallet-picker--open" : "wallet-picker--desktop",
  };
}
