// A money page's action that runs once at a time: a tap while it still runs (a double tap, a
// tap while its prompt or request is open) does nothing and says nothing.
import { useRef } from "react";

export function useOneAtATime(action: () => Promise<unknown>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return () => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  };
}
