/*
 * Checks which links are found in message text and which of them may be opened. The launch tests
 * put a recording function in place of the link opener, then compare both the answer of launchLink
 * and the addresses that reached the opener.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLinkOpener } from "../../platform/link_opener";
import { findLinks, launchLink, urlReg } from "./link_utils";

describe("urlReg", () => {
  // The pattern's last character class has no sentence punctuation, so the closing dot, comma,
  // "!", ";" or "?" stays outside the link.
  it.each([
    ["see https://example.com/a?b=1.", ["https://example.com/a?b=1"]],
    ["HTTP://X.ORG, and www.site.cn/path!", ["HTTP://X.ORG", "www.site.cn/path"]],
    ["wap.m.cn and ftp.files.net;", ["wap.m.cn", "ftp.files.net"]],
    ["file.server/x?", ["file.server/x"]],
    ["Www.Mixed.Case.com", ["Www.Mixed.Case.com"]],
    ["plain example.com text", []],
    ["javascript:alert(1)", []],
    ["mailto:a@b.c", []],
  ])("finds the links of %j", (text, links) => {
    expect(findLinks(text)).toEqual(links);
  });

  it("is case-sensitive and single-line", () => {
    // A global flag would make the shared expression remember its position between calls.
    expect(urlReg.flags).toBe("");
  });
});

describe("launchLink", () => {
  const opened: string[] = [];
  setLinkOpener((url) => opened.push(url));
  afterEach(() => {
    // Emptied in place, because the opener set above keeps writing to this same array.
    opened.length = 0;
  });

  // Expected addresses are in the URL parser's normal form: host in lower case, path case kept,
  // "/" added when there is no path.
  it.each([
    ["https://example.com/a", "https://example.com/a"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.com/Path", "https://example.com/Path"],
    ["  https://example.com  ", "https://example.com/"],
    ["www.example.com/x", "https://www.example.com/x"],
    ["wap.example.com", "https://wap.example.com/"],
  ])("opens %j as %j", (link, url) => {
    expect(launchLink(link)).toBe(true);
    expect(opened).toEqual([url]);
  });

  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "ftp://files.example.com/a",
    "mailto:someone@example.com",
    "intent://scan/#Intent;scheme=zxing;end",
    "example.com",
    "www.example.com javascript:alert(1)",
    "https://",
    "",
  ])("refuses %j", (link) => {
    expect(launchLink(link)).toBe(false);
    // The answer alone would not show that the opener stayed untouched.
    expect(opened).toEqual([]);
  });
});
