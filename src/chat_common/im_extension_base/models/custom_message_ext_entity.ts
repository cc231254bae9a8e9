// The maker's own message kinds (user card, red packet, server route, transfer) travel as custom
// messages whose data is a JSON object. Red packets, routes and transfers are posted by the
// backend only; the messaging service marks such messages, and a client cannot set the mark,
// so the same payload from an ordinary sender is not taken for one.
import type { ImMessage } from "../../../platform/im";
import { AESUtil } from "../utils/aes_util";
import { localDateTime } from "../utils/utils_time";
import { decodeJsonObject, type JsonObject, readText } from "./json_read";

export type CustomMessageType = "16" | "17" | "18" | "19";

const FIELDS = [
  "type",
  "headUrl",
  "name",
  "userId",
  "fromUserAccid",
  "fromeUserName",
  "msg",
  "orderNumber",
  "packetAmount",
  "packetCount",
  "packetOrderNo",
  "packetType",
  "targetAccid",
  "serverUrl",
  "serverName",
  "businessID",
] as const;

type Field = (typeof FIELDS)[number];

/** How long a red packet can be grabbed after it was made. */
const RED_PACKET_LIFETIME_MS = 86_400_000;

export class CustomMessageExtEntity {
  type?: string;
  headUrl?: string;
  name?: string;
  userId?: string;
  fromUserAccid?: string;
  /** Spelt as the backend writes it. */
  fromeUserName?: string;
  msg?: string;
  orderNumber?: string;
  packetAmount?: string;
  packetCount?: string;
  packetOrderNo?: string;
  packetType?: string;
  targetAccid?: string;
  serverUrl?: string;
  serverName?: string;
  businessID?: string;

  constructor(fields: Partial<Record<Field, string>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CustomMessageExtEntity {
    const entity = new CustomMessageExtEntity();
    for (const field of FIELDS) {
      const value = readText(json[field]);
      if (value !== undefined) entity[field] = value;
    }
    return entity;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const field of FIELDS) {
      const value = this[field];
      if (value !== undefined) out[field] = value;
    }
    return out;
  }

  /** The JSON text of a user card, exactly the four keys the readers expect. */
  static userCardJson(userId: string | undefined, name: string | undefined, headUrl: string | undefined) {
    return JSON.stringify({ type: "16", userId: userId ?? "", name: name ?? "", headUrl: headUrl ?? "" });
  }

  get isUserCard(): boolean {
    return this.type === "16";
  }
  get isRedPacket(): boolean {
    return this.type === "17";
  }
  get isUrlCheck(): boolean {
    return this.type === "18";
  }
  get isTransfer(): boolean {
    return this.type === "19";
  }

  /** The summary text of conversation rows. */
  get customLastMsgShow(): string {
    switch (this.type) {
      case "16":
        return "[名片消息]";
      case "17":
        return "[红包消息]";
      case "18":
        return "[域名消息]";
      case "19":
        return "[转账消息]";
      default:
        return "";
    }
  }

  get showName(): string {
    if (this.type === "16") return this.name === undefined ? "" : AESUtil.decryptAESECB(this.name);
    if (this.type === "17") return this.msg ?? "恭喜发财，大吉大利";
    return "";
  }

  /**
   * Whether the red packet is past its 24 hours. The first 14 characters of the order number are
   * its creation time (yyyyMMddHHmmss, local); an order number that does not start so counts as
   * not expired: the backend decides whether a grab still succeeds.
   */
  isRedPacketExpire(now: number = Date.now()): boolean {
    const created = redPacketCreationTime(this.orderNumber);
    return created !== undefined && created + RED_PACKET_LIFETIME_MS < now;
  }

  /** Maker messages play no new-message sound. */
  get needNoticePlaySound(): boolean {
    return isCustomMessageType(this.type);
  }
}

export function isCustomMessageType(type: string | undefined): type is CustomMessageType {
  return type === "16" || type === "17" || type === "18" || type === "19";
}

/** Creation time in epoch milliseconds, or none when the order number holds no valid time. */
export function redPacketCreationTime(orderNumber: string | undefined): number | undefined {
  const s = (orderNumber ?? "").trim().slice(0, 14);
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(s);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  return localDateTime(year, month, day, hour, minute, second)?.getTime();
}

/**
 * What the reader needs of a messaging message. The system mark is set by the messaging service
 * on messages its backend posted; clients cannot set it.
 */
export type CustomPayloadSource = Pick<ImMessage, "elemType" | "customElem" | "isServiceMessage">;

export class CustomMessageExtEntityExt {
  /** The maker payload of a message, or none. */
  static messageCustomExt(
    message: CustomPayloadSource | undefined | null,
  ): CustomMessageExtEntity | undefined {
    if (message?.elemType !== 2) return undefined;
    const json = decodeJsonObject(message.customElem?.data ?? "");
    if (!json) return undefined;
    const entity = CustomMessageExtEntity.fromJson(json);
    if (!isCustomMessageType(entity.type)) return undefined;
    if (entity.type !== "16" && message.isServiceMessage !== true) return undefined;
    return entity;
  }

  /** Whether the new-message sound stays silent for this message (every maker message does). */
  static silencesNewMessageSound(message: CustomPayloadSource | undefined | null): boolean {
    return CustomMessageExtEntityExt.messageCustomExt(message)?.needNoticePlaySound === true;
  }
}
