// The messaging service: accounts, sessions, messages and conversations. Transport-free:
// a WebSocket route and the in-process transport both open sessions here.

import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import {
  ImErrorCode,
  type ImEventName,
  type ImOperation,
  type ImStatusColumns,
} from "../../src/platform/im/protocol.ts";
import {
  IM_MENTION_ALL_ID,
  type ImConversation,
  type ImGroupAtInfo,
  type ImMessage,
  type ImUserFullInfo,
} from "../../src/platform/im/records.ts";
import type { Db } from "../core/database.ts";
import { AccountStore } from "./accounts.ts";
import { type ConversationRow, ConversationStore } from "./conversation_store.ts";
import { DraftCipher } from "./draft_cipher.ts";
import { type MessageRow, MessageStore, toImMessage } from "./message_store.ts";
import { type Handler, ImSession, type ImSink, type SessionHost } from "./session.ts";
import { SigGenerations } from "./sig_generations.ts";

/** A conversation record carries at most this many mentions (the most one history request takes). */
const MAX_MENTION_RECORDS = 100;

/** What the group part of the service tells the messaging core about groups. */
export interface GroupAccess {
  /** Whether the user is in the group (and so may read it). */
  isMember(groupID: string, userID: string): boolean;
  /** Code 0 when the user may send to the group now, else the refusal (10007, 10017, …). */
  canSend(groupID: string, userID: string): { code: number; desc: string };
  memberIDs(groupID: string): string[];
  info(groupID: string): { groupName?: string; faceUrl?: string; groupType?: string } | undefined;
}

/**
 * The access of a service whose group operations are not registered (`ops_groups.ts` installs the
 * real one as it registers them): nobody is a member of any group.
 */
export const noGroups: GroupAccess = {
  isMember: () => false,
  canSend: () => ({ code: ImErrorCode.NOT_GROUP_MEMBER, desc: "group not found or not a member" }),
  memberIDs: () => [],
  info: () => undefined,
};

/** What the friendship part tells the messaging core about one-to-one sends. */
export interface FriendshipAccess {
  /** Code 0 when `sender` may message `receiver` (a blocked user may not message the blocker). */
  canMessage(sender: string, receiver: string): { code: number; desc: string };
  /** The owner's remark for a friend; "" for none. A remark is shown to its owner only. */
  remarkOf(owner: string, friend: string): string;
}

export const noFriendshipRules: FriendshipAccess = {
  canMessage: () => ({ code: 0, desc: "" }),
  remarkOf: () => "",
};

/** A connection's send rate: a burst of `burst` messages, then `perSecond` more each second. */
export interface SendRate {
  burst: number;
  perSecond: number;
}

/**
 * Room for the app's own bursts: a forward of 30 messages to several targets goes out one
 * message every 100 ms, a combined forward one per target at once, resends a few at a time.
 */
export const DEFAULT_SEND_RATE: SendRate = { burst: 100, perSecond: 20 };

/** A connection that has not signed in by then is closed. */
export const DEFAULT_LOGIN_DEADLINE_MS = 10_000;

export interface ImServiceOptions {
  db: Db;
  /** Further hosts (authorities) whose preset faces are the service's own: the resource host. */
  resourceHosts?: readonly string[];
  appId: string;
  secret: Buffer;
  mediaDir: string;
  maxUploadBytes: number;
  log?: FastifyBaseLogger;
  now?: () => number;
  sendRate?: SendRate;
  loginDeadlineMs?: number;
  /** Key of the drafts' cipher at rest. */
  draftKey?: Buffer;
}

/**
 * What the records of one reply or one delivery have looked up already: profiles, read marks
 * and groups, and the messages just stored (nobody can have deleted or marked those yet).
 */
export class RecordLookups {
  readonly profiles = new Map<string, ImUserFullInfo | undefined>();
  readonly reads = new Map<string, number>();
  /** A viewer's remarks for users, by viewer and user. */
  readonly remarks = new Map<string, string>();
  readonly groups = new Map<string, ReturnType<GroupAccess["info"]>>();
  readonly freshMessages = new Set<string>();
  /** The look-ups as `toImMessage` asks for them, made once per set of look-ups. */
  reader?: RecordReader;
}

/**
 * `toImMessage`'s look-ups over one set of `RecordLookups`: methods rather than closures, which
 * a delivery would make again for every message (and name, one by one, under the service's
 * loader).
 */
class RecordReader {
  constructor(
    private readonly service: ImService,
    private readonly known: RecordLookups,
  ) {}

  profile(id: string): ImUserFullInfo | undefined {
    return this.service.profileOf(id, this.known);
  }

  remark(viewer: string, id: string): string {
    return this.service.remarkOf(viewer, id, this.known);
  }

  userState(viewer: string, msgID: string) {
    return this.known.freshMessages.has(msgID) ? undefined : this.service.messages.userState(viewer, msgID);
  }

  peerReadSeq(viewer: string, peer: string): number {
    return this.service.readSeqOf(peer, `c2c_${viewer}`, this.known);
  }

  ownReadSeq(viewer: string, r: MessageRow): number {
    return this.service.readSeqOf(viewer, r.group_id ? `group_${r.group_id}` : `c2c_${r.sender}`, this.known);
  }
}

export class ImService implements SessionHost {
  readonly accounts: AccountStore;
  readonly messages: MessageStore;
  readonly conversations: ConversationStore;
  readonly drafts: DraftCipher;
  readonly sigGenerations: SigGenerations;
  groups: GroupAccess = noGroups;
  friendship: FriendshipAccess = noFriendshipRules;
  /** Told of every change of a user's nickname or face (the friendship part tells the friends). */
  readonly profileWatchers: ((userID: string) => void)[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly byUser = new Map<string, Set<ImSession>>();
  private readonly all = new Set<ImSession>();
  private readonly bySnStmt;
  /** Development switch: users whose next sign-in is refused once. */
  private readonly refusedLogins = new Set<string>();
  private readonly mentionsStmt;
  private readonly readTimeStmt;

  constructor(readonly options: ImServiceOptions) {
    this.accounts = new AccountStore(options.db);
    this.messages = new MessageStore(options.db);
    this.conversations = new ConversationStore(options.db);
    this.drafts = new DraftCipher(options.draftKey ?? randomBytes(32));
    this.drafts.sealStored(options.db);
    this.sigGenerations = new SigGenerations(options.db);
    this.bySnStmt = options.db.prepare<[number], MessageRow>("SELECT * FROM im_messages WHERE sn = ?");
    // one statement for both look-ups (each statement costs more than its look-up): around the
    // mark (the owner's newest own message after the read mark, or the read mark itself) the time
    // of the message there and of the one after it
    this.readTimeStmt = options.db.prepare<
      { key: string; mark: number },
      { last_time: number | null; next_time: number | null }
    >(
      `SELECT (SELECT time FROM im_messages WHERE conv_key = @key AND seq = @mark) AS last_time,
         (SELECT time FROM im_messages WHERE conv_key = @key AND seq > @mark ORDER BY seq LIMIT 1) AS next_time`,
    );
    this.mentionsStmt = options.db.prepare<[string, number, string], { seq: number; at_users: string }>(
      `SELECT seq, at_users FROM im_messages WHERE conv_key = ? AND seq > ? AND at_users IS NOT NULL
       AND sender != ? AND status != 6 ORDER BY seq DESC LIMIT ${MAX_MENTION_RECORDS}`,
    );
  }

  get db(): Db {
    return this.options.db;
  }

  refuseNextLogin(userID: string): void {
    this.refusedLogins.add(userID);
  }

  /** True once for a user marked by `refuseNextLogin`. */
  takeRefusedLogin(userID: string): boolean {
    return this.refusedLogins.delete(userID);
  }

  nowMs(): number {
    return this.options.now?.() ?? Date.now();
  }

  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** The hosts whose addresses count as the service's own for this session (its own, the resource host). */
  ownHosts(session: ImSession): string[] {
    const configured = this.options.resourceHosts ?? [];
    return session.requestHost ? [session.requestHost, ...configured] : [...configured];
  }

  register(op: ImOperation, handler: Handler): void {
    this.handlers.set(op, handler);
  }

  handler(op: string): Handler | undefined {
    return this.handlers.get(op);
  }

  /** The operations served, as registered. */
  operations(): string[] {
    return [...this.handlers.keys()];
  }

  logError(err: unknown, op: string): void {
    this.options.log?.error({ err, op }, "messaging operation failed");
  }

  openSession(sink: ImSink, requestHost?: string): ImSession {
    const s = new ImSession(sink, this);
    s.requestHost = requestHost;
    this.all.add(s);
    s.loginTimer = setTimeout(() => {
      if (s.isOpen && s.userID === undefined) s.close("not signed in in time");
    }, this.options.loginDeadlineMs ?? DEFAULT_LOGIN_DEADLINE_MS);
    s.loginTimer.unref?.();
    return s;
  }

  takeSendAllowance(session: ImSession): boolean {
    const rate = this.options.sendRate ?? DEFAULT_SEND_RATE;
    // real time, not the service clock: a moved clock must not hand out a burst
    const now = performance.now();
    const left = Number.isNaN(session.sendAllowance)
      ? rate.burst
      : Math.min(
          rate.burst,
          session.sendAllowance + ((now - session.sendAllowanceAt) * rate.perSecond) / 1000,
        );
    session.sendAllowanceAt = now;
    if (left < 1) {
      session.sendAllowance = left;
      return false;
    }
    session.sendAllowance = left - 1;
    return true;
  }

  /** Binds a signed-in session to its user; other sessions of the user are signed out. */
  bind(session: ImSession, userID: string): void {
    const others = [...(this.byUser.get(userID) ?? [])].filter((s) => s !== session);
    for (const o of others) {
      o.emit("kickedOffline");
      o.close("signed in elsewhere");
    }
    const wasOnline = this.isOnline(userID);
    session.userID = userID;
    const set = this.byUser.get(userID) ?? new Set<ImSession>();
    this.byUser.set(userID, set);
    set.add(session);
    if (!wasOnline) this.statusChanged(userID);
  }

  /**
   * The account's session ended (a password reset, a sign-out): every signature issued until
   * now stops signing in, and its open sessions hear "userSigExpired" and are closed; the one
   * that signed out (`signedOut`) is only closed.
   */
  revokeUserSigs(userID: string, signedOut?: ImSession): void {
    this.sigGenerations.next(userID);
    for (const s of this.sessionsOf(userID)) {
      if (s === signedOut) continue;
      s.emit("userSigExpired");
      s.close("session ended");
    }
    signedOut?.close("signed out");
  }

  onSessionClosed(session: ImSession): void {
    this.all.delete(session);
    if (session.sigTimer) clearTimeout(session.sigTimer);
    if (session.loginTimer) clearTimeout(session.loginTimer);
    const user = session.userID;
    if (user === undefined) return;
    const set = this.byUser.get(user);
    set?.delete(session);
    if (set && set.size === 0) {
      this.byUser.delete(user);
      this.statusChanged(user);
    }
  }

  isOnline(userID: string): boolean {
    return (this.byUser.get(userID)?.size ?? 0) > 0;
  }

  sessionsOf(userID: string): ImSession[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  emitTo(userID: string, ev: ImEventName, data: unknown, except?: ImSession): void {
    for (const s of this.byUser.get(userID) ?? []) if (s !== except) s.emit(ev, data);
  }

  private statusChanged(userID: string): void {
    const status: ImStatusColumns = { userIDs: [userID], statusTypes: [this.isOnline(userID) ? 1 : 2] };
    for (const s of this.all) if (s.subscriptions.has(userID)) s.emit("userStatusChanged", status);
  }

  /** Closes every session (the service is stopping). */
  closeAll(): void {
    for (const s of [...this.all]) s.close("service stopping");
  }

  // ---- records as a user sees them ------------------------------------------------------

  messageFor(row: MessageRow, viewer: string, known?: RecordLookups): ImMessage {
    return this.messagesFor([row], viewer, known)[0];
  }

  /**
   * Records of many rows for one viewer; profiles and read marks are looked up once (once for
   * every viewer of one delivery, when it shares its `known`).
   */
  messagesFor(rows: MessageRow[], viewer: string, known: RecordLookups = new RecordLookups()): ImMessage[] {
    known.reader ??= new RecordReader(this, known);
    const out: ImMessage[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = toImMessage(rows[i], viewer, known.reader);
    return out;
  }

  profileOf(userID: string, known: RecordLookups): ImUserFullInfo | undefined {
    if (!known.profiles.has(userID)) known.profiles.set(userID, this.accounts.profile(userID));
    return known.profiles.get(userID);
  }

  remarkOf(viewer: string, userID: string, known: RecordLookups): string {
    const k = `${viewer}\n${userID}`;
    let r = known.remarks.get(k);
    if (r === undefined) {
      r = this.friendship.remarkOf(viewer, userID);
      known.remarks.set(k, r);
    }
    return r;
  }

  readSeqOf(owner: string, convID: string, known: RecordLookups): number {
    const k = `${owner}\n${convID}`;
    const seen = known.reads.get(k);
    if (seen !== undefined) return seen;
    const v = this.conversations.get(owner, convID)?.read_seq ?? 0;
    known.reads.set(k, v);
    return v;
  }

  /**
   * The record of a conversation for its owner. A delivery passes what it knows already: the
   * message it just stored (with its owner's record of it) need not be read back for the last
   * message, nor the profiles and group it looked up for the other parties.
   */
  conversationFor(
    row: ConversationRow,
    known: RecordLookups = new RecordLookups(),
    fresh?: { row: MessageRow; message: ImMessage },
  ): ImConversation {
    let marks: number[] = [];
    try {
      marks = JSON.parse(row.marks) as number[];
    } catch {
      // a broken row shows no marks
    }
    const c: ImConversation = {
      conversationID: row.conv_id,
      type: row.type,
      unreadCount: row.unread,
      draftText: this.drafts.open(row.draft_text),
      draftTimestamp: row.draft_time,
      isPinned: row.pinned === 1,
      markList: marks,
      activeTime: row.active_time,
      orderkey: row.active_time,
      recvOpt: row.recv_opt,
      groupAtInfoList: [],
    };
    if (row.type === 1) {
      const peer: ImUserFullInfo | undefined = this.profileOf(row.peer, known);
      c.userID = row.peer;
      // the owner's own remark for the peer, as the owner's contact list shows it
      c.showName = this.remarkOf(row.owner, row.peer, known) || peer?.nickName || row.peer;
      c.faceUrl = peer?.faceUrl ?? "";
      c.recvOpt = this.accounts.recvOpts(row.owner, [row.peer])[0].c2CReceiveMessageOpt;
      c.c2cReadTimestamp = this.ownReadTime(row, fresh?.row);
    } else {
      if (!known.groups.has(row.group_id)) known.groups.set(row.group_id, this.groups.info(row.group_id));
      const g = known.groups.get(row.group_id);
      c.groupID = row.group_id;
      c.showName = g?.groupName || row.group_id;
      c.faceUrl = g?.faceUrl ?? "";
      c.groupType = g?.groupType ?? "";
      c.groupReadSequence = row.read_seq;
      c.groupAtInfoList = this.mentionRecords(row);
    }
    if (row.last_sn > 0) {
      if (fresh && fresh.row.sn === row.last_sn) {
        if (fresh.row.seq > row.clear_seq) c.lastMessage = fresh.message;
      } else {
        const last = this.bySnStmt.get(row.last_sn);
        if (last && last.seq > row.clear_seq) c.lastMessage = this.messageFor(last, row.owner, known);
      }
    }
    return c;
  }

  /**
   * A one-to-one conversation's read time as its owner sees it: when the owner last read it,
   * kept after the last message read and before the first one after the read mark, so that the
   * unread line falls between the two. 0 before anything was read.
   */
  ownReadTime(row: ConversationRow, newest?: MessageRow): number {
    // The owner's own messages after the mark were written after reading what came before.
    // The owner's message just stored is the newest of all: it is that message, and none follows.
    const ownIsNewest =
      newest !== undefined &&
      newest.conv_key === row.conv_key &&
      newest.sender === row.owner &&
      newest.seq > row.read_seq;
    let mark: number;
    let lastTime: number | null = null;
    let nextTime: number | null = null;
    if (ownIsNewest) {
      mark = newest.seq;
      lastTime = newest.time;
    } else {
      mark = Math.max(row.own_seq, row.read_seq);
      const r = this.readTimeStmt.get({ key: row.conv_key, mark })!;
      lastTime = r.last_time;
      nextTime = r.next_time;
    }
    if (mark <= 0 && row.read_time <= 0) return 0;
    let time = row.read_time;
    if (lastTime !== null) time = Math.max(time, lastTime + 1);
    if (nextTime !== null) time = Math.min(time, nextTime - 1);
    return Math.max(0, time);
  }

  /**
   * The owner's unread mentions in a group conversation: each message after the read mark that
   * names the owner (1), everyone (2) or both (3), oldest first. Reading the conversation moves
   * the mark past them. Only the newest ones are kept, as many as one history request takes.
   */
  mentionRecords(row: ConversationRow): ImGroupAtInfo[] {
    const from = Math.max(row.read_seq, row.clear_seq);
    const out: ImGroupAtInfo[] = [];
    for (const m of this.mentionsStmt.all(row.conv_key, from, row.owner).reverse()) {
      let names: unknown;
      try {
        names = JSON.parse(m.at_users);
      } catch {
        continue;
      }
      if (!Array.isArray(names)) continue;
      const me = names.includes(row.owner);
      const all = names.includes(IM_MENTION_ALL_ID);
      if (!me && !all) continue;
      out.push({ seq: String(m.seq), atType: me && all ? 3 : all ? 2 : 1 });
    }
    return out;
  }

  /**
   * Tells the owner's sessions that conversations changed (or appeared), and the new total unread
   * unless the caller knows it stayed as it was (`totalChanged` false).
   */
  announceConversations(
    owner: string,
    rows: ConversationRow[],
    created: Set<string> = new Set(),
    except?: ImSession,
    known?: RecordLookups,
    message?: { row: MessageRow; message: ImMessage },
    totalChanged = true,
  ): void {
    const fresh: ImConversation[] = [];
    const changed: ImConversation[] = [];
    for (const r of rows)
      (created.has(r.conv_id) ? fresh : changed).push(this.conversationFor(r, known, message));
    if (fresh.length) this.emitTo(owner, "newConversation", fresh, except);
    if (changed.length) this.emitTo(owner, "conversationChanged", changed, except);
    if (totalChanged) this.emitTo(owner, "totalUnreadChanged", this.conversations.totalUnread(owner), except);
  }

  /**
   * A user's profile changed: the user's sessions get the new profile; when the nickname or the
   * face changed, friends hear of it and every one-to-one conversation with the user changes.
   */
  announceProfile(userID: string, profile: ImUserFullInfo | undefined, shownChanged: boolean): void {
    this.emitTo(userID, "selfInfoUpdated", profile);
    if (!shownChanged) return;
    for (const watch of this.profileWatchers) watch(userID);
    for (const row of this.conversations.withPeer(userID)) this.announceConversations(row.owner, [row]);
  }

  /** Who takes part in the conversation of a message row. */
  partiesOf(row: Pick<MessageRow, "group_id" | "sender" | "receiver">): string[] {
    if (row.group_id) return this.groups.memberIDs(row.group_id);
    return row.sender === row.receiver ? [row.sender] : [row.sender, row.receiver];
  }

  /** Whether a user may read a stored message. */
  canRead(row: MessageRow, userID: string): boolean {
    if (row.group_id) return this.groups.isMember(row.group_id, userID);
    return row.sender === userID || row.receiver === userID;
  }

  /**
   * Whether a user may fetch the media of a stored message: as a reader of it, or as a reader of a
   * merged message that carries it (and that the user has not deleted).
   */
  canReadMedia(row: MessageRow, userID: string): boolean {
    if (this.canRead(row, userID) && !this.messages.userState(userID, row.msg_id)?.deleted) return true;
    return this.messages.carriersOf(row.msg_id).some((id) => {
      const merged = this.messages.get(id);
      return !!merged && this.canRead(merged, userID) && !this.messages.userState(userID, id)?.deleted;
    });
  }

  /** The conversation ID of a message row from one party's side. */
  convIdFor(row: Pick<MessageRow, "group_id" | "sender" | "receiver">, owner: string): string {
    if (row.group_id) return `group_${row.group_id}`;
    return `c2c_${owner === row.sender ? row.receiver : row.sender}`;
  }
}
