// Development switch only: posts any number of text messages into a conversation as one of its
// members, enciphered as the app does, so that long histories can be tried and measured.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { encryptWithKey } from "../../src/chat_common/im_extension_base/utils/aes_util.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { ArgError } from "./checks.ts";
import { storeAndDeliver } from "./deliver.ts";
import type { ImService } from "./im_service.ts";

export const DEV_MESSAGES_PATH = "/dev/messages";
export const DEV_MESSAGES_MAX = 200_000;

export interface DevMessagesRequest {
  /** The sender: it must be allowed to message the peer or the group like any client. */
  from: string;
  receiver?: string;
  groupID?: string;
  count: number;
  /** Each message reads the prefix, a space and its number from 1 (default "message"). */
  prefix?: string;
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
  const count = b.count;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > DEV_MESSAGES_MAX)
    return { ok: false, error: `count must be a whole number from 1 to ${DEV_MESSAGES_MAX}` };
  const prefix = b.prefix === undefined ? "message" : b.prefix;
  if (typeof prefix !== "string" || prefix.length > 200)
    return { ok: false, error: "prefix must be text of at most 200 characters" };
  return { ok: true, req: { from, receiver, groupID, count, prefix } };
}

/**
 * Posts the messages oldest first in one transaction: either all of them are stored or none.
 * Answers the number posted, or the first refusal (not a member, not a friend, unknown user).
 */
export function postDevMessages(
  service: ImService,
  cipherKey: string,
  req: DevMessagesRequest,
): { code: number; desc: string; posted: number } {
  if (!service.accounts.exists(req.from))
    return { code: ImErrorCode.USER_NOT_FOUND, desc: "sender not found", posted: 0 };
  const prefix = req.prefix ?? "message";
  const refused = new Error("refused");
  let refusal: { code: number; desc: string } | undefined;
  try {
    service.db.transaction(() => {
      for (let i = 1; i <= req.count; i++) {
        const elem = { kind: "text" as const, text: encryptWithKey(cipherKey, `${prefix} ${i}`) };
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
      }
    })();
  } catch (e) {
    if (e === refused && refusal) return { ...refusal, posted: 0 };
    if (e instanceof ArgError) return { code: ImErrorCode.INVALID_PARAMETERS, desc: e.message, posted: 0 };
    throw e;
  }
  return { code: 0, desc: "", posted: req.count };
}

export function registerDevMessages(app: FastifyInstance, service: ImService, cipherKey: string): void {
  app.post(DEV_MESSAGES_PATH, { bodyLimit: 4096 }, async (request, reply) => {
    const checked = checkDevMessagesRequest(request.body);
    if (!checked.ok) return reply.code(400).send({ code: 400, desc: checked.error, posted: 0 });
    const out = postDevMessages(service, cipherKey, checked.req);
    return reply.code(out.code === 0 ? 200 : 409).send(out);
  });
}
