// Loading a page's levels or detail: the spinner, the result, or the failure with a retry
// (a failed request toasts by itself; an unreadable reply fails without a toast).
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import type { ApiAnswer } from "../../chat_common/im_extension_base/api/data_result";
import type { LoadPhase } from "./group_level_widgets";

export function useLevelLoad<T>(request: () => Promise<ApiAnswer>, read: (data: unknown) => T) {
  const [state, setState] = useState<{ phase: LoadPhase; value?: T }>({ phase: "loading" });
  const live = useMounted();
  const requestRef = useRef(request);
  const readRef = useRef(read);
  const load = useCallback(() => {
    setState({ phase: "loading" });
    void requestRef.current().then((answer) => {
      if (!live.current) return;
      if (!answer.ok) return setState({ phase: "failed" });
      try {
        setState({ phase: "loaded", value: readRef.current(answer.result.data) });
      } catch {
        setState({ phase: "failed" });
      }
    });
  }, []);
  useEffect(() => {
    load();
  }, [load]);
  return { ...state, reload: load };
}

/** A paid action's running flag: a second tap while one runs does nothing. */
export function useRunOnce() {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
