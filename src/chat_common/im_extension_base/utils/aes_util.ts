// The app's side of the text cipher (the format itself lives in the shared folder, which the
// local service reads too): the build's key text, and a memory of what was deciphered.
import { buildSettings } from "../../../build_settings";
import { decipherOrNothing, encryptWithKey } from "../../../shared/text_cipher";
import { KorvaneLRUCache } from "../../utils/lru_cache";

export { encryptWithKey };

// Rows decipher their text each time they draw; a chat's screenful is deciphered once.
const plainCache = new KorvaneLRUCache<string, string>(2048);

/** Deciphers `text`; answers `text` unchanged when it is not a cipher text of this key. */
export function decryptWithKey(keyText: string, text: string): string {
  const cacheKey = `${keyText}\u0000${text}`;
  const cached = plainCache.get(cacheKey);
  if (cached !== undefined) return cached;
  const plain = decipherOrNothing(keyText, text);
  if (plain === undefined) return text;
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
