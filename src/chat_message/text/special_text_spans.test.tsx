import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatMarkdownText } from "./markdown_text";
import {
  getMarkDownStringData,
  KorvaneCloudChatSpecialText,
  KorvaneCloudChatSpecialTextSpanBuilder,
  LINK_MARK,
} from "./special_text_spans";

/**
 * Plugin double with two useful answers. Any other call gets an empty object, which carries no
 * picture path, so the builder has to keep an unknown token such as [word] as text.
 */
const stickers = {
  callMethodSync: (method: string, data: unknown) => {
    if (method === "getAssetImagePathByName" && data === "[ZueEmoji_Smile]")
      return { emojiAssets: "assets/smile.png" };
    // The added prefix makes it visible in a result that the text went through the plugin.
    if (method === "replaceTextToMarkDownData") return { text: `md:${String(data)}` };
    return {};
  },
};
const link = (content: string) => `${LINK_MARK}${content}${LINK_MARK}`;

describe("the chat's special text spans", () => {
  it("draws a known sticker token as one image starting at its bracket, the words around it as text", () => {
    const spans = new KorvaneCloudChatSpecialTextSpanBuilder(stickers).build("hi [ZueEmoji_Smile] there");
    // The image starts at 3 because "hi " takes up positions 0 to 2. The blanks around the token
    // must stay with the neighbouring text.
    expect(spans).toEqual([
      { kind: "text", text: "hi " },
      { kind: "image", asset: "assets/smile.png", token: "[ZueEmoji_Smile]", start: 3 },
      { kind: "text", text: " there" },
    ]);
  });

  it.each([
    ["an unknown bracketed word", "a [word] b", stickers],
    ["a sticker token without a plugin", "a [ZueEmoji_Smile] b", undefined],
    ["an unfinished bracket", "a [ZueEmoji_Smile b", stickers],
    ["a link token whose content is no link", `x ${link("not a link")} y`, stickers],
  ])("keeps %s as plain text, marks included", (_name, text, plugin) => {
    // Expects a single span with the whole input, so a failed match must neither split the text
    // nor lose a bracket or mark.
    expect(new KorvaneCloudChatSpecialTextSpanBuilder(plugin).build(text)).toEqual([{ kind: "text", text }]);
  });

  it("makes a marked link a tappable span that hands its content to the chat", () => {
    const onTap = vi.fn();
    const text = `see ${link("https://example.com/a?b=1")} now`;
    const view = render(
      <KorvaneCloudChatSpecialText
        text={text}
        builder={new KorvaneCloudChatSpecialTextSpanBuilder(undefined, onTap)}
      />,
    );
    const button = view.getByRole("button", { name: "https://example.com/a?b=1" });
    // "see " is four characters long, so the token starts at 4, which is the position of its
    // opening mark and not of the address.
    expect(button.getAttribute("data-token-start")).toBe("4");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith("https://example.com/a?b=1");
    // The marks delimit the link in the raw text only and must be gone from what is shown.
    expect(view.container.textContent).toBe("see https://example.com/a?b=1 now");
  });

  // Mixes raw HTML, Markdown links and pictures, character entities and a marked link, since each
  // takes a different way through the renderers.
  const hostile = [
    "<script>window.__pwned = 1</script>",
    '<img src=x onerror="window.__pwned = 1">',
    '<a href="javascript:window.__pwned=1">tap</a>',
    "[click](javascript:window.__pwned=1)",
    "[data](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
    "![pic](https://evil.example/track.png)",
    "&lt;b&gt;bold&lt;/b&gt; &amp; &#60;i&#62;",
    link("javascript:alert(1)"),
  ];

  it.each(hostile)("keeps %s inert in the span text", (text) => {
    const onTap = vi.fn();
    const view = render(
      <KorvaneCloudChatSpecialText
        text={text}
        builder={new KorvaneCloudChatSpecialTextSpanBuilder(stickers, onTap)}
      />,
    );
    const root = view.container;
    // Links are drawn as buttons, so even a plain anchor or an href attribute counts as a failure
    // here.
    expect(
      root.querySelector("script, a, iframe, [onerror], [href], [src^='javascript'], [src^='data']"),
    ).toBeNull();
    // The sticker plugin is present, but no sample holds the token it knows, so any image would
    // have come from the markup.
    expect(root.querySelector("img")).toBeNull();
    // Clicking covers what the element query cannot see: an address kept in a click handler
    // instead of an attribute.
    for (const button of Array.from(root.querySelectorAll("button"))) fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalledWith(expect.stringMatching(/^(javascript|data):/));
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each(hostile)("keeps %s inert as Markdown", (text) => {
    const onTap = vi.fn();
    const view = render(<KorvaneCloudChatMarkdownText text={text} onTapLink={onTap} />);
    const root = view.container;
    // Stricter than the span check, as any src attribute is refused too: Markdown pictures must
    // come out as their alternative text.
    expect(root.querySelector("script, a, img, iframe, [onerror], [href], [src]")).toBeNull();
    for (const button of Array.from(root.querySelectorAll("button"))) fireEvent.click(button);
    // Passes when nothing was tapped. Otherwise each address handed over is checked, in any letter
    // case.
    for (const [tapped] of onTap.mock.calls) expect(String(tapped)).not.toMatch(/^(javascript|data):/i);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it("prepares Markdown: doubled line breaks, a blank before http, a blank after an opening tag's <", () => {
    // Each break is doubled on its own, so one becomes two and two become four.
    expect(getMarkDownStringData(false, undefined, "a\nb\n\nc")).toBe("a\n\nb\n\n\n\nc");
    // A blank is added even where one already stands: one before http turns into two, and two turn
    // into three.
    expect(getMarkDownStringData(false, undefined, "go http://x and  https://y")).toBe(
      "go  http://x and   https://y",
    );
    // Only the < that opens the div is changed. The closing tag and the bare comparison sign stay
    // as they were.
    expect(getMarkDownStringData(false, undefined, "<div class='x'>hi</div> 1 < 2")).toBe(
      "< div class='x'>hi</div> 1 < 2",
    );
  });

  it("hands stickers to the plugin only when asked and when there is one", () => {
    // The plugin is used only when the flag and the plugin are both present. The two cases below
    // take one away in turn and get the token back unchanged.
    expect(getMarkDownStringData(true, stickers, "[ZueEmoji_Smile]")).toBe("md:[ZueEmoji_Smile]");
    expect(getMarkDownStringData(false, stickers, "[ZueEmoji_Smile]")).toBe("[ZueEmoji_Smile]");
    expect(getMarkDownStringData(true, undefined, "[ZueEmoji_Smile]")).toBe("[ZueEmoji_Smile]");
  });
});
