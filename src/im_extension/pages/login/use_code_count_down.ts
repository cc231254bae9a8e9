import { useCallback, useEffect, useRef, useState } from "react";
import type { LoginType } from "./login_rules";

export const COUNT_DOWN_SECONDS = 60;

/**
 * The code count-down of each tab: 60 down to 0, one step a second. A tab has one timer at a
 * time, and every timer stops when the page goes away.
 */
export function useCodeCountDowns(): {
  seconds: Record<LoginType, number>;
  start: (tab: LoginType) => void;
} {
  const [seconds, setSeconds] = useState<Record<LoginType, number>>({ phone: 0, email: 0 });
  const timers = useRef<Partial<Record<LoginType, ReturnType<typeof setInterval>>>>({});
  const left = useRef<Record<LoginType, number>>({ phone: 0, email: 0 });

  useEffect(() => {
    const owned = timers.current;
    return () => {
      for (const t of Object.values(owned)) if (t !== undefined) clearInterval(t);
    };
  }, []);

  const start = useCallback((tab: LoginType) => {
    const previous = timers.current[tab];
    if (previous !== undefined) clearInterval(previous);
    left.current[tab] = COUNT_DOWN_SECONDS;
    setSeconds((s) => ({ ...s, [tab]: COUNT_DOWN_SECONDS }));
    timers.current[tab] = setInterval(() => {
      if (left.current[tab] > 0) {
        left.current[tab] -= 1;
        const value = left.current[tab];
        setSeconds((s) => ({ ...s, [tab]: value }));
      } else {
        clearInterval(timers.current[tab]);
        timers.current[tab] = undefined;
      }
    }, 1000);
  }, []);

  return { seconds, start };
}

/** Runs one request at a time: the flag is true while it runs, so its button can be disabled. */
export function useRunning(): [boolean, <T>(work: () => Promise<T>) => Promise<T | undefined>] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    setRunning(true);
    try {
      return await work();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, []);
  return [running, run];
}

/** False once the component has gone away: late answers then change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
