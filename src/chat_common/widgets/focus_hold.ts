// Keeps the keyboard inside one panel while it is open (a modal prompt on the desktop): the panel
// takes the focus when it appears, Tab and Shift+Tab go round its own controls, and a press
// elsewhere that would drop the focus on the page behind gives it back to the panel.
import { type RefObject, useEffect } from "react";

const FOCUSABLE =
  "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [href], [tabindex]";

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest("[hidden]"),
  );
}

export function useFocusHold(panelRef: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const panel = panelRef.current;
    if (!active || !panel) return;
    const owner = panel.ownerDocument;
    const takeBack = () => {
      if (panel.isConnected && !panel.contains(owner.activeElement)) panel.focus({ preventScroll: true });
    };
    takeBack();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const list = focusables(panel);
      event.preventDefault();
      if (list.length === 0) {
        panel.focus({ preventScroll: true });
        return;
      }
      const at = list.indexOf(owner.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length;
      list[next]?.focus();
    };
    // The focus leaves after the press that moves it: it is given back once that has happened.
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      if (to instanceof Node && panel.contains(to)) return;
      setTimeout(takeBack, 0);
    };
    panel.addEventListener("keydown", onKey);
    panel.addEventListener("focusout", onFocusOut);
    return () => {
      panel.removeEventListener("keydown", onKey);
      panel.removeEventListener("focusout", onFocusOut);
    };
  }, [panelRef, active]);
}
