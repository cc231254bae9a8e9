/*
 * Renders the quoted-reply bar inside a message provider and checks the sender line, the summary
 * line and the close button. One helper does the drawing and hands back the provider together with
 * the two texts read from the DOM, so a test can look at both the display and the chat state. The
 * locale is fixed to Chinese before rendering because the expected wording is compared literally.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n, kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records.ts";
import { ImMessageStatus } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageDataProviderInherited } from "../message_data_provider_inherited";
import { KorvaneCloudChatMessageInputReplyContainer } from "./message_input_reply";

function draw(quoted: ImMessage) {
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  const provider = new KorvaneCloudChatMessageSeparateDataProvider();
  provider.quotedMessage = quoted;
  // Unmounts the earlier bar first: one test draws twice, and getByTestId throws when it finds two
  // matches.
  cleanup();
  render(
    <KorvaneCloudChatMessageDataProviderInherited provider={provider}>
      <KorvaneCloudChatMessageInputReplyContainer quotedMessage={quoted} />
    </KorvaneCloudChatMessageDataProviderInherited>,
  );
  const bar = screen.getByTestId("reply-bar");
  const sender = bar.querySelector(".kit-quote-bar__sender")?.textContent;
  const summary = bar.querySelector(".kit-quote-bar__summary")?.textContent;
  return { provider, sender, summary };
}

/**
 * The text goes in enciphered, so the summary test passes only if the bar shows it deciphered.
 */
const textOf = (plain: string) => ({ elemType: 1, textElem: { text: AESUtil.generateAESECB(plain) } });

describe("quoted-reply bar", () => {
  it.each([
    [{ nickName: "Bob", sender: "u-bob" }, "Bob"],
    [{ sender: "u-bob" }, "u-bob"],
    [{}, ""],
  ])("names the sender of %o as %j", (who, shown) => {
    // Expecting "" for a message with neither name also shows that the sender element exists,
    // since a missing one would give undefined.
    expect(draw({ msgID: "q", ...textOf("x"), ...who }).sender).toBe(shown);
  });

  it("shows a quoted text deciphered, and a recalled one by the recalled wording", () => {
    expect(draw({ msgID: "q1", ...textOf("原文") }).summary).toBe("原文");
    expect(draw({ msgID: "q2", ...textOf("gone"), status: ImMessageStatus.REVOKED }).summary).toBe(
      "消息已撤回",
    );
  });

  it("the close button drops the quote from the chat", () => {
    const { provider } = draw({ msgID: "q", ...textOf("x") });
    fireEvent.click(screen.getByRole("button", { name: kitTexts.close }));
    expect(provider.quotedMessage).toBeUndefined();
  });
});
