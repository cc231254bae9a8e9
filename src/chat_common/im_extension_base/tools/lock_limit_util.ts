import { AppToast } from "../widgets/app_toast";

export const LOCK_LIMIT_TEXT = "操作太快了,歇一会吧!";
/** How long a key stays locked when its first caller names no limit. */
export const DEFAULT_LOCK_LIMIT_MS = 1000;

class LimitItem {
  constructor(
    readonly key: string,
    public lastTime: number,
    readonly limitTime: number,
  ) {}
}

let items: LimitItem[] = [];

/** Guards an action against repeated taps, per key. */
export class LockLimit {
  /**
   * True when the action must not run now (a toast says so, unless `silent`: a double tap that
   * should simply do nothing). A refused ask renews the time, so tapping on keeps refusing; the
   * first caller of a key fixes its limit.
   */
  static lock(key: string, options: { limitTime?: number; silent?: boolean } = {}): boolean {
    const now = Date.now();
    const item = items.find((i) => i.key === key);
    if (!item) {
      items.push(new LimitItem(key, now, options.limitTime ?? DEFAULT_LOCK_LIMIT_MS));
      return false;
    }
    const elapsed = Math.trunc(now - item.lastTime);
    item.lastTime = now;
    if (elapsed > item.limitTime) return false;
    if (!options.silent) AppToast.showText(LOCK_LIMIT_TEXT);
    return true;
  }

  /** Tests only. */
  static resetForTests(): void {
    items = [];
  }
}
