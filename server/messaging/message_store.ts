// Stored messages: one row per message, shared by everyone in the conversation; what one
// user did to a message (deleted it for itself, its local data) lives beside it.

import type Database from "better-sqlite3";
import type {
  ImGroupMemberFullInfo,
  ImGroupTipsElem,
  ImMessage,
  ImUserFullInfo,
  OfflinePushInfo,
} from "../../src/platform/im/records.ts";
import type { Db } from "../core/database.ts";
import { statementCache } from "./statement_cache.ts";

export interface MessageRow {
  sn: number;
  msg_id: string;
  conv_key: string;
  seq: number;
  sender: string;
  receiver: string;
  group_id: string;
  client_msg_id: string;
  time: number;
  elem_type: number;
  body: string;
  cloud_custom_data: string;
  need_read_receipt: number;
  offline_push: string | null;
  at_users: string | null;
  status: number;
  revoker: string | null;
  revoke_reason: string | null;
  excluded_unread: number;
  excluded_last: number;
  changed_sn?: number;
  /** This viewer's own data of the message, when the query joined it. */
  mu_local_custom_data?: string | null;
  mu_local_custom_int?: number | null;
  mu_joined?: number;
}

interface UserMessageRow {
  deleted: number;
  local_custom_data: string | null;
  local_custom_int: number | null;
}

/** Fields of a stored body that clients never see. */
export interface StoredBody extends Partial<ImMessage> {
  /** Snapshot of the messages inside a merged message. */
  merged?: ImMessage[];
  /** Media the body refers to, by kind. */
  media?: Record<string, string>;
}

export function c2cKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}

export function groupKey(groupID: string): string {
  return `group:${groupID}`;
}

export interface NewMessage {
  msgID: string;
  convKey: string;
  sender: string;
  receiver: string;
  groupID: string;
  clientMsgID: string;
  time: number;
  elemType: number;
  body: StoredBody;
  cloudCustomData: string;
  needReadReceipt: boolean;
  offlinePush?: OfflinePushInfo;
  atUsers?: string[];
  excludedUnread: boolean;
  excludedLast: boolean;
}

export type HistoryDirection = "older" | "newer";

export class MessageStore {
  private readonly byId;
  private readonly bySender;
  private readonly newestSeq;
  private readonly insertRow;
  private readonly userRow;
  private readonly addCarried;
  private readonly carriers;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
    this.byId = db.prepare<[string], MessageRow>("SELECT * FROM im_messages WHERE msg_id = ?");
    this.bySender = db.prepare<[string, string], MessageRow>(
      "SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?",
    );
    // A conversation's newest seq is its highest stored one: messages are never removed, and the
    // (conv_key, seq) index finds it in one step. That index is the counter: one read instead of
    // a counter row written with every message (an upsert, and a page more in each commit).
    // The counters written until then stay a floor, so no seq a data folder handed out before is
    // handed out again.
    this.newestSeq = db
      .prepare<[string, string], number>(
        `SELECT MAX(COALESCE((SELECT MAX(seq) FROM im_messages WHERE conv_key = ?), 0),
           COALESCE((SELECT last_seq FROM im_conv_seq WHERE conv_key = ?), 0))`,
      )
      .pluck();
    this.insertRow = db.prepare(
      `INSERT INTO im_messages (msg_id, conv_key, seq, sender, receiver, group_id, client_msg_id, time, elem_type, body,
        cloud_custom_data, need_read_receipt, offline_push, at_users, excluded_unread, excluded_last)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addCarried = db.prepare(
      "INSERT OR IGNORE INTO im_merge_carried (carried_id, merged_id) VALUES (?, ?)",
    );
    this.carriers = db.prepare<[string], { merged_id: string }>(
      "SELECT merged_id FROM im_merge_carried WHERE carried_id = ?",
    );
    this.userRow = db.prepare<[string, string], UserMessageRow>(
      "SELECT deleted, local_custom_data, local_custom_int FROM im_message_user WHERE user_id = ? AND msg_id = ?",
    );
  }

  get(msgID: string): MessageRow | undefined {
    return this.byId.get(msgID);
  }

  findByClientId(sender: string, clientMsgID: string): MessageRow | undefined {
    return this.bySender.get(sender, clientMsgID);
  }

  lastSn(): number {
    return (this.sql("SELECT COALESCE(MAX(sn), 0) AS n FROM im_messages").get() as { n: number }).n;
  }

  lastSeq(convKey: string): number {
    return this.newestSeq.get(convKey, convKey) ?? 0;
  }

  /** Stores a message with the conversation's next sequence; call inside the change's transaction. */
  insert(m: NewMessage): MessageRow {
    const seq = this.lastSeq(m.convKey) + 1;
    const body = JSON.stringify(m.body);
    const needReadReceipt = m.needReadReceipt ? 1 : 0;
    const offlinePush = m.offlinePush ? JSON.stringify(m.offlinePush) : null;
    const atUsers = m.atUsers?.length ? JSON.stringify(m.atUsers) : null;
    const excludedUnread = m.excludedUnread ? 1 : 0;
    const excludedLast = m.excludedLast ? 1 : 0;
    // by position, in the columns' order: binding sixteen values by name took half the insert's time
    const stored = this.insertRow.run(
      m.msgID,
      m.convKey,
      seq,
      m.sender,
      m.receiver,
      m.groupID,
      m.clientMsgID,
      m.time,
      m.elemType,
      body,
      m.cloudCustomData,
      needReadReceipt,
      offlinePush,
      atUsers,
      excludedUnread,
      excludedLast,
    );
    for (const carried of m.body.merged ?? []) this.addCarried.run(carried.msgID, m.msgID);
    // The row as stored, made here: read back (RETURNING) it cost three times the insert itself.
    // The columns not written take their defaults.
    return {
      sn: Number(stored.lastInsertRowid),
      msg_id: m.msgID,
      conv_key: m.convKey,
      seq,
      sender: m.sender,
      receiver: m.receiver,
      group_id: m.groupID,
      client_msg_id: m.clientMsgID,
      time: m.time,
      elem_type: m.elemType,
      body,
      cloud_custom_data: m.cloudCustomData,
      need_read_receipt: needReadReceipt,
      offline_push: offlinePush,
      at_users: atUsers,
      status: 2,
      revoker: null,
      revoke_reason: null,
      excluded_unread: excludedUnread,
      excluded_last: excludedLast,
      changed_sn: 0,
    };
  }

  /** The merged messages that carry a message. */
  carriersOf(msgID: string): string[] {
    return this.carriers.all(msgID).map((r) => r.merged_id);
  }

  /**
   * One page of a conversation as one user sees it. `anchorSeq` bounds the page
   * (exclusive unless `inclusive`); older pages come newest first, newer pages oldest first.
   */
  page(opts: {
    viewer: string;
    convKey: string;
    clearSeq: number;
    direction: HistoryDirection;
    anchorSeq?: number;
    inclusive?: boolean;
    timeBegin?: number;
    timeEnd?: number;
    count: number;
    types?: number[];
  }): { rows: MessageRow[]; isFinished: boolean } {
    const where = ["m.conv_key = @convKey", "m.seq > @clearSeq", "(mu.deleted IS NULL OR mu.deleted = 0)"];
    const params: Record<string, unknown> = {
      viewer: opts.viewer,
      convKey: opts.convKey,
      clearSeq: opts.clearSeq,
      limit: opts.count + 1,
    };
    const older = opts.direction === "older";
    if (opts.anchorSeq !== undefined) {
      where.push(`m.seq ${older ? "<" : ">"}${opts.inclusive ? "=" : ""} @anchor`);
      params.anchor = opts.anchorSeq;
    }
    if (opts.timeBegin !== undefined) {
      where.push(older ? "m.time <= @timeBegin" : "m.time >= @timeBegin");
      params.timeBegin = opts.timeBegin;
    }
    if (opts.timeEnd !== undefined) {
      where.push(older ? "m.time >= @timeEnd" : "m.time <= @timeEnd");
      params.timeEnd = opts.timeEnd;
    }
    if (opts.types?.length) where.push(`m.elem_type IN (${opts.types.map((t) => Number(t) | 0).join(",")})`);
    const sql = `SELECT m.*, 1 AS mu_joined, mu.local_custom_data AS mu_local_custom_data, mu.local_custom_int AS mu_local_custom_int FROM im_messages m
      LEFT JOIN im_message_user mu ON mu.user_id = @viewer AND mu.msg_id = m.msg_id
      WHERE ${where.join(" AND ")} ORDER BY m.seq ${older ? "DESC" : "ASC"} LIMIT @limit`;
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // the shapes of page queries are few; keep them prepared
      if (this.prepared.size < 256) this.prepared.set(sql, stmt);
    }
    const rows = stmt.all(params) as MessageRow[];
    const isFinished = rows.length <= opts.count;
    return { rows: isFinished ? rows : rows.slice(0, opts.count), isFinished };
  }

  bySeqs(viewer: string, convKey: string, clearSeq: number, seqs: number[]): MessageRow[] {
    if (!seqs.length) return [];
    const list = seqs.map((s) => Math.trunc(Number(s)) || 0).join(",");
    return this.db
      .prepare<[string, string, number], MessageRow>(
        `SELECT m.*, 1 AS mu_joined, mu.local_custom_data AS mu_local_custom_data, mu.local_custom_int AS mu_local_custom_int
         FROM im_messages m LEFT JOIN im_message_user mu ON mu.user_id = ? AND mu.msg_id = m.msg_id
         WHERE m.conv_key = ? AND m.seq > ? AND m.seq IN (${list}) AND (mu.deleted IS NULL OR mu.deleted = 0)
         ORDER BY m.seq DESC`,
      )
      .all(viewer, convKey, clearSeq);
  }

  /** The newest message a user still sees in a conversation (for its last message). */
  lastVisible(viewer: string, convKey: string, clearSeq: number): MessageRow | undefined {
    return this.db
      .prepare<[string, string, number], MessageRow>(
        `SELECT m.* FROM im_messages m LEFT JOIN im_message_user mu ON mu.user_id = ? AND mu.msg_id = m.msg_id
         WHERE m.conv_key = ? AND m.seq > ? AND (mu.deleted IS NULL OR mu.deleted = 0) AND m.excluded_last = 0
         ORDER BY m.seq DESC LIMIT 1`,
      )
      .get(viewer, convKey, clearSeq);
  }

  /** Messages stored after `sn` in the given conversations (replayed to a client that resumes). */
  since(sn: number, convKeys: string[], limit: number): MessageRow[] {
    if (!convKeys.length) return [];
    const marks = convKeys.map(() => "?").join(",");
    return this.db
      .prepare<unknown[], MessageRow>(
        `SELECT * FROM im_messages WHERE sn > ? AND conv_key IN (${marks}) ORDER BY sn ASC LIMIT ?`,
      )
      .all(sn, ...convKeys, limit);
  }

  userState(viewer: string, msgID: string): UserMessageRow | undefined {
    return this.userRow.get(viewer, msgID);
  }

  markDeleted(viewer: string, msgIDs: string[]): void {
    const up = this.db.prepare(
      "INSERT INTO im_message_user (user_id, msg_id, deleted) VALUES (?, ?, 1) ON CONFLICT(user_id, msg_id) DO UPDATE SET deleted = 1",
    );
    for (const id of msgIDs) up.run(viewer, id);
  }

  setLocalCustomData(viewer: string, msgID: string, data: string): void {
    this.db
      .prepare(
        "INSERT INTO im_message_user (user_id, msg_id, local_custom_data) VALUES (?, ?, ?) ON CONFLICT(user_id, msg_id) DO UPDATE SET local_custom_data = excluded.local_custom_data",
      )
      .run(viewer, msgID, data);
  }

  setLocalCustomInt(viewer: string, msgID: string, value: number): void {
    this.db
      .prepare(
        "INSERT INTO im_message_user (user_id, msg_id, local_custom_int) VALUES (?, ?, ?) ON CONFLICT(user_id, msg_id) DO UPDATE SET local_custom_int = excluded.local_custom_int",
      )
      .run(viewer, msgID, value);
  }

  revoke(msgID: string, revoker: string, reason: string): void {
    this.db
      .prepare(
        "UPDATE im_messages SET status = 6, revoker = ?, revoke_reason = ?, changed_sn = ? WHERE msg_id = ?",
      )
      .run(revoker, reason, this.lastSn(), msgID);
  }

  modify(msgID: string, cloudCustomData: string): void {
    this.db
      .prepare("UPDATE im_messages SET cloud_custom_data = ?, changed_sn = ? WHERE msg_id = ?")
      .run(cloudCustomData, this.lastSn(), msgID);
  }

  /** Sets or clears the moderation mark of a message (kept in its body, which clients see through). */
  setRiskContent(msgID: string, flagged: boolean): boolean {
    const row = this.get(msgID);
    if (!row) return false;
    let body: StoredBody = {};
    try {
      body = JSON.parse(row.body) as StoredBody;
    } catch {
      // an unreadable body takes the mark alone
    }
    if (flagged) body.hasRiskContent = true;
    else delete body.hasRiskContent;
    this.db
      .prepare("UPDATE im_messages SET body = ?, changed_sn = ? WHERE msg_id = ?")
      .run(JSON.stringify(body), this.lastSn(), msgID);
    return true;
  }

  /** Messages up to `sn` revoked or changed since `sn` in the given conversations. */
  changedSince(sn: number, convKeys: string[], limit: number): MessageRow[] {
    if (!convKeys.length) return [];
    const marks = convKeys.map(() => "?").join(",");
    return this.db
      .prepare<unknown[], MessageRow>(
        // (changed_sn > 0 as the index's own condition: it holds for every match, as sn starts at 1)
        `SELECT * FROM im_messages WHERE changed_sn >= ? AND changed_sn > 0 AND sn <= ? AND conv_key IN (${marks})
         ORDER BY changed_sn ASC LIMIT ?`,
      )
      .all(sn, sn, ...convKeys, limit);
  }
}

const ELEMENT_KEYS = [
  "textElem",
  "customElem",
  "imageElem",
  "soundElem",
  "videoElem",
  "fileElem",
  "locationElem",
  "faceElem",
  "groupTipsElem",
  "mergerElem",
  "groupAtUserList",
] as const;

/**
 * A tips message as one reader sees it: every member it names carries the reader's own remark
 * for that member, or none. Tips stored before remarks were kept out carry the operator's
 * remarks; those are replaced too.
 */
export function tipsForReader(
  tips: ImGroupTipsElem,
  viewer: string,
  remark: ((viewer: string, userID: string) => string) | undefined,
): ImGroupTipsElem {
  const named = (m: ImGroupMemberFullInfo): ImGroupMemberFullInfo => {
    const { friendRemark: _stored, ...shared } = m;
    const own = remark && m.userID ? remark(viewer, m.userID) : "";
    return own ? { ...shared, friendRemark: own } : shared;
  };
  const out: ImGroupTipsElem = { ...tips };
  if (tips.opMember) out.opMember = named(tips.opMember);
  if (Array.isArray(tips.memberList)) out.memberList = tips.memberList.map(named);
  return out;
}

/** Builds the record a viewer gets of a stored message. */
export function toImMessage(
  r: MessageRow,
  viewer: string,
  look: {
    profile(userID: string): ImUserFullInfo | undefined;
    userState(viewer: string, msgID: string): UserMessageRow | undefined;
    /** Sequence up to which the peer of a one-to-one conversation has read. */
    peerReadSeq?(viewer: string, peer: string): number;
    ownReadSeq?(viewer: string, r: MessageRow): number;
    /** The viewer's own remark for a user, "" when it set none. */
    remark?(viewer: string, userID: string): string;
  },
): ImMessage {
  let body: StoredBody = {};
  try {
    body = JSON.parse(r.body) as StoredBody;
  } catch {
    // an unreadable body shows as an empty message
  }
  const sender = look.profile(r.sender);
  const isSelf = r.sender === viewer;
  // built as one literal (no spreads): this runs for every message of every page
  const m: ImMessage = {
    msgID: r.msg_id,
    timestamp: r.time,
    seq: String(r.seq),
    sender: r.sender,
    nickName: sender?.nickName ?? "",
    faceUrl: sender?.faceUrl ?? "",
    isSelf,
    status: r.status,
    elemType: r.elem_type,
    needReadReceipt: r.need_read_receipt === 1,
    cloudCustomData: r.cloud_custom_data,
    isExcludedFromUnreadCount: r.excluded_unread === 1,
    isExcludedFromLastMessage: r.excluded_last === 1,
  };
  // A recalled message keeps its content in its sender's copy only (for re-editing it); every
  // other member gets the recall without what was withdrawn.
  const withdrawn = r.status === 6 && !isSelf;
  if (withdrawn) m.cloudCustomData = "";
  else for (const k of ELEMENT_KEYS) if (body[k] !== undefined) (m as Record<string, unknown>)[k] = body[k];
  if (m.groupTipsElem)
    m.groupTipsElem = tipsForReader(
      m.groupTipsElem,
      viewer,
      look.remark && ((v: string, id: string) => look.remark!(v, id)),
    );
  if (body.isServiceMessage === true) m.isServiceMessage = true;
  if (body.hasRiskContent === true) m.hasRiskContent = true;
  if (r.group_id) m.groupID = r.group_id;
  else m.userID = isSelf ? r.receiver : r.sender;
  if (r.offline_push && !withdrawn) {
    try {
      m.offlinePushInfo = JSON.parse(r.offline_push) as OfflinePushInfo;
    } catch {
      // dropped
    }
  }
  if (r.at_users && !withdrawn) {
    try {
      m.groupAtUserList = JSON.parse(r.at_users) as string[];
    } catch {
      // dropped
    }
  }
  if (r.status === 6 && r.revoker) {
    const who = look.profile(r.revoker);
    m.revokerInfo = { userID: r.revoker, nickName: who?.nickName ?? "", faceUrl: who?.faceUrl ?? "" };
    m.revokeReason = r.revoke_reason ?? "";
  }
  const own =
    r.mu_joined === 1
      ? {
          deleted: 0,
          local_custom_data: r.mu_local_custom_data ?? null,
          local_custom_int: r.mu_local_custom_int ?? null,
        }
      : look.userState(viewer, r.msg_id);
  if (own?.local_custom_data != null) m.localCustomData = own.local_custom_data;
  if (own?.local_custom_int != null) m.localCustomInt = own.local_custom_int;
  if (!r.group_id && isSelf && look.peerReadSeq) m.isPeerRead = look.peerReadSeq(viewer, r.receiver) >= r.seq;
  if (!isSelf && look.ownReadSeq) m.isRead = look.ownReadSeq(viewer, r) >= r.seq;
  return m;
}
