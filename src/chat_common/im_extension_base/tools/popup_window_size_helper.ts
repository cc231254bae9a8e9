// Size of the desktop pop-ups that the maker's pages open (registration, password recovery,
// phone change, the route list, the contact-card chooser).
import { currentWindowSize, type WindowSize } from "../../../platform/window_metrics";

export class PopupWindowSizeHelper {
  /** 0.78 of the screen width, at most 580. */
  static width(screen: WindowSize = currentWindowSize()): number {
    return Math.min(0.78 * screen.width, 580);
  }

  /** 0.78 of the screen height, at least 0. */
  static height(screen: WindowSize = currentWindowSize()): number {
    return Math.max(0.78 * screen.height, 0);
  }
}
