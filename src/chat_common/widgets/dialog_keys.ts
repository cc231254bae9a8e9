// The desktop keyboard in dialogs and form pages: Enter confirms a one-line field, Ctrl+Enter
// (⌘+Enter) a multi-line one, where Enter alone starts a new line; Escape cancels whatever the
// user sees on top. Phones keep their on-screen keyboard's own behaviour.
import { type KeyboardEvent, useEffect, useRef } from "react";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import type { KitNavigator, KitRoute } from "../router/kit_navigator";

const onDesktop = () => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";

/**
 * Whether this key press in a text field confirms it: Enter (Shift+Enter adds a line) or, in a
 * field of lines, Ctrl+Enter (⌘+Enter); never while an input method composes.
 */
export function isConfirmKey(event: KeyboardEvent<HTMLElement>, multiLine: boolean): boolean {
  if (!onDesktop() || event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229)
    return false;
  return multiLine ? event.ctrlKey || event.metaKey : !event.shiftKey;
}

/** A one-line field's key handler: its confirming key runs `confirm` and types nothing. */
export function confirmOnKey(confirm: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (!isConfirmKey(event, false)) return;
    event.preventDefault();
    confirm();
  };
}

/** The route is what the user sees: the top of its navigator, with no dialog of the root above it. */
export function routeIsShown(navigator: KitNavigator | undefined, route: KitRoute | undefined): boolean {
  if (!navigator || !route || navigator.top !== route) return false;
  const root = navigator.root;
  return root === navigator || root.top?.isPageRoute === true;
}

/** Escape on the desktop runs `onEscape` while `isShown` says the caller is on top. */
export function useEscapeKey(onEscape: () => void, isShown: () => boolean): void {
  const latest = useRef({ onEscape, isShown });
  latest.current = { onEscape, isShown };
  useEffect(() => {
    if (!onDesktop()) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (!latest.current.isShown()) return;
      event.preventDefault();
      latest.current.onEscape();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
}
