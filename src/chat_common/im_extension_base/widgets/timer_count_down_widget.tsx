import { useEffect, useRef, useState } from "react";
import { LockLimit } from "../tools/lock_limit_util";

export const COUNT_DOWN_SECONDS = 60;

export interface TimerCountDownWidgetProps {
  /** Asks for a code; answers whether one was sent. */
  request: () => Promise<boolean>;
  className?: string;
}

/** The verification-code button: "获取验证码", then 60s down to 1s after a code was sent. */
export function TimerCountDownWidget({ request, className }: TimerCountDownWidgetProps) {
  const [remaining, setRemaining] = useState(0);
  const remainingRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const press = async () => {
    if (LockLimit.lock("SendCode")) return;
    if (remainingRef.current !== 0) return;
    const sent = await request();
    if (!sent || !mounted.current) return;
    remainingRef.current = COUNT_DOWN_SECONDS;
    setRemaining(COUNT_DOWN_SECONDS);
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (remainingRef.current !== 0) {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      } else if (timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  };

  return (
    <button type="button" className={className ?? "timer-count-down"} onClick={() => void press()}>
      {remaining === 0 ? "获取验证码" : `${remaining}s`}
    </button>
  );
}
