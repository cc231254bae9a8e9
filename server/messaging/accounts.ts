// Accounts of the messaging service and their profiles.
import { ImAllowType, type ImUserFullInfo } from "../../src/platform/im/records.ts";
import type { Db } from "../core/database.ts";

export interface AccountRow {
  user_id: string;
  nick_name: string;
  face_url: string;
  self_signature: string;
  gender: number;
  allow_type: number;
  custom_info: string;
}

export const USER_ID_PATTERN = /^[A-Za-z0-9_@.-]{1,64}$/;

export function isValidUserId(id: unknown): id is string {
  return typeof id === "string" && USER_ID_PATTERN.test(id);
}

export function toProfile(r: AccountRow): ImUserFullInfo {
  let customInfo: Record<string, string> = {};
  // most accounts set nothing: a list of thousands of profiles need not parse the empty map each time
  if (r.custom_info !== "{}")
    try {
      customInfo = JSON.parse(r.custom_info) as Record<string, string>;
    } catch {
      // a broken row keeps an empty map
    }
  return {
    userID: r.user_id,
    nickName: r.nick_name,
    faceUrl: r.face_url,
    selfSignature: r.self_signature,
    gender: r.gender,
    allowType: r.allow_type,
    customInfo,
  };
}

/** Checks a profile change and keeps only the fields that are set. */
export function checkProfileChange(
  input: unknown,
): { ok: true; change: ImUserFullInfo } | { ok: false; error: string } {
  if (typeof input !== "object" || input === null || Array.isArray(input))
    return { ok: false, error: "userFullInfo must be an object" };
  const i = input as Record<string, unknown>;
  const change: ImUserFullInfo = {};
  const text = (k: "nickName" | "faceUrl" | "selfSignature", max: number) => {
    if (i[k] === undefined || i[k] === null) return true;
    if (typeof i[k] !== "string" || (i[k] as string).length > max) return false;
    change[k] = i[k] as string;
    return true;
  };
  if (!text("nickName", 64)) return { ok: false, error: "nickName must be text of at most 64 characters" };
  if (!text("faceUrl", 1024)) return { ok: false, error: "faceUrl must be text of at most 1024 characters" };
  if (!text("selfSignature", 256))
    return { ok: false, error: "selfSignature must be text of at most 256 characters" };
  if (i.allowType !== undefined && i.allowType !== null) {
    if (i.allowType !== 0 && i.allowType !== 1 && i.allowType !== 2 && i.allowType !== 3)
      return { ok: false, error: "allowType must be 0, 1, 2 or 3" };
    change.allowType = i.allowType;
  }
  if (i.gender !== undefined && i.gender !== null) {
    if (i.gender !== 0 && i.gender !== 1 && i.gender !== 2)
      return { ok: false, error: "gender must be 0, 1 or 2" };
    change.gender = i.gender;
  }
  if (i.customInfo !== undefined && i.customInfo !== null) {
    const c = i.customInfo;
    if (typeof c !== "object" || Array.isArray(c)) return { ok: false, error: "customInfo must be a map" };
    const entries = Object.entries(c as Record<string, unknown>);
    if (entries.length > 32) return { ok: false, error: "customInfo holds at most 32 entries" };
    for (const [k, v] of entries)
      if (!/^[A-Za-z0-9_]{1,32}$/.test(k) || typeof v !== "string" || v.length > 1024)
        return { ok: false, error: "customInfo keys are short names and values text" };
    change.customInfo = Object.fromEntries(entries) as Record<string, string>;
  }
  return { ok: true, change };
}

/** Accounts whose rows are kept in memory at most (past it the copies start again from none). */
const MAX_KEPT_ACCOUNTS = 20_000;

export class AccountStore {
  /**
   * Copies of account rows (null: no such account), read for every message (its sender's name
   * and face, its receiver's existence). Every change of an account goes through this store and
   * drops its copy; an account changed is read from the database until the task that changed it
   * has ended, its transaction with it, so a change rolled back is never kept.
   */
  private readonly kept = new Map<string, AccountRow | null>();
  private readonly unsettled = new Set<string>();
  private settleQueued = false;
  private readonly getOne;
  private readonly getMany;
  private readonly existingOf;
  private readonly insert;
  // read for every one-to-one conversation record, so for every party of every message
  private readonly recvOptOf;

  constructor(private readonly db: Db) {
    this.recvOptOf = db.prepare<[string, string], { opt: number }>(
      "SELECT opt FROM im_c2c_recv_opt WHERE user_id = ? AND peer_id = ?",
    );
    this.getOne = db.prepare<[string], AccountRow>("SELECT * FROM im_accounts WHERE user_id = ?");
    // A list of IDs crosses as one JSON array: one statement for a list of thousands, not one per ID.
    this.getMany = db.prepare<[string], AccountRow>(
      "SELECT * FROM im_accounts WHERE user_id IN (SELECT value FROM json_each(?))",
    );
    this.existingOf = db.prepare<[string], { user_id: string }>(
      "SELECT user_id FROM im_accounts WHERE user_id IN (SELECT value FROM json_each(?))",
    );
    this.insert = db.prepare(
      // A new account asks for approval of friend requests.
      `INSERT INTO im_accounts (user_id, nick_name, face_url, allow_type, created_at) VALUES (?, ?, ?, ${ImAllowType.NEED_CONFIRM}, ?)
         ON CONFLICT(user_id) DO NOTHING`,
    );
  }

  exists(userID: string): boolean {
    return this.row(userID) !== undefined;
  }

  /** Each call answers its own copy (callers may change what they are given). */
  profile(userID: string): ImUserFullInfo | undefined {
    const r = this.row(userID);
    return r ? toProfile(r) : undefined;
  }

  private row(userID: string): AccountRow | undefined {
    if (this.unsettled.has(userID)) return this.getOne.get(userID);
    const kept = this.kept.get(userID);
    if (kept !== undefined) return kept ?? undefined;
    const r = this.getOne.get(userID);
    if (this.kept.size >= MAX_KEPT_ACCOUNTS) this.kept.clear();
    this.kept.set(userID, r ?? null);
    return r;
  }

  /** An account is about to change: its copy goes, and none is kept until the change is settled. */
  private changing(userID: string): void {
    this.kept.delete(userID);
    this.unsettled.add(userID);
    // A transaction here is synchronous, so it has ended (stored or rolled back) once this task
    // has: settled then, and not only by the next read made outside a transaction, which a busy
    // service, whose reads all run in its rounds' transactions, may not make for a long time.
    if (this.settleQueued) return;
    this.settleQueued = true;
    queueMicrotask(() => {
      this.settleQueued = false;
      if (!this.db.inTransaction) this.unsettled.clear();
    });
  }

  profiles(userIDs: readonly string[]): ImUserFullInfo[] {
    const found = this.profileMap(userIDs);
    const out: ImUserFullInfo[] = [];
    for (const id of userIDs) {
      const p = found.get(id);
      if (p) out.push(p);
    }
    return out;
  }

  /** The profiles of the accounts among `userIDs` that exist, by ID (each its own copy). */
  profileMap(userIDs: readonly string[]): Map<string, ImUserFullInfo> {
    const out = new Map<string, ImUserFullInfo>();
    if (userIDs.length === 0) return out;
    for (const r of this.getMany.all(JSON.stringify(userIDs))) out.set(r.user_id, toProfile(r));
    return out;
  }

  /** Which of `userIDs` have an account (those whose rows are kept are not asked for again). */
  existing(userIDs: readonly string[]): Set<string> {
    const out = new Set<string>();
    const unknown: string[] = [];
    for (const id of userIDs) {
      const kept = this.unsettled.has(id) ? undefined : this.kept.get(id);
      if (kept === undefined) unknown.push(id);
      else if (kept !== null) out.add(id);
    }
    if (unknown.length > 0) for (const r of this.existingOf.all(JSON.stringify(unknown))) out.add(r.user_id);
    return out;
  }

  /** Creates the account when it is missing; a nickname or face given later fills only empty fields. */
  ensure(userID: string, nickName = "", faceUrl = ""): ImUserFullInfo {
    this.changing(userID);
    this.db.transaction(() => {
      this.insert.run(userID, nickName, faceUrl, Date.now());
      if (nickName)
        this.db
          .prepare("UPDATE im_accounts SET nick_name = ? WHERE user_id = ? AND nick_name = ''")
          .run(nickName, userID);
      if (faceUrl)
        this.db
          .prepare("UPDATE im_accounts SET face_url = ? WHERE user_id = ? AND face_url = ''")
          .run(faceUrl, userID);
    })();
    return this.profile(userID)!;
  }

  update(userID: string, change: ImUserFullInfo): ImUserFullInfo | undefined {
    const sets: string[] = [];
    const values: (string | number)[] = [];
    if (change.nickName !== undefined) sets.push("nick_name = ?") && values.push(change.nickName);
    if (change.faceUrl !== undefined) sets.push("face_url = ?") && values.push(change.faceUrl);
    if (change.selfSignature !== undefined)
      sets.push("self_signature = ?") && values.push(change.selfSignature);
    if (change.allowType !== undefined) sets.push("allow_type = ?") && values.push(change.allowType);
    if (change.gender !== undefined) sets.push("gender = ?") && values.push(change.gender);
    this.changing(userID);
    this.db.transaction(() => {
      if (sets.length)
        this.db.prepare(`UPDATE im_accounts SET ${sets.join(", ")} WHERE user_id = ?`).run(...values, userID);
      if (change.customInfo) {
        const merged = { ...(this.profile(userID)?.customInfo ?? {}), ...change.customInfo };
        this.db
          .prepare("UPDATE im_accounts SET custom_info = ? WHERE user_id = ?")
          .run(JSON.stringify(merged), userID);
      }
    })();
    return this.profile(userID);
  }

  /** Records an avatar address the backend's upload gave the user. */
  allowFace(userID: string, url: string): void {
    this.db.prepare("INSERT OR IGNORE INTO im_face_uploads (user_id, url) VALUES (?, ?)").run(userID, url);
  }

  /** A face the user may set: none, or an address their own upload was given. */
  mayUseFace(userID: string, url: string): boolean {
    if (url === "") return true;
    return (
      this.db.prepare("SELECT 1 FROM im_face_uploads WHERE user_id = ? AND url = ?").get(userID, url) !==
      undefined
    );
  }

  recvOpts(userID: string, peers: readonly string[]): { userID: string; c2CReceiveMessageOpt: number }[] {
    const q = this.recvOptOf;
    return peers.map((p) => ({ userID: p, c2CReceiveMessageOpt: q.get(userID, p)?.opt ?? 0 }));
  }

  setRecvOpt(userID: string, peers: readonly string[], opt: number): void {
    const up = this.db.prepare(
      "INSERT INTO im_c2c_recv_opt (user_id, peer_id, opt) VALUES (?, ?, ?) ON CONFLICT(user_id, peer_id) DO UPDATE SET opt = excluded.opt",
    );
    this.db.transaction(() => {
      for (const p of peers) up.run(userID, p, opt);
    })();
  }
}
