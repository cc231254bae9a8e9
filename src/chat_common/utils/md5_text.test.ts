/*
 * Pins the decimal digest format with fixed values, the empty text included.
 */
import { describe, expect, it } from "vitest";
import { getMd5ByString } from "./md5_text";

describe("getMd5ByString", () => {
  // Bytes are not padded: "abc" starts with 144, 1, 80, written "144180".
  it.each([
    ["abc", "14418015260210791762141506312540225127114"],
    ["", "2122914021714301784233128915223624866126"],
    ["Brisel", "751341151477216321419233941436523223762"],
  ])("writes the digest of %j byte by byte in decimal", (text, digest) => {
    expect(getMd5ByString(text)).toBe(digest);
  });
});
