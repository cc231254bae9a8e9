/*
 * Covers the text rules behind form input: the amount formatter, the allow patterns, the phone and
 * email tests, and the helpers for optional strings. The formatter is fed whole edits, because it
 * judges the new value and ignores the old one; the rest are plain functions of their text.
 */
import { describe, expect, it } from "vitest";
import { AppRegExp } from "./app_reg_exp";
import { applyAllowPattern, DecimalTextInputFormatter } from "./decimal_text_input_formatter";
import { StringNExtensions } from "./string_n_extensions";

describe("DecimalTextInputFormatter", () => {
  const f = new DecimalTextInputFormatter();
  const edit = (text: string) =>
    f.formatEditUpdate(
      { text: "", selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: 1, selectionEnd: 1 },
    );
  // Extra points go first, then the cut to two places, then other characters. So "1.2a34" is cut
  // to "1.2a" and ends as "1.2", while "1.2.3" becomes "1.23".
  it.each([
    ["12.345", "12.34"],
    ["1.2.3", "1.23"],
    ["1.2a34", "1.2"],
    ["12ab", "12"],
    [".", "."],
    ["", ""],
    ["12.3", "12.3"],
  ])("%s gives %s", (typed, kept) => {
    expect(edit(typed).text).toBe(kept);
  });

  // An accepted edit comes back as it was, cursor included; a mended one is shorter than what was
  // typed, so its cursor goes to the end, here 5 for "12.34".
  it("keeps the cursor of an accepted edit and moves it to the end of a mended one", () => {
    expect(edit("12.3").selectionStart).toBe(1);
    expect(edit("12.345").selectionStart).toBe(5);
  });
});

describe("allow patterns", () => {
  // A pattern starting with ^ can match only once, so everything after that match is lost; an
  // unanchored one such as [0-9] collects each match along the text. The maximum length is applied
  // last.
  it.each([
    ["2.5x", "^\\d+\\.?\\d{0,6}", 12, "2.5"],
    ["1.12345678", "^\\d+\\.?\\d{0,6}", 12, "1.123456"],
    ["a1b2", "[0-9]", 12, "12"],
    ["me@x", "[^@]", 500, "mex"],
    ["123456789", "[0-9]", 6, "123456"],
  ])("%s under %s keeps %s", (typed, pattern, max, kept) => {
    expect(applyAllowPattern(typed, pattern, max)).toBe(kept);
  });
});

describe("AppRegExp", () => {
  // Length is tested before the pattern: 8 and 17 characters fail although they are all digits,
  // while the ten letters pass the length test and fail the pattern.
  it.each([
    ["12345678", false],
    ["+86 13800000000", true],
    ["13800000000", true],
    ["1".repeat(17), false],
    ["abcdefghij", false],
  ])("isPhoneNumber(%s) is %s", (text, ok) => {
    expect(AppRegExp.isPhoneNumber(text)).toBe(ok);
  });

  // The text is not trimmed, so a leading blank fails, and a host name's last label needs at least
  // two letters.
  it.each([
    ["a.b@example.com", true],
    [" a@example.com", false],
    ['"x y"@example.com', true],
    ["a@[1.2.3.4]", true],
    ["a@example.c", false],
    ["a@@example.com", false],
  ])("isEmail(%s) is %s", (text, ok) => {
    expect(AppRegExp.isEmail(text)).toBe(ok);
  });
});

describe("StringNExtensions", () => {
  it.each([
    [undefined, true],
    ["null", true],
    ["   ", true],
    [" a ", false],
  ])("isEmptyStr(%j) is %s", (text, empty) => {
    expect(StringNExtensions.isEmptyStr(text)).toBe(empty);
  });

  it("tells numbers apart and reads them", () => {
    expect(["1", " 2.5 ", "1e3", "-.5"].every((t) => StringNExtensions.isNum(t))).toBe(true);
    // An exponent sign without digits, as in "1e", is not a number.
    expect(["", "1.2.3", "abc", "1e"].some((t) => StringNExtensions.isNum(t))).toBe(false);
    expect(StringNExtensions.isNumericOnly("123")).toBe(true);
    expect(StringNExtensions.isNumericOnly("1.5")).toBe(false);
    expect(StringNExtensions.toDouble("")).toBe(0);
    expect(StringNExtensions.toDouble(" 2.5")).toBe(2.5);
    expect(StringNExtensions.clearSpace("a b c")).toBe("abc");
    // The literal text "null" counts as empty, so it is cleared to "" and not returned as a word.
    expect(StringNExtensions.clearSpace("null")).toBe("");
  });
});
