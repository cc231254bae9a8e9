/*
 * Checks the connectivity reports against a hand-driven source instead of real browser events. The
 * source keeps an online flag and one change callback; a flip sets the flag first and then calls
 * the callback synchronously, while the report at the start waits in a microtask.
 */
import { describe, expect, it } from "vitest";
import {
  type ConnectivityResult,
  type ConnectivitySource,
  hasConnection,
  onConnectivityChanged,
} from "./connectivity";

function source(online: boolean) {
  let change: (() => void) | undefined;
  const s: ConnectivitySource & { online: boolean; flip(v: boolean): void } = {
    online,
    isOnline: () => s.online,
    subscribe(onChange) {
      change = onChange;
      return () => {
        change = undefined;
      };
    },
    flip(v) {
      s.online = v;
      change?.();
    },
  };
  return s;
}

/**
 * Queued after the subscription's own microtask, so awaiting it lets the start report run first.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

describe("connectivity reports", () => {
  it("reports the connection once at the start when online, then every change, until stopped", async () => {
    const s = source(true);
    const heard: ConnectivityResult[][] = [];
    const stop = onConnectivityChanged((r) => heard.push(r), s);
    await tick();
    s.flip(false);
    s.flip(true);
    stop();
    // Stopping has cleared the source's callback, so this flip adds no fourth entry.
    s.flip(false);
    expect(heard).toEqual([["wifi"], ["none"], ["wifi"]]);
    expect(heard.map(hasConnection)).toEqual([true, false, true]);
  });

  it("says nothing at the start while offline", async () => {
    const s = source(false);
    const heard: ConnectivityResult[][] = [];
    onConnectivityChanged((r) => heard.push(r), s);
    await tick();
    expect(heard).toEqual([]);
    s.flip(true);
    expect(heard).toEqual([["wifi"]]);
  });
});
