import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { type ChatKit, startChatKit, until } from "../data/chat_test_kit";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageItemBuilders } from "../item/item_builders";
import { KorvaneCloudChatMessageItemContainer } from "../item/item_container";
import { KorvaneCloudChatMessageReplyView, replyViewParts } from "./reply_view";

const replyTo = (quoted: Record<string, unknown>): ImMessage => ({
  msgID: "reply-1",
  elemType: 1,
  status: 2,
  isSelf: true,
  userID: "bob",
  timestamp: 1_700_000_100,
  textElem: { text: "ok" },
  cloudCustomData: JSON.stringify({ messageReply: { version: 1, messageType: 1, ...quoted } }),
});

describe("the reply view", () => {
  beforeEach(() => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  });

  it.each([
    ["sender and abstract", { messageSender: "bob", messageAbstract: "原来的话" }, ["bob", "原来的话"]],
    [
      "a JSON abstract with a summary",
      { messageSender: "bob", messageAbstract: JSON.stringify({ summary: AESUtil.generateAESECB("总结") }) },
      ["bob", "总结"],
    ],
    ["no sender", { messageAbstract: "原来的话" }, ["Reply to a message"]],
  ])("shows a quote with %s", (_name, quoted, texts) => {
    const parts = replyViewParts(replyTo({ messageID: "q1", messageSeq: 3, ...quoted }), undefined);
    if (!parts) throw new Error("no quote");
    renderKit(<KorvaneCloudChatMessageReplyView data={parts.data} methods={parts.methods} />);
    expect(Array.from(screen.getByTestId("kit-reply").children).map((c) => c.textContent)).toEqual(texts);
  });

  it("builds no view for a quote without an ID, and no tap target without sequence and time", () => {
    expect(replyViewParts({ ...replyTo({}), cloudCustomData: "not json" }, undefined)).toBeUndefined();
    const parts = replyViewParts(
      replyTo({ messageID: "q1", messageSender: "bob", messageAbstract: "x" }),
      undefined,
    );
    if (!parts) throw new Error("no quote");
    renderKit(<KorvaneCloudChatMessageReplyView data={parts.data} methods={parts.methods} />);
    expect(screen.getByTestId("kit-reply").tagName).toBe("DIV");
  });
});

describe("a tap on a quote in a signed-in chat", () => {
  let kit: ChatKit;
  let provider: KorvaneCloudChatMessageSeparateDataProvider;
  let original: ImMessage;

  beforeEach(async () => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    kit = await startChatKit();
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "the original");
    await until(() => kit.data.messageData.getMessageList("bob").length > 0);
    original = kit.data.messageData.getMessageList("bob")[0] as ImMessage;
    provider = await kit.open({ userID: "bob" });
  });
  afterEach(() => kit.close());

  function drawChat(reply: ImMessage) {
    const parts = replyViewParts(reply, provider);
    if (!parts) throw new Error("no quote");
    return renderKit(
      <>
        <KorvaneCloudChatMessageItemContainer
          message={original}
          builder={({ highlighted, clearHighlight, fallbackText }) =>
            KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(
              {
                message: original,
                userID: "bob",
                statusMarkEnabled: true,
                timeMarkEnabled: true,
                highlightRequested: highlighted,
                senderNameEnabled: false,
                rowWidth: 400,
                renderOnMenuPreview: false,
                inSelectMode: false,
                fallbackText,
                enableParseMarkdown: false,
                hasStickerPlugin: false,
              },
              { clearHighlight },
            )
          }
        />
        <KorvaneCloudChatMessageReplyView data={parts.data} methods={parts.methods} />
      </>,
    );
  }

  it("jumps to the quoted message and blinks it", async () => {
    drawChat(
      replyTo({
        messageID: original.msgID,
        messageSeq: Number(original.seq),
        messageTimestamp: original.timestamp,
        messageSender: "bob",
        messageAbstract: "the original",
      }),
    );
    expect(screen.getByTestId("kit-msg-bubble").getAttribute("data-blink")).toBe("off");
    fireEvent.click(screen.getByTestId("kit-reply"));
    await waitFor(() => expect(screen.getByTestId("kit-msg-bubble").getAttribute("data-blink")).toBe("on"));
    expect(kit.notices).toEqual([]);
  });

  it("tells the user when the quoted message is gone", async () => {
    drawChat(
      replyTo({
        messageID: "gone",
        messageSeq: 999,
        messageTimestamp: 1,
        messageSender: "bob",
        messageAbstract: "x",
      }),
    );
    fireEvent.click(screen.getByTestId("kit-reply"));
    await waitFor(() => expect(kit.notices).toEqual([{ eventCode: -10301, text: "未找到原始消息" }]));
  });
});
