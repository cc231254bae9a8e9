// The tray entry drawn in the page's corner: the tool tip on hover, the context menu on a
// press of either mouse button.
import { useEffect, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { PageTray } from "../../platform/tray";
import "../pages/desktop/desktop_app_layout.css";
import { useTraySlot } from "./tray_slot";

export function TrayStandIn({ icon }: { icon: string }) {
  const tray = PageTray.instance;
  // Both functions are passed without their object, so they must work unbound, and getSnapshot
  // must return the same object until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(tray.subscribe, tray.getSnapshot);
  const slot = useTraySlot();
  useEffect(() => {
    // The document listener exists only while the menu is open; closing or unmounting removes it
    // through the cleanup below.
    if (!snapshot.menuOpen) return;
    const close = (e: PointerEvent) => {
      if (!(e.target instanceof Element) || !e.target.closest(".tray-stand-in")) tray.closeContextMenu();
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [snapshot.menuOpen]);
  // Nothing is drawn until a menu has been set. The return stands after the hooks because they
  // must run in the same order on each render.
  if (!snapshot.menu) return null;
  const body = (
    <div
      className={slot ? "tray-stand-in tray-stand-in--docked" : "tray-stand-in"}
      data-testid="tray-stand-in"
    >
      {snapshot.menuOpen && (
        <div className="tray-stand-in__menu" role="menu">
          {snapshot.menu.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              disabled={!item.enabled}
              onClick={() => tray.clickItem(item.id)}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="tray-stand-in__icon"
        title={snapshot.toolTip}
        aria-label={snapshot.toolTip}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => tray.pointerDown(e.button === 2 ? "secondary" : "primary")}
        onPointerUp={(e) => tray.pointerUp(e.button === 2 ? "secondary" : "primary")}
      >
        <img src={icon} alt="" />
      </button>
    </div>
  );
  // The portal moves the same markup into the slot; the outside-press check still works there,
  // since it looks for the class on the body itself.
  return slot ? createPortal(body, slot) : body;
}
