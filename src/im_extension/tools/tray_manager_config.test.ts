/*
 * Drives the tray menu from its construction to the effect of its clicks, with the real
 * configuration, page tray and window working together. A test calls setContextMenu first, since
 * items and their identifiers exist only from then on, and then acts through PageTray as the drawn
 * icon would. Results are read from the tray's snapshot, from spies on AppWindow and from the
 * codes its exit listeners receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppWindow } from "../../platform/app_window";
import { PageTray } from "../../platform/tray";
import { TrayManagerConfig } from "./tray_manager_config";

// All three keep state at module level: a leftover configuration would bring its old menu along,
// and a window already marked as exited would ignore the next exit.
beforeEach(() => {
  PageTray.resetForTests();
  TrayManagerConfig.resetForTests();
  AppWindow.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Identifiers are handed out by createItems, so tests look them up by key; a missing menu or key
 * fails here with the key's name.
 */
function itemId(key: string): number {
  const item = TrayManagerConfig.instance.menu?.find((m) => m.key === key);
  if (!item) throw new Error(`no ${key}`);
  return item.id;
}

describe("the tray", () => {
  it("builds the menu once: a second call gives the same items and identifiers", () => {
    const tray = TrayManagerConfig.instance;
    tray.setContextMenu();
    const first = tray.menu;
    tray.setContextMenu();
    // Compares identity, not content: the second call must hand on the very same array.
    expect(tray.menu).toBe(first);
    expect(PageTray.instance.getSnapshot().menu).toBe(first);
    expect(first?.map((m) => [m.key, m.label, m.enabled])).toEqual([
      ["show_window", "显示", true],
      ["exit_app", "退出", true],
    ]);
  });

  it.each(["primary", "secondary"] as const)("a %s press on the icon opens the menu", (button) => {
    TrayManagerConfig.instance.setContextMenu();
    PageTray.instance.pointerDown(button);
    expect(PageTray.instance.getSnapshot().menuOpen).toBe(true);
    PageTray.instance.pointerUp(button);
    expect(PageTray.instance.getSnapshot().menuOpen).toBe(true);
  });

  it("shows the tool tip it is given", () => {
    TrayManagerConfig.instance.setToolTip("Brisel");
    expect(PageTray.instance.getSnapshot().toolTip).toBe("Brisel");
  });

  it("显示 brings the window forward; 退出 closes it and ends the application once", () => {
    const show = vi.spyOn(AppWindow, "show");
    const focus = vi.spyOn(AppWindow, "focus");
    // Stubbed so that the test does not close its own environment; show and focus are only watched
    // and still run.
    const destroy = vi.spyOn(AppWindow, "destroy").mockImplementation(() => {});
    const exited: number[] = [];
    AppWindow.onExit((code) => exited.push(code));
    TrayManagerConfig.instance.setContextMenu();

    PageTray.instance.clickItem(itemId("show_window"));
    expect([show.mock.calls.length, focus.mock.calls.length, exited]).toEqual([1, 1, []]);

    PageTray.instance.clickItem(itemId("exit_app"));
    PageTray.instance.clickItem(itemId("exit_app"));
    // Both clicks reach destroy, because the menu handler keeps no memory of earlier ones; the
    // single 0 below comes from AppWindow.exit, which ignores repeats.
    expect(destroy).toHaveBeenCalledTimes(2);
    expect(exited).toEqual([0]);
  });

  it("an unknown identifier, or a click before the menu exists, does nothing", () => {
    const exited: number[] = [];
    AppWindow.onExit((code) => exited.push(code));
    const show = vi.spyOn(AppWindow, "show");
    // Goes straight to the handler, as there is no menu yet in which an identifier could be found.
    TrayManagerConfig.instance.onTrayMenuItemClick(1);
    TrayManagerConfig.instance.setContextMenu();
    PageTray.instance.clickItem(9999);
    expect(show).not.toHaveBeenCalled();
    expect(exited).toEqual([]);
  });
});
