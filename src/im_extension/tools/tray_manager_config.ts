// The tray entry of the desktop layout: the application's name as tool tip, and a menu that
// brings the window forward or quits.
import { AppWindow } from "../../platform/app_window";
import { PageTray, type TrayListener, type TrayMenuItem } from "../../platform/tray";

/**
 * The keys are matched literally in onTrayMenuItemClick; a key changed or added only here gives an
 * item that does nothing.
 */
export const TRAY_MENU = [
  { key: "show_window", label: "显示", type: "normal", enabled: true },
  { key: "exit_app", label: "退出", type: "normal", enabled: true },
] as const;

let shared: TrayManagerConfig | undefined;

export class TrayManagerConfig implements TrayListener {
  static get instance(): TrayManagerConfig {
    shared ??= new TrayManagerConfig();
    return shared;
  }

  /** Tests only. */
  static resetForTests(): void {
    shared = undefined;
  }

  menu: TrayMenuItem[] | undefined;

  /**
   * Building the instance is what connects it to the tray's events, so nothing is heard until
   * `instance` is first read.
   */
  private constructor(private readonly tray: PageTray = PageTray.instance) {
    tray.addListener(this);
  }

  setContextMenu(): void {
    // Items are made once, so the identifiers in a menu already on screen still match when
    // setContextMenu runs again.
    this.menu ??= this.tray.createItems(TRAY_MENU);
    this.tray.setContextMenu(this.menu);
  }

  setToolTip(text: string): void {
    this.tray.setToolTip(text);
  }

  onTrayIconMouseDown(): void {
    this.tray.popUpContextMenu();
  }

  onTrayIconRightMouseDown(): void {
    this.tray.popUpContextMenu();
  }

  onTrayMenuItemClick(id: number): void {
    // The tray reports only an identifier; it is turned back into a key here, and before the menu
    // exists the lookup finds nothing.
    const item = this.menu?.find((m) => m.id === id);
    if (!item) return;
    if (item.key === "show_window") {
      AppWindow.show();
      AppWindow.focus();
    } else if (item.key === "exit_app") {
      // Closing comes first; where the browser refuses it, exit still runs its listeners in the
      // page that stays.
      AppWindow.destroy();
      AppWindow.exit(0);
    }
  }
}
