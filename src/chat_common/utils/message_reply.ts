// Reads the reply data that the send step writes into a message's cloud custom data under
// "messageReply". Every field may be absent; nothing here fails.
import { decodeJsonObject, isJsonObject } from "../im_extension_base/models/json_read";
import { AESUtil } from "../im_extension_base/utils/aes_util";

export interface MessageReply {
  messageAbstract?: string;
  messageID?: string;
  messageSender?: string;
  messageSeq?: number;
  messageTimestamp?: number;
}

const TEXT_KEYS = ["messageSender", "messageAbstract", "messageID"] as const;
const INT_KEYS = ["messageSeq", "messageTimestamp"] as const;

function readFields(reply: Record<string, unknown>): MessageReply {
  const out: MessageReply = {};
  // A value of the wrong type ends the reading; what came before it stays.
  for (const key of TEXT_KEYS) {
    const value = reply[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return out;
    out[key] = value;
  }
  for (const key of INT_KEYS) {
    const value = reply[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "number" || !Number.isInteger(value)) return out;
    out[key] = value;
  }
  return out;
}

export function parseMessageReply(cloudCustomData: string | undefined | null): MessageReply {
  const reply = decodeJsonObject(cloudCustomData)?.messageReply;
  if (!isJsonObject(reply)) return {};
  const out = readFields(reply);
  if (out.messageAbstract) {
    const summary = decodeJsonObject(out.messageAbstract)?.summary;
    if (typeof summary === "string" && summary !== "") out.messageAbstract = summary;
  }
  if (out.messageAbstract !== undefined) out.messageAbstract = AESUtil.decryptAESECB(out.messageAbstract);
  return out;
}
