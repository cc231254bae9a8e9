import { useCallback, useEffect, useRef, useState } from "react";

export const COUNT_DOWN_SECONDS = 60;

/**
 * One verification-code count-down: 60 down to 0, one step a second; a new start restarts it,
 * and its timer stops with the component.
 */
export function useCountDown(): { seconds: number; running: () => boolean; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
    },
    [],
  );
  const start = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    left.current = COUNT_DOWN_SECONDS;
    setSeconds(COUNT_DOWN_SECONDS);
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setSeconds(left.current);
      } else {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  }, []);
  const running = useCallback(() => left.current !== 0, []);
  return { seconds, running, start };
}

/** The code button's text: "获取验证码" when idle, else the seconds left followed by "s". */
export function countDownText(seconds: number): string {
  return seconds === 0 ? "获取验证码" : `${seconds}s`;
}
