// Avatar uploads: images only, size-limited, stored under names the server chooses.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import type { MessagingServices } from "../messaging/services.ts";
import { CODE_BAD_REQUEST, CODE_OK, refuse } from "./envelope.ts";
import type { Sessions } from "./sessions.ts";

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. The refusal texts in the upload route spell out 5MB, so they
 * have to change with it.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const TEXT_BAD_FORM = "上传内容格式错误";

/**
 * The keys double as stored file extensions. A new kind needs an entry here, a test in sniffImage
 * and a place in STORED_NAME, or its files are stored but answered with 404.
 */
const TYPES = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  tiff: "image/tiff",
} as const;
type ImageExt = keyof typeof TYPES;

/** The image kind by its first bytes; the name and type the client gives are not trusted. */
export function sniffImage(bytes: Buffer): ImageExt | undefined {
  // Reading past the end of a Buffer gives undefined, so a short or empty upload matches nothing
  // instead of throwing.
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0xff, 0xd8, 0xff)) return "jpg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "gif";
  // Bytes 4 to 7 are skipped; the format's name stands at 8 to 11.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString("latin1") === "WEBP") return "webp";
  // Two matching bytes are weak evidence, so at least 15 bytes are asked for as well.
  if (starts(0x42, 0x4d) && bytes.length > 14) return "bmp";
  // TIFF exists in two byte orders, each with its own opening bytes.
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return "tiff";
  return undefined;
}

/**
 * The 32 hex digits are the 16 random bytes of an upload's name. No slash can match, so a path
 * joined from a matching name stays inside the avatar folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|bmp|tiff)$/;

function avatarDir(ctx: ServiceContext): string {
  return path.join(ctx.settings.dataDir, "media", "avatars");
}

/** The upload path, inside the backend's scope. */
export async function registerAvatarUpload(
  scope: FastifyInstance,
  ctx: ServiceContext,
  sessions: Sessions,
): Promise<void> {
  const dir = avatarDir(ctx);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } });

  scope.post("/userApi/uploadAvatar", async (req, reply) => {
    // The session is checked before any of the body is read.
    const session = sessions.require(req);
    if (!req.isMultipart()) refuse("请选择要上传的图片", CODE_BAD_REQUEST);
    // A body that is not a well-formed form (a wrong boundary, cut short) is the client's fault.
    let part: Awaited<ReturnType<typeof req.file>>;
    try {
      part = await req.file();
    } catch {
      refuse(TEXT_BAD_FORM, CODE_BAD_REQUEST);
    }
    // Also catches a form without a file, where part is undefined.
    if (part?.fieldname !== "file") refuse("请选择要上传的图片", CODE_BAD_REQUEST);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
        refuse("图片不能超过5MB", CODE_BAD_REQUEST);
      refuse(TEXT_BAD_FORM, CODE_BAD_REQUEST);
    }
    // A file cut at the limit would still pass sniffImage, which looks only at the beginning.
    if (part.file.truncated) refuse("图片不能超过5MB", CODE_BAD_REQUEST);
    if (bytes.length === 0) refuse("请选择要上传的图片", CODE_BAD_REQUEST);
    const ext = sniffImage(bytes);
    if (!ext) refuse("仅支持上传图片", CODE_BAD_REQUEST);
    const name = `${randomBytes(16).toString("hex")}.${ext}`;
    // The wx flag makes the write fail if the name exists, so a stored avatar is never
    // overwritten.
    fs.writeFileSync(path.join(dir, name), bytes, { flag: "wx", mode: 0o600 });
    const url = `${req.protocol}://${req.host}/media/avatars/${name}`;
    // The uploader may then set this address (and only such addresses) as their face.
    const owner = ctx.db.prepare("SELECT accid FROM backend_users WHERE id = ?").get(session.userId) as
      | { accid: string }
      | undefined;
    // Without a messaging service or a user row the upload still succeeds; only the permission to
    // use the address as a face is left out.
    if (owner) (ctx.services.get("messaging") as MessagingServices | undefined)?.allowFace(owner.accid, url);
    return reply.send({
      code: CODE_OK,
      msg: "上传成功",
      url,
      fileName: `/media/avatars/${name}`,
      newFileName: name,
      originalFilename: path.basename(part.filename || "file").slice(0, 200),
    });
  });
}

/** The stored avatars, served to anyone who has the address. */
export function registerAvatarFiles(app: FastifyInstance, ctx: ServiceContext): void {
  const dir = avatarDir(ctx);
  app.get("/media/avatars/:name", async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!STORED_NAME.test(name)) return reply.code(404).send({ code: 404, msg: "not found" });
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) return reply.code(404).send({ code: 404, msg: "not found" });
    // The cast holds because STORED_NAME has already limited the extension to the keys of TYPES.
    const ext = name.slice(name.lastIndexOf(".") + 1) as ImageExt;
    reply.header("Content-Type", TYPES[ext]);
    reply.header("X-Content-Type-Options", "nosniff");
    // Each upload gets a new random name, so a cached copy does not go stale and may be kept for
    // 31,536,000 seconds, which is 365 days.
    reply.header("Cache-Control", "public, max-age=31536000, immutable");
    return reply.send(fs.createReadStream(file));
  });
}
