// Pages loaded on first use, whose load can start before anything draws them.
//
// React's `lazy` suspends at a page's first draw, and React holds a boundary's content until
// 300 ms after its fallback was shown, so every first open of a lazy page took a third of a
// second even when its chunk arrived in a few. A page made here never suspends: drawn before its
// chunk is in, it draws nothing and redraws itself once the chunk has loaded; drawn after, it is
// the loaded component itself. `preload` starts the load ahead (when the screen that can open
// the page is idle, or at the pointer-down that opens it), so a tap finds the page loaded.
import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { browserConnectivity, type ConnectivitySource } from "../../platform/connectivity";

/** Anything whose load can start ahead. */
export interface Preloadable {
  /** Starts the load once; resolves when the page draws at once (never rejects). */
  preload(): Promise<void>;
}

export interface LazyPage<P extends object> extends FunctionComponent<P>, Preloadable {
  /** The page's chunk is in: drawing it now draws it at once. */
  readonly loaded: boolean;
}

/** A page behind `load`, which answers the page's component; `placeholder` draws while it loads. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder }: { placeholder?: () => ReactNode } = {},
): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  /** The failure of the last load, shown by the pages that waited for it. */
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const settle = () => {
    for (const listener of [...listeners]) listener();
  };

  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (!loading) {
      // After a failed load (a dropped connection) the next open tries again.
      failure = undefined;
      loading = load().then(
        (loaded) => {
          component = loaded;
          settle();
        },
        (error: unknown) => {
          failure = { error };
          loading = undefined;
          settle();
        },
      );
    }
    return loading;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => component ?? failure;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, like `lazy`.
  function Page(props: P) {
    // Started while drawing, as `lazy` does, so the fetch does not wait for the commit.
    useState(() => void preload());
    const state = useSyncExternalStore(subscribe, snapshot, snapshot);
    if (state === undefined) return placeholder?.() ?? null;
    if ("error" in state) throw state.error;
    return createElement(state, props);
  }

  const page = Page as LazyPage<P>;
  page.preload = preload;
  Object.defineProperty(page, "loaded", { get: () => component !== undefined });
  return page;
}

/**
 * Starts the loads of the pages a screen can open once the page is idle. Offline they wait for
 * the connection to come back: a load then can only fail, and the page's open tries it anyway.
 */
export function preloadWhenIdle(
  pages: readonly Preloadable[],
  connectivity: ConnectivitySource = browserConnectivity(),
): () => void {
  let cancel = () => {};
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: 2000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      cancel = () => clearTimeout(id);
    }
  };
  const run = () => {
    if (!connectivity.isOnline()) {
      const stop = connectivity.subscribe(() => {
        if (!connectivity.isOnline()) return;
        stop();
        whenIdle();
      });
      cancel = stop;
      return;
    }
    for (const page of pages) void page.preload();
  };
  whenIdle();
  return () => cancel();
}

/** While mounted: the loads of the pages this screen can open start once the page is idle. */
export function usePreloadWhenIdle(pages: readonly Preloadable[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages a screen can open are fixed.
  useEffect(() => preloadWhenIdle(pages), []);
}

/** Props for the control that opens `page`: its load starts at the pointer-down. */
export function preloadOnPress(...pages: Preloadable[]): {
  onPointerDown: () => void;
} {
  return {
    onPointerDown: () => {
      for (const page of pages) void page.preload();
    },
  };
}
