// Media of messages: uploads in chunks (names chosen here, size capped), downloads in
// chunks for the owner of a message's element, and the addresses the app loads them from.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  IM_CHUNK_BYTES,
  IM_IMAGE_MAX_BYTES,
  IM_MEDIA_MAX_BYTES,
  ImErrorCode,
} from "../../src/platform/im/protocol.ts";
import type { ImMediaKind } from "../../src/platform/im/send_elem.ts";
import { ArgError, bool, int, text } from "./checks.ts";
import { type MediaRow, mediaRow } from "./deliver.ts";
import type { ImService } from "./im_service.ts";
import type { StoredBody } from "./message_store.ts";
import { answer } from "./session.ts";

/**
 * The list to check a requested kind against at run time, since the type alone does not stop a
 * client from sending another word.
 */
const KINDS: readonly ImMediaKind[] = ["image", "sound", "video", "snapshot", "file"];
/** Each kind's own size limit: pictures (and video snapshots) are smaller than the rest. */
const KIND_MAX_BYTES: Record<ImMediaKind, number> = {
  image: IM_IMAGE_MAX_BYTES,
  snapshot: IM_IMAGE_MAX_BYTES,
  sound: IM_MEDIA_MAX_BYTES,
  video: IM_MEDIA_MAX_BYTES,
  file: IM_MEDIA_MAX_BYTES,
};

/** The most bytes an upload of a kind may have: its own limit, or the service's when lower. */
export function uploadLimit(kind: ImMediaKind, serviceMax: number): number {
  // With a service limit of 10,000,000 an image gets 10,000,000, as its own limit is higher. A
  // service limit above the kind's own has no effect.
  return Math.min(KIND_MAX_BYTES[kind], serviceMax);
}

/** Uploads a user may have open at once. */
const MAX_OPEN_UPLOADS = 8;

/**
 * One upload in progress, known only in memory until it is finished. `received` is both the count
 * of bytes accepted and the only offset the next chunk may have, and it never exceeds `size`.
 */
interface OpenUpload {
  id: string;
  owner: string;
  kind: ImMediaKind;
  ext: string;
  size: number;
  received: number;
  tmp: string;
}

/**
 * The name in a media address: a 36-character ID and an optional extension, captured separately.
 * It admits no slash, and a dot only before the extension.
 */
export const MEDIA_NAME = /^([0-9a-f-]{36})(?:\.([a-z0-9]{1,10}))?$/;

/** Served with every medium: nothing in it may load, run or reach the app's origin. */
export const MEDIA_CSP = "default-src 'none'; sandbox";

/** Content types of media the app shows itself; anything else is plain bytes. */
const INLINE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  wav: "audio/wav",
  aac: "audio/aac",
  ogg: "audio/ogg",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
};

/**
 * Looks the extension up as given, so it must already be lower case, as uploads store it: "png"
 * gives image/png inline, "pdf" gives plain bytes. The own-property check keeps inherited names
 * such as "constructor" from being taken for an entry.
 */
export function mediaContentType(ext: string): { type: string; inline: boolean } {
  if (!Object.hasOwn(INLINE_TYPES, ext)) return { type: "application/octet-stream", inline: false };
  const t = INLINE_TYPES[ext];
  return t ? { type: t, inline: true } : { type: "application/octet-stream", inline: false };
}

/**
 * The file on disk is named by its ID alone; the extension is kept in the database row. Finishing,
 * sweeping and downloading all build the path here and must agree.
 */
export function mediaFile(mediaDir: string, m: Pick<MediaRow, "uuid">): string {
  return path.join(mediaDir, m.uuid);
}

/**
 * An upload moves from an entry in `open` with a temporary file to a row in im_media with a file
 * under a new name. It leaves the first state by finishing or by being discarded, and only
 * finished media can be swept or downloaded.
 */
export class MediaUploads {
  private readonly open = new Map<string, OpenUpload>();

  constructor(private readonly service: ImService) {
    // Temporary files live below the media directory, so finishing an upload is a rename within
    // one tree and not a copy. Creating it recursively also makes the media directory itself and
    // accepts one that exists.
    fs.mkdirSync(path.join(service.options.mediaDir, "tmp"), { recursive: true, mode: 0o700 });
  }

  /** Drops the unfinished uploads of a user (its connection went away). */
  dropFor(owner: string): void {
    // Walks a copy, since discarding removes entries from the map.
    for (const u of [...this.open.values()]) if (u.owner === owner) this.discard(u);
  }

  /** Deletes stored media older than `ageMs` that no message uses (uploads that were never sent). */
  sweepUnused(ageMs: number): number {
    const s = this.service;
    const rows = s.db
      .prepare<[number], { uuid: string }>(
        `SELECT uuid FROM im_media m WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM im_media_refs r WHERE r.uuid = m.uuid)`,
      )
      .all(s.nowMs() - ageMs);
    for (const r of rows) {
      // The row goes first, so no row is left naming a file that is already gone. A file that is
      // missing already is not an error.
      s.db.prepare("DELETE FROM im_media WHERE uuid = ?").run(r.uuid);
      fs.rmSync(mediaFile(s.options.mediaDir, r), { force: true });
    }
    return rows.length;
  }

  /**
   * Ends the unfinished uploads of all users; finished media have left the map and stay.
   */
  dropAll(): void {
    for (const u of [...this.open.values()]) this.discard(u);
  }

  /**
   * After this the upload ID is unknown, and later chunks for it are answered as such.
   */
  private discard(u: OpenUpload): void {
    this.open.delete(u.id);
    fs.rmSync(u.tmp, { force: true });
  }

  /**
   * Adds the request handlers. A client calls uploadStart, then uploadChunk in order, then
   * uploadFinish. Expected refusals come back as failed answers, while malformed arguments throw
   * an ArgError.
   */
  register(): void {
    const s = this.service;
    const dir = s.options.mediaDir;
    s.register("uploadStart", (session, args) => {
      const owner = session.userID!;
      const kind = text(args, "kind", 16) as ImMediaKind;
      if (!KINDS.includes(kind)) throw new ArgError("unknown media kind");
      const size = int(args, "size", 0, Number.MAX_SAFE_INTEGER);
      const limit = uploadLimit(kind, s.options.maxUploadBytes);
      if (size > limit)
        return answer.fail(ImErrorCode.FILE_TOO_LARGE, `a ${kind} may have at most ${limit} bytes`);
      // "PDF" becomes "pdf". An extension with other characters, such as "tar.gz", is dropped and
      // the upload goes on without it.
      const rawExt = text(args, "ext", 16, "").toLowerCase();
      const ext = /^[a-z0-9]{1,10}$/.test(rawExt) ? rawExt : "";
      // Counts only this user's uploads: with seven open another may start, with eight it is
      // refused until one finishes or is discarded.
      if ([...this.open.values()].filter((u) => u.owner === owner).length >= MAX_OPEN_UPLOADS)
        return answer.fail(ImErrorCode.PERMISSION_DENIED, "too many uploads at once");
      const id = randomUUID();
      const tmp = path.join(dir, "tmp", id);
      // Created empty at once, so that an upload of size 0 has a file to rename even though no
      // chunk arrives.
      fs.writeFileSync(tmp, "", { mode: 0o600 });
      this.open.set(id, { id, owner, kind, ext, size, received: 0, tmp });
      return answer.ok({ uploadID: id });
    });

    s.register("uploadChunk", (session, args) => {
      const u = this.open.get(text(args, "uploadID", 64));
      // Another user's upload gets the same answer as one that does not exist.
      if (!u || u.owner !== session.userID) return answer.fail(ImErrorCode.MEDIA_NOT_FOUND, "unknown upload");
      const offset = int(args, "offset", 0, Number.MAX_SAFE_INTEGER);
      // Base64 takes 4 characters for 3 bytes, so a full chunk grows by a third; the extra 4 leave
      // room for padding.
      const data = text(args, "data", Math.ceil((IM_CHUNK_BYTES * 4) / 3) + 4);
      // Chunks must follow each other without gaps or repeats. After 1000 bytes, a resent offset 0
      // is refused with the expected 1000, and the upload stays open to continue from there.
      if (offset !== u.received)
        return answer.fail(ImErrorCode.INVALID_PARAMETERS, `expected offset ${u.received}`);
      // Node's decoder skips characters it does not know instead of failing, so bad text has to be
      // caught before decoding.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new ArgError("data must be Base64");
      const bytes = Buffer.from(data, "base64");
      // Announced 1000, received 800, and a chunk of 300 would make 1100: the whole upload is
      // thrown away, unlike a wrong offset, which can be corrected.
      if (u.received + bytes.length > u.size) {
        this.discard(u);
        return answer.fail(ImErrorCode.FILE_TOO_LARGE, "more bytes than announced");
      }
      fs.appendFileSync(u.tmp, bytes);
      // Counted after the append returns, so a write that throws does not move the expected
      // offset.
      u.received += bytes.length;
      return answer.ok({ received: u.received });
    });

    s.register("uploadFinish", (session, args) => {
      const u = this.open.get(text(args, "uploadID", 64));
      if (!u || u.owner !== session.userID) return answer.fail(ImErrorCode.MEDIA_NOT_FOUND, "unknown upload");
      // An early finish leaves the upload open, and the remaining chunks can still be sent.
      if (u.received !== u.size) return answer.fail(ImErrorCode.INVALID_PARAMETERS, "upload incomplete");
      // The stored medium gets a fresh ID, unrelated to the upload ID. The file is moved into
      // place before the row is inserted, so a row appears only once its file is there.
      const uuid = randomUUID();
      this.open.delete(u.id);
      fs.renameSync(u.tmp, mediaFile(dir, { uuid }));
      s.db
        .prepare("INSERT INTO im_media (uuid, owner, kind, ext, size, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(uuid, u.owner, u.kind, u.ext, u.size, s.nowMs());
      return answer.ok({ uuid, size: u.size });
    });

    s.register("downloadChunk", (session, args) => {
      const user = session.userID!;
      const msgID = text(args, "msgID", 64);
      const imageType = int(args, "imageType", 0, 10, 0);
      const isSnapshot = bool(args, "isSnapshot");
      const offset = int(args, "offset", 0, Number.MAX_SAFE_INTEGER, 0);
      const row = s.messages.get(msgID);
      // A message the user may not read is answered exactly like a missing one.
      if (!row || !s.canReadMedia(row, user))
        return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
      const media = elementMedia(JSON.parse(row.body) as StoredBody, isSnapshot, imageType);
      const m = media ? mediaRow(s, media) : undefined;
      if (!m) return answer.fail(ImErrorCode.MEDIA_NOT_FOUND, "the message has no such media");
      const file = mediaFile(dir, m);
      const fd = fs.openSync(file, "r");
      try {
        // The last chunk is cut to what remains, and an offset at or past the end gives an empty
        // buffer. The client sees the end by comparing what it has with `totalSize`.
        const buf = Buffer.alloc(Math.max(0, Math.min(IM_CHUNK_BYTES, m.size - offset)));
        const n = buf.length ? fs.readSync(fd, buf, 0, buf.length, offset) : 0;
        const body = JSON.parse(row.body) as StoredBody;
        const fileName = body.fileElem?.fileName || `${m.uuid}${m.ext ? `.${m.ext}` : ""}`;
        return answer.ok({ data: buf.subarray(0, n).toString("base64"), totalSize: m.size, fileName });
      } finally {
        fs.closeSync(fd);
      }
    });

    s.register("getMessageOnlineUrl", (session, args) => {
      const user = session.userID!;
      const row = s.messages.get(text(args, "msgID", 64));
      if (!row || !s.canReadMedia(row, user))
        return answer.fail(ImErrorCode.MESSAGE_NOT_FOUND, "message not found");
      const body = JSON.parse(row.body) as StoredBody;
      const out: Record<string, unknown> = {};
      // Copies only the elements that carry media; a message without any answers an empty object.
      for (const k of ["imageElem", "soundElem", "videoElem", "fileElem"] as const)
        if (body[k]) out[k] = body[k];
      return answer.ok(out);
    });
  }
}

/**
 * The media of a message element: the snapshot of a video; for a picture the kind asked for
 * (1 thumbnail, 2 large; the original where the sender made no smaller copy); else its one file.
 */
function elementMedia(body: StoredBody, isSnapshot: boolean, imageType: number): string | undefined {
  const m = body.media ?? {};
  // No fallback here: a video without a snapshot yields nothing, and the download answers that
  // there is no such medium.
  if (isSnapshot) return m.snapshot;
  if (m.image) return (imageType === 1 ? m.thumb : imageType === 2 ? m.large : undefined) ?? m.image;
  return m.sound ?? m.video ?? m.file;
}
