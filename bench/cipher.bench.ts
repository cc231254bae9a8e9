// The text cipher of chat messages: enciphering a sent text against deciphering a received one,
// each over 1,000 different texts (a text deciphered before is remembered, so that figure is
// printed apart). Enciphering has no reason to cost more than twice deciphering.
import { decryptWithKey, encryptWithKey } from "../src/chat_common/im_extension_base/utils/aes_util.ts";
import { measure, reportValue } from "./stats.ts";

const KEY = "246813";
const text = "你好，这是一条普通长度的聊天消息 with some ascii 🎉".repeat(3);
let round = 0;
// each run its own 1,000 texts, so that no run deciphers what an earlier one did
const texts = () => Array.from({ length: 1000 }, (_, i) => `${text} ${round}-${i}`);

const encipher = await measure("encipher 1,000 texts", () => {
  round++;
  for (const t of texts()) encryptWithKey(KEY, t);
});
const ciphers: string[][] = [];
for (let r = 0; r < 60; r++) ciphers.push(texts().map((t) => encryptWithKey(KEY, `${t} ${r}`)));
let next = 0;
const decipher = await measure("decipher 1,000 texts", () => {
  for (const c of ciphers[next++]) decryptWithKey(KEY, c);
});
await measure("decipher 1,000 texts seen before (remembered)", () => {
  for (const c of ciphers[0]) decryptWithKey(KEY, c);
});
reportValue("encipher against decipher (medians)", encipher.median / decipher.median, "×", 2);
