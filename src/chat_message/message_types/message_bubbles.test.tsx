/*
 * Builds sticker, custom and call messages, passes them through the item builders and checks the
 * bubble that comes out. Going through the builders tests the choice of bubble together with its
 * drawing. Each case relies on the setup before it: Chinese texts, `me` as the signed-in user and
 * a sticker plugin that has been initialised. Small factories make the messages, and `draw` wraps
 * them in default row data that a case can override.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatStickerPlugin } from "../../chat_sticker/sticker_plugin";
import { ImClient } from "../../platform/im/im_client";
import type { ImMessage } from "../../platform/im/records";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { rowFallbackText } from "../item/fallback_text";
import { KorvaneCloudChatMessageItemBuilders } from "../item/item_builders";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";

/**
 * A received message without an `elemType`; the factories below add the type and its element.
 */
const base = (over: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  status: 2,
  isSelf: false,
  sender: "bob",
  userID: "bob",
  timestamp: 1_700_000_000,
  ...over,
});
const face = (index: number, data: string, over: Partial<ImMessage> = {}) =>
  base({ elemType: 8, faceElem: { index, data }, ...over });
/**
 * The override comes after the payload, so passing `customElem` discards the payload altogether.
 */
const custom = (payload: Record<string, unknown>, over: Partial<ImMessage> = {}) =>
  base({ elemType: 2, customElem: { data: JSON.stringify(payload) }, ...over });
/**
 * The call record is JSON inside JSON: the inner `data` is a string that has to be parsed a second
 * time. Sender and `isSelf` stay those of a received message whoever the inviter is.
 */
const call = (inviter: string, callType: 1 | 2) =>
  custom({
    actionType: 1,
    inviteeList: ["me"],
    data: JSON.stringify({
      businessID: "av_call",
      call_type: callType,
      data: { cmd: callType === 1 ? "audioCall" : "videoCall", inviter },
    }),
  });

/**
 * Defaults are spread before `over`, and a key given as `undefined` still overwrites. That is how
 * a case can flag the plugin as present and yet pass no instance.
 */
function draw(
  m: ImMessage,
  over: Partial<MessageItemBuilderData> = {},
  methods: MessageItemBuilderMethods = {},
) {
  const data: MessageItemBuilderData = {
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
    enableParseMarkdown: true,
    hasStickerPlugin: true,
    stickerPluginInstance: KorvaneCloudChatStickerPlugin.instance(),
    ...over,
  };
  const node: ReactNode = KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(data, methods);
  return renderKit(<div data-testid="item">{node}</div>);
}

const bubble = () => screen.getByTestId("kit-msg-bubble");

beforeEach(async () => {
  resetKit();
  // The expected texts, such as `[自定义]`, are the Chinese ones, so the locale is set and not left
  // to a default.
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  // Needed by the call cases, which tell outgoing from incoming by comparing the inviter with this
  // user.
  KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo({ userID: "me" });
  KorvaneCloudChatStickerPlugin.resetForTests();
  // While the plugin starts, the client is a bare object with nothing but a `trace` method that
  // does nothing.
  vi.spyOn(ImClient, "instance", "get").mockReturnValue({ trace: () => {} } as never);
  // The face sets on, as another client's build may have them.
  await KorvaneCloudChatStickerPlugin.instance().init(JSON.stringify({ userID: "me" }));
  // Takes the client stub away once the plugin is ready. It restores every other spy as well, so a
  // spy meant for a test must be set after this point.
  vi.restoreAllMocks();
});

describe("sticker bubble", () => {
  // The first row's data is the incomplete `[yz0`, yet the sticker drawn is `[yz00]`. The other
  // rows each break one precondition and expect a note in place of an image.
  it.each([
    ["a face set's sticker", face(1, "[yz0"), {}, undefined, "[yz00]"],
    [
      "an unknown face index",
      face(7, "[yz00]"),
      {},
      "Note: Failed to compile for sticker data. 7 [yz00]",
      undefined,
    ],
    [
      "no sticker plugin",
      face(1, "[yz00]"),
      { hasStickerPlugin: false },
      "Note: No sticker plugin found.",
      undefined,
    ],
    [
      "a plugin flagged but missing",
      face(1, "[yz00]"),
      { stickerPluginInstance: undefined },
      "Note: Failed to get sticker example.",
      undefined,
    ],
    ["no face element", base({ elemType: 8 }), {}, "Note: No sticker found.", undefined],
  ])("%s", (_name, m, over, note, sticker) => {
    draw(m, over);
    // A partial match, since the bubble's text also includes the indicator line.
    if (note) expect(bubble().textContent).toContain(note);
    const image = bubble().querySelector("img.kit-face-sticker");
    // With no image the optional call gives `undefined`, so the rows with a note also prove that
    // no sticker is drawn.
    expect(image?.getAttribute("data-sticker")).toBe(sticker);
    if (sticker) expect(image?.getAttribute("width")).toBe("100");
  });

  // An empty string in the list stands for a spacer, which has no test ID. It comes first for
  // others' messages and last for one's own.
  it.each([
    ["others'", false, "kit-bubble--other", ["", "kit-msg-time"]],
    ["one's own", true, "kit-bubble--self", ["kit-msg-status", "kit-msg-time", ""]],
  ])("%s message has its square corner and indicator line", (_name, isSelf, look, line) => {
    // `isSelf` and the sender change together, so both signs of ownership agree.
    draw(face(1, "[yz01]", { isSelf, sender: isSelf ? "me" : "bob" }));
    expect(bubble().className).toContain(look);
    const indicators = screen.getByTestId("kit-bubble-indicators");
    expect([...indicators.children].map((c) => c.getAttribute("data-testid") ?? "")).toEqual(line);
    // 400 × 0.8 − 22 = 298, from the row width that `draw` sets.
    expect(bubble().style.maxWidth).toBe(`${400 * 0.8 - 22}px`);
  });
});

describe("custom bubble", () => {
  it("a transfer message shows '[转账消息]' with the time at the bottom right", () => {
    draw(custom({ type: "19" }, { isServiceMessage: true }));
    expect(bubble().querySelector(".kit-custom-text")?.textContent).toBe("[转账消息]");
    const indicators = screen.getByTestId("kit-bubble-indicators");
    // The indicator line has to be the bubble's last child, below the text.
    expect(bubble().lastElementChild).toBe(indicators);
    expect(indicators.querySelector("[data-testid='kit-msg-time']")).toBeTruthy();
  });

  it.each([
    ["a vote message", { businessID: "group_poll" }],
    ["a robot message", { chatbotPlugin: "1", src: 15 }],
  ])("%s is an empty bubble with the indicator line (no such plugin here)", (_name, payload) => {
    draw(custom(payload));
    // The content box must be there and empty; a missing box would give `undefined` and fail.
    expect(bubble().querySelector(".kit-bubble__content")?.textContent).toBe("");
    expect(screen.getByTestId("kit-bubble-indicators")).toBeTruthy();
  });

  it("another custom kind shows its summary", () => {
    // The `hello` payload is replaced by the override, so the bubble gets data that is not JSON
    // and falls back to the general text.
    draw(custom({ hello: "x" }, { customElem: { data: "not json" } }));
    expect(bubble().querySelector(".kit-custom-text")?.textContent).toBe("[自定义]");
  });
});

describe("one-to-one call bubble", () => {
  // The rows of one call type differ only in the inviter, so the icon's side follows the inviter
  // and not the message's sender. Video has a separate icon for outgoing calls, while audio uses
  // one for both directions.
  it.each([
    ["an incoming video call", "before", call("bob", 2), "lib/assets/video_call.png"],
    ["an outgoing video call", "after", call("me", 2), "lib/assets/video_call_self.png"],
    ["an incoming audio call", "before", call("bob", 1), "lib/assets/voice_call.png"],
    ["an outgoing audio call", "after", call("me", 1), "lib/assets/voice_call.png"],
  ])("%s has its icon %s the text", (_name, place, m: ImMessage, icon) => {
    draw(m);
    const content = screen.getByTestId("kit-call-content");
    const children = [...content.children];
    const image = content.querySelector("img");
    expect(image?.getAttribute("data-icon")).toBe(icon);
    // The icon and the text are siblings, so index 0 puts the icon first and 1 puts it after the
    // text. A missing icon gives −1 and fails either way.
    expect(children.indexOf(image as Element)).toBe(place === "before" ? 0 : 1);
    expect(content.querySelector("span")?.textContent).not.toBe("");
  });

  // One record is incoming and the other outgoing, and in both the call type decides which handler
  // runs.
  it.each([
    ["an audio call record asks for an audio call", call("bob", 1), "voice"],
    ["a video call record asks for a video call", call("me", 2), "video"],
  ])("%s", (_name, m, kind) => {
    const startVoiceCall = vi.fn();
    const startVideoCall = vi.fn();
    draw(m, {}, { startVoiceCall, startVideoCall });
    fireEvent.click(screen.getByTestId("kit-call-content"));
    // Both counts are compared at once, so starting the wrong kind of call in addition to the
    // right one would fail too.
    expect([startVoiceCall.mock.calls.length, startVideoCall.mock.calls.length]).toEqual(
      kind === "voice" ? [1, 0] : [0, 1],
    );
  });
});
