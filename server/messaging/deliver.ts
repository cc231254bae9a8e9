// Storing a sent message and handing it to everyone in its conversation. The sender, the
// time and the sequence are the service's; the content is rebuilt from what the client may
// refer to (its own uploads, messages it can read).
import { randomUUID } from "node:crypto";
import type { Statement } from "better-sqlite3";
import { IM_MEDIA_PATH, ImErrorCode } from "../../src/platform/im/protocol.ts";
import {
  ImElemType,
  type ImMessage,
  ImMessageStatus,
  type ImUserFullInfo,
  type OfflinePushInfo,
} from "../../src/platform/im/records.ts";
import type { ImSendElem } from "../../src/platform/im/send_elem.ts";
import { inTransaction } from "../core/database.ts";
import { isValidUserId } from "./accounts.ts";
import { ArgError } from "./checks.ts";
import type { ConversationRow } from "./conversation_store.ts";
import { type ImService, RecordLookups } from "./im_service.ts";
import { c2cKey, groupKey, type MessageRow, type StoredBody } from "./message_store.ts";
import type { ImSession } from "./session.ts";
import { visibleRow } from "./visible_row.ts";

const MAX_TEXT = 16 * 1024;
const MAX_CLOUD_DATA = 8 * 1024;

export interface MediaRow {
  uuid: string;
  owner: string;
  kind: string;
  ext: string;
  size: number;
}

export function mediaUrl(m: Pick<MediaRow, "uuid" | "ext">): string {
  return `${IM_MEDIA_PATH}/${m.uuid}${m.ext ? `.${m.ext}` : ""}`;
}

export function mediaRow(service: ImService, uuid: string): MediaRow | undefined {
  return service.db.prepare<[string], MediaRow>("SELECT * FROM im_media WHERE uuid = ?").get(uuid);
}

function ownMedia(service: ImService, sender: string, uuid: unknown, kinds: string[]): MediaRow {
  if (typeof uuid !== "string") throw new ArgError("media reference missing");
  const m = mediaRow(service, uuid);
  if (!m || m.owner !== sender || !kinds.includes(m.kind)) throw new ArgError("unknown media reference");
  return m;
}

/** A file name shown to others: no folders, no control characters. */
function safeFileName(name: string): string {
  return [...name].map((c) => (c === "/" || c === "\\" || c.charCodeAt(0) < 32 ? "_" : c)).join("");
}

function str(v: unknown, name: string, max: number): string {
  if (typeof v !== "string" || v.length > max) throw new ArgError(`${name} must be text of at most ${max}`);
  return v;
}

function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 ? Math.min(Math.round(v), 2 ** 31) : fallback;
}

/** Builds the stored body of a message from what the client sent. */
export function buildBody(
  service: ImService,
  sender: string,
  elem: unknown,
): { elemType: number; body: StoredBody; atUsers?: string[] } {
  if (typeof elem !== "object" || elem === null) throw new ArgError("elem is required");
  const e = elem as ImSendElem & Record<string, unknown>;
  switch (e.kind) {
    case "text":
      return { elemType: ImElemType.TEXT, body: { textElem: { text: str(e.text, "text", MAX_TEXT) } } };
    case "textAt": {
      const at = Array.isArray(e.atUserList) ? e.atUserList : [];
      if (at.length > 100 || at.some((u) => typeof u !== "string" || u.length > 64))
        throw new ArgError("atUserList must list user IDs");
      return {
        elemType: ImElemType.TEXT,
        body: { textElem: { text: str(e.text, "text", MAX_TEXT) } },
        atUsers: at as string[],
      };
    }
    case "custom":
      return {
        elemType: ImElemType.CUSTOM,
        body: {
          customElem: {
            data: str(e.data, "data", MAX_TEXT),
            desc: str(e.desc ?? "", "desc", 1024),
            extension: str(e.extension ?? "", "extension", 1024),
          },
        },
      };
    case "face":
      return {
        elemType: ImElemType.FACE,
        body: { faceElem: { index: num(e.index), data: str(e.data, "data", 1024) } },
      };
    case "image": {
      const m = ownMedia(service, sender, e.uuid, ["image"]);
      // The thumbnail and the large picture are the sender's own smaller copies; a client that
      // made none lets the original stand for them.
      const thumb = e.thumbUuid ? ownMedia(service, sender, e.thumbUuid, ["image"]) : m;
      const large = e.largeUuid ? ownMedia(service, sender, e.largeUuid, ["image"]) : m;
      const size = (own: boolean, w: unknown, h: unknown) =>
        own ? { width: num(e.width), height: num(e.height) } : { width: num(w), height: num(h) };
      const image = (type: number, r: MediaRow, dims: { width: number; height: number }) => ({
        type,
        uuid: r.uuid,
        size: r.size,
        ...dims,
        url: mediaUrl(r),
      });
      const media: Record<string, string> = { image: m.uuid };
      if (thumb !== m) media.thumb = thumb.uuid;
      if (large !== m) media.large = large.uuid;
      return {
        elemType: ImElemType.IMAGE,
        body: {
          imageElem: {
            imageList: [
              image(0, m, size(true, 0, 0)),
              image(1, thumb, size(thumb === m, e.thumbWidth, e.thumbHeight)),
              image(2, large, size(large === m, e.largeWidth, e.largeHeight)),
            ],
          },
          media,
        },
      };
    }
    case "sound": {
      const m = ownMedia(service, sender, e.uuid, ["sound"]);
      return {
        elemType: ImElemType.SOUND,
        body: {
          soundElem: { UUID: m.uuid, dataSize: m.size, duration: num(e.duration), url: mediaUrl(m) },
          media: { sound: m.uuid },
        },
      };
    }
    case "video": {
      const v = ownMedia(service, sender, e.uuid, ["video"]);
      const s = e.snapshotUuid ? ownMedia(service, sender, e.snapshotUuid, ["snapshot", "image"]) : undefined;
      return {
        elemType: ImElemType.VIDEO,
        body: {
          videoElem: {
            UUID: v.uuid,
            videoSize: v.size,
            duration: num(e.duration),
            videoUrl: mediaUrl(v),
            snapshotUUID: s?.uuid ?? "",
            snapshotSize: s?.size ?? 0,
            snapshotWidth: num(e.snapshotWidth),
            snapshotHeight: num(e.snapshotHeight),
            snapshotUrl: s ? mediaUrl(s) : "",
          },
          media: s ? { video: v.uuid, snapshot: s.uuid } : { video: v.uuid },
        },
      };
    }
    case "file": {
      const m = ownMedia(service, sender, e.uuid, ["file"]);
      const name = safeFileName(str(e.fileName, "fileName", 255)) || "file";
      return {
        elemType: ImElemType.FILE,
        body: {
          fileElem: { fileName: name, UUID: m.uuid, fileSize: m.size, url: mediaUrl(m) },
          media: { file: m.uuid },
        },
      };
    }
    case "forward": {
      const src = readable(service, sender, e.msgID);
      const copy = JSON.parse(src.body) as StoredBody;
      // A forwarded copy is the forwarder's message, not the service's.
      delete copy.isServiceMessage;
      return { elemType: src.elem_type, body: copy };
    }
    case "merger": {
      const ids = Array.isArray(e.msgIDList) ? e.msgIDList : [];
      if (ids.length === 0 || ids.length > 100) throw new ArgError("msgIDList must list 1 to 100 messages");
      const inner = ids.map((id) => {
        // the merging user's own data of a message stays with that user
        const {
          localCustomData: _data,
          localCustomInt: _int,
          ...shared
        } = service.messageFor(readable(service, sender, id), sender);
        return shared;
      });
      const abstracts = Array.isArray(e.abstractList)
        ? e.abstractList.slice(0, 20).map((a) => str(a, "abstract", 1024))
        : [];
      return {
        elemType: ImElemType.MERGER,
        body: {
          mergerElem: {
            title: str(e.title ?? "", "title", 256),
            abstractList: abstracts,
            compatibleText: str(e.compatibleText ?? "", "compatibleText", 1024),
            isLayersOverLimit: false,
          },
          merged: inner,
        },
      };
    }
    default:
      throw new ArgError("unknown element kind");
  }
}

function readable(service: ImService, userID: string, msgID: unknown): MessageRow {
  if (typeof msgID !== "string") throw new ArgError("msgID is required");
  // what the user deleted or cleared for itself is no longer its to pass on
  const row = visibleRow(service, userID, msgID);
  if (!row) throw new ArgError("message not found");
  // a copy would bring back what the sender withdrew
  if (row.status === ImMessageStatus.REVOKED) throw new ArgError("the message was revoked");
  return row;
}

export function checkPush(v: unknown): OfflinePushInfo | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "object" || Array.isArray(v)) throw new ArgError("offlinePushInfo must be a map");
  const out: OfflinePushInfo = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val === "string") {
      if (val.length > 2048) throw new ArgError(`offlinePushInfo.${k} is too long`);
      (out as Record<string, unknown>)[k] = val;
    } else if (typeof val === "boolean" || (typeof val === "number" && Number.isFinite(val)))
      (out as Record<string, unknown>)[k] = val;
  }
  return out;
}

export interface SendRequest {
  clientMsgID: string;
  receiver: string;
  groupID: string;
  elem: unknown;
  needReadReceipt?: boolean;
  offlinePushInfo?: unknown;
  cloudCustomData?: unknown;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  /**
   * A message the service itself composed (group tips, the backend's sends): its body is
   * taken as it stands and the group's send rules do not apply.
   */
  composed?: { elemType: number; body: StoredBody; atUsers?: string[] };
}

/**
 * A new message's ID: a UUID whose first 48 bits are the time in milliseconds (a version 7
 * UUID), the rest random. The IDs of new messages sort together at the end of the ID index, so
 * storing one changes the index's last page instead of a page anywhere in it, which every round
 * of messages would otherwise write out again.
 */
export function newMessageId(nowMs = Date.now()): string {
  const time = nowMs.toString(16).padStart(12, "0").slice(-12);
  // randomUUID's version digit is at 14; the random digits after it, the variant included, stay
  return `${time.slice(0, 8)}-${time.slice(8)}-7${randomUUID().slice(15)}`;
}

export type SendOutcome =
  { code: 0; row: MessageRow; message: ImMessage; fresh: boolean } | { code: number; desc: string };

/** Stores a message from `sender` and delivers it; `except` is the session that sent it. */
export function storeAndDeliver(
  service: ImService,
  sender: string,
  req: SendRequest,
  except?: ImSession,
): SendOutcome {
  if (typeof req.clientMsgID !== "string" || !req.clientMsgID || req.clientMsgID.length > 64)
    throw new ArgError("clientMsgID is required");
  const earlier = service.messages.findByClientId(sender, req.clientMsgID);
  if (earlier) return { code: 0, row: earlier, message: service.messageFor(earlier, sender), fresh: false };
  const groupID = typeof req.groupID === "string" ? req.groupID : "";
  let receiverProfile: ImUserFullInfo | undefined;
  const receiver = groupID ? "" : typeof req.receiver === "string" ? req.receiver : "";
  if (groupID) {
    const may = req.composed ? { code: 0, desc: "" } : service.groups.canSend(groupID, sender);
    if (may.code !== 0) return may;
  } else {
    if (!isValidUserId(receiver)) throw new ArgError("receiver or groupID is required");
    receiverProfile = service.accounts.profile(receiver);
    if (!receiverProfile) return { code: ImErrorCode.USER_NOT_FOUND, desc: "receiver not found" };
    const may = service.friendship.canMessage(sender, receiver);
    if (may.code !== 0) return may;
  }
  const { elemType, body, atUsers } = req.composed ?? buildBody(service, sender, req.elem);
  const cloud = req.cloudCustomData === undefined || req.cloudCustomData === null ? "" : req.cloudCustomData;
  if (typeof cloud !== "string" || cloud.length > MAX_CLOUD_DATA)
    throw new ArgError(`cloudCustomData must be text of at most ${MAX_CLOUD_DATA}`);
  const push = checkPush(req.offlinePushInfo);
  const convKey = groupID ? groupKey(groupID) : c2cKey(sender, receiver);
  const time = service.nowSeconds();
  const excludedUnread = req.isExcludedFromUnreadCount === true;
  const excludedLast = req.isExcludedFromLastMessage === true;
  const parties = groupID ? service.groups.memberIDs(groupID) : [...new Set([sender, receiver])];
  const created = new Map<string, Set<string>>();
  const rows = new Map<string, ConversationRow>();
  // parties whose total unread the message changes: it counts for them, or their row was
  // made or shown again (it then counts with its unread)
  const totalChanged = new Set<string>();
  const row = inTransaction(service.db, () => {
    const r = service.messages.insert({
      msgID: newMessageId(),
      convKey,
      sender,
      receiver,
      groupID,
      clientMsgID: req.clientMsgID,
      time,
      elemType,
      body,
      cloudCustomData: cloud,
      needReadReceipt: req.needReadReceipt === true,
      offlinePush: push,
      atUsers,
      excludedUnread,
      excludedLast,
    });
    for (const uuid of Object.values(body.media ?? {})) mediaRefStmt(service).run(uuid, r.msg_id);
    for (const p of parties) {
      const convID = groupID ? `group_${groupID}` : `c2c_${p === sender ? receiver : sender}`;
      const peer = groupID ? "" : p === sender ? receiver : sender;
      const countUnread = p !== sender && !excludedUnread;
      const change = { sn: r.sn, time, countUnread, isLast: !excludedLast, ownSeq: p === sender ? r.seq : 0 };
      // the party's row is there (and shown) for all but its first message: one statement then
      let after = service.conversations.onMessageIfShown(p, convID, change);
      if (!after) {
        const e = service.conversations.ensure(p, convID, convKey, groupID ? 2 : 1, peer, groupID, time);
        if (e.created) created.set(p, new Set([convID]));
        after = service.conversations.onMessage(p, convID, change);
        totalChanged.add(p);
      } else if (countUnread) totalChanged.add(p);
      if (after) rows.set(p, after);
    }
    return r;
  });
  // One set of look-ups for every party: the sender's profile, the read marks just written, and
  // the new message's lack of any per-user state are the same for all of them.
  const known = new RecordLookups();
  known.freshMessages.add(row.msg_id);
  if (receiverProfile) known.profiles.set(receiver, receiverProfile);
  for (const [p, conv] of rows) known.reads.set(`${p}\n${conv.conv_id}`, conv.read_seq);
  let own: ImMessage | undefined;
  for (const p of parties) {
    const message = service.messageFor(row, p, known);
    if (p === sender) own = message;
    service.emitTo(p, "newMessage", { sync: row.sn, message }, except);
    const conv = rows.get(p);
    if (conv)
      service.announceConversations(
        p,
        [conv],
        created.get(p),
        undefined,
        known,
        { row, message },
        totalChanged.has(p),
      );
  }
  return { code: 0, row, message: own ?? service.messageFor(row, sender, known), fresh: true };
}

const mediaRefStmts = new WeakMap<ImService, Statement>();

function mediaRefStmt(service: ImService): Statement {
  let st = mediaRefStmts.get(service);
  if (!st) {
    st = service.db.prepare("INSERT OR IGNORE INTO im_media_refs (uuid, msg_id) VALUES (?, ?)");
    mediaRefStmts.set(service, st);
  }
  return st;
}
