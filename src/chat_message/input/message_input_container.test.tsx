/*
 * Mounts the chat input with made-up group data and checks what a group's state or a member's
 * silence does to it. The status text is read from the document right after the mount, while the
 * state dialog is waited for, since the container opens it from a timer and after a dynamic
 * import. The leave tests go on through the dialog's button to the confirmation and watch the
 * stubbed group calls. Group tests place the expiry relative to the present, and the last mute
 * test moves a fake clock past the end of the silence.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Dialog } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { flush } from "../../test_support/kit_harness";
import { member, mountInput } from "./input_test_kit";
import { showGroupInfoAlert } from "./message_input_container";

// Dialogs are mounted outside the tested tree, so one left open could be found by the next test's
// search.
afterEach(() => {
  vi.restoreAllMocks();
  Dialog.clear();
});

const DAY = 86_400_000;
/**
 * Writes local wall time without a zone, dropping the milliseconds. getMonth counts from 0, hence
 * the + 1: 5 March 2024, 09:07:03 gives "2024-03-05 09:07:03".
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
/**
 * A larger number lies further in the past. The tests use 6 and 8 days around the seven-day limit,
 * so a dropped millisecond or a clock change of an hour cannot move a case across it.
 */
const expiredAgo = (days: number) => ({
  higher_status: "1",
  expire_date: localText(Date.now() - days * DAY),
});
const members = [member("me", "myself"), member("u-ann", "ann")];

/**
 * Takes the last matching dialog in the document, so a newer one wins over an older one with the
 * same text.
 */
async function stateDialog(text: string) {
  return waitFor(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>(".adm-dialog")]
      .reverse()
      .find((d) => d.textContent?.includes(text));
    // The failing expectation is what makes waitFor try again until the dialog is there.
    expect(dialog).toBeDefined();
    return dialog as HTMLElement;
  });
}

describe("group states of the input", () => {
  it("a group banned and expired at once shows the banned state and the banned dialog", async () => {
    await mountInput({
      groupID: "g1",
      members,
      screen: "mobile",
      group: { customInfo: { ...expiredAgo(10), banned_status: "1" } },
    });
    expect(document.querySelector(".kit-input-status")?.textContent).toBe("群组已封禁");
    const dialog = await stateDialog("群组已封禁");
    // Ten days of expiry alone would offer the leave button, so its absence shows that the ban
    // takes precedence.
    expect(dialog.textContent).not.toContain("退出群聊");
  });

  it("expired for less than seven days: the plain expiry dialog and no way to write", async () => {
    await mountInput({ groupID: "g1", members, screen: "desktop", group: { customInfo: expiredAgo(6) } });
    expect(document.querySelector(".kit-input-status")?.textContent).toBe("群组已到期");
    const dialog = await stateDialog("群组已到期");
    expect(dialog.textContent).not.toContain("退出群聊");
  });

  // Role 400 leads to dismissGroup, any other role to quitGroup. The question must match exactly,
  // including its full-width or plain question mark.
  it.each([
    ["a member leaves", 200, "您确认退出该群？", "quitGroup", "退出群组成功"],
    ["the owner disbands", 400, "您确认解散该群?", "dismissGroup", "解散群组成功"],
  ] as const)(
    "expired for seven days: %s after one confirmation, at once",
    async (_name, role, question, call, toast) => {
      const kit = await mountInput({
        groupID: "g1",
        members,
        screen: "mobile",
        group: { customInfo: expiredAgo(8), role },
      });
      const groupSDK = KorvaneCloudChat.instance.chatSDKInstance.groupSDK;
      // Both calls are stubbed so that the wrong one would be noticed too. Code 0 matters: the
      // toast appears for no other answer.
      const quit = vi.spyOn(groupSDK, "quitGroup").mockResolvedValue({ code: 0, desc: "" });
      const dismiss = vi.spyOn(groupSDK, "dismissGroup").mockResolvedValue({ code: 0, desc: "" });
      const shown = vi.spyOn(AppToast, "showText").mockImplementation(() => {});
      const dialog = await stateDialog("群组已到期");
      fireEvent.click(within(dialog).getByText("退出群聊").closest("button") as HTMLElement);
      const confirm = await waitFor(() => screen.getByText(question), { timeout: 3000 });
      expect(quit).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      const alert = confirm.closest("[role=alertdialog]") as HTMLElement;
      fireEvent.click(
        [...alert.querySelectorAll("button")].find((b) => b.textContent === "确定") as HTMLElement,
      );
      await waitFor(() => expect(shown).toHaveBeenCalledWith(toast));
      // Comparing the whole call list checks both the argument and that the call was made exactly
      // once.
      expect((call === "quitGroup" ? quit : dismiss).mock.calls).toEqual([["g1"]]);
      expect(call === "quitGroup" ? dismiss : quit).not.toHaveBeenCalled();
      expect(kit.sent).toEqual([]);
    },
  );

  it.each([
    ["a banned group", { ...expiredAgo(1), banned_status: "1" }, "群组已封禁"],
    ["an expired group", expiredAgo(6), "群组已到期"],
    ["a group expired for seven days", expiredAgo(8), "群组已到期"],
  ])(
    "%s gets no dialog when the chat has gone by the time the dialog's code is in",
    async (_name, customInfo, text) => {
      const kit = await mountInput({ groupID: "g1", members, screen: "mobile", group: { customInfo } });
      // The mount's own dialog must be in before the count; arriving later, it would look like one
      // opened by the direct call below.
      await stateDialog(text);
      const dialogs = () =>
        [...document.querySelectorAll(".adm-dialog")].filter((d) => d.textContent?.includes(text));
      const before = dialogs().length;
      // The state still calls for a dialog here, so only the false answer after the import stops
      // it.
      await showGroupInfoAlert(kit.provider, () => false);
      await flush();
      expect(dialogs()).toHaveLength(before);
    },
  );

  it("cancelling the confirmation leaves the group alone", async () => {
    await mountInput({ groupID: "g1", members, screen: "mobile", group: { customInfo: expiredAgo(8) } });
    const groupSDK = KorvaneCloudChat.instance.chatSDKInstance.groupSDK;
    const quit = vi.spyOn(groupSDK, "quitGroup").mockResolvedValue({ code: 0, desc: "" });
    const dialog = await stateDialog("群组已到期");
    fireEvent.click(within(dialog).getByText("退出群聊").closest("button") as HTMLElement);
    const confirm = await waitFor(() => screen.getByText("您确认退出该群？"), { timeout: 3000 });
    const alert = confirm.closest("[role=alertdialog]") as HTMLElement;
    fireEvent.click(
      [...alert.querySelectorAll("button")].find((b) => b.textContent === "取消") as HTMLElement,
    );
    // Waits until the confirmation has closed, so the check below runs after the cancel has been
    // handled.
    await waitFor(() => expect(screen.queryByText("您确认退出该群？")).toBeNull());
    expect(quit).not.toHaveBeenCalled();
  });
});

describe("a silenced member's input", () => {
  // muteUntil is in whole seconds, unlike the milliseconds of Date.now.
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  it.each([
    [
      "the user's own mute lies ahead",
      [{ ...member("me", "myself"), muteUntil: nowSeconds() + 3600 }],
      {},
      "已静音",
    ],
    ["everyone is muted and the user is a plain member", members, { isAllMuted: true }, "群组已静音"],
  ])("shows the muted state at once when %s", async (_name, list, group, text) => {
    await mountInput({ groupID: "g1", members: list, screen: "mobile", group });
    expect(document.querySelector(".kit-input-status")?.textContent).toBe(text);
    expect(screen.queryByPlaceholderText("发送消息")).toBeNull();
  });

  it("an administrator writes on while everyone is muted", async () => {
    // Role 300 is exempt from the group-wide mute that silences the plain member above.
    await mountInput({
      groupID: "g1",
      members: [{ ...member("me", "myself"), role: 300 }],
      screen: "mobile",
      group: { isAllMuted: true },
    });
    expect(document.querySelector(".kit-input-status")).toBeNull();
  });

  it("gives the input back when the mute ends", async () => {
    // Set before the mount so that the container's timer runs on the fake clock; shouldAdvanceTime
    // keeps that clock moving, without which waitFor's polling could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await mountInput({
        groupID: "g1",
        members: [{ ...member("me", "myself"), muteUntil: nowSeconds() + 60 }],
        screen: "mobile",
      });
      expect(document.querySelector(".kit-input-status")?.textContent).toBe("已静音");
      // The silence has at most 60,000 ms left and the container adds 50, so its timer fires by
      // 60,050 ms, within the 61,000 advanced.
      await vi.advanceTimersByTimeAsync(61_000);
      await waitFor(() => expect(document.querySelector(".kit-input-status")).toBeNull());
      expect(screen.getByPlaceholderText("发送消息")).toBeTruthy();
    } finally {
      // Restoring mocks in afterEach does not bring back real timers, so this must run even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });
});
