// Group operations. Every change is checked against the actor's role: the owner alone
// dismisses and hands the group over; owners and administrators change settings, mute, kick
// and handle applications, an administrator only over ordinary members. A group's name and
// announcement follow the group type (every member of a Work group). Members read members,
// history and notification; anyone signed in reads what finding a group by number needs.
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImGroupChangeInfo, ImGroupMemberOperationResult } from "../../src/platform/im/records.ts";
import {
  ImGroupAddOpt,
  ImGroupApplicationType,
  ImGroupInfoChangeType,
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImGroupTipsType,
  ImGroupType,
} from "../../src/platform/im/records.ts";
import { isValidUserId } from "./accounts.ts";
import { ArgError, bool, int, record, text, textList } from "./checks.ts";
import { groupEvent, sendCreationNotice, sendGroupTips, tipsMember, tipsName } from "./group_events.ts";
import { GROUP_FACE_REFUSED, mayBeGroupFace } from "./group_faces.ts";
import { GROUP_ID_PATTERN, type GroupRow, type GroupStore, type MemberRow } from "./group_store.ts";
import type { ImService } from "./im_service.ts";
import { groupKey } from "./message_store.ts";
import { type Answer, answer, type ImSession } from "./session.ts";

/**
 * Widened to plain strings so that includes can test a type name that came in with a request.
 */
const GROUP_TYPES: readonly string[] = Object.values(ImGroupType);
/**
 * The member list returns 100 members when the caller names no count, and accepts a count of at
 * most 500.
 */
const MAX_PAGE = 500;
const DEFAULT_PAGE = 100;
/** Longest silence an administrator may give (30 days). */
const MAX_MUTE_SECONDS = 30 * 24 * 3600;

/**
 * Roles are compared as numbers throughout: role >= ADMIN takes in the owner, so the values must
 * keep the order member, administrator, owner.
 */
const { MEMBER, ADMIN, OWNER } = ImGroupMemberRole;

/** Join and invite options a new group of each type starts with. */
function defaultOptions(groupType: string): { add: number; approve: number } {
  // add governs people asking to join, approve governs members inviting others. Both can be
  // changed later through setGroupInfo.
  switch (groupType) {
    // A Work group takes no join requests, but any member may bring people in directly.
    case ImGroupType.WORK:
      return { add: ImGroupAddOpt.FORBID, approve: ImGroupAddOpt.ANY };
    // Public groups want a manager's approval both for join requests and for invitations by
    // ordinary members.
    case ImGroupType.PUBLIC:
      return { add: ImGroupAddOpt.AUTH, approve: ImGroupAddOpt.AUTH };
    default:
      return { add: ImGroupAddOpt.ANY, approve: ImGroupAddOpt.ANY };
  }
}

/**
 * Who may set a group's name and announcement: every member of a Work group, the managers of
 * Public and Community groups, the owner of any other.
 */
export function mayNameGroup(groupType: string, role: number): boolean {
  // The role is not looked at here, so callers must have established that the user is a member;
  // setGroupInfo does so through membership.
  if (groupType === ImGroupType.WORK) return true;
  if (groupType === ImGroupType.PUBLIC || groupType === ImGroupType.COMMUNITY) return role >= ADMIN;
  return role === OWNER;
}

/** The owner acts on anyone else; an administrator only on ordinary members. */
export function mayActOn(actor: MemberRow, target: MemberRow): boolean {
  // Acting on oneself is refused even for the owner, which keeps an owner from kicking or muting
  // themselves. setGroupMemberInfo lets a member change their own card by testing for that case
  // before calling this.
  if (actor.user_id === target.user_id) return false;
  if (actor.role === OWNER) return true;
  // For an administrator, another administrator and the owner are both out of reach: only a target
  // with the MEMBER role passes.
  return actor.role === ADMIN && target.role === MEMBER;
}

/**
 * What a new group is made from. An absent or empty groupID asks for a generated one. customInfo
 * can be given only by code that calls the returned createGroup, since the client operation does
 * not pass it on and setGroupInfo refuses it.
 */
export interface NewGroup {
  owner: string;
  groupType: string;
  groupName: string;
  groupID?: string;
  faceUrl?: string;
  notification?: string;
  introduction?: string;
  memberIDs?: string[];
  customInfo?: Record<string, string>;
}

/**
 * Either the group and the user's member row, or the refusal to send back. Callers test for "fail"
 * and return it, after which both rows are known to exist.
 */
type Membership = { g: GroupRow; m: MemberRow } | { fail: Answer };

/**
 * Publishes the group lookups on the service, defines the shared role checks and announcements,
 * then registers the handlers. A handler checks the role, writes, and leaves its events to the
 * callback given to answer.ok. The returned createGroup lets other server code make groups by the
 * same path.
 */
export function registerGroupOperations(
  service: ImService,
  groups: GroupStore,
): { createGroup(req: NewGroup, except?: ImSession): { code: number; desc: string; data?: string } } {
  const now = () => service.nowSeconds();
  const tips = (
    groupID: string,
    op: Parameters<typeof sendGroupTips>[3],
    content: Parameters<typeof sendGroupTips>[4],
  ) => sendGroupTips(service, groups, groupID, op, content);

  // Gives the rest of the service its view of groups: membership, the right to send, the member
  // ids and the display data, without handing out the store.
  service.groups = {
    // Both rows must exist: a member row alone does not make someone a member if the group itself
    // is not found.
    isMember: (groupID, userID) =>
      groups.group(groupID) !== undefined && groups.member(groupID, userID) !== undefined,
    canSend(groupID, userID) {
      const g = groups.group(groupID);
      const m = g ? groups.member(groupID, userID) : undefined;
      if (!g || !m) return { code: ImErrorCode.NOT_GROUP_MEMBER, desc: "group not found or not a member" };
      // A personal mute holds for any role and ends by itself, since it is compared with the clock
      // on each send. With mute_until at 1060, a send at 1059 is refused and one at 1060 goes
      // through.
      if (m.mute_until > now())
        return { code: ImErrorCode.GROUP_MEMBER_MUTED, desc: "you are muted in this group" };
      // Muting the whole group silences ordinary members only; administrators and the owner can
      // still send.
      if (g.all_muted === 1 && m.role === MEMBER)
        return { code: ImErrorCode.GROUP_MEMBER_MUTED, desc: "the group is muted" };
      return { code: 0, desc: "" };
    },
    memberIDs: (groupID) => groups.memberIDs(groupID),
    info(groupID) {
      const g = groups.group(groupID);
      return g ? { groupName: g.name, faceUrl: g.face_url, groupType: g.group_type } : undefined;
    },
  };

  // The base of the role checks. An unknown group and a known group the user is not in give
  // different error codes.
  const membership = (user: string, groupID: string): Membership => {
    const g = groups.group(groupID);
    if (!g) return { fail: answer.fail(ImErrorCode.GROUP_NOT_FOUND, "group not found") };
    const m = groups.member(groupID, user);
    if (!m) return { fail: answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "not a member of the group") };
    return { g, m };
  };
  // Adds the role test to membership, so a non-member gets the membership error and not the
  // permission error. The owner passes too, by the order of the roles.
  const manager = (user: string, groupID: string): Membership => {
    const r = membership(user, groupID);
    if ("fail" in r) return r;
    if (r.m.role < ADMIN)
      return { fail: answer.fail(ImErrorCode.PERMISSION_DENIED, "only the owner or an administrator may") };
    return r;
  };
  const owner = (user: string, groupID: string): Membership => {
    const r = membership(user, groupID);
    if ("fail" in r) return r;
    if (r.m.role !== OWNER) return { fail: answer.fail(ImErrorCode.PERMISSION_DENIED, "only the owner may") };
    return r;
  };

  /** New members are in: everyone hears they were invited, and the new ones that they entered. */
  const announceInvited = (groupID: string, op: string, added: string[]) => {
    // The member rows are read here, so this must run after the new members were added; called
    // earlier, the lookups would find nothing.
    const infos = added.map((id) => groups.memberInfo(groups.member(groupID, id)!));
    // The member ids already include the new members, so they get the invitation event as well as
    // the entry event that follows.
    groupEvent(service, groups.memberIDs(groupID), "onMemberInvited", [groupID, groups.userInfo(op), infos]);
    groupEvent(service, added, "onMemberEnter", [groupID, infos]);
    tips(groupID, op, { type: ImGroupTipsType.INVITE, memberList: added });
  };

  // Used when someone came in by their own request, at once or after approval, and so there is no
  // inviter to name. The joiner must already have a member row.
  const announceEntered = (groupID: string, joined: string) => {
    const info = groups.memberInfo(groups.member(groupID, joined)!);
    groupEvent(service, groups.memberIDs(groupID), "onMemberEnter", [groupID, [info]]);
    tips(groupID, joined, { type: ImGroupTipsType.JOIN, memberList: [joined] });
  };

  /** The tips line may word the changes for people (`shown`); the listeners get them as they are. */
  const announceInfoChanged = (
    groupID: string,
    op: string,
    changes: ImGroupChangeInfo[],
    shown: ImGroupChangeInfo[] = changes,
  ) => {
    groupEvent(service, groups.memberIDs(groupID), "onGroupInfoChanged", [groupID, changes]);
    tips(groupID, op, { type: ImGroupTipsType.GROUP_INFO_CHANGE, groupChangeInfoList: shown });
  };

  /**
   * A new owner: the clients set the owner from the change's user ID, while the tips line names
   * the new owner as every member sees the name.
   */
  const announceOwner = (groupID: string, op: string, newOwner: string) =>
    announceInfoChanged(
      groupID,
      op,
      [{ type: ImGroupInfoChangeType.OWNER, value: newOwner }],
      [{ type: ImGroupInfoChangeType.OWNER, value: tipsName(groups, groupID, newOwner) }],
    );

  /**
   * Users who are no longer in the group lose its conversation row, signed in or not, so that
   * nobody meets a chat of a group that is gone for them. Runs inside the change's transaction;
   * answers who lost one.
   */
  const dropConversations = (groupID: string, userIDs: readonly string[]): string[] => {
    const convID = `group_${groupID}`;
    // The group's last sequence number is taken once, and each dropped row is marked as cleared up
    // to that point, so all of them share the same limit.
    const lastSeq = service.messages.lastSeq(groupKey(groupID));
    const dropped: string[] = [];
    for (const id of userIDs) {
      const row = service.conversations.get(id, convID);
      // Users without a row, or who had deleted theirs already, are left out of the result and so
      // get no deletion event later.
      if (!row || row.deleted) continue;
      // Deleting also clears the unread count and the pin, so the dropped chat adds nothing more
      // to the user's total.
      service.conversations.set(id, convID, {
        deleted: 1,
        unread: 0,
        pinned: 0,
        clear_seq: lastSeq,
        last_sn: 0,
      });
      dropped.push(id);
    }
    return dropped;
  };
  // Belongs after the commit, with the ids dropConversations returned. The total is worked out
  // anew for each user, because dropping a chat with unread messages lowers it.
  const announceDropped = (groupID: string, userIDs: readonly string[]) => {
    for (const id of userIDs) {
      service.emitTo(id, "conversationDeleted", [`group_${groupID}`]);
      service.emitTo(id, "totalUnreadChanged", service.conversations.totalUnread(id));
    }
  };

  const dismiss = (g: GroupRow, op: string, except?: ImSession) => {
    // The members are noted before the group is dismissed, because their ids are still needed
    // afterwards to drop their chats and to tell them.
    const former = groups.memberIDs(g.group_id);
    // The dismissal and the dropped chats commit together; the events are sent only once that has
    // succeeded.
    const dropped = service.db.transaction(() => {
      groups.dismiss(g.group_id, now());
      return dropConversations(g.group_id, former);
    })();
    groupEvent(service, former, "onGroupDismissed", [g.group_id, groups.userInfo(op)], except);
    announceDropped(g.group_id, dropped);
  };

  // All checks come before the transaction, so a refused request writes nothing. Failures are
  // returned as a code and description and not as an Answer, which lets callers outside a session
  // use it.
  const createGroup = (req: NewGroup, except?: ImSession) => {
    if (!GROUP_TYPES.includes(req.groupType))
      return { code: ImErrorCode.INVALID_PARAMETERS, desc: "unknown group type" };
    // A chosen id must match the pattern and must not be in use; an empty one counts as not given
    // and leads to a generated id.
    if (req.groupID !== undefined && req.groupID !== "") {
      if (!GROUP_ID_PATTERN.test(req.groupID))
        return { code: ImErrorCode.INVALID_PARAMETERS, desc: "invalid groupID" };
      if (groups.exists(req.groupID))
        return { code: ImErrorCode.GROUP_INVALID_REQUEST, desc: "groupID is taken" };
    }
    if (!service.accounts.exists(req.owner))
      return { code: ImErrorCode.USER_NOT_FOUND, desc: "owner not found" };
    const groupID = req.groupID || groups.newGroupID();
    // Duplicates, unknown accounts and the owner are dropped without an error. Leaving the owner
    // out matters: the owner is added separately with the OWNER role and must not be added a
    // second time as an ordinary member.
    const members = [...new Set(req.memberIDs ?? [])].filter(
      (id) => id !== req.owner && isValidUserId(id) && service.accounts.exists(id),
    );
    const opts = defaultOptions(req.groupType);
    const t = now();
    // The group row and all member rows appear together, so no group exists without its owner. The
    // single time t gives the group and its first members the same moment.
    service.db.transaction(() => {
      groups.insertGroup({
        group_id: groupID,
        group_type: req.groupType,
        name: req.groupName,
        notification: req.notification ?? "",
        introduction: req.introduction ?? "",
        face_url: req.faceUrl ?? "",
        owner: req.owner,
        create_time: t,
        add_opt: opts.add,
        approve_opt: opts.approve,
        all_muted: 0,
        custom_info: JSON.stringify(req.customInfo ?? {}),
      });
      groups.addMember(groupID, req.owner, OWNER, t);
      for (const id of members) groups.addMember(groupID, id, MEMBER, t);
    })();
    groupEvent(service, [req.owner], "onGroupCreated", [groupID], except);
    // With further members the invitation line opens the chat; a group that starts with the owner
    // alone gets a creation notice in its place.
    if (members.length) announceInvited(groupID, req.owner, members);
    else sendCreationNotice(service, groupID, req.owner);
    return { code: 0, desc: "", data: groupID };
  };

  service.register("createGroup", (session, args) => {
    const list = args.memberList;
    // A missing or null list means no further members; anything else that is not an array is an
    // argument error.
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new ArgError("memberList must be a list");
    // The list is cut to 500 before its entries are checked, so later entries are ignored and not
    // even validated. An entry without a string userID fails the whole request.
    const memberIDs = ((list as unknown[] | undefined) ?? []).slice(0, 500).map((m) => {
      const id = (m as { userID?: unknown })?.userID;
      if (typeof id !== "string") throw new ArgError("memberList must list members");
      return id;
    });
    const faceUrl = text(args, "faceUrl", 1024, "");
    // The picture is checked before anything is created, so a refused one leaves no group behind.
    if (!mayBeGroupFace(service, session.userID!, faceUrl, service.ownHosts(session)))
      return answer.fail(ImErrorCode.PERMISSION_DENIED, GROUP_FACE_REFUSED);
    const out = createGroup({
      owner: session.userID!,
      groupType: text(args, "groupType", 16),
      groupName: text(args, "groupName", 64),
      groupID: text(args, "groupID", 48, ""),
      faceUrl,
      notification: text(args, "notification", 1024, ""),
      introduction: text(args, "introduction", 1024, ""),
      memberIDs,
    });
    // createGroup has sent its events by the time it returns, so this answer carries no callback.
    return out.code === 0 ? answer.ok(out.data) : answer.fail(out.code, out.desc);
  });

  service.register("getJoinedGroupList", (session) =>
    answer.ok(
      groups.joinedGroups(session.userID!).map(({ group, member }) => groups.infoForMember(group, member)),
    ),
  );

  service.register("getGroupsInfo", (session, args) => {
    const user = session.userID!;
    const ids = textList(args, "groupIDList", 100, 48);
    return answer.ok(
      ids.map((id) => {
        // Each id gets its own entry, in the order asked, and an unknown group does not fail the
        // others.
        const g = groups.group(id);
        if (!g)
          return {
            resultCode: ImErrorCode.GROUP_NOT_FOUND,
            resultMessage: "group not found",
            groupInfo: { groupID: id },
          };
        // Membership decides how much is shown: a member gets the view that includes their own
        // settings, anyone else the public one.
        const m = groups.member(id, user);
        return {
          resultCode: 0,
          resultMessage: "",
          groupInfo: m ? groups.infoForMember(g, m) : groups.publicInfo(g),
        };
      }),
    );
  });

  service.register("setGroupInfo", (session, args) => {
    const info = record(args, "info") ?? {};
    const groupID = text(info, "groupID", 48);
    const r = membership(session.userID!, groupID);
    if ("fail" in r) return r.fail;
    // Null counts as not given, the same as a missing field, while an empty string does count as
    // given and can therefore clear a text.
    const given = (key: string) => info[key] !== undefined && info[key] !== null;
    // Name and announcement have their own rule, apart from the other fields. In a Work group an
    // ordinary member may change the name, but a request that also sets the introduction is
    // refused as a whole.
    const nameOrNotice = given("groupName") || given("notification");
    const otherFields = ["introduction", "faceUrl", "isAllMuted", "groupAddOpt", "approveOpt"].some(given);
    if (nameOrNotice && !mayNameGroup(r.g.group_type, r.m.role))
      return answer.fail(
        ImErrorCode.PERMISSION_DENIED,
        "you may not change the group's name or announcement",
      );
    if (otherFields && r.m.role < ADMIN)
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "only the owner or an administrator may");
    if (info.customInfo !== undefined && info.customInfo !== null)
      return answer.fail(
        ImErrorCode.PERMISSION_DENIED,
        "the group's custom info is written by the service only",
      );
    if (
      given("faceUrl") &&
      !mayBeGroupFace(service, session.userID!, text(info, "faceUrl", 1024), service.ownHosts(session))
    )
      return answer.fail(ImErrorCode.PERMISSION_DENIED, GROUP_FACE_REFUSED);
    // fields goes to the store and changes goes to the listeners. Each step below fills both
    // together, so they describe the same update.
    const changes: ImGroupChangeInfo[] = [];
    const fields: Partial<GroupRow> = {};
    const textChange = (
      key: string,
      max: number,
      type: number,
      column: "name" | "notification" | "introduction" | "face_url",
    ) => {
      // A field that was not sent stays out of both lists, so its column is not touched.
      if (info[key] === undefined || info[key] === null) return;
      const value = text(info, key, max);
      fields[column] = value;
      changes.push({ type, value });
    };
    textChange("groupName", 64, ImGroupInfoChangeType.NAME, "name");
    textChange("introduction", 1024, ImGroupInfoChangeType.INTRODUCTION, "introduction");
    textChange("notification", 1024, ImGroupInfoChangeType.NOTIFICATION, "notification");
    textChange("faceUrl", 1024, ImGroupInfoChangeType.FACE_URL, "face_url");
    if (info.isAllMuted !== undefined && info.isAllMuted !== null) {
      // The store keeps the flag as 1 or 0, the form canSend compares with, while the listeners
      // get the boolean.
      const muted = bool(info, "isAllMuted");
      fields.all_muted = muted ? 1 : 0;
      changes.push({ type: ImGroupInfoChangeType.SHUTUP_ALL, boolValue: muted });
    }
    if (info.groupAddOpt !== undefined && info.groupAddOpt !== null) {
      fields.add_opt = int(info, "groupAddOpt", 0, 2);
      changes.push({ type: ImGroupInfoChangeType.GROUP_ADD_OPT, intValue: fields.add_opt });
    }
    if (info.approveOpt !== undefined && info.approveOpt !== null) {
      fields.approve_opt = int(info, "approveOpt", 0, 2);
      changes.push({ type: ImGroupInfoChangeType.GROUP_APPROVE_OPT, intValue: fields.approve_opt });
    }
    // Nothing was sent that can be changed, so there is neither a write nor an event.
    if (!changes.length) return answer.ok();
    groups.updateGroup(groupID, fields, now());
    return answer.ok(undefined, () => announceInfoChanged(groupID, session.userID!, changes));
  });

  service.register("getGroupMemberList", (session, args) => {
    const groupID = text(args, "groupID", 48);
    const r = membership(session.userID!, groupID);
    if ("fail" in r) return r.fail;
    const filter = int(args, "filter", 0, 8, ImGroupMemberFilter.ALL);
    const nextSeq = text(args, "nextSeq", 16, "0");
    // The token is simply an offset in digits. The check keeps out signs, fractions and letters
    // before it is turned into a number, and nine digits stay well within exact integers.
    if (!/^[0-9]{1,9}$/.test(nextSeq)) throw new ArgError("nextSeq must be a token from an earlier page");
    const count = int(args, "count", 1, MAX_PAGE, DEFAULT_PAGE);
    // Filter values other than owner, administrator and common leave roles undefined, which sets
    // no role limit for the page.
    const roles =
      filter === ImGroupMemberFilter.OWNER
        ? [OWNER]
        : filter === ImGroupMemberFilter.ADMIN
          ? [ADMIN]
          : filter === ImGroupMemberFilter.COMMON
            ? [MEMBER]
            : undefined;
    const offset = Number(nextSeq);
    // One row more than asked is read, to learn whether another page follows without counting the
    // members. From offset 100 with count 100 it asks for 101: if all come back, 100 are returned
    // and nextSeq is "200".
    const page = groups.memberPage(groupID, roles, offset, count + 1);
    const more = page.length > count;
    // The token "0" stands for the start in a request and for the end in an answer, so a caller
    // must stop on it and not send it again.
    return answer.ok({
      nextSeq: more ? String(offset + count) : "0",
      memberInfoList: page.slice(0, count).map((m) => groups.fullInfo(m, session.userID!)),
    });
  });

  service.register("getGroupMembersInfo", (session, args) => {
    const groupID = text(args, "groupID", 48);
    const r = membership(session.userID!, groupID);
    if ("fail" in r) return r.fail;
    const ids = textList(args, "memberList", 200, 64);
    // Ids that are not members are left out without an error, so the answer may be shorter than
    // the list asked for.
    const found = ids.map((id) => groups.member(groupID, id)).filter((m) => m !== undefined);
    return answer.ok(found.map((m) => groups.fullInfo(m, session.userID!)));
  });

  service.register("setGroupMemberInfo", (session, args) => {
    const groupID = text(args, "groupID", 48);
    const info = record(args, "info") ?? {};
    const target = text(info, "userID", 64);
    const r = membership(session.userID!, groupID);
    if ("fail" in r) return r.fail;
    const t = groups.member(groupID, target);
    if (!t) return answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "the user is not a member of the group");
    // Members may always change their own card; for someone else's the rank rule applies.
    if (target !== session.userID && !mayActOn(r.m, t))
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "you may not change this member");
    // The name card is the one field this operation writes. Without it the request succeeds and
    // changes nothing.
    if (info.nameCard === undefined || info.nameCard === null) return answer.ok();
    groups.setMember(groupID, target, { name_card: text(info, "nameCard", 64) });
    return answer.ok(undefined, () =>
      groupEvent(service, groups.memberIDs(groupID), "onMemberInfoChanged", [groupID, [{ userID: target }]]),
    );
  });

  service.register("setGroupReceiveMessageOpt", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const opt = int(args, "opt", 0, 3);
    const r = membership(user, groupID);
    if ("fail" in r) return r.fail;
    groups.setMember(groupID, user, { recv_opt: opt });
    // The option is held in the member row and in the conversation row. The second is updated only
    // if the user has such a row, so setting the option does not create a chat.
    if (service.conversations.get(user, `group_${groupID}`))
      service.conversations.set(user, `group_${groupID}`, { recv_opt: opt });
    // This is a personal setting, so the event goes to this user alone and not to the other
    // members.
    return answer.ok(undefined, () =>
      groupEvent(service, [user], "onGroupInfoChanged", [
        groupID,
        [{ type: ImGroupInfoChangeType.RECEIVE_MESSAGE_OPT, intValue: opt }],
      ]),
    );
  });

  service.register("joinGroup", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const message = text(args, "message", 256, "");
    const g = groups.group(groupID);
    if (!g) return answer.fail(ImErrorCode.GROUP_NOT_FOUND, "group not found");
    if (groups.member(groupID, user))
      return answer.fail(ImErrorCode.ALREADY_GROUP_MEMBER, "already a member");
    if (g.add_opt === ImGroupAddOpt.FORBID)
      return answer.fail(ImErrorCode.GROUP_JOIN_FORBIDDEN, "the group takes no join requests");
    // The limit is tested before the join option is acted on, so a full group takes no
    // applications either.
    if (groups.isFull(g)) return answer.fail(ImErrorCode.GROUP_FULL, "the group is full");
    if (g.add_opt === ImGroupAddOpt.ANY) {
      groups.addMember(groupID, user, MEMBER, now());
      return answer.ok(undefined, () => announceEntered(groupID, user));
    }
    // Reached when the option is neither FORBID nor ANY: the request waits for a manager. For a
    // JOIN application the person who will enter is from_user, which decide relies on.
    groups.addApplication({
      group_id: groupID,
      from_user: user,
      to_user: "",
      type: ImGroupApplicationType.JOIN,
      request_msg: message,
      add_time: now(),
    });
    return answer.ok(undefined, () =>
      groupEvent(service, managersOf(groupID), "onReceiveJoinApplication", [
        groupID,
        groups.userInfo(user),
        message,
      ]),
    );
  });

  // Administrators and the owner, read at the time of the call, so an event reaches whoever
  // manages the group then. The handler above may use it although it is declared later, because
  // its callback runs only after registration has passed this point.
  const managersOf = (groupID: string) =>
    groups
      .members(groupID)
      .filter((m) => m.role >= ADMIN)
      .map((m) => m.user_id);

  service.register("quitGroup", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const r = membership(user, groupID);
    if ("fail" in r) return r.fail;
    const { g, m } = r;
    // A successor is looked for only when the owner leaves. None found means the owner was the
    // last member.
    const heir = m.role === OWNER ? groups.earliestMember(groupID, user) : undefined;
    // Only in a Work group does ownership pass on by itself. Elsewhere an owner with other members
    // left has to act first.
    if (m.role === OWNER && heir && g.group_type !== ImGroupType.WORK)
      return answer.fail(
        ImErrorCode.PERMISSION_DENIED,
        "the owner hands the group over or dismisses it first",
      );
    if (!heir && m.role === OWNER) {
      // The last member leaving ends the group.
      dismiss(g, user, session);
      return answer.ok();
    }
    // Both descriptions are taken while the member row still exists; after the removal the name
    // card could no longer be read.
    const leaving = groups.memberInfo(m);
    const leavingTips = tipsMember(groups, groupID, user);
    // Removing the old owner and raising the heir are one step, so the group is not left without
    // an owner. Ownership is recorded twice, as the member's role and in the group row, and both
    // must change.
    service.db.transaction(() => {
      groups.removeMember(groupID, user);
      if (heir) {
        groups.setMember(groupID, heir.user_id, { role: OWNER });
        groups.updateGroup(groupID, { owner: heir.user_id }, now());
      }
    })();
    return answer.ok(undefined, () => {
      groupEvent(service, [user], "onQuitFromGroup", [groupID], session);
      // The member ids are read after the removal, so this reaches those who stay; the one who
      // left is told by the event before it.
      groupEvent(service, groups.memberIDs(groupID), "onMemberLeave", [groupID, leaving]);
      tips(groupID, leavingTips, { type: ImGroupTipsType.QUIT, memberList: [] });
      if (heir) announceOwner(groupID, heir.user_id, heir.user_id);
    });
  });

  service.register("dismissGroup", (session, args) => {
    const r = owner(session.userID!, text(args, "groupID", 48));
    if ("fail" in r) return r.fail;
    // Dismissing happens in the callback, with the asking session passed on as the exception for
    // the dismissal event.
    return answer.ok(undefined, () => dismiss(r.g, session.userID!, session));
  });

  service.register("inviteUserToGroup", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    // Duplicates are removed first, so a repeated id is neither counted twice against the limit
    // nor answered twice.
    const ids = [...new Set(textList(args, "userList", 100, 64))];
    const r = membership(user, groupID);
    if ("fail" in r) return r.fail;
    const isManager = r.m.role >= ADMIN;
    // The invite option binds ordinary members only; a manager may invite under every setting and
    // needs no approval.
    if (r.g.approve_opt === ImGroupAddOpt.FORBID && !isManager)
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "only the owner or an administrator may invite");
    const needsApproval = r.g.approve_opt === ImGroupAddOpt.AUTH && !isManager;
    // Counts only those who would really take a place: existing accounts not yet in the group. If
    // they do not all fit, the whole request is refused and nobody is added. Invitations that wait
    // for approval take no place yet, so they skip this test.
    const joining = ids.filter((id) => service.accounts.exists(id) && !groups.member(groupID, id)).length;
    if (!needsApproval && joining > 0 && groups.isFull(r.g, joining))
      return answer.fail(ImErrorCode.GROUP_FULL, "the group would pass its member limit");
    const added: string[] = [];
    const waiting: string[] = [];
    const results: ImGroupMemberOperationResult[] = service.db.transaction(() =>
      ids.map((id) => {
        if (!isValidUserId(id) || !service.accounts.exists(id)) return { memberID: id, result: 0 };
        if (groups.member(groupID, id)) return { memberID: id, result: 4 };
        if (needsApproval) {
          groups.addApplication({
            group_id: groupID,
            from_user: user,
            to_user: id,
            type: ImGroupApplicationType.INVITE_NEEDS_APPROVAL,
            request_msg: "",
            add_time: now(),
          });
          waiting.push(id);
          return { memberID: id, result: 3 };
        }
        groups.addMember(groupID, id, MEMBER, now());
        added.push(id);
        return { memberID: id, result: 1 };
      }),
    )();
    return answer.ok(results, () => {
      if (added.length) announceInvited(groupID, user, added);
      // The managers get one event per invited user, and it describes the person who would join,
      // not the one who invited them.
      for (const id of waiting)
        groupEvent(service, managersOf(groupID), "onReceiveJoinApplication", [
          groupID,
          groups.userInfo(id),
          "",
        ]);
    });
  });

  service.register("kickGroupMember", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const ids = [...new Set(textList(args, "memberList", 100, 64))];
    const r = manager(user, groupID);
    if ("fail" in r) return r.fail;
    const targets = ids.map((id) => groups.member(groupID, id));
    // Kicking is all or nothing: a single id that is not a member, or that the caller may not act
    // on, stops the request before any write. This test comes first, so the rows can be taken as
    // present from here on.
    if (targets.some((t) => !t))
      return answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "not every user is a member");
    if (targets.some((t) => !mayActOn(r.m, t!)))
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "you may not remove this member");
    const infos = targets.map((t) => groups.memberInfo(t!));
    // named as they were while still in the group (their name cards go with them)
    const removed = ids.map((id) => tipsMember(groups, groupID, id));
    // The chats are dropped in the same transaction as the member rows, so a removed user does not
    // keep a chat of the group.
    const dropped = service.db.transaction(() => {
      for (const id of ids) groups.removeMember(groupID, id);
      return dropConversations(groupID, ids);
    })();
    return answer.ok(undefined, () => {
      // The kicked users are no longer among the member ids, so they are added by hand; otherwise
      // they would not hear of their own removal.
      groupEvent(service, [...groups.memberIDs(groupID), ...ids], "onMemberKicked", [
        groupID,
        groups.userInfo(user),
        infos,
      ]);
      tips(groupID, user, { type: ImGroupTipsType.KICKED, memberList: removed });
      announceDropped(groupID, dropped);
    });
  });

  service.register("setGroupMemberRole", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const target = text(args, "userID", 64);
    const role = int(args, "role", MEMBER, ADMIN);
    // The range check lets through everything between the two roles, so a value such as 250 has to
    // be refused here. OWNER lies above the range: ownership moves through transferGroupOwner.
    if (role !== MEMBER && role !== ADMIN) throw new ArgError("role must be 200 or 300");
    const r = owner(user, groupID);
    if ("fail" in r) return r.fail;
    const t = groups.member(groupID, target);
    // The owner's role cannot be changed this way, since that would leave the group without an
    // owner.
    if (!t || t.role === OWNER)
      return answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "the user is not an ordinary member");
    // The member already has this role, so nothing is written and nobody is told of a change.
    if (t.role === role) return answer.ok();
    groups.setMember(groupID, target, { role });
    return answer.ok(undefined, () => {
      const cb = role === ADMIN ? "onGrantAdministrator" : "onRevokeAdministrator";
      groupEvent(service, groups.memberIDs(groupID), cb, [
        groupID,
        groups.userInfo(user),
        [groups.memberInfo(t)],
      ]);
      tips(groupID, user, {
        type: role === ADMIN ? ImGroupTipsType.SET_ADMIN : ImGroupTipsType.CANCEL_ADMIN,
        memberList: [target],
      });
    });
  });

  service.register("transferGroupOwner", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const target = text(args, "userID", 64);
    const r = owner(user, groupID);
    if ("fail" in r) return r.fail;
    if (target === user || !groups.member(groupID, target))
      return answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "the new owner must be another member");
    // Three writes that must agree: the old owner's role, the new owner's role and the owner
    // column of the group. The former owner becomes an ordinary member, not an administrator.
    service.db.transaction(() => {
      groups.setMember(groupID, user, { role: MEMBER });
      groups.setMember(groupID, target, { role: OWNER });
      groups.updateGroup(groupID, { owner: target }, now());
    })();
    return answer.ok(undefined, () => announceOwner(groupID, user, target));
  });

  service.register("muteGroupMember", (session, args) => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const target = text(args, "userID", 64);
    const seconds = int(args, "seconds", 0, MAX_MUTE_SECONDS);
    const r = manager(user, groupID);
    if ("fail" in r) return r.fail;
    const t = groups.member(groupID, target);
    if (!t) return answer.fail(ImErrorCode.NOT_GROUP_MEMBER, "the user is not a member of the group");
    if (!mayActOn(r.m, t)) return answer.fail(ImErrorCode.PERMISSION_DENIED, "you may not mute this member");
    // The end time is stored, not the length, so a mute runs out without any later write. Zero
    // seconds lifts a mute at once. At time 1000 a mute of 60 seconds stores 1060.
    groups.setMember(groupID, target, { mute_until: seconds > 0 ? now() + seconds : 0 });
    // Listeners and tips line get the length in seconds as requested, not the stored end time.
    const change = [{ userID: target, muteTime: seconds }];
    return answer.ok(undefined, () => {
      groupEvent(service, groups.memberIDs(groupID), "onMemberInfoChanged", [groupID, change]);
      tips(groupID, user, {
        type: ImGroupTipsType.MEMBER_INFO_CHANGE,
        memberList: [target],
        memberChangeInfoList: change,
      });
    });
  });

  service.register("getGroupApplicationList", (session) => {
    const list = groups.applicationsFor(session.userID!).map((a) => groups.toApplication(a));
    // Handled applications stay in the list; only those with status 0 count as unread.
    return answer.ok({
      unreadCount: list.filter((a) => a.handleStatus === 0).length,
      groupApplicationList: list,
    });
  });

  // Accepting and refusing share this path and differ only in agree. The caller must manage the
  // group, and the application is found by its group, users, type and time together.
  const decide = (session: ImSession, args: Record<string, unknown>, agree: boolean): Answer => {
    const user = session.userID!;
    const groupID = text(args, "groupID", 48);
    const r = manager(user, groupID);
    if ("fail" in r) return r.fail;
    const app = groups.findApplication(
      groupID,
      text(args, "fromUser", 64, ""),
      text(args, "toUser", 64, ""),
      int(args, "type", 0, 2, 0),
      int(args, "addTime", 0, Number.MAX_SAFE_INTEGER, 0),
    );
    if (!app) return answer.fail(ImErrorCode.GROUP_INVALID_REQUEST, "no such application");
    // Each application is decided once. Without this test a second manager could overturn an
    // earlier decision.
    if (app.handle_status !== 0) return answer.fail(ImErrorCode.GROUP_REQUEST_HANDLED, "handled already");
    const reason = text(args, "reason", 256, "");
    // Who enters depends on the type: someone asking to join is the sender, while for an
    // invitation the sender is the inviter and the newcomer is to_user.
    const joiner = app.type === ImGroupApplicationType.JOIN ? app.from_user : app.to_user;
    let joined = false;
    // The decision and the new member are saved together. joined stays false on a refusal, or when
    // the joiner's account no longer exists, and then no entry is announced.
    service.db.transaction(() => {
      groups.handleApplication(app, agree, reason);
      if (agree && service.accounts.exists(joiner)) joined = groups.addMember(groupID, joiner, MEMBER, now());
    })();
    return answer.ok(undefined, () => {
      // The sender of the application hears the outcome whether it was accepted or refused; for an
      // invitation that is the inviter.
      groupEvent(service, [app.from_user], "onApplicationProcessed", [
        groupID,
        groups.userInfo(user),
        agree,
        reason,
      ]);
      if (!joined) return;
      // The wording follows how the person came in: a join request reads as entering on their own,
      // an approved invitation as invited by the one who proposed it.
      if (app.type === ImGroupApplicationType.JOIN) announceEntered(groupID, joiner);
      else announceInvited(groupID, app.from_user, [joiner]);
    });
  };
  service.register("acceptGroupApplication", (session, args) => decide(session, args, true));
  service.register("refuseGroupApplication", (session, args) => decide(session, args, false));

  return { createGroup };
}
