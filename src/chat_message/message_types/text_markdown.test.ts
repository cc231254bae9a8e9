import { describe, expect, it } from "vitest";
import { splitLinks } from "./text_markdown";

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
