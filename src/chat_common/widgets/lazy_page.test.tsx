/*
 * Checks the lazy pages and the two ways of starting their loads early. The page tests settle a
 * load by hand, so they can look at the screen before, between and after its steps; the preload
 * tests use loads that resolve by themselves and drive the idle wait with fake timers. Call counts
 * on the load functions show when a chunk was asked for and how often.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage, preloadOnPress, preloadWhenIdle } from "./lazy_page";

function Title({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

/** A load the test settles by hand. */
function manualLoad() {
  // Both are assigned when `load` runs, so settling before the page has asked for its chunk would
  // call undefined. A second `load` overwrites them, and settling then acts on the newest promise.
  let resolve!: (c: typeof Title) => void;
  let reject!: (e: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Title>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // Wrapped in functions because a test destructures them before `load` has run; each call looks
  // up the current resolve or reject.
  return { load, resolve: (c = Title) => resolve(c), reject: (e: unknown) => reject(e) };
}

/**
 * Turns an error thrown while drawing into text that a test can query.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

describe("lazyPage", () => {
  it("draws a preloaded page in its first render, loading it once", async () => {
    const { load, resolve } = manualLoad();
    const Page = lazyPage(load);
    const first = Page.preload();
    // Asked for again while the first load is pending, the page hands back the same promise, which
    // is why the count at the end is 1.
    void Page.preload();
    expect(Page.loaded).toBe(false);
    resolve();
    await first;
    expect(Page.loaded).toBe(true);
    render(<Page text="我的钱包" />);
    // No await: the page is there in the render's own commit.
    expect(screen.getByRole("heading").textContent).toBe("我的钱包");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never suspends: a page drawn before its chunk is in leaves the boundary's fallback unused", async () => {
    const { load, resolve } = manualLoad();
    const Page = lazyPage(load);
    render(
      <Suspense fallback={<p>fallback</p>}>
        <span>beside</span>
        <Page text="安全设置" />
      </Suspense>,
    );
    expect(screen.queryByText("fallback")).toBeNull();
    expect(screen.getByText("beside")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // Inside `act`, the promise's callback and the redraw it triggers through the page's listeners
    // are both finished before the next line.
    await act(async () => resolve());
    expect(screen.getByRole("heading").textContent).toBe("安全设置");
    expect(screen.queryByText("fallback")).toBeNull();
  });

  it("shows a failed load to the error boundary, and the next open loads again", async () => {
    const { load, reject, resolve } = manualLoad();
    const Page = lazyPage(load);
    const view = render(
      <Boundary>
        <Page text="关于" />
      </Boundary>,
    );
    await act(async () => reject(new Error("chunk gone")));
    expect(screen.getByText("failed: chunk gone")).toBeTruthy();
    // The boundary would go on showing its error, so the page is opened afresh. The failed load
    // cleared its pending promise, and the new mount therefore calls `load` a second time.
    view.unmount();
    render(<Page text="关于" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => resolve());
    expect(screen.getByRole("heading").textContent).toBe("关于");
  });
});

describe("preloads", () => {
  it("start at the pointer-down and when the page is idle", async () => {
    const a = lazyPage(async () => Title);
    const b = lazyPage(async () => Title);
    preloadOnPress(a).onPointerDown();
    // Joins the load that the pointer-down started, or returns at once if it is done; either way
    // it waits without starting another.
    await a.preload();
    expect(a.loaded).toBe(true);
    expect(b.loaded).toBe(false);
    // Installed before the idle wait is scheduled, so that runAllTimersAsync can run it; the async
    // variant also lets the load's promise settle.
    vi.useFakeTimers();
    try {
      const cancel = preloadWhenIdle([b]);
      expect(b.loaded).toBe(false);
      await vi.runAllTimersAsync();
      expect(b.loaded).toBe(true);
      cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it("wait while offline and start, when idle, once the connection is back; a cancel stops the wait", async () => {
    let online = false;
    // Holds the one current subscriber, and goes back to undefined when that subscriber
    // unsubscribes.
    let change: (() => void) | undefined;
    const connectivity = {
      isOnline: () => online,
      subscribe(onChange: () => void) {
        change = onChange;
        return () => {
          change = undefined;
        };
      },
    };
    const goOnline = () => {
      online = true;
      change?.();
    };
    const load = vi.fn(async () => Title);
    vi.useFakeTimers();
    try {
      preloadWhenIdle([lazyPage(load)], connectivity);
      await vi.runAllTimersAsync();
      expect(load).not.toHaveBeenCalled();
      goOnline();
      // Coming back online schedules a new idle wait and does not load at once, so the timers have
      // to run again first.
      expect(load).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(1);

      online = false;
      const other = vi.fn(async () => Title);
      const cancel = preloadWhenIdle([lazyPage(other)], connectivity);
      await vi.runAllTimersAsync();
      // The first idle wait has already run and found no connection, so this cancel drops the
      // connectivity subscription, not a timer. The later goOnline then finds no one to call.
      cancel();
      goOnline();
      await vi.runAllTimersAsync();
      expect(other).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
