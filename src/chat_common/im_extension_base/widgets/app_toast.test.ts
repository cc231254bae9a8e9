import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast, type ToastPresenter } from "./app_toast";

let screen: string[];
const presenter: ToastPresenter = {
  showText: (t) => screen.push(`text:${t}`),
  showLoading: () => screen.push("loading"),
  clear: () => screen.push("clear"),
};

beforeEach(() => {
  vi.useFakeTimers();
  AppToast.resetForTests();
  AppToast.install(presenter);
  screen = [];
});
afterEach(() => vi.useRealTimers());

describe("AppToast loading indicator", () => {
  it("stays while any of two overlapping calls runs (a call that finishes first keeps it up)", () => {
    const a = AppToast.showLoading();
    const b = AppToast.showLoading();
    a.dismiss();
    expect(AppToast.isLoadingShown).toBe(true);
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
    vi.advanceTimersByTime(2999);
    expect(screen).toEqual(["text:one", "text:two"]);
    vi.advanceTimersByTime(1);
    expect(screen.at(-1)).toBe("clear");
  });
});
