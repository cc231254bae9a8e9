// Development switch only: posts messages into a conversation as one of its members (texts
// enciphered as the app does, or custom messages), posts the backend's own kinds with the
// service's mark, and recalls a message as its sender, so that tests and measurements can set
// up any chat.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { ImMessageStatus } from "../../src/platform/im/records.ts";
import type { ImSendElem } from "../../src/platform/im/send_elem.ts";
import { encryptWithKey } from "../../src/shared/text_cipher.ts";
import { ArgError } from "./checks.ts";
import { storeAndDeliver } from "./deliver.ts";
import type { ImService } from "./im_service.ts";
import { type MessagingServices, SYSTEM_USER_ID } from "./services.ts";

export const DEV_MESSAGES_PATH = "/dev/messages";
export const DEV_REVOKE_PATH = "/dev/messages/revoke";
export const DEV_RISK_PATH = "/dev/messages/risk";
export const DEV_MESSAGES_MAX = 200_000;
const CUSTOM_DATA_MAX = 8192;

export interface DevMessagesRequest {
  /**
   * The sender: it must be allowed to message the peer or the group like any client. With
   * `system`, "administrator" posts as the service itself.
   */
  from: string;
  receiver?: string;
  groupID?: string;
  count: number;
  /** Each text reads the prefix, a space and its number from 1 (default "message"). */
  prefix?: string;
  /** Texts only: the users the texts mention. */
  atUserList?: string[];
  /** A custom message's data (a JSON text, or an object written as one) instead of texts. */
  custom?: string;
  /** Custom messages only: sent by the service with its mark, as the backend sends its kinds. */
  system?: boolean;
}

type Checked = { ok: true; req: DevMessagesRequest } | { ok: false; error: string };

export function checkDevMessagesRequest(body: unknown): Checked {
  if (typeof body !== "object" || body === null) return { ok: false, error: "a JSON object is required" };
  const b = body as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" && v.length > 0 && v.length <= 64 ? v : undefined);
  const from = text(b.from);
  if (!from) return { ok: false, error: "from must be a user ID" };
  const receiver = b.receiver === undefined ? undefined : text(b.receiver);
  const groupID = b.groupID === undefined ? undefined : text(b.groupID);
  if ((b.receiver !== undefined && !receiver) || (b.groupID !== undefined && !groupID))
    return { ok: false, error: "receiver and groupID must be IDs" };
  if (!receiver === !groupID) return { ok: false, error: "give exactly one of receiver and groupID" };
  const count = b.count ?? 1;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > DEV_MESSAGES_MAX)
    return { ok: false, error: `count must be a whole number from 1 to ${DEV_MESSAGES_MAX}` };
  const prefix = b.prefix === undefined ? "message" : b.prefix;
  if (typeof prefix !== "string" || prefix.length > 200)
    return { ok: false, error: "prefix must be text of at most 200 characters" };
  const at = b.atUserList;
  if (at !== undefined && (!Array.isArray(at) || at.length > 100 || !at.every((u) => text(u))))
    return { ok: false, error: "atUserList must list user IDs" };
  let custom: string | undefined;
  if (b.custom !== undefined) {
    custom =
      typeof b.custom === "object" && b.custom !== null && !Array.isArray(b.custom)
        ? JSON.stringify(b.custom)
        : typeof b.custom === "string"
          ? b.custom
          : undefined;
    if (custom === undefined || custom.length > CUSTOM_DATA_MAX)
      return { ok: false, error: `custom must be an object or a text of at most ${CUSTOM_DATA_MAX}` };
    if (at !== undefined || b.prefix !== undefined)
      return { ok: false, error: "custom messages take no prefix and no atUserList" };
  }
  if (b.system !== undefined && typeof b.system !== "boolean")
    return { ok: false, error: "system must be true or false" };
  const system = b.system === true;
  if (system && custom === undefined) return { ok: false, error: "only custom messages carry the mark" };
  if (from === SYSTEM_USER_ID && !system) return { ok: false, error: "the service posts only with system" };
  return {
    ok: true,
    req: { from, receiver, groupID, count, prefix, atUserList: at as string[] | undefined, custom, system },
  };
}

function elemOf(req: DevMessagesRequest, cipherKey: string, i: number): ImSendElem {
  if (req.custom !== undefined) return { kind: "custom", data: req.custom, desc: "", extension: "" };
  const text = encryptWithKey(cipherKey, `${req.prefix ?? "message"} ${i}`);
  return req.atUserList ? { kind: "textAt", text, atUserList: req.atUserList } : { kind: "text", text };
}

/**
 * Posts the messages oldest first in one transaction: either all of them are stored or none.
 * Answers the number posted and the newest message's ID, or the first refusal (not a member,
 * not a friend, unknown user).
 */
export function postDevMessages(
  service: ImService,
  services: Pick<MessagingServices, "sendMessage">,
  cipherKey: string,
  req: DevMessagesRequest,
): { code: number; desc: string; posted: number; msgID?: string } {
  if (req.from !== SYSTEM_USER_ID && !service.accounts.exists(req.from))
    return { code: ImErrorCode.USER_NOT_FOUND, desc: "sender not found", posted: 0 };
  const refused = new Error("refused");
  let refusal: { code: number; desc: string } | undefined;
  let msgID: string | undefined;
  try {
    service.db.transaction(() => {
      for (let i = 1; i <= req.count; i++) {
        const elem = elemOf(req, cipherKey, i);
        if (req.system) {
          const out = services.sendMessage({
            from: req.from,
            receiver: req.receiver,
            groupID: req.groupID,
            elem: elem as Extract<ImSendElem, { kind: "custom" }>,
          });
          if (out.code !== 0 || !out.data) {
            refusal = { code: out.code, desc: out.desc };
            throw refused;
          }
          msgID = out.data.msgID;
          continue;
        }
        const out = storeAndDeliver(service, req.from, {
          clientMsgID: `dev-${randomUUID()}`,
          receiver: req.receiver ?? "",
          groupID: req.groupID ?? "",
          elem,
        });
        if (!("row" in out)) {
          refusal = { code: out.code, desc: out.desc };
          throw refused;
        }
        msgID = out.row.msg_id;
      }
    })();
  } catch (e) {
    if (e === refused && refusal) return { ...refusal, posted: 0 };
    if (e instanceof ArgError) return { code: ImErrorCode.INVALID_PARAMETERS, desc: e.message, posted: 0 };
    throw e;
  }
  return { code: 0, desc: "", posted: req.count, msgID };
}

/**
 * Recalls a message as its sender, however old it is (the clients' time limit is theirs): the
 * sender keeps its content, everyone in the conversation hears of the recall with the sender as
 * the one who recalled it.
 */
export function revokeAsSender(service: ImService, msgID: unknown): { code: number; desc: string } {
  if (typeof msgID !== "string" || msgID === "" || msgID.length > 64)
    return { code: ImErrorCode.INVALID_PARAMETERS, desc: "msgID must be a message ID" };
  const row = service.messages.get(msgID);
  if (!row) return { code: ImErrorCode.MESSAGE_NOT_FOUND, desc: "message not found" };
  if (row.status === ImMessageStatus.REVOKED) return { code: 0, desc: "" };
  service.messages.revoke(msgID, row.sender, "");
  const who = service.accounts.profile(row.sender);
  const operateUser = { userID: row.sender, nickName: who?.nickName ?? "", faceUrl: who?.faceUrl ?? "" };
  for (const p of service.partiesOf(row)) {
    service.emitTo(p, "messageRevoked", { msgID, operateUser, reason: "" });
    const conv = service.conversations.get(p, service.convIdFor(row, p));
    if (conv && conv.last_sn === row.sn) service.announceConversations(p, [conv]);
  }
  return { code: 0, desc: "" };
}

/** Marks a message as moderation found it (or takes the mark away); its parties hear of the change. */
export function setRiskContent(service: ImService, body: unknown): { code: number; desc: string } {
  const b = (typeof body === "object" && body !== null ? body : {}) as { msgID?: unknown; flagged?: unknown };
  if (typeof b.msgID !== "string" || b.msgID === "" || b.msgID.length > 64)
    return { code: ImErrorCode.INVALID_PARAMETERS, desc: "msgID must be a message ID" };
  const flagged = b.flagged === undefined ? true : b.flagged;
  if (typeof flagged !== "boolean")
    return { code: ImErrorCode.INVALID_PARAMETERS, desc: "flagged must be true or false" };
  if (!service.messages.setRiskContent(b.msgID, flagged))
    return { code: ImErrorCode.MESSAGE_NOT_FOUND, desc: "message not found" };
  const row = service.messages.get(b.msgID)!;
  for (const p of service.partiesOf(row)) service.emitTo(p, "messageModified", service.messageFor(row, p));
  return { code: 0, desc: "" };
}

export function registerDevMessages(
  app: FastifyInstance,
  service: ImService,
  services: Pick<MessagingServices, "sendMessage">,
  cipherKey: string,
): void {
  app.post(DEV_MESSAGES_PATH, { bodyLimit: 16_384 }, async (request, reply) => {
    const checked = checkDevMessagesRequest(request.body);
    if (!checked.ok) return reply.code(400).send({ code: 400, desc: checked.error, posted: 0 });
    const out = postDevMessages(service, services, cipherKey, checked.req);
    return reply.code(out.code === 0 ? 200 : 409).send(out);
  });
  app.post(DEV_REVOKE_PATH, { bodyLimit: 1024 }, async (request, reply) => {
    const body = request.body as { msgID?: unknown } | null;
    const out = revokeAsSender(service, body?.msgID);
    const status = out.code === 0 ? 200 : out.code === ImErrorCode.MESSAGE_NOT_FOUND ? 404 : 400;
    return reply.code(status).send(out);
  });
  app.post(DEV_RISK_PATH, { bodyLimit: 1024 }, async (request, reply) => {
    const out = setRiskContent(service, request.body);
    const status = out.code === 0 ? 200 : out.code === ImErrorCode.MESSAGE_NOT_FOUND ? 404 : 400;
    return reply.code(status).send(out);
  });
}
