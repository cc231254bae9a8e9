import { useMounted } from "../../base/use_mounted";
import { LockLimit } from "../tools/lock_limit_util";
import { countDownText, useCountDown } from "./count_down";

export interface TimerCountDownWidgetProps {
  /** Asks for a code; answers whether one was sent. */
  request: () => Promise<boolean>;
  className?: string;
}

/** The verification-code button: "获取验证码", then 60s down to 1s after a code was sent. */
export function TimerCountDownWidget({ request, className }: TimerCountDownWidgetProps) {
  const countDown = useCountDown();
  const mounted = useMounted();

  const press = async () => {
    if (LockLimit.lock("SendCode")) return;
    if (countDown.running()) return;
    const sent = await request();
    if (!sent || !mounted.current) return;
    countDown.start();
  };

  return (
    <button type="button" className={className ?? "timer-count-down"} onClick={() => void press()}>
      {countDownText(countDown.seconds)}
    </button>
  );
}
