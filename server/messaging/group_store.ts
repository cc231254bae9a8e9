// Groups, their members and their applications.
import { randomInt } from "node:crypto";
import type {
  ImGroupApplication,
  ImGroupInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImUserFullInfo,
} from "../../src/platform/im/records.ts";
import { ImGroupMemberRole } from "../../src/platform/im/records.ts";
import type { Db } from "../core/database.ts";
import { statementCache } from "./statement_cache.ts";

/**
 * A row of im_groups under its column names. Flags are stored as the numbers 0 and 1, and
 * custom_info is JSON text that customOf turns into an object.
 */
export interface GroupRow {
  group_id: string;
  group_type: string;
  name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner: string;
  create_time: number;
  add_opt: number;
  approve_opt: number;
  all_muted: number;
  custom_info: string;
  /**
   * Starts out equal to create_time and moves to the current time with updateGroup and dismiss.
   * Changes to a member's row leave it alone.
   */
  last_info_time: number;
  /**
   * Set to 1 by dismiss, which keeps the row: group() then no longer finds the group, but exists()
   * still does, so its ID stays taken.
   */
  dismissed: number;
  /** The paid level's member limit; 0 without a paid level. */
  member_limit: number;
}

/** The member limit of a group without a paid level, for joins and invitations. */
export const DEFAULT_GROUP_MEMBER_LIMIT = 200;

/**
 * A user's membership in one group. The row exists only while the user is in the group; removal
 * and dismissal delete it, and the role, name card and mute go with it.
 */
export interface MemberRow {
  /**
   * Not given by addMember, so the table supplies it. Member lists and pages are sorted by it, and
   * it breaks ties between equal join times.
   */
  join_order: number;
  group_id: string;
  user_id: string;
  role: number;
  join_time: number;
  name_card: string;
  mute_until: number;
  recv_opt: number;
}

/**
 * A request to enter a group. The person who asks or invites is from_user; in an invitation that
 * waits for approval, to_user is the one invited.
 */
export interface GroupApplicationRow {
  id: number;
  group_id: string;
  from_user: string;
  to_user: string;
  type: number;
  request_msg: string;
  add_time: number;
  /**
   * 0 while open, 1 when the group was dismissed before a decision, 2 once someone decided.
   */
  handle_status: number;
  /**
   * 1 for agreed and 0 for refused; it tells something only when handle_status is 2.
   */
  handle_result: number;
  handle_msg: string;
}

/**
 * Accepts 1 to 48 characters, with both ends anchored so that no other character can slip in
 * before or after. The hyphen stands last in the class and is therefore literal.
 */
export const GROUP_ID_PATTERN = /^[A-Za-z0-9_@#.-]{1,48}$/;

/**
 * Reads stored custom info without ever throwing, so one unreadable row cannot break a whole group
 * list. Text that is not JSON, or is JSON but no plain object, gives an empty record: "[1]" and
 * "null" both become {}.
 */
function customOf(text: string): Record<string, string> {
  try {
    const v = JSON.parse(text) as unknown;
    // typeof answers "object" for null and for arrays too, so both need their own test.
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export class GroupStore {
  private readonly sql;

  /**
   * Nicknames, faces and remarks are fetched through the two callbacks whenever a record is built.
   * The group tables keep no copy, so a changed profile shows up without touching any group row.
   */
  constructor(
    db: Db,
    private readonly profile: (userID: string) => ImUserFullInfo | undefined,
    private readonly remarkOf: (viewer: string, userID: string) => string,
  ) {
    this.sql = statementCache(db);
  }

  /** A group that exists and was not dismissed. */
  group(groupID: string): GroupRow | undefined {
    return this.sql<[string], GroupRow>("SELECT * FROM im_groups WHERE group_id = ? AND dismissed = 0").get(
      groupID,
    );
  }

  /**
   * Counts dismissed groups as well, unlike group(). newGroupID relies on this so that the number
   * of a dismissed group is not handed out again.
   */
  exists(groupID: string): boolean {
    return this.sql("SELECT 1 FROM im_groups WHERE group_id = ?").get(groupID) !== undefined;
  }

  /** An unused eight-digit number: group IDs are also the numbers users search by. */
  newGroupID(): string {
    for (;;) {
      // The upper bound of randomInt is exclusive, so the result lies between 10000000 and
      // 99999999: eight digits with no leading zero. A number already taken simply leads to
      // another draw.
      const id = String(randomInt(10_000_000, 100_000_000));
      if (!this.exists(id)) return id;
    }
  }

  insertGroup(row: Omit<GroupRow, "dismissed" | "last_info_time" | "member_limit">): void {
    this.sql(
      `INSERT INTO im_groups (group_id, group_type, name, notification, introduction, face_url, owner, create_time,
           add_opt, approve_opt, all_muted, custom_info, last_info_time)
         VALUES (@group_id, @group_type, @name, @notification, @introduction, @face_url, @owner, @create_time,
           @add_opt, @approve_opt, @all_muted, @custom_info, @create_time)`,
    ).run(row);
  }

  updateGroup(groupID: string, fields: Partial<Omit<GroupRow, "group_id">>, now: number): void {
    const keys = Object.keys(fields);
    // With no keys the statement would begin "SET ," and fail to parse. An empty change therefore
    // does nothing, and last_info_time stays as it was.
    if (!keys.length) return;
    this.sql(
      `UPDATE im_groups SET ${keys.map((k) => `${k} = @${k}`).join(", ")}, last_info_time = @now WHERE group_id = @groupID`,
    ).run({ ...fields, now, groupID });
  }

  /**
   * Undefined means the user is not in the group. That is also the answer for a dismissed group,
   * whose member rows are deleted.
   */
  member(groupID: string, userID: string): MemberRow | undefined {
    return this.sql<[string, string], MemberRow>(
      "SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?",
    ).get(groupID, userID);
  }

  members(groupID: string): MemberRow[] {
    return this.sql<[string], MemberRow>(
      "SELECT * FROM im_group_members WHERE group_id = ? ORDER BY join_order",
    ).all(groupID);
  }

  /**
   * The same order as members(), but reads just the IDs. An unknown or dismissed group gives an
   * empty array.
   */
  memberIDs(groupID: string): string[] {
    return this.sql<[string], { user_id: string }>(
      "SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY join_order",
    )
      .all(groupID)
      .map((r) => r.user_id);
  }

  /** Joins and invitations stop at this many members (the development helpers' groups do not). */
  memberLimit(g: GroupRow): number {
    // Zero marks a group without a paid level, so it must fall back to the default and not be read
    // as "no room".
    return g.member_limit > 0 ? g.member_limit : DEFAULT_GROUP_MEMBER_LIMIT;
  }

  /**
   * Asks whether `joining` more people would pass the limit; reaching it exactly is fine. With the
   * limit 200 and 199 members, one more gives 200 > 200, which is false, while two more give 201
   * and the group counts as full.
   */
  isFull(g: GroupRow, joining = 1): boolean {
    return this.memberCount(g.group_id) + joining > this.memberLimit(g);
  }

  memberCount(groupID: string): number {
    return (
      this.sql<[string], { n: number }>("SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?").get(
        groupID,
      )?.n ?? 0
    );
  }

  /** One page of members in join order, from `offset`; roles filter when given. */
  memberPage(groupID: string, roles: number[] | undefined, offset: number, count: number): MemberRow[] {
    // One placeholder per role: [300, 400] gives " AND role IN (?,?)". Undefined leaves the filter
    // out, whereas an empty array would match nobody.
    const where = roles ? ` AND role IN (${roles.map(() => "?").join(",")})` : "";
    // The values are bound by position, so their order must follow the statement: group, roles,
    // then LIMIT before OFFSET.
    return this.sql<unknown[], MemberRow>(
      `SELECT * FROM im_group_members WHERE group_id = ?${where} ORDER BY join_order LIMIT ? OFFSET ?`,
    ).all(groupID, ...(roles ?? []), count, offset);
  }

  /**
   * Answers whether the user is new to the group. For an existing member the insert does nothing
   * and the answer is false, with the old role and join time kept.
   */
  addMember(groupID: string, userID: string, role: number, now: number): boolean {
    return (
      this.sql(
        "INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
      ).run(groupID, userID, role, now).changes > 0
    );
  }

  /**
   * False when there was no such member, so a caller can tell a real removal from a repeated one.
   */
  removeMember(groupID: string, userID: string): boolean {
    return (
      this.sql("DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?").run(groupID, userID)
        .changes > 0
    );
  }

  /**
   * Builds its SET list from the keys as updateGroup does, within the four columns the type
   * allows. It changes nothing for a user who is not a member and does not report that.
   */
  setMember(
    groupID: string,
    userID: string,
    fields: Partial<Pick<MemberRow, "role" | "name_card" | "mute_until" | "recv_opt">>,
  ): void {
    const keys = Object.keys(fields);
    if (!keys.length) return;
    this.sql(
      `UPDATE im_group_members SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE group_id = @groupID AND user_id = @userID`,
    ).run({ ...fields, groupID, userID });
  }

  joinedGroups(userID: string): { group: GroupRow; member: MemberRow }[] {
    const rows = this.sql<[string], MemberRow>(
      "SELECT m.* FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY m.join_order",
    ).all(userID);
    // The assertion holds because the join above already leaves out dismissed groups, which is the
    // one condition group() adds. Each membership costs one further lookup.
    return rows.map((member) => ({ group: this.group(member.group_id)!, member }));
  }

  /** The record a member sees. */
  infoForMember(g: GroupRow, m: MemberRow): ImGroupInfo {
    // Builds on the public record, so a field added there shows up here too. The role, receive
    // option and join time belong to the member passed in, so the result must not be shared
    // between members.
    return {
      ...this.publicInfo(g),
      notification: g.notification,
      introduction: g.introduction,
      isAllMuted: g.all_muted === 1,
      isSupportTopic: false,
      owner: g.owner,
      createTime: g.create_time,
      approveOpt: g.approve_opt,
      lastInfoTime: g.last_info_time,
      lastMessageTime: 0,
      memberCount: this.memberCount(g.group_id),
      onlineCount: 0,
      memberMaxCount: 6000,
      role: m.role,
      recvOpt: m.recv_opt,
      joinTime: m.join_time,
      customInfo: customOf(g.custom_info),
    };
  }

  /** What anyone signed in may read: enough to find a group by its number and ask to join. */
  publicInfo(g: GroupRow): ImGroupInfo {
    // These five fields also reach people outside the group; anything meant for members belongs in
    // infoForMember.
    return {
      groupID: g.group_id,
      groupType: g.group_type,
      groupName: g.name,
      faceUrl: g.face_url,
      groupAddOpt: g.add_opt,
    };
  }

  customInfo(g: GroupRow): Record<string, string> {
    return customOf(g.custom_info);
  }

  /**
   * Needs no more than the ID and the name card, so a row read before the member was removed still
   * serves. It carries no friend remark, since that depends on who is reading.
   */
  memberInfo(m: Pick<MemberRow, "user_id" | "name_card">): ImGroupMemberInfo {
    const p = this.profile(m.user_id);
    return {
      userID: m.user_id,
      nickName: p?.nickName ?? "",
      nameCard: m.name_card,
      faceUrl: p?.faceUrl ?? "",
    };
  }

  /**
   * The same record for someone without a member row, hence the blank name card. An unknown
   * profile gives blank names instead of an error.
   */
  userInfo(userID: string): ImGroupMemberInfo {
    const p = this.profile(userID);
    return { userID, nickName: p?.nickName ?? "", nameCard: "", faceUrl: p?.faceUrl ?? "" };
  }

  /**
   * The remark is the one `viewer` keeps for this member, so the record is right for that reader
   * alone and has to be built again for another.
   */
  fullInfo(m: MemberRow, viewer: string): ImGroupMemberFullInfo {
    const p = this.profile(m.user_id);
    return {
      userID: m.user_id,
      role: m.role,
      muteUntil: m.mute_until,
      joinTime: m.join_time,
      nickName: p?.nickName ?? "",
      nameCard: m.name_card,
      friendRemark: this.remarkOf(viewer, m.user_id),
      faceUrl: p?.faceUrl ?? "",
      customInfo: {},
    };
  }

  /** The member who joined earliest after `except`: the next owner of a Work group. */
  earliestMember(groupID: string, except: string): MemberRow | undefined {
    // People who joined at the same time are told apart by join_order. The result is undefined
    // when `except` is the last one in the group.
    return this.sql<[string, string], MemberRow>(
      "SELECT * FROM im_group_members WHERE group_id = ? AND user_id <> ? ORDER BY join_time, join_order LIMIT 1",
    ).get(groupID, except);
  }

  /**
   * Marks the group as gone, removes its members and closes its open applications with status 1.
   * Once this has run memberIDs() is empty, so whoever is to be told about the dismissal must be
   * read beforehand.
   */
  dismiss(groupID: string, now: number): void {
    this.sql("UPDATE im_groups SET dismissed = 1, last_info_time = ? WHERE group_id = ?").run(now, groupID);
    this.sql("DELETE FROM im_group_members WHERE group_id = ?").run(groupID);
    this.sql(
      "UPDATE im_group_applications SET handle_status = 1 WHERE group_id = ? AND handle_status = 0",
    ).run(groupID);
  }

  /**
   * Adds a row without looking for an earlier open request, so the same user may have several;
   * findApplication takes the newest and handleApplication closes them together. Number() is there
   * because lastInsertRowid may be typed as a bigint.
   */
  addApplication(
    row: Omit<GroupApplicationRow, "id" | "handle_status" | "handle_result" | "handle_msg">,
  ): number {
    return Number(
      this.sql(
        `INSERT INTO im_group_applications (group_id, from_user, to_user, type, request_msg, add_time)
           VALUES (@group_id, @from_user, @to_user, @type, @request_msg, @add_time)`,
      ).run(row).lastInsertRowid,
    );
  }

  /** The newest application that matches the five values a client names. */
  findApplication(
    groupID: string,
    fromUser: string,
    toUser: string,
    type: number,
    addTime: number,
  ): GroupApplicationRow | undefined {
    // An addTime of 0 switches the time condition off, which is why the value is bound twice. The
    // row may already be handled, so the caller has to look at handle_status.
    return this.sql<[string, string, string, number, number, number], GroupApplicationRow>(
      `SELECT * FROM im_group_applications WHERE group_id = ? AND from_user = ? AND to_user = ? AND type = ?
         AND (? = 0 OR add_time = ?) ORDER BY id DESC LIMIT 1`,
    ).get(groupID, fromUser, toUser, type, addTime, addTime);
  }

  /** Marks every open application of the same request handled, so a repeat answers 10024. */
  handleApplication(app: GroupApplicationRow, agreed: boolean, msg: string): void {
    // The condition handle_status = 0 protects decisions already made: a second call with another
    // answer leaves the earlier result and message in place.
    this.sql(
      `UPDATE im_group_applications SET handle_status = 2, handle_result = ?, handle_msg = ?
         WHERE group_id = ? AND from_user = ? AND to_user = ? AND type = ? AND handle_status = 0`,
    ).run(agreed ? 1 : 0, msg, app.group_id, app.from_user, app.to_user, app.type);
  }

  /** Applications a user may handle (as an administrator or owner of the group), newest first. */
  applicationsFor(userID: string): GroupApplicationRow[] {
    // The join goes through the user's own member row, so the list follows the current role:
    // someone who loses the administrator role loses these entries too. Handled applications are
    // included, and the list ends at 200.
    return this.sql<[string, number], GroupApplicationRow>(
      `SELECT a.* FROM im_group_applications a JOIN im_group_members m ON m.group_id = a.group_id
         WHERE m.user_id = ? AND m.role >= ? ORDER BY a.id DESC LIMIT 200`,
    ).all(userID, ImGroupMemberRole.ADMIN);
  }

  /**
   * Just the sender's profile is looked up; the person invited appears by ID alone.
   */
  toApplication(a: GroupApplicationRow): ImGroupApplication {
    const p = this.profile(a.from_user);
    return {
      groupID: a.group_id,
      fromUser: a.from_user,
      fromUserNickName: p?.nickName ?? "",
      fromUserFaceUrl: p?.faceUrl ?? "",
      toUser: a.to_user,
      addTime: a.add_time,
      requestMsg: a.request_msg,
      handleMsg: a.handle_msg,
      type: a.type,
      handleStatus: a.handle_status,
      handleResult: a.handle_result,
    };
  }
}
