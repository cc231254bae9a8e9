// The latency probe of a route: how long a plain GET of its address takes to be answered.
import { probeGet } from "../../../../platform/http_probe";
import type { RouterListEntity } from "../../models/router_list_entity";

export const DELAY_TIMEOUT = "超时";
export const DELAY_INVALID = "无效的URL";
export const DELAY_GREEN = "#5CB87A";
export const DELAY_AMBER = "#E6A23C";
export const DELAY_RED = "#F56C6C";
export const PROBE_TIMEOUT_MS = 5000;

/** The colour of an answered probe: green below 1 s, amber below 3 s, red from then on. */
export function delayColor(ms: number): string {
  if (ms < 1000) return DELAY_GREEN;
  if (ms < 3000) return DELAY_AMBER;
  return DELAY_RED;
}

function parses(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

export const DelayChecker = {
  /** Measures every route at once; answers the same list. */
  async checkDelay(list: RouterListEntity[]): Promise<RouterListEntity[]> {
    await Promise.all(list.map((r) => DelayChecker.checkSingleDelay(r)));
    return list;
  },

  /** Writes `delay` and `delayHex` into the route and answers it. Any HTTP answer counts. */
  async checkSingleDelay(route: RouterListEntity): Promise<RouterListEntity> {
    const value = route.value ?? "";
    if (!parses(value)) {
      route.delay = DELAY_INVALID;
      route.delayHex = DELAY_RED;
      return route;
    }
    const outcome = await probeGet(value, PROBE_TIMEOUT_MS);
    if (outcome.ok) {
      route.delay = `${outcome.ms}ms`;
      route.delayHex = delayColor(outcome.ms);
    } else {
      route.delay = DELAY_TIMEOUT;
      route.delayHex = DELAY_RED;
    }
    return route;
  },
};
