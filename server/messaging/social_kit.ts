// Test helpers for the friendship and group parts: what a client's friendship and group
// listeners heard, by handler name.
import type { ImClient } from "../../src/platform/im/im_client.ts";
import type { ImFriendshipListener, ImGroupListener } from "../../src/platform/im/listeners.ts";

export interface SocialHeard {
  calls: [string, ...unknown[]][];
  of(cb: string): unknown[][];
}

export function listenSocial(client: ImClient): SocialHeard {
  const calls: SocialHeard["calls"] = [];
  const proxy = <T extends object>() =>
    new Proxy({} as T, {
      get: (_t, k) => (typeof k === "string" ? (...args: unknown[]) => calls.push([k, ...args]) : undefined),
    });
  client.addFriendListener(proxy<ImFriendshipListener>());
  client.addGroupListener(proxy<ImGroupListener>());
  return { calls, of: (cb) => calls.filter((c) => c[0] === cb).map((c) => c.slice(1)) };
}
