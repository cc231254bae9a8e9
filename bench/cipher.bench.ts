import { decryptWithKey, encryptWithKey } from "../src/chat_common/im_extension_base/utils/aes_util.ts";
import { measure } from "./stats.ts";

const text = "你好，这是一条普通长度的聊天消息 with some ascii 🎉".repeat(3);
const cipher = encryptWithKey("246813", text);
await measure("encipher 1,000 texts", () => {
  for (let i = 0; i < 1000; i++) encryptWithKey("246813", text);
});
await measure("decipher 1,000 texts", () => {
  for (let i = 0; i < 1000; i++) decryptWithKey("246813", cipher);
});
