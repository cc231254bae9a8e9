/*
 * Drives the group alerts through the real antd-mobile dialog and checks their texts, their
 * buttons and when the actions run. Each test opens an alert with open, presses inside the dialog
 * that it got back and awaits the closed promise. Tests of the delay switch to fake timeouts only
 * once the dialog is showing, so that opening runs on real time and the press is timed by the fake
 * clock.
 */
import { fireEvent, waitFor, within } from "@testing-library/react";
import { Dialog } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppGroupAlert } from "./app_group_alert";

afterEach(() => {
  // Let whatever the dialog scheduled while the clock was fake run before time is real again.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  // Must come after the pending fake timers have run, since going back to real time would drop
  // them.
  vi.useRealTimers();
  // Closes what a test left open, such as the alert whose button is only looked at and never
  // pressed.
  Dialog.clear();
});

/**
 * Opens an alert and answers its dialog element. Alerts of earlier tests may still be fading
 * out, so each test looks only inside the dialog it opened (the newest one).
 */
async function open<T>(show: () => Promise<T>): Promise<{ dialog: HTMLElement; closed: Promise<T> }> {
  // Taken before the alert is shown; whatever is in the page afterwards and not in this set is the
  // new dialog.
  const earlier = new Set(document.querySelectorAll(".adm-dialog"));
  const closed = show();
  const dialog = await waitFor(
    () => {
      const fresh = [...document.querySelectorAll<HTMLElement>(".adm-dialog")].find((d) => !earlier.has(d));
      // While this fails, waitFor tries again, up to the three seconds given below.
      expect(fresh).toBeDefined();
      return fresh as HTMLElement;
    },
    { timeout: 3000 },
  );
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly, and open would then not finish until the alert was closed.
  return { dialog, closed };
}

/**
 * The text may sit in an element inside the button, while the danger class is on the button
 * itself, so this climbs to it.
 */
function button(dialog: HTMLElement, text: string): HTMLElement {
  const label = within(dialog).getByText(text);
  return label.closest("button") ?? label;
}

/** Fakes only the timers the alert's delay uses; the dialog's animation frames stay real. */
function fakeTimeouts() {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

describe("AppGroupAlert", () => {
  it.each([
    ["showExpireAlert", () => AppGroupAlert.showExpireAlert(null, () => {}), "群组已到期", ["确定"]],
    [
      "showExpireWithQuitAlert",
      () =>
        AppGroupAlert.showExpireWithQuitAlert(
          null,
          () => {},
          () => {},
        ),
      "群组已到期",
      ["确定", "退出群聊"],
    ],
    ["showBannedAlert", () => AppGroupAlert.showBannedAlert(null), "群组已封禁", ["确定"]],
  ])("%s shows its title, text and buttons left to right", async (_, show, content, buttons) => {
    const { dialog, closed } = await open(show);
    expect(within(dialog).getByText("温馨提示")).toBeTruthy();
    expect(within(dialog).getByText(content)).toBeTruthy();
    // Document order stands for left to right.
    const labels = [...dialog.querySelectorAll(".adm-dialog-button")].map((b) => b.textContent);
    expect(labels).toEqual(buttons);
    fireEvent.click(button(dialog, "确定"));
    await closed;
  });

  it("shows 退出群聊 in red", async () => {
    const { dialog } = await open(() =>
      AppGroupAlert.showExpireWithQuitAlert(
        null,
        () => {},
        () => {},
      ),
    );
    // The danger flag shows up as part of the button's class name, which is what colours it.
    expect(button(dialog, "退出群聊").className).toContain("danger");
  });

  it.each([
    ["确定", ["confirm"]],
    ["退出群聊", ["quit"]],
  ])("after %s the answer comes at once and the action 600 ms after the press", async (label, ran) => {
    const calls: string[] = [];
    const { dialog, closed } = await open(() =>
      AppGroupAlert.showExpireWithQuitAlert(
        null,
        () => calls.push("confirm"),
        () => calls.push("quit"),
      ),
    );
    // Has to come before the press, because the press is what schedules the action.
    fakeTimeouts();
    fireEvent.click(button(dialog, label));
    // The press handler resolves the promise itself, without a timer, so this does not hang while
    // the clock stands still.
    await closed;
    // 599 ms and then 1 ms more pin the delay to exactly 600; the further 5000 show that the
    // action does not repeat and the other button's never runs.
    vi.advanceTimersByTime(599);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(ran);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(ran);
  });

  it("runs the plain expiry alert's action 600 ms after 确定", async () => {
    const onConfirm = vi.fn();
    const { dialog, closed } = await open(() => AppGroupAlert.showExpireAlert(null, onConfirm));
    fakeTimeouts();
    fireEvent.click(button(dialog, "确定"));
    await closed;
    vi.advanceTimersByTime(599);
    expect(onConfirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // A tap on the mask resolves the promise through the dialog's onClose and not through a button,
  // so no action is ever scheduled.
  it("closes on a tap outside without running either action", async () => {
    const onConfirm = vi.fn();
    const onQuit = vi.fn();
    const { dialog, closed } = await open(() =>
      AppGroupAlert.showExpireWithQuitAlert(null, onConfirm, onQuit),
    );
    // The mask joins the dialog once its opening animation starts.
    const mask = await waitFor(() => {
      const found = dialog.querySelector(".adm-mask");
      expect(found).toBeTruthy();
      return found;
    });
    fakeTimeouts();
    fireEvent.click(mask as Element);
    await closed;
    // Far beyond the 600 ms delay, so an action scheduled by mistake would have run by now.
    vi.advanceTimersByTime(5000);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onQuit).not.toHaveBeenCalled();
  });
});
