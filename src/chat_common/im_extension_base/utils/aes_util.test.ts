/*
 * Tests the text cipher at two levels: through `AESUtil`, which uses the build's key, and through
 * the keyed functions, which take a key text. Node's crypto serves as a second implementation, so
 * an error made alike in enciphering and deciphering would still show. Deciphering doubles as a
 * filter: text that is no cipher text comes back as it was.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { AESUtil, decryptWithKey, encryptWithKey } from "./aes_util";

const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

describe("AESUtil", () => {
  it.each([
    ["empty", ""],
    ["ascii", "hello world"],
    ["chinese", "你好，世界"],
    ["emoji", "👋🏽 ok 🎉"],
    ["exactly 16 bytes", "0123456789abcdef"],
    ["long", "长".repeat(200)],
  ])("round-trips %s text", (_name, text) => {
    const cipher = AESUtil.generateAESECB(text);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(cipher).not.toBe(text);
    expect(AESUtil.decryptAESECB(cipher)).toBe(text);
  });

  // PKCS#7 always adds 1 to 16 bytes. 15 bytes fill up to one block, but 16 need a whole extra
  // block of padding, giving 32.
  it("pads whole blocks: the empty text gives one block, a 16-byte text two", () => {
    expect(bytesOf(AESUtil.generateAESECB(""))).toHaveLength(16);
    expect(bytesOf(AESUtil.generateAESECB("0123456789abcdef"))).toHaveLength(32);
    expect(bytesOf(AESUtil.generateAESECB("0123456789abcde"))).toHaveLength(16);
  });

  it("matches the shared format: key text + ten zero bytes, AES-128-ECB, PKCS#7, Base64", () => {
    // An independent implementation of the same format (Node's OpenSSL) must agree both ways.
    const key = Buffer.concat([Buffer.from("135790", "utf8"), Buffer.alloc(10)]);
    const plain = "你好 abc 0123456789";
    const cipher = createCipheriv("aes-128-ecb", key, null);
    const reference = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
    expect(encryptWithKey("135790", plain)).toBe(reference);
    const decipher = createDecipheriv("aes-128-ecb", key, null);
    const back = Buffer.concat([
      decipher.update(Buffer.from(encryptWithKey("135790", plain), "base64")),
      decipher.final(),
    ]);
    expect(back.toString("utf8")).toBe(plain);
    // A wrong key may end in unchanged input or in garbage, so the test only demands that the
    // plain text does not appear.
    expect(decryptWithKey("654321", reference)).not.toBe(plain);
  });

  // Callers can pass text that was never enciphered, so each way of failing, from the Base64 form
  // to the block size and the padding, must return the input and not throw.
  it.each([
    ["short plain text", "abc"],
    ["text that is not Base64", "not base64 at all!"],
    ["Base64 of 15 bytes (not whole blocks)", btoa("x".repeat(15))],
    ["Base64 of one block with bad padding", btoa("y".repeat(16))],
    ["Base64 without its padding", "YWJjZA"],
  ])("passes %s through unchanged", (_name, text) => {
    expect(AESUtil.decryptAESECB(text)).toBe(text);
  });

  it("remembers deciphered texts per key, and stays right past the memory's size", () => {
    const cipher = encryptWithKey("135790", "已读 ok");
    expect(decryptWithKey("135790", cipher)).toBe("已读 ok");
    // The same cipher text was just remembered under the other key; a memory keyed by text alone
    // would wrongly answer with that plain text.
    expect(decryptWithKey("654321", cipher)).not.toBe("已读 ok");
    expect(decryptWithKey("135790", cipher)).toBe("已读 ok");
    // 3000 texts exceed the 2048 remembered entries, so the second pass must also be right for
    // texts that have to be deciphered again.
    const many = Array.from({ length: 3000 }, (_, i) => `第${i}条`);
    const ciphers = many.map((t) => encryptWithKey("135790", t));
    for (const c of ciphers) decryptWithKey("135790", c);
    expect(ciphers.map((c) => decryptWithKey("135790", c))).toEqual(many);
  });
});
