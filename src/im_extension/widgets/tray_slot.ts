// Where the tray stand-in sits: a place that the desktop layout keeps free for it in its left
// bar, so the icon never lies over the app's content; without one it keeps the page's corner.
import { useSyncExternalStore } from "react";

let slot: HTMLElement | null = null;
const listeners = new Set<() => void>();

/** A ref for the element that holds the tray icon. */
export function traySlotRef(element: HTMLElement | null): void {
  if (slot === element) return;
  slot = element;
  for (const l of [...listeners]) l();
}

export function useTraySlot(): HTMLElement | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => slot,
    () => null,
  );
}
