import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Dialog } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppGroupAlert } from "./app_group_alert";

afterEach(async () => {
  vi.useRealTimers();
  act(() => Dialog.clear());
  await waitFor(() => expect(document.querySelector(".adm-dialog")).toBeNull());
});

async function button(text: string): Promise<HTMLElement> {
  const label = await screen.findByText(text);
  return label.closest("button") ?? label;
}

async function press(text: string) {
  fireEvent.click(await button(text));
}

/** Fakes only the timers the alert's delay uses; the dialog's animations keep real frames. */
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
  ])("%s shows its title, text and buttons left to right", async (_, open, content, buttons) => {
    const closed = open();
    expect(await screen.findByText("温馨提示")).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    const labels = [...document.querySelectorAll(".adm-dialog-button")].map((b) => b.textContent);
    expect(labels).toEqual(buttons);
    await press("确定");
    await closed;
  });

  it("shows 退出群聊 in red", async () => {
    void AppGroupAlert.showExpireWithQuitAlert(
      null,
      () => {},
      () => {},
    );
    const quit = (await screen.findByText("退出群聊")).closest("button");
    expect(quit?.className).toContain("danger");
  });

  it.each([
    ["确定", ["confirm"]],
    ["退出群聊", ["quit"]],
  ])("after %s the answer comes at once and the action 600 ms after the press", async (label, ran) => {
    const calls: string[] = [];
    const closed = AppGroupAlert.showExpireWithQuitAlert(
      null,
      () => calls.push("confirm"),
      () => calls.push("quit"),
    );
    const target = await button(label);
    fakeTimeouts();
    fireEvent.click(target);
    await closed;
    vi.advanceTimersByTime(599);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(ran);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(ran);
  });

  it("runs the plain expiry alert's action 600 ms after 确定", async () => {
    const onConfirm = vi.fn();
    const closed = AppGroupAlert.showExpireAlert(null, onConfirm);
    const target = await button("确定");
    fakeTimeouts();
    fireEvent.click(target);
    await closed;
    vi.advanceTimersByTime(600);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("closes on a tap outside without running either action", async () => {
    const onConfirm = vi.fn();
    const onQuit = vi.fn();
    const closed = AppGroupAlert.showExpireWithQuitAlert(null, onConfirm, onQuit);
    await screen.findByText("退出群聊");
    const mask = document.querySelector(".adm-mask");
    expect(mask).toBeTruthy();
    fireEvent.click(mask as Element);
    fakeTimeouts();
    await closed;
    vi.advanceTimersByTime(5000);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onQuit).not.toHaveBeenCalled();
  });
});
