import { describe, expect, it } from "vitest";
import { markdownTextOf, splitLinks } from "./text_markdown";

describe("a text as Markdown", () => {
  it.each([
    ["*", "\\*"],
    ["one\ntwo", "one\n\ntwo"],
    ["one\n\ntwo", "one\n\ntwo"],
    ["see http://a.cn", "see  http://a.cn"],
    ["<b>bold</b>", "< b>bold< /b>"],
    ["1 < 2", "1 < 2"],
  ])("%j becomes %j", (text, md) => {
    expect(markdownTextOf(text)).toBe(md);
  });
});

describe("links by the link pattern", () => {
  it("cuts a text into plain runs and links", () => {
    expect(splitLinks("go www.a.cn/x now https://b.cn")).toEqual([
      { text: "go ", isLink: false },
      { text: "www.a.cn/x", isLink: true },
      { text: " now ", isLink: false },
      { text: "https://b.cn", isLink: true },
    ]);
    expect(splitLinks("no links")).toEqual([{ text: "no links", isLink: false }]);
  });
});
