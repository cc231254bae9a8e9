/*
 * Drives a message row's menu as a user would and checks what reaches the clipboard, the message
 * list and the provider. Before each test a fresh kit starts, a friend sends one enciphered text,
 * and the conversation is opened once that text has arrived. A test then picks the screen type,
 * draws the row for that message, opens the menu with a context menu event and clicks entries by
 * their Chinese labels.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { type ChatKit, startChatKit, until } from "../data/chat_test_kit";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageBuilders } from "../shell/message_builders";
import { KorvaneCloudChatMessageItemWithMenuContainer } from "./item_with_menu_container";

/**
 * Both fields are static and outlive a test, so each test sets its screen type before drawing.
 */
function asScreen(type: "mobile" | "desktop"): void {
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
}

describe("a message's menu on the chat screen", () => {
  let kit: ChatKit;
  let provider: KorvaneCloudChatMessageSeparateDataProvider;
  let received: ImMessage;
  const writeText = vi.fn(async (_text: string) => {});

  beforeEach(async () => {
    resetKit();
    // The tests find menu rows and dialog buttons by their Chinese text, so the locale has to be
    // fixed first.
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    // Configurable, so that the next test's setup can define the property again without throwing.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    // The spy is shared by the whole block, and an earlier test's call would otherwise satisfy
    // toHaveBeenCalledWith.
    writeText.mockClear();
    kit = await startChatKit();
    kit.data.messageData.messageBuilder = new KorvaneCloudChatMessageBuilders();
    const bob = await kit.friend("bob");
    // Sent enciphered, so a copy that yields the plain text shows that it was deciphered on the
    // way.
    await sendText(bob.client, "me", AESUtil.generateAESECB("来自 bob 的秘密"));
    // Delivery is asynchronous; reading index 0 too early would give undefined, which the cast
    // below would hide.
    await until(() => kit.data.messageData.getMessageList("bob").length > 0);
    received = kit.data.messageData.getMessageList("bob")[0] as ImMessage;
    provider = await kit.open({ userID: "bob" });
  });
  afterEach(() => kit.close());

  // The row calls the builder with false and the overlay with true, so the two test ids tell the
  // bubble from its copy.
  function drawRow(message: ImMessage) {
    return renderKit(
      <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
        <KorvaneCloudChatMessageItemWithMenuContainer
          message={message}
          bubbleBuilder={(preview) => <span data-testid={preview ? "bubble-copy" : "bubble"}>bubble</span>}
        />
      </KorvaneCloudChatMessageDataProviderInherited>,
    );
  }
  // Role queries skip aria-hidden elements, so the off-screen copy used for measuring the menu
  // adds no second set of labels.
  const menuLabels = () => screen.getAllByRole("menuitem").map((row) => row.textContent);

  it("opens on a long press on phones, with the bubble's copy, and Copy puts the deciphered text on the clipboard", async () => {
    asScreen("mobile");
    drawRow(received);
    // Built by hand so that defaultPrevented can be read afterwards; preventDefault has no effect
    // on an event that is not cancelable.
    const press = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    act(() => {
      screen.getByTestId("kit-msg-with-menu").dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    expect(screen.getByTestId("bubble-copy")).toBeTruthy();
    expect(menuLabels()).toEqual(["复制", "引用", "多选", "转发", "删除"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "复制" }));
    expect(writeText).toHaveBeenCalledWith("来自 bob 的秘密");
    expect(screen.queryByTestId("kit-msg-overlay")).toBeNull();
  });

  it("opens on a right click on desktop with the browser's menu suppressed, and Delete asks first", async () => {
    asScreen("desktop");
    drawRow(received);
    const click = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: 50,
      clientY: 60,
    });
    act(() => {
      screen.getByTestId("kit-msg-with-menu").dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    await waitFor(() => expect(screen.getByText("确认删除")).toBeTruthy());
    expect(screen.getByText("确定删除此消息？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // Also true for an empty list, which is what remains when the only message is deleted.
    await until(() => kit.data.messageData.getMessageList("bob").every((m) => m.msgID !== received.msgID));
  });

  it("asks on phones with a dialog whose Confirm deletes", async () => {
    asScreen("mobile");
    drawRow(received);
    // With no press timer running and no overlay open, this event opens the menu at once, without
    // the 500 ms hold.
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    await waitFor(() => expect(screen.getByRole("alertdialog")).toBeTruthy());
    expect(screen.getByText("确认删除")).toBeTruthy();
    expect(screen.getByText("确定删除此消息？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await until(() => kit.data.messageData.getMessageList("bob").every((m) => m.msgID !== received.msgID));
  });

  it("toggles the row's selection on a long press in select mode instead of opening", () => {
    asScreen("mobile");
    drawRow(received);
    // Wrapped in act so the row renders again first: the press handler reads the select mode from
    // its last render's data.
    act(() => {
      provider.inSelectMode = true;
    });
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    expect(screen.queryByTestId("kit-msg-overlay")).toBeNull();
    expect(provider.selectedMessages.map((m) => m.msgID)).toEqual([received.msgID]);
  });

  it("closes an open menu when the message is recalled", async () => {
    asScreen("mobile");
    drawRow(received);
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    expect(screen.getByTestId("kit-msg-overlay")).toBeTruthy();
    act(() => {
      // A changed copy under the same identity: the open menu's listener closes it only for its
      // own message, once recalled.
      kit.data.messageData.messageNeedUpdate = { ...received, status: 6 };
    });
    await waitFor(() => expect(screen.queryByTestId("kit-msg-overlay")).toBeNull());
  });

  it("enters select mode with just this message 150 ms after Select", async () => {
    asScreen("mobile");
    drawRow(received);
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "多选" }));
    // The click itself must not switch the mode; the wait below covers the delay.
    expect(provider.inSelectMode).toBe(false);
    await until(() => provider.inSelectMode);
    expect(provider.selectedMessages.map((m) => m.msgID)).toEqual([received.msgID]);
  });

  it("copies the part of the text selected in the overlay's copy of the bubble", () => {
    asScreen("mobile");
    // Drawn here rather than through drawRow because the bubble must contain the message's text
    // for a part of it to be selected.
    renderKit(
      <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
        <KorvaneCloudChatMessageItemWithMenuContainer
          message={received}
          bubbleBuilder={(preview) => (
            <span data-testid={preview ? "bubble-copy" : "bubble"}>来自 bob 的秘密</span>
          )}
        />
      </KorvaneCloudChatMessageDataProviderInherited>,
    );
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    const textNode = screen.getByTestId("bubble-copy").firstChild as Text;
    const range = document.createRange();
    // Offsets count from 0: two characters and a space fill 0 to 2, so 3 up to but excluding 6
    // covers "bob".
    range.setStart(textNode, 3);
    range.setEnd(textNode, 6);
    const selection = window.getSelection();
    // A selection that already holds a range ignores addRange, so it is emptied first.
    selection?.removeAllRanges();
    selection?.addRange(range);
    // The choice reads the selection before the overlay closes, then runs the same entry from
    // options rebuilt for "bob".
    fireEvent.click(screen.getByRole("menuitem", { name: "复制" }));
    expect(writeText).toHaveBeenCalledWith("bob");
  });

  it.each([
    ["mobile", "kit-modal"],
    ["desktop", "kit-popup"],
  ] as const)("opens the forward page for that one message on %s in its %s", async (type, box) => {
    asScreen(type);
    drawRow(received);
    fireEvent.contextMenu(screen.getByTestId("kit-msg-with-menu"));
    fireEvent.click(screen.getByRole("menuitem", { name: "转发" }));
    await waitFor(() =>
      expect(screen.getByTestId(box).querySelector("[data-testid=kit-forward]")?.textContent).toContain(
        "逐条转发",
      ),
    );
    // Replaces the provider's sending before Send is clicked, so the call is recorded and nothing
    // is forwarded.
    const forwarded = vi.spyOn(provider, "sendForwardIndividuallyMessage").mockResolvedValue();
    fireEvent.click(screen.getByRole("tab", { name: "联系人" }));
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    // Nobody is picked on the contacts tab before Send, and the second argument is an empty list.
    expect(forwarded).toHaveBeenCalledWith([received.msgID], []);
  });
});
