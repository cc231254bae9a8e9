import { md5 } from "@noble/hashes/legacy.js";

/**
 * The MD5 digest of the text written as its 16 bytes in decimal, run together (not hex).
 * Callers pass ASCII; wider characters are folded into their UTF-8 bytes.
 */
export function getMd5ByString(text: string): string {
  return Array.from(md5(new TextEncoder().encode(text))).join("");
}
