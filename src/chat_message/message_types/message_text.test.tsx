import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import Markdown from "react-markdown";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import type { ImMessage } from "../../platform/im/records.ts";
import { isPlainMarkdownText, KorvaneCloudChatMessageText, markdownOfMessageText } from "./message_text";

const text = (plain: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  elemType: 1,
  isSelf: false,
  textElem: { text: AESUtil.generateAESECB(plain) },
  ...over,
});

function draw(message: ImMessage, isMarkdown = true, onTapLink = vi.fn(), rowWidth?: number) {
  const view = render(
    <KorvaneCloudChatMessageText
      message={message}
      isMarkdown={isMarkdown}
      hasStickerPlugin={false}
      onTapLink={onTapLink}
      rowWidth={rowWidth}
    />,
  );
  return {
    ...view,
    onTapLink,
    bubble: view.container.querySelector("[data-testid=kit-msg-bubble]") as HTMLElement,
  };
}

beforeEach(() => {
  cleanup();
  KorvaneCloudChatScreenAdapter.resetForTests();
  KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
});

describe("text bubble", () => {
  it("shows the deciphered text, and a text that does not decipher as received", () => {
    expect(draw(text("你好")).bubble.textContent).toBe("你好");
    expect(
      draw({ msgID: "m2", elemType: 1, textElem: { text: "plain words" } }).bubble.textContent,
    ).toContain("plain words");
  });

  it("a lone '*' shows an asterisk; a single line break gives two paragraphs", () => {
    expect(draw(text("*")).bubble.textContent).toBe("*");
    const { bubble } = draw(text("one\ntwo"));
    expect([...bubble.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["one", "two"]);
  });

  it.each([
    [true, "see www.a.cn/x now", "www.a.cn/x"],
    [false, "see www.a.cn/x now", "www.a.cn/x"],
    [true, "go https://b.cn/p?q=1", "https://b.cn/p?q=1"],
    [true, "[the label](https://c.cn)", "the label"],
  ])("Markdown %s: a tap on the link hands its visible text over", (markdown, plain, visible) => {
    const { onTapLink } = draw(text(plain), markdown);
    fireEvent.click(screen.getByRole("button", { name: visible }));
    expect(onTapLink).toHaveBeenCalledWith(visible);
  });

  it("draws no raw HTML and no script link", () => {
    const { bubble } = draw(text('<b>bold</b> <img src="x" onerror="alert(1)"> [x](javascript:alert(1))'));
    expect(bubble.querySelector("b")).toBeNull();
    expect(bubble.querySelector("img")).toBeNull();
    expect(bubble.querySelector("a")).toBeNull();
  });

  it.each([
    "![pic](https://evil.example/track.png)",
    "![pic](file:///etc/passwd)",
    "![pic](data:image/png;base64,AAAA)",
    "![pic](resource:smile.png)",
  ])("loads no picture a text names (%s): the alt text shows instead", (md) => {
    const { bubble } = draw(text(md));
    expect(bubble.querySelector("img")).toBeNull();
    expect(bubble.textContent).toContain("pic");
  });

  it("on desktop with a row width of 1000 an own bubble is at most 672 wide, another's 698", () => {
    KorvaneCloudChatScreenAdapter.deviceScreenType = "desktop";
    expect(draw(text("a", { isSelf: true }), true, vi.fn(), 1000).bubble.style.maxWidth).toBe("672px");
    expect(draw(text("a", { msgID: "m3" }), true, vi.fn(), 1000).bubble.style.maxWidth).toBe("698px");
  });
});

describe("plain text under Markdown", () => {
  // Drawn without the renderer, so they must come out exactly as the renderer draws them.
  it.each([
    "你好",
    "私 100",
    "群1 2000",
    "ok, see you at 8 tomorrow",
    "好的。明天见！",
    "价格 12.5 元，数量 3",
    "emoji 😀 and  two spaces",
    "1 2 3",
  ])("%s draws as the renderer would", (plain) => {
    const source = markdownOfMessageText(plain, false, undefined);
    expect(isPlainMarkdownText(source)).toBe(true);
    const { bubble } = draw(text(plain));
    const body = bubble.querySelector(".kit-text-markdown") as HTMLElement;
    const rendered = render(<Markdown skipHtml>{source}</Markdown>).container.innerHTML;
    expect(body.innerHTML).toBe(rendered);
  });

  it.each([
    "**bold**",
    "_i_",
    "`code`",
    "# title",
    "- item",
    "1. first",
    "2) second",
    "> quote",
    "a\\b",
    "a &amp; b",
    "a<b",
    "[微笑]",
    "line\none",
    " leading",
    "trailing ",
    "see www.a.cn/x",
    "go https://b.cn",
    "wap.a.cn/x",
    "x:y",
    "",
  ])("%j goes through the renderer", (source) => {
    expect(isPlainMarkdownText(source)).toBe(false);
  });
});
