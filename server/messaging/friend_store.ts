// Friends, friend applications and block lists. A friendship is two rows, one per direction,
// so a one-way delete leaves the other side's list alone.

import type { Statement } from "better-sqlite3";
import { friendRow, type ImFriendRow } from "../../src/platform/im/protocol.ts";
import type { ImFriendApplication, ImFriendInfo, ImUserFullInfo } from "../../src/platform/im/records.ts";
import { ImFriendApplicationType } from "../../src/platform/im/records.ts";
import type { Db } from "../core/database.ts";
import { statementCache } from "./statement_cache.ts";

/**
 * One direction of a friendship: what `owner` keeps about `friend`. The names are those of the
 * table's columns, and friend_groups holds a JSON array as text.
 */
interface FriendRow {
  owner: string;
  friend: string;
  remark: string;
  friend_groups: string;
  add_time: number;
}

/**
 * One request from from_user to to_user. The remark and friend_group travel with it, although the
 * client's view built by toApplication leaves them out.
 */
export interface ApplicationRow {
  from_user: string;
  to_user: string;
  wording: string;
  source: string;
  remark: string;
  friend_group: string;
  add_time: number;
}

/**
 * Reads a friend_groups column without ever throwing: text that is not JSON, or JSON that is not
 * an array, gives no groups, and elements that are not strings are dropped, so '["work",1]' gives
 * ["work"].
 */
function groupsOf(text: string): string[] {
  // This is the text add writes for a friend without a group, so the common case skips the parser.
  if (text === "[]") return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((g): g is string => typeof g === "string") : [];
  } catch {
    return [];
  }
}

/** The account look-ups the friend lists need: one profile, or many at once. */
export interface ProfileSource {
  profile(userID: string): ImUserFullInfo | undefined;
  profileMap(userIDs: readonly string[]): Map<string, ImUserFullInfo>;
}

export class FriendStore {
  /**
   * Takes the SQL text and gives the statement to run; every query but the one in list goes
   * through it.
   */
  private readonly sql;
  /**
   * Kept apart from the other statements because raw(true) changes the statement object itself:
   * whoever shared it would get arrays instead of row objects. It is prepared on the first call of
   * list.
   */
  private listRows?: Statement<[string], [string, string, string]>;

  constructor(
    private readonly db: Db,
    private readonly accounts: ProfileSource,
  ) {
    this.sql = statementCache(db);
  }

  /**
   * Looks at one direction only. After a one-way delete by alice, isFriend("alice", "bob") is
   * false while isFriend("bob", "alice") is still true.
   */
  isFriend(owner: string, friend: string): boolean {
    return (
      this.sql("SELECT 1 FROM im_friends WHERE owner = ? AND friend = ?").get(owner, friend) !== undefined
    );
  }

  count(owner: string): number {
    return (
      this.sql<[string], { n: number }>("SELECT COUNT(*) AS n FROM im_friends WHERE owner = ?").get(owner)
        ?.n ?? 0
    );
  }

  /**
   * Undefined means there is no friendship row. A friend whose account has no profile still gets
   * an answer, with userProfile undefined.
   */
  info(owner: string, friend: string): ImFriendInfo | undefined {
    const r = this.sql<[string, string], FriendRow>(
      "SELECT * FROM im_friends WHERE owner = ? AND friend = ?",
    ).get(owner, friend);
    return r ? this.toInfo(r, this.accounts.profile(friend)) : undefined;
  }

  /** The owner's remark for a friend; "" for none (read for every conversation record: no profile). */
  remark(owner: string, friend: string): string {
    return (
      this.sql<[string, string], { remark: string }>(
        "SELECT remark FROM im_friends WHERE owner = ? AND friend = ?",
      ).get(owner, friend)?.remark ?? ""
    );
  }

  /** The users whose friend list holds `friend`. */
  ownersListing(friend: string): string[] {
    // The reverse of list, searching by the friend column; the query sets no order.
    return this.sql<[string], { owner: string }>("SELECT owner FROM im_friends WHERE friend = ?")
      .all(friend)
      .map((r) => r.owner);
  }

  /** The owner's friends as the friend list's rows, in the order they were added. */
  list(owner: string): ImFriendRow[] {
    // A list of thousands of friends: the rows come as plain arrays (a row object per friend
    // cost more than the query), and the profiles from the copies the account store keeps.
    this.listRows ??= this.db
      .prepare<[string], [string, string, string]>(
        "SELECT friend, remark, friend_groups FROM im_friends WHERE owner = ? ORDER BY add_time, friend",
      )
      .raw(true);
    const rows = this.listRows.all(owner);
    const out: ImFriendRow[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      // The arrays carry no column names, so this order must stay that of the SELECT above.
      const [friend, remark, groups] = rows[i];
      out[i] = friendRow(friend, remark, groupsOf(groups), this.accounts.profile(friend));
    }
    return out;
  }

  /** Adds `friend` to `owner`'s list; an existing row keeps its remark and groups. */
  add(owner: string, friend: string, now: number, remark = "", group = ""): void {
    // The group "work" is stored as '["work"]' and "" as '[]'. On a conflict the new time is
    // dropped too, so the friend keeps its place in the list.
    this.sql(
      `INSERT INTO im_friends (owner, friend, remark, friend_groups, add_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(owner, friend) DO NOTHING`,
    ).run(owner, friend, remark, JSON.stringify(group ? [group] : []), now);
  }

  /**
   * Removes one direction and tells whether it was there; ending the friendship for both takes a
   * second call with the arguments swapped.
   */
  remove(owner: string, friend: string): boolean {
    return this.sql("DELETE FROM im_friends WHERE owner = ? AND friend = ?").run(owner, friend).changes > 0;
  }

  /**
   * True means that a row matched, even if the remark was the same already; false means `friend`
   * is not in the list.
   */
  setRemark(owner: string, friend: string, remark: string): boolean {
    return (
      this.sql("UPDATE im_friends SET remark = ? WHERE owner = ? AND friend = ?").run(remark, owner, friend)
        .changes > 0
    );
  }

  /**
   * Turns the per-friend lists around into group name to friend IDs. With a in ["x"] and then b in
   * ["y","x"] the result is x: [a, b] and y: [b]. Friends without a group do not appear.
   */
  groups(owner: string): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const r of this.sql<[string], FriendRow>(
      "SELECT * FROM im_friends WHERE owner = ? ORDER BY add_time, friend",
    ).all(owner)) {
      for (const g of groupsOf(r.friend_groups)) out.set(g, [...(out.get(g) ?? []), r.friend]);
    }
    return out;
  }

  application(from: string, to: string): ApplicationRow | undefined {
    return this.sql<[string, string], ApplicationRow>(
      "SELECT * FROM im_friend_applications WHERE from_user = ? AND to_user = ?",
    ).get(from, to);
  }

  /** A repeated request replaces the earlier one's wording and time. */
  apply(row: ApplicationRow): void {
    // The @ names are bound from the row's keys, so ApplicationRow's fields must keep the column
    // names. The update leaves the rowid as it was.
    this.sql(
      `INSERT INTO im_friend_applications (from_user, to_user, wording, source, remark, friend_group, add_time)
         VALUES (@from_user, @to_user, @wording, @source, @remark, @friend_group, @add_time)
         ON CONFLICT(from_user, to_user) DO UPDATE SET wording = excluded.wording, source = excluded.source,
           remark = excluded.remark, friend_group = excluded.friend_group, add_time = excluded.add_time`,
    ).run(row);
  }

  dropApplication(from: string, to: string): boolean {
    return (
      this.sql("DELETE FROM im_friend_applications WHERE from_user = ? AND to_user = ?").run(from, to)
        .changes > 0
    );
  }

  /** Incoming (type 1) and sent (type 2) applications of `user`, oldest first. */
  applications(user: string): ImFriendApplication[] {
    // The rowid settles the order of applications that share an add_time.
    const rows = this.sql<[string, string], ApplicationRow>(
      "SELECT * FROM im_friend_applications WHERE to_user = ? OR from_user = ? ORDER BY add_time, rowid",
    ).all(user, user);
    // A request from alice to bob is listed for bob as COME_IN with userID alice, and for alice as
    // SEND_OUT with userID bob.
    return rows.map((r) =>
      r.to_user === user
        ? this.toApplication(r, r.from_user, ImFriendApplicationType.COME_IN)
        : this.toApplication(r, r.to_user, ImFriendApplicationType.SEND_OUT),
    );
  }

  /**
   * `other` is the user on the far side from the reader. Nickname and face come from the profile
   * at the time of reading, not from the row, and are "" if there is no profile.
   */
  toApplication(r: ApplicationRow, other: string, type: number): ImFriendApplication {
    const p = this.accounts.profile(other);
    return {
      userID: other,
      nickname: p?.nickName ?? "",
      faceUrl: p?.faceUrl ?? "",
      addTime: r.add_time,
      addSource: r.source,
      addWording: r.wording,
      type,
    };
  }

  /**
   * A block has a direction: this asks whether `owner` blocked `blocked`, so checking both sides
   * takes two calls.
   */
  isBlocked(owner: string, blocked: string): boolean {
    return (
      this.sql("SELECT 1 FROM im_blocks WHERE owner = ? AND blocked = ?").get(owner, blocked) !== undefined
    );
  }

  /**
   * True only for a new block. Blocking someone again changes nothing, keeps the first add_time
   * and answers false.
   */
  block(owner: string, blocked: string, now: number): boolean {
    return (
      this.sql(
        "INSERT INTO im_blocks (owner, blocked, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
      ).run(owner, blocked, now).changes > 0
    );
  }

  unblock(owner: string, blocked: string): boolean {
    return this.sql("DELETE FROM im_blocks WHERE owner = ? AND blocked = ?").run(owner, blocked).changes > 0;
  }

  blockList(owner: string): ImFriendInfo[] {
    const rows = this.sql<[string], { blocked: string }>(
      "SELECT blocked FROM im_blocks WHERE owner = ? ORDER BY add_time, rowid",
    ).all(owner);
    // One look-up serves the whole list. The order comes from the rows, and a blocked user without
    // a profile stays in the list with userProfile undefined.
    const profiles = this.accounts.profileMap(rows.map((r) => r.blocked));
    return rows.map((r) => ({ userID: r.blocked, userProfile: profiles.get(r.blocked) }));
  }

  private toInfo(r: FriendRow, profile: ImUserFullInfo | undefined): ImFriendInfo {
    return {
      userID: r.friend,
      friendRemark: r.remark,
      friendGroups: groupsOf(r.friend_groups),
      userProfile: profile,
    };
  }
}
