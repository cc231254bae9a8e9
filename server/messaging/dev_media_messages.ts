// Development switch only: posts a voice or a file message with a given file, as one of the
// conversation's members, so that tests can set up chats with media no client of theirs sends.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { IM_MEDIA_MAX_BYTES, ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImSendElem } from "../../src/platform/im/send_elem.ts";
import { ArgError } from "./checks.ts";
import { storeAndDeliver } from "./deliver.ts";
import type { ImService } from "./im_service.ts";
import { mediaFile } from "./media.ts";

export const DEV_MEDIA_MESSAGES_PATH = "/dev/messages/media";
/** Bytes a request may carry inline (Base64); larger files are given by their size alone. */
const INLINE_MAX_BYTES = 4 * 1024 * 1024;
/**
 * Entries must be lower case, because the request's ext is lower-cased before it is looked up
 * here.
 */
const SOUND_EXTS = ["m4a", "wav", "mp3"];

export interface DevMediaMessageRequest {
  from: string;
  receiver?: string;
  groupID?: string;
  kind: "sound" | "file";
  /** The file's bytes; without them, `size` bytes of filler. */
  bytes: Buffer;
  ext: string;
  /** Sound: whole seconds. */
  duration: number;
  /** File: the name shown. */
  fileName: string;
}

type Checked = { ok: true; req: DevMediaMessageRequest } | { ok: false; error: string };

/**
 * Gives undefined for anything but a text of 1 to 64 characters, so callers can test the result
 * for truth.
 */
const id = (v: unknown) => (typeof v === "string" && v.length > 0 && v.length <= 64 ? v : undefined);

/**
 * Stops at the first fault and returns its text, which the route sends with status 400. No account
 * or conversation is looked up here; that is left to postDevMediaMessage.
 */
export function checkDevMediaMessageRequest(body: unknown): Checked {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return { ok: false, error: "a JSON object is required" };
  const b = body as Record<string, unknown>;
  const from = id(b.from);
  if (!from) return { ok: false, error: "from must be a user ID" };
  const receiver = b.receiver === undefined ? undefined : id(b.receiver);
  const groupID = b.groupID === undefined ? undefined : id(b.groupID);
  // An ID that was given but is malformed must fail here. Otherwise an empty receiver beside a
  // valid groupID would count as absent and pass the next check.
  if ((b.receiver !== undefined && !receiver) || (b.groupID !== undefined && !groupID))
    return { ok: false, error: "receiver and groupID must be IDs" };
  // The two negations are equal when both IDs are present or both are missing.
  if (!receiver === !groupID) return { ok: false, error: "give exactly one of receiver and groupID" };
  const spec = (b.sound ?? b.file) as Record<string, unknown> | undefined;
  // Presence is tested against undefined, not null. With sound null and a file object, spec falls
  // through to the file, yet both count as given and the request is refused.
  if ((b.sound === undefined) === (b.file === undefined) || typeof spec !== "object" || spec === null)
    return { ok: false, error: "give exactly one of sound and file, an object" };
  const kind = b.sound !== undefined ? "sound" : "file";
  let bytes: Buffer;
  // When data is present it wins, and any size in the request is ignored.
  if (spec.data !== undefined) {
    // Buffer.from skips characters it cannot decode instead of throwing, so they are refused
    // first. An empty text passes and gives a file of zero bytes.
    if (typeof spec.data !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(spec.data))
      return { ok: false, error: "data must be Base64" };
    bytes = Buffer.from(spec.data, "base64");
    if (bytes.length > INLINE_MAX_BYTES) return { ok: false, error: "data too large" };
  } else {
    const size = spec.size;
    if (typeof size !== "number" || !Number.isInteger(size) || size < 0 || size > IM_MEDIA_MAX_BYTES)
      return { ok: false, error: `size must be a whole number from 0 to ${IM_MEDIA_MAX_BYTES}` };
    bytes = Buffer.alloc(size, 0x2e);
  }
  if (kind === "sound") {
    const ext = typeof spec.ext === "string" ? spec.ext.toLowerCase() : "";
    if (!SOUND_EXTS.includes(ext)) return { ok: false, error: `ext must be one of ${SOUND_EXTS.join(", ")}` };
    const duration = spec.duration;
    if (typeof duration !== "number" || !Number.isInteger(duration) || duration < 0 || duration > 3600)
      return { ok: false, error: "duration must be whole seconds from 0 to 3600" };
    return { ok: true, req: { from, receiver, groupID, kind, bytes, ext, duration, fileName: "" } };
  }
  const fileName = spec.fileName;
  if (typeof fileName !== "string" || fileName.length === 0 || fileName.length > 255)
    return { ok: false, error: "fileName must be text of 1 to 255 characters" };
  const dot = fileName.lastIndexOf(".");
  // "annual-report-2024.pdf" gives "pdf" and "a.tar.gz" gives "gz"; a name without a dot gives an
  // empty extension.
  const rawExt = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  // An unusual extension does not refuse the file: it is stored as empty, while fileName keeps the
  // full name.
  const ext = /^[a-z0-9]{1,10}$/.test(rawExt) ? rawExt : "";
  return { ok: true, req: { from, receiver, groupID, kind, bytes, ext, duration: 0, fileName } };
}

/** Keeps the file as the sender's upload and sends the message; answers its ID or the refusal. */
export function postDevMediaMessage(
  service: ImService,
  req: DevMediaMessageRequest,
): { code: number; desc: string; msgID?: string } {
  // Checked before the file is written, so an unknown sender leaves nothing on disk.
  if (!service.accounts.exists(req.from))
    return { code: ImErrorCode.USER_NOT_FOUND, desc: "sender not found" };
  const uuid = randomUUID();
  const file = mediaFile(service.options.mediaDir, { uuid });
  // The database transaction cannot undo a file write, so the catch block below removes the file
  // on failure. The mode lets only the owning system user read or write it.
  fs.writeFileSync(file, req.bytes, { mode: 0o600 });
  try {
    // The media row and the message commit together or not at all. The row goes in first, since
    // the element passed on names the media by uuid and carries no size or extension.
    const out = service.db.transaction(() => {
      service.db
        .prepare("INSERT INTO im_media (uuid, owner, kind, ext, size, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(uuid, req.from, req.kind, req.ext, req.bytes.length, service.nowMs());
      const elem: ImSendElem =
        req.kind === "sound"
          ? { kind: "sound", uuid, duration: req.duration }
          : { kind: "file", uuid, fileName: req.fileName };
      const sent = storeAndDeliver(service, req.from, {
        clientMsgID: `dev-${randomUUID()}`,
        receiver: req.receiver ?? "",
        groupID: req.groupID ?? "",
        elem,
      });
      // Returning normally would commit the media row, so a refusal has to be thrown to roll it
      // back. It travels on the error for the catch block to read.
      if (!("row" in sent)) throw Object.assign(new Error("refused"), { refusal: sent });
      return sent.row.msg_id;
    })();
    return { code: 0, desc: "", msgID: out };
  } catch (e) {
    // Runs for refusals and unexpected errors alike; force keeps a file that was never created
    // from raising a second error.
    fs.rmSync(file, { force: true });
    const refusal = (e as { refusal?: { code: number; desc: string } }).refusal;
    if (refusal) return { code: refusal.code, desc: refusal.desc };
    if (e instanceof ArgError) return { code: ImErrorCode.INVALID_PARAMETERS, desc: e.message };
    throw e;
  }
}

export function registerDevMediaMessages(app: FastifyInstance, service: ImService): void {
  // Base64 takes four characters for three bytes, so 4 MiB of data needs 5,592,406 characters; the
  // further 4096 leave room for the other fields.
  app.post(
    DEV_MEDIA_MESSAGES_PATH,
    { bodyLimit: Math.ceil((INLINE_MAX_BYTES * 4) / 3) + 4096 },
    async (request, reply) => {
      const checked = checkDevMediaMessageRequest(request.body);
      if (!checked.ok) return reply.code(400).send({ code: 400, desc: checked.error });
      const out = postDevMediaMessage(service, checked.req);
      // Refusals at this stage answer 409, which tells them apart from the malformed requests
      // answered with 400 above.
      return reply.code(out.code === 0 ? 200 : 409).send(out);
    },
  );
}
