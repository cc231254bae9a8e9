/*
 * Checks the shared toast controller and the deferred presenter by recording what they ask to be
 * drawn. Calls on AppToast reach a fake presenter, which appends each ask to one list, so the
 * assertions read the order of drawing. Fake timers drive the 3000 ms life of a text toast. The
 * deferred presenter's tests wrap the same fake in a load that settles when the test chooses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast, deferredToastPresenter, type ToastPresenter } from "./app_toast";

let screen: string[];
const presenter: ToastPresenter = {
  showText: (t) => screen.push(`text:${t}`),
  showLoading: () => screen.push("loading"),
  clear: () => screen.push("clear"),
};

// Reset comes before install because it swaps in a new controller with a silent presenter. The
// presenter reads the list variable at each call, so giving it a new array here is enough.
beforeEach(() => {
  vi.useFakeTimers();
  AppToast.resetForTests();
  AppToast.install(presenter);
  screen = [];
});
afterEach(() => vi.useRealTimers());

describe("AppToast loading indicator", () => {
  it("stays while any of two overlapping calls runs (a call that finishes first keeps it up)", () => {
    // The second hold finds the indicator already on screen and only raises the user count to 2,
    // hence a single "loading" in the final list.
    const a = AppToast.showLoading();
    const b = AppToast.showLoading();
    a.dismiss();
    expect(AppToast.isLoadingShown).toBe(true);
    // A released hold ignores a second dismiss, so the count stays 1 and b keeps the indicator.
    a.dismiss();
    expect(AppToast.loadingUserCount).toBe(1);
    b.dismiss();
    expect(AppToast.isLoadingShown).toBe(false);
    expect(screen).toEqual(["loading", "clear"]);
  });

  it("never removes an error toast when a call ends, and returns after it while calls still run", () => {
    const a = AppToast.showLoading();
    const b = AppToast.showLoading();
    AppToast.showText("服务器错误");
    a.dismiss();
    expect(screen).toEqual(["loading", "text:服务器错误"]);
    vi.advanceTimersByTime(2999);
    expect(screen.at(-1)).toBe("text:服务器错误");
    // Millisecond 3000 ends the text. The controller clears first and then redraws the indicator,
    // because b is still counted.
    vi.advanceTimersByTime(1);
    expect(screen.slice(-2)).toEqual(["clear", "loading"]);
    b.dismiss();
    expect(screen.at(-1)).toBe("clear");
  });

  it("does not come back after a text toast once every call has ended", () => {
    const a = AppToast.showLoading();
    AppToast.showText("失败");
    a.dismiss();
    vi.advanceTimersByTime(3000);
    expect(screen).toEqual(["loading", "text:失败", "clear"]);
  });

  it("gives the second of two quick text toasts its full 3 seconds", () => {
    AppToast.showText("one");
    vi.advanceTimersByTime(2000);
    AppToast.showText("two");
    // This stops at 4999 ms. The first toast's timer would have fired at 3000, but the second
    // showText cancelled it and set the end to 5000.
    vi.advanceTimersByTime(2999);
    expect(screen).toEqual(["text:one", "text:two"]);
    vi.advanceTimersByTime(1);
    expect(screen.at(-1)).toBe("clear");
  });
});

describe("deferredToastPresenter", () => {
  it("draws only the last ask made while its code loads, then draws each ask at once", async () => {
    let arrive!: (p: ToastPresenter) => void;
    // The promise hands out its resolver as soon as load is called, which the first ask does, so
    // arrive is set before it is used.
    const load = vi.fn(() => new Promise<ToastPresenter>((resolve) => (arrive = resolve)));
    const deferred = deferredToastPresenter(load);
    deferred.showLoading();
    deferred.showText("请输入正确的手机号");
    // Nothing is drawn yet, and the text ask has already overwritten the loading ask as the one to
    // replay.
    expect(screen).toEqual([]);
    arrive(presenter);
    await vi.waitFor(() => expect(screen).toEqual(["text:请输入正确的手机号"]));
    deferred.clear();
    expect(screen).toEqual(["text:请输入正确的手机号", "clear"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loaded ahead, draws the first ask at once; asked again while loading, loads once", async () => {
    const load = vi.fn(() => Promise.resolve(presenter));
    const deferred = deferredToastPresenter(load);
    // The first preload is left unawaited so that the second finds the load on its way and gets
    // the same promise.
    void deferred.preload();
    await deferred.preload();
    deferred.showText("发送失败");
    expect(screen).toEqual(["text:发送失败"]);
    await deferred.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("after a failed load draws nothing of the asks it lost, then or later, and loads again when asked", async () => {
    const load = vi
      .fn<() => Promise<ToastPresenter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(presenter);
    const deferred = deferredToastPresenter(load);
    deferred.showText("断网时的提示");
    // This joins the load started by showText. Its failure drops the remembered ask and frees the
    // slot, so the next preload calls load again.
    await deferred.preload();
    expect(screen).toEqual([]);
    // Loaded later, it does not bring back the stale toast.
    await deferred.preload();
    expect(screen).toEqual([]);
    deferred.showText("网络请求错误");
    expect(screen).toEqual(["text:网络请求错误"]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws nothing, and throws nothing, when its code cannot load", async () => {
    const deferred = deferredToastPresenter(() => Promise.reject(new Error("offline")));
    deferred.showText("网络请求错误");
    // One microtask turn is enough: the rejection handler was queued first, so the next ask starts
    // a fresh load.
    await Promise.resolve();
    expect(() => deferred.showText("网络请求错误")).not.toThrow();
    expect(screen).toEqual([]);
  });
});
