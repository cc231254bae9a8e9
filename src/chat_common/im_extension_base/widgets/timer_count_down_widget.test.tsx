/*
 * Presses the verification-code button under fake timers and reads its label as the count-down
 * runs. A press passes the lock, then the running check, then awaits the request, and only a true
 * answer starts the count. The lock is shared outside the component, so it is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LockLimit } from "../tools/lock_limit_util";
import { AppToast } from "./app_toast";
import { TimerCountDownWidget } from "./timer_count_down_widget";

beforeEach(() => {
  vi.useFakeTimers();
  LockLimit.resetForTests();
  AppToast.resetForTests();
});
afterEach(() => vi.useRealTimers());

/**
 * The async act lets the awaited request settle, so a count-down it starts is already rendered
 * when this returns.
 */
async function press() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button"));
  });
}

describe("TimerCountDownWidget", () => {
  it("counts from 60s to 1s after a sent code, then offers a new one", async () => {
    const request = vi.fn(async () => true);
    render(<TimerCountDownWidget request={request} />);
    expect(screen.getByRole("button").textContent).toBe("获取验证码");
    await press();
    const seen = [screen.getByRole("button").textContent];
    // One second per act renders every step. With the reading taken before the loop there are 61
    // labels: index 0 is 60s, index 59 is 1s and index 60 is the idle text.
    for (let i = 0; i < 60; i++) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      seen.push(screen.getByRole("button").textContent);
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(seen[60]).toBe("获取验证码");
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("sends one request for two presses within a second, and none while counting", async () => {
    const request = vi.fn(async () => true);
    render(<TimerCountDownWidget request={request} />);
    await press();
    await press();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    // Five seconds on, the count stands at 55, so the running check alone would turn this press
    // away.
    await press();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("changes nothing when no code was sent, and stops its timer when it leaves", async () => {
    // A false answer makes the press return before start, which leaves the seconds at 0 and the
    // idle label in place.
    const failing = vi.fn(async () => false);
    const { unmount } = render(<TimerCountDownWidget request={failing} />);
    await press();
    expect(screen.getByRole("button").textContent).toBe("获取验证码");
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
