/*
 * Runs AppToast with the real antd presenter and looks for the toasts in the document. No
 * component is rendered by the tests themselves, as the toast mounts its own root outside any
 * page. Each change is wrapped in act, and the lookups wait for the text to appear.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppToast } from "./app_toast";
import { antdToastPresenter } from "./app_toast_presenter";
import { unmountImperativeRootsForTests } from "./imperative_roots";

beforeEach(() => {
  AppToast.resetForTests();
  AppToast.install(antdToastPresenter);
});
afterEach(() => {
  // Resetting the controller only cancels its timer and draws nothing, so the toast is cleared
  // through the presenter first.
  act(() => antdToastPresenter.clear());
  AppToast.resetForTests();
});

describe("toasts on screen", () => {
  it("shows the loading text, and keeps an error message up when a call finishes", async () => {
    let hold: ReturnType<typeof AppToast.showLoading> | undefined;
    act(() => {
      hold = AppToast.showLoading();
    });
    expect(await screen.findByText("加载中...")).toBeTruthy();
    act(() => {
      AppToast.showText("网络请求错误");
      // The last hold ends while the text is up, so the controller issues no clear and the error
      // stays.
      hold?.dismiss();
    });
    expect(await screen.findByText("网络请求错误")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("加载中...")).toBeNull());
  });

  it("a test's clean-up ends a toast still on screen at once, and the next one draws afresh", async () => {
    act(() => AppToast.showText("第一条"));
    expect(await screen.findByText("第一条")).toBeTruthy();
    act(() => unmountImperativeRootsForTests());
    expect(document.body.childElementCount).toBe(0);
    // The controller still counts the first text as shown, but showText draws without checking
    // that.
    act(() => AppToast.showText("第二条"));
    expect(await screen.findByText("第二条")).toBeTruthy();
  });
});
