/*
 * Checks that the portable Base64 encoder matches Node's and that decoding restores the bytes, at
 * lengths covering each padding case and several 0x8000-byte slices.
 */
import { describe, expect, it } from "vitest";
import { base64FromBytesPortable, bytesFromBase64 } from "./media_transfer.ts";

describe("Base64 of media chunks", () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 7])(
    "the browser encoder agrees with Node's for %i bytes",
    (n) => {
      const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) % 256);
      const text = base64FromBytesPortable(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(Buffer.from(bytesFromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
    },
  );
});
