/*
 * Drives the multi-select bar through its container with a real provider, and checks the forward
 * rules, the layouts for phone and desktop, and the deletion flow. Each test picks a screen type,
 * draws the bar with a given selection and then clicks by accessible name. Outcomes are read from
 * three places: the DOM, the provider's select mode and selection, and the notices collected from
 * the kit's callbacks. The provider and the notices are shared module variables, refreshed for
 * each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records";
import { flush, renderKit, resetKit, setWindowSize } from "../../test_support/kit_harness";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageBuilders } from "../shell/message_builders";
import { KorvaneCloudChatMessageInputSelectModeContainer } from "./message_input_select_mode";

/**
 * The index makes ids and times distinct: sent(1) is "m1" at 1001. The special messages use 900
 * and 901, clear of the m0 to m30 that several(31) yields.
 */
const sent = (i: number): ImMessage => ({
  msgID: `m${i}`,
  elemType: ImElemType.TEXT,
  status: ImMessageStatus.SENT,
  timestamp: 1000 + i,
  textElem: { text: `t${i}` },
});
const failed: ImMessage = { ...sent(900), status: ImMessageStatus.FAILED };
/**
 * Its status is still SENT, so a refusal in the tests comes from the custom content and not from a
 * failed send.
 */
const vote: ImMessage = {
  ...sent(901),
  elemType: ImElemType.CUSTOM,
  customElem: { data: JSON.stringify({ businessID: "group_poll" }) },
};
const several = (n: number) => Array.from({ length: n }, (_, i) => sent(i));

let notices: string[];
let provider: KorvaneCloudChatMessageSeparateDataProvider;

/**
 * Call this before drawBar, so that the first render already sees the chosen screen type.
 */
function asScreen(type: "mobile" | "desktop") {
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
}

function drawBar(selected: ImMessage[]) {
  provider = new KorvaneCloudChatMessageSeparateDataProvider();
  // The container renders nothing while the provider has no builder table. An empty table gives
  // the kit's own bar.
  provider.builders = new KorvaneCloudChatMessageBuilders();
  provider.userID = "bob";
  provider.inSelectMode = true;
  provider.selectedMessages = selected;
  return renderKit(
    <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
      <KorvaneCloudChatMessageInputSelectModeContainer />
    </KorvaneCloudChatMessageDataProviderInherited>,
  );
}

beforeEach(() => {
  resetKit();
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  notices = [];
  KorvaneCloudChat.instance.callbacks.addCallback({
    sdkListener: {},
    // Code and text are joined into one string, so a refusal is compared as "-1 发送失败消息不支持转发！".
    onUserNotificationEvent: (_component, event) => notices.push(`${event.eventCode} ${event.text}`),
  });
});
afterEach(() => {
  // The deletion tests switch to fake timers, and a later test must not inherit the stopped clock.
  vi.useRealTimers();
  // The provider is assigned in drawBar, so a test that draws no bar would fail here or dispose an
  // earlier provider.
  provider.dispose();
});

describe("the multi-select bar's forward", () => {
  // The count limit lies between 30 and 31 and applies to forwarding one by one, as 31 combined
  // passes. The fourth case holds 30 sent and 1 failed, 31 in all, so it breaks both rules; the
  // expected notice is the one about the failed message, which fixes the order of the checks.
  it.each([
    ["30 one by one", several(30), "逐条转发", undefined],
    ["31 one by one", several(31), "逐条转发", "转发消息过多，暂不支持逐条转发"],
    ["31 combined", several(31), "合并转发", undefined],
    ["31 with a failed one, one by one", [...several(30), failed], "逐条转发", "发送失败消息不支持转发！"],
    ["a failed one, combined", [sent(1), failed], "合并转发", "发送失败消息不支持转发！"],
    ["a vote, combined", [sent(1), vote], "合并转发", "投票消息不支持转发！"],
  ])("%s", async (_, selected, mode, refusal) => {
    asScreen("mobile");
    drawBar(selected);
    fireEvent.click(screen.getByRole("button", { name: "转发" }));
    const sheet = screen.getByTestId("kit-bottom-modal");
    expect([...sheet.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["逐条转发", "合并转发"]);
    fireEvent.click(screen.getByRole("button", { name: mode }));
    await flush();
    // The sheet is gone whether the forward is refused or opens.
    expect(screen.queryByTestId("kit-bottom-modal")).toBeNull();
    if (refusal) {
      expect(notices).toEqual([`-1 ${refusal}`]);
      expect(screen.queryByTestId("kit-forward")).toBeNull();
    } else {
      expect(notices).toEqual([]);
      expect(screen.getByTestId("kit-forward").textContent).toContain(mode);
    }
  });

  it.each([
    ["mobile", 390, 844],
    ["desktop", 1280, 800],
  ] as const)(
    "on %s opens the page in its place, and cancelling keeps select mode and the selection",
    async (type, w, h) => {
      setWindowSize(w, h);
      asScreen(type);
      drawBar([sent(1), sent(2)]);
      // On a phone the modes sit behind the forward control's sheet, hence two clicks. The desktop
      // bar shows both modes directly.
      if (type === "mobile") {
        fireEvent.click(screen.getByRole("button", { name: "转发" }));
        fireEvent.click(screen.getByRole("button", { name: "合并转发" }));
      } else {
        fireEvent.click(screen.getByRole("button", { name: "合并转发" }));
      }
      await flush();
      if (type === "desktop") {
        const popup = screen.getByTestId("kit-popup");
        // In the 1280 by 800 window, 768 by 480 is 0.6 of each side.
        expect([popup.style.width, popup.style.height]).toEqual(["768px", "480px"]);
        expect(popup.querySelector("[data-testid=kit-forward]")).not.toBeNull();
      } else {
        expect(
          screen.getByTestId("kit-modal").querySelector("[data-testid=kit-forward-sheet]"),
        ).not.toBeNull();
      }
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
      await flush();
      expect(screen.queryByTestId("kit-forward")).toBeNull();
      // Cancelling must leave the provider as it was, so the user can pick another action for the
      // same messages.
      expect(provider.inSelectMode).toBe(true);
      expect(provider.getSelectedMessages().map((m) => m.msgID)).toEqual(["m1", "m2"]);
    },
  );

  it("on desktop names its three controls by tool tips", () => {
    asScreen("desktop");
    drawBar([sent(1)]);
    // Each tip is read while the pointer is on its button, because it is drawn only then. Leaving
    // before the next button keeps getByRole from finding two tips.
    const tips = ["删除", "逐条转发", "合并转发"].map((name) => {
      fireEvent.mouseEnter(screen.getByRole("button", { name }));
      const tip = screen.getByRole("tooltip").textContent;
      fireEvent.mouseLeave(screen.getByRole("button", { name }));
      return tip;
    });
    expect(tips).toEqual(["删除", "逐条转发", "合并转发"]);
  });
});

describe("the multi-select bar's deletion", () => {
  // An empty selection is not blocked: the dialog still opens with its own wording, and confirming
  // passes an empty list on.
  it.each([
    [0, "没有消息被删除"],
    [1, "删除一条消息？"],
    [3, "删除 3 条消息？"],
  ])("with %i chosen asks %j; 确定 leaves select mode and deletes 10 ms later", async (n, question) => {
    asScreen("mobile");
    drawBar(several(n));
    // The stub has to return a promise, since the bar calls catch on the result.
    const deleted = vi.spyOn(provider, "deleteMessagesForMe").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.querySelector(".kit-alert__title")?.textContent).toBe("确认删除");
    expect(dialog.querySelector(".kit-alert__content")?.textContent).toBe(question);
    // The fake clock starts before the confirming click, so the bar's timeout is scheduled on it
    // and not on the real one.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(provider.inSelectMode).toBe(false);
    // After 9 ms nothing may have been deleted; the next single millisecond reaches the 10 ms
    // delay and fires the timer.
    act(() => vi.advanceTimersByTime(9));
    expect(deleted).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(deleted).toHaveBeenCalledWith(several(n));
  });

  it("取消 closes the question and keeps select mode and the selection", () => {
    asScreen("mobile");
    drawBar(several(3));
    const deleted = vi.spyOn(provider, "deleteMessagesForMe").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(provider.inSelectMode).toBe(true);
    expect(provider.getSelectedMessages()).toHaveLength(3);
    expect(deleted).not.toHaveBeenCalled();
  });
});
