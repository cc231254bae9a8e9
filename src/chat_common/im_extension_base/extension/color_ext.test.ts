/*
 * Pins down the two readers of hexadecimal colour text and the CSS writer: `hexToColor` answers
 * undefined for what it cannot read, while `JevColor` takes looser forms and throws on the rest.
 */
import { describe, expect, it } from "vitest";
import { ArgbColor, hexToColor, JevColor } from "./color_ext";

describe("hexToColor", () => {
  it.each([
    ["#DDEAFD", 0xffddeafd],
    ["DDEAFD", 0xffddeafd],
    ["ff0000", 0xffff0000],
    ["80FF0000", 0x80ff0000],
    ["#80ff0000", 0x80ff0000],
  ])("reads %s", (text, value) => {
    expect(hexToColor(text)?.value).toBe(value);
  });

  // "+12345" has six characters and passes the length check, so only the digit check rejects it.
  it.each([
    ["three digits", "F00"],
    ["six letters that are no digits", "GHIJKL"],
    ["the empty text", ""],
    ["two # before six digits", "##DDEAFD"],
    ["seven digits", "1234567"],
    ["a sign", "+12345"],
    ["absent", undefined],
  ])("gives none for %s", (_, text) => {
    expect(hexToColor(text)).toBeUndefined();
  });
});

describe("JevColor", () => {
  // "#0x333333" loses both prefixes and becomes opaque, while "abc" gets no alpha added and reads
  // as 0x00000abc.
  it.each([
    ["#0x333333", 0xff333333],
    ["F5F6F9", 0xfff5f6f9],
    ["#f2f3f4", 0xfff2f3f4],
    ["80112233", 0x80112233],
    ["abc", 0x00000abc],
  ])("reads %s", (text, value) => {
    expect(new JevColor(text).value).toBe(value);
  });

  it("three digits give a fully transparent colour", () => {
    expect(new JevColor("abc").alpha).toBe(0);
  });

  it.each(["", "xyz123", "#"])("refuses %j", (text) => {
    expect(() => new JevColor(text)).toThrow(RangeError);
  });
});

// Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
describe("ArgbColor", () => {
  it.each([
    [0xffddeafd, "#DDEAFD"],
    [0xff000000, "#000000"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000abc, "rgba(0, 10, 188, 0)"],
  ])("writes %i as CSS %s", (value, css) => {
    expect(`${new ArgbColor(value)}`).toBe(css);
  });
});
