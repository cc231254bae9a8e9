// Set-up shared by the tests of the wallet's paged lists. jsdom has neither a pull gesture nor a
// ResizeObserver: the pull-down becomes a button that runs the list's refresh, and the list's
// sizes come from Virtuoso's mock context. This file imports nothing of antd-mobile itself, so a
// test's mock of antd-mobile may load it.
import type { ReactNode } from "react";

function PullDownButton({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  );
}

/** antd-mobile with its PullToRefresh drawn as a "下拉刷新" button that runs `onRefresh`. */
export function withPullDownAsButton<T extends object>(actual: T): T {
  return { ...actual, PullToRefresh: PullDownButton };
}

/** An inert ResizeObserver where the environment has none. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
