// The trade pages' reloads while the user looks at them: a list reloads when the user comes back
// to it, and the detail of an unfinished order also every 5 s while it is shown, so either party
// sees what the other did without leaving the page.
import { useEffect, useRef } from "react";
import { useRouteShown } from "../../../../chat_common/router/use_route_shown";

export const SHOWN_RELOAD_INTERVAL_MS = 5000;

/** Runs `reload` whenever the page is shown again (uncovered, or the window visible again). */
export function useReloadOnReturn(reload: () => unknown): boolean {
  const shown = useRouteShown();
  const latest = useRef(reload);
  latest.current = reload;
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void latest.current();
    wasShown.current = shown;
  }, [shown]);
  return shown;
}

/** As `useReloadOnReturn`, and every 5 s while the page is shown and `active`. */
export function useShownPolling(active: boolean, reload: () => unknown): void {
  const shown = useReloadOnReturn(reload);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!shown || !active) return;
    const timer = setInterval(() => void latest.current(), SHOWN_RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [shown, active]);
}
