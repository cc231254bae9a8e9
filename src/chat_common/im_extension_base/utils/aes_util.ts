// The text cipher of chat text messages. The format is shared with every other client of the
// messaging service: AES-128-ECB with PKCS#7 padding, key = the six-digit key text in UTF-8
// followed by ten zero bytes, cipher text in standard Base64 with padding.
import { ecb } from "@noble/ciphers/aes.js";
import { buildSettings } from "../../../build_settings";
import { KorvaneLRUCache } from "../../utils/lru_cache";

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

// Rows decipher their text each time they draw; a chat's screenful is deciphered once.
const plainCache = new KorvaneLRUCache<string, string>(2048);

/** Deciphers `text`; answers `text` unchanged when it is not a cipher text of this key. */
export function decryptWithKey(keyText: string, text: string): string {
  const cacheKey = `${keyText}\u0000${text}`;
  const cached = plainCache.get(cacheKey);
  if (cached !== undefined) return cached;
  const bytes = fromBase64(text);
  if (!bytes || bytes.length % 16 !== 0) return text;
  let plain: string;
  try {
    plain = decoder.decode(ecb(keyBytes(keyText)).decrypt(bytes));
  } catch {
    return text;
  }
  plainCache.set(cacheKey, plain);
  return plain;
}

export class AESUtil {
  static generateAESECB(plain: string): string {
    return encryptWithKey(buildSettings.cipherKey, plain);
  }

  static decryptAESECB(text: string): string {
    return decryptWithKey(buildSettings.cipherKey, text);
  }
}
