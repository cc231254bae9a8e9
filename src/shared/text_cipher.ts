// The text cipher of chat text messages. The format is shared with every other client of the
// messaging service: AES-128-ECB with PKCS#7 padding, key = the six-digit key text in UTF-8
// followed by ten zero bytes, cipher text in standard Base64 with padding. The local service
// writes its seeded and generated messages with it, the app reads and writes every text.
import { ecb } from "@noble/ciphers/aes.js";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: false });
const keyCache = new Map<string, Uint8Array>();

function keyBytes(keyText: string): Uint8Array {
  let key = keyCache.get(keyText);
  if (!key) {
    key = new Uint8Array(16);
    key.set(encoder.encode(keyText).subarray(0, 16));
    keyCache.set(keyText, key);
  }
  return key;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  // one character at a time: spreading the bytes into fromCharCode cost more than the cipher
  let binary = "";
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || !BASE64.test(text)) return undefined;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Enciphers `plain` with the given key text; never fails. */
export function encryptWithKey(keyText: string, plain: string): string {
  return toBase64(ecb(keyBytes(keyText)).encrypt(encoder.encode(plain)));
}

/** Deciphers `text`; answers `text` unchanged when it is not a cipher text of this key. */
export function decryptWithKey(keyText: string, text: string): string {
  return decipherOrNothing(keyText, text) ?? text;
}

/** The plain text of a cipher text of this key, or undefined when `text` is not one. */
export function decipherOrNothing(keyText: string, text: string): string | undefined {
  const bytes = fromBase64(text);
  if (!bytes || bytes.length % 16 !== 0) return undefined;
  try {
    return decoder.decode(ecb(keyBytes(keyText)).decrypt(bytes));
  } catch {
    return undefined;
  }
}
