import { useCallback, useRef, useState } from "react";
import { useMounted } from "../../../chat_common/base/use_mounted";
import { useCountDown } from "../../../chat_common/im_extension_base/widgets/count_down";
import type { LoginType } from "./login_rules";

/**
 * The code count-down of each tab: 60 down to 0, one step a second. A tab has one timer at a
 * time, and every timer stops when the page goes away.
 */
export function useCodeCountDowns(): {
  seconds: Record<LoginType, number>;
  start: (tab: LoginType) => void;
} {
  const phone = useCountDown();
  const email = useCountDown();
  const startPhone = phone.start;
  const startEmail = email.start;
  const start = useCallback(
    (tab: LoginType) => (tab === "phone" ? startPhone() : startEmail()),
    [startPhone, startEmail],
  );
  return { seconds: { phone: phone.seconds, email: email.seconds }, start };
}

/** Runs one request at a time: the flag is true while it runs, so its button can be disabled. */
export function useRunning(): [boolean, <T>(work: () => Promise<T>) => Promise<T | undefined>] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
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
