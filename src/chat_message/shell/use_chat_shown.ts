// Whether the user sees an open chat: its list is laid out on screen (not on a covered page, a
// hidden desktop section or under a page pushed into the desktop pane) and the window is visible.
import { useCallback, useEffect, useRef } from "react";

/** `owner` names who hears it: a new owner hears the present state at once. */
export function useChatShown(
  owner: unknown,
  onShown: (shown: boolean) => void,
): (element: HTMLElement | null) => void {
  const latest = useRef(onShown);
  latest.current = onShown;
  const state = useRef({ laidOut: false, element: null as HTMLElement | null });
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  const publish = useCallback(() => {
    latest.current(state.current.laidOut && document.visibilityState === "visible");
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner hears the present state.
  useEffect(() => publish(), [owner, publish]);

  useEffect(() => {
    document.addEventListener("visibilitychange", publish);
    return () => {
      document.removeEventListener("visibilitychange", publish);
      observer.current?.disconnect();
      observer.current = undefined;
      latest.current(false);
    };
  }, [publish]);

  return useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      state.current = { laidOut: false, element };
      if (!element) {
        publish();
        return;
      }
      if (typeof IntersectionObserver === "undefined") {
        // Without the observer, a mounted list counts as laid out.
        state.current.laidOut = true;
        publish();
        return;
      }
      // A page hidden with `display: none` stops intersecting the viewport; one shown again starts.
      observer.current = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry || state.current.element !== element) return;
        state.current.laidOut = entry.isIntersecting;
        publish();
      });
      observer.current.observe(element);
    },
    [publish],
  );
}
