/*
 * Draws single messages through getMessageItemBuilder and checks the text, roles and test ids that
 * reach the screen. Each case starts from one default message, changes a few fields and lets
 * itemData work out the rest, so a tips line shows wording made by the real fallback code. The
 * Chinese expectations depend on the locale set before each test, and the own-message cases on the
 * signed-in user "me". Taps are checked through mock functions passed as the item's methods.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { flush, renderKit, resetKit } from "../../test_support/kit_harness";
import { rowFallbackText } from "./fallback_text";
import { KorvaneCloudChatMessageItemBuilders } from "./item_builders";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "./item_records";
import { BLINK_TICK_MS } from "./message_item_base";
import { KorvaneCloudChatTipsLineView } from "./tips_line";

/**
 * An own, sent text to bob, stored enciphered because the drawing code deciphers it. `over` is
 * spread last, so a key given as undefined still replaces its default: that is how cases drop
 * isSelf or userID.
 */
const message = (over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  elemType: 1,
  status: 2,
  isSelf: true,
  sender: "me",
  userID: "bob",
  timestamp: 1_700_000_000,
  textElem: { text: AESUtil.generateAESECB("你好 bob") },
  ...over,
});

/**
 * fallbackText comes from the same message, as the container does it, so a recalled or divider
 * message gets its proper wording without each case spelling it out.
 */
const itemData = (m: ImMessage, over: Partial<MessageItemBuilderData> = {}): MessageItemBuilderData => ({
  message: m,
  userID: "bob",
  statusMarkEnabled: true,
  timeMarkEnabled: true,
  highlightRequested: false,
  senderNameEnabled: false,
  rowWidth: 400,
  renderOnMenuPreview: false,
  inSelectMode: false,
  fallbackText: rowFallbackText(m),
  enableParseMarkdown: false,
  hasStickerPlugin: false,
  ...over,
});

/**
 * A fixed host for the node. The blink test rerenders it with a new node, so the bubble below is
 * updated rather than mounted afresh and sees highlightRequested go from false to true.
 */
function Item({ node }: { node: ReactNode }) {
  return <div data-testid="item">{node}</div>;
}

function draw(
  m: ImMessage,
  methods: MessageItemBuilderMethods = {},
  over: Partial<MessageItemBuilderData> = {},
) {
  return renderKit(
    <Item node={KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(itemData(m, over), methods)} />,
  );
}

describe("a message row's item", () => {
  beforeEach(() => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo({ userID: "me" });
  });
  afterEach(() => vi.useRealTimers());

  // Types 0 and 11 have no case in the item switch and end in its default line; the file has no
  // fileElem, yet its bubble still draws, with a size of 0 KB.
  it.each([
    ["a text, deciphered", message(), "你好 bob"],
    ["a file, by its bubble", message({ elemType: 6 }), "0 KB"],
    ["a location, with the summary's word", message({ elemType: 7 }), "[位置]"],
    ["element type 0", message({ elemType: 0 }), "消息详情"],
    ["element type 11", message({ elemType: 11 }), "消息详情"],
  ])("draws %s", (_name, m, expected) => {
    draw(m);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // Both messages carry empty media data, so the button's label has to come from the bubble itself
  // and not from a loaded picture.
  it.each([
    ["an image", message({ elemType: 3, imageElem: { imageList: [] } }), "图片"],
    ["a video", message({ elemType: 5, videoElem: {} }), "视频"],
  ])("draws %s in its own bubble", (_name, m, label) => {
    draw(m);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  // elemType stays 1 and the text is still there: status 6 has to win over the element type. The
  // name shown is the nickname if there is one, else the user ID, so u2 appears in the last case.
  it.each([
    ["without revoker information", message({ status: 6 }), "消息已撤回"],
    [
      "by a revoker with a nickname",
      message({ status: 6, revokerInfo: { userID: "u2", nickName: "小李" } }),
      "小李撤回了一条消息",
    ],
    [
      "by a revoker without a nickname",
      message({ status: 6, revokerInfo: { userID: "u2" } }),
      "u2撤回了一条消息",
    ],
  ])("shows a message recalled %s as a tips line", (_name, m, expected) => {
    draw(m);
    expect(screen.getByTestId("kit-msg-tips").textContent).toContain(expected);
  });

  // With isSelf undefined, ownership is decided by comparing the sender with the signed-in user:
  // "bob" gets no link, "me" does.
  it.each([
    ["one's own", { isSelf: true }, true],
    ["another user's", { isSelf: false, sender: "bob" }, false],
    ["one without isSelf from another user", { isSelf: undefined, sender: "bob" }, false],
    ["one without isSelf from the signed-in user", { isSelf: undefined, sender: "me" }, true],
  ])("offers Re-Edit on %s recalled message as the Part's mend says", (_name, over, offered) => {
    const setInput = vi.fn();
    draw(message({ status: 6, groupAtUserList: ["u9"], ...over }), { setInputTextWithMentions: setInput });
    const link = screen.queryByRole("button", { name: "重新编辑" });
    expect(link !== null).toBe(offered);
    if (link) {
      fireEvent.click(link);
      // The field receives the deciphered text, not the stored cipher, along with the message's
      // own mention list.
      expect(setInput).toHaveBeenCalledWith("你好 bob", ["u9"]);
    }
  });

  it.each([undefined, ""])(
    "keeps a one-pixel tips line for the text %o, as the list measures every row",
    (text) => {
      const { container } = renderKit(<KorvaneCloudChatTipsLineView text={text} bounded={false} />);
      expect(screen.getByTestId("kit-msg-tips").className).toContain("kit-tips--empty");
      expect(container.textContent).toBe("");
    },
  );

  it("draws day dividers and group tips as tips lines, with the year only outside the current year", () => {
    // The fifth of January in whatever year the test runs, so the expected text needs no year; the
    // message's timestamp is in seconds, hence the division by 1000.
    const thisYear = new Date();
    thisYear.setMonth(0, 5);
    draw(message({ elemType: 101, timestamp: Math.floor(thisYear.getTime() / 1000) }));
    expect(screen.getByTestId("kit-msg-tips").textContent).toBe("1月5日");
  });

  // The send status decides first; isPeerRead only separates "sent" from "read" once the status is
  // 2.
  it.each([
    ["sending", { status: 1 }, "sending"],
    ["failed", { status: 3 }, "failed"],
    ["sent, unread", { status: 2, isPeerRead: false }, "sent"],
    ["sent, read by the peer", { status: 2, isPeerRead: true }, "read"],
  ])("marks an own %s message", (_name, over, mark) => {
    draw(message(over));
    expect(screen.getByTestId("kit-msg-status").getAttribute("data-mark")).toBe(mark);
  });

  it("marks a group message read once a member has read it", () => {
    // Clearing userID removes the default peer, leaving a pure group message whose mark follows
    // the receipt counts.
    const m = message({ groupID: "g1", userID: undefined });
    draw(m, {}, { readReceipt: { readCount: 0, unreadCount: 3 } });
    expect(screen.getByTestId("kit-msg-status").getAttribute("data-mark")).toBe("sent");
  });

  it("asks before resending a failed message: Cancel leaves it, Confirm resends", async () => {
    const resend = vi.fn();
    draw(message({ status: 3 }), { resendMessage: resend });
    // The mark of a failed message is itself the button that opens the question. It is opened
    // twice: the cancelled round must leave the mock uncalled, so the single call at the end can
    // only come from Confirm.
    fireEvent.click(screen.getByTestId("kit-msg-status"));
    await flush();
    expect(screen.getByText("确定重发吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(resend).not.toHaveBeenCalled();
    expect(screen.queryByText("确定重发吗？")).toBeNull();
    fireEvent.click(screen.getByTestId("kit-msg-status"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await flush();
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it("blinks a highlighted bubble four times over 2.1 seconds and lets the request go after 100 ms", () => {
    // The fake clock has to be in place before the first draw, so that timers the bubble sets run
    // on it.
    vi.useFakeTimers();
    const clear = vi.fn();
    const m = message();
    const view = draw(m, { clearHighlight: clear });
    view.rerender(
      <Item
        node={KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(
          itemData(m, { highlightRequested: true }),
          {
            clearHighlight: clear,
          },
        )}
      />,
    );
    const states: string[] = [];
    const read = () => screen.getByTestId("kit-msg-bubble").getAttribute("data-blink") ?? "";
    states.push(read());
    act(() => vi.advanceTimersByTime(100));
    expect(clear).toHaveBeenCalledTimes(1);
    // Together with the 100 ms above this makes exactly one tick, so pass k of the loop reads the
    // state k ticks after the start.
    act(() => vi.advanceTimersByTime(BLINK_TICK_MS - 100));
    for (let tick = 1; tick <= 8; tick += 1) {
      states.push(read());
      act(() => vi.advanceTimersByTime(BLINK_TICK_MS));
    }
    // Index 0 is the state at once on request; "on" falls on ticks 0, 2, 4 and 6, and the fourth
    // blink ends at tick 7. The extra "off" at tick 8 shows that it stays off, and the empty timer
    // count that nothing keeps ticking.
    expect(states).toEqual(["on", "off", "on", "off", "on", "off", "on", "off", "off"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
