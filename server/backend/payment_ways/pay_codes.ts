// QR code pictures of the wallet payee methods: PNG, JPEG or WebP by their first bytes (the
// client's name and type are not trusted), at most 5 MB, stored under a name the service
// chooses. Each upload is recorded with its uploader, so that a method can carry only an
// address its own user uploaded. Buyers see the picture: anyone with the address may read it.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../core/context.ts";
import { AVATAR_MAX_BYTES, sniffImage, TEXT_BAD_FORM } from "../avatars.ts";
import { CODE_BAD_REQUEST, CODE_OK, refuse } from "../envelope.ts";
import type { Sessions } from "../sessions.ts";

export const PAY_CODE_MAX_BYTES = AVATAR_MAX_BYTES;
export const NO_PICTURE_TEXT = "请选择要上传的收款码图片";
export const TOO_LARGE_TEXT = "收款码图片不能超过5MB";
export const NOT_A_PICTURE_TEXT = "收款码仅支持PNG、JPEG或WebP图片";

const TYPES = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" } as const;
type PayCodeExt = keyof typeof TYPES;
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
export const PAY_CODE_PATH = "/media/pay_codes";

function payCodeDir(ctx: ServiceContext): string {
  return path.join(ctx.settings.dataDir, "media", "pay_codes");
}

/** "userApi/uploadPayCode", inside the backend's scope (which parses multipart bodies). */
export function registerPayCodeUpload(scope: FastifyInstance, ctx: ServiceContext, sessions: Sessions): void {
  const dir = payCodeDir(ctx);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const record = ctx.db.prepare<[number, string, string, number]>(
    "INSERT INTO pay_codes (user_id, name, url, created_at) VALUES (?, ?, ?, ?)",
  );

  scope.post("/userApi/uploadPayCode", async (req, reply) => {
    const session = sessions.require(req);
    if (!req.isMultipart()) refuse(NO_PICTURE_TEXT, CODE_BAD_REQUEST);
    let part: Awaited<ReturnType<typeof req.file>>;
    try {
      part = await req.file({ limits: { fileSize: PAY_CODE_MAX_BYTES } });
    } catch {
      refuse(TEXT_BAD_FORM, CODE_BAD_REQUEST);
    }
    if (part?.fieldname !== "file") refuse(NO_PICTURE_TEXT, CODE_BAD_REQUEST);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
        refuse(TOO_LARGE_TEXT, CODE_BAD_REQUEST);
      refuse(TEXT_BAD_FORM, CODE_BAD_REQUEST);
    }
    if (part.file.truncated) refuse(TOO_LARGE_TEXT, CODE_BAD_REQUEST);
    if (bytes.length === 0) refuse(NO_PICTURE_TEXT, CODE_BAD_REQUEST);
    const ext = sniffImage(bytes);
    if (ext !== "png" && ext !== "jpg" && ext !== "webp") refuse(NOT_A_PICTURE_TEXT, CODE_BAD_REQUEST);
    const name = `${randomBytes(16).toString("hex")}.${ext}`;
    fs.writeFileSync(path.join(dir, name), bytes, { flag: "wx", mode: 0o600 });
    const url = `${req.protocol}://${req.host}${PAY_CODE_PATH}/${name}`;
    record.run(session.userId, name, url, ctx.clock.now());
    return reply.send({ code: CODE_OK, msg: "上传成功", url });
  });
}

/** The stored pictures, served to anyone who has the address. */
export function registerPayCodeFiles(app: FastifyInstance, ctx: ServiceContext): void {
  const dir = payCodeDir(ctx);
  app.get(`${PAY_CODE_PATH}/:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!STORED_NAME.test(name)) return reply.code(404).send({ code: 404, msg: "not found" });
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) return reply.code(404).send({ code: 404, msg: "not found" });
    const ext = name.slice(name.lastIndexOf(".") + 1) as PayCodeExt;
    reply.header("Content-Type", TYPES[ext]);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Cache-Control", "public, max-age=31536000, immutable");
    return reply.send(fs.createReadStream(file));
  });
}

/** True when `url` is an address that `userId`'s own upload answered. */
export function isOwnPayCode(ctx: ServiceContext, userId: number, url: string): boolean {
  return (
    ctx.db.prepare("SELECT 1 FROM pay_codes WHERE user_id = ? AND url = ?").get(userId, url) !== undefined
  );
}
