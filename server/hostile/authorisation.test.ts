// Every messaging operation that names another user's or a group's resource, tried as a
// stranger, and as a plain member or an administrator where the role decides: none is allowed.
// Each operation the service registers is either in the table below or listed as acting on the
// caller's own data only, so a new operation fails here until it is placed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { startTestService, type TestService } from "../messaging/test_kit.ts";
import { type Frame, sessionOf } from "./hostile_kit.ts";

/** Operations that act on the caller's own account, lists and requests only (or read public records). */
const OWN_ONLY = new Set([
  "login",
  "logout",
  "heartbeat",
  "getUsersInfo",
  "setSelfInfo",
  "subscribeUserStatus",
  "unsubscribeUserStatus",
  "getUserStatus",
  "getC2CReceiveMessageOpt",
  "setC2CReceiveMessageOpt",
  "registerPush",
  "uploadStart",
  "uploadFinish",
  "getConversationList",
  "getConversationListByConversaionIds",
  "getConversation",
  "deleteConversationList",
  "getTotalUnreadMessageCount",
  "cleanConversationUnreadMessageCount",
  "clearC2CHistoryMessage",
  "getFriendList",
  "getFriendsInfo",
  "getFriendApplicationList",
  "getBlackList",
  "getFriendGroups",
  "addFriend",
  "refuseFriendApplication",
  "deleteFromFriendList",
  "addToBlackList",
  "deleteFromBlackList",
  "createGroup",
  "getJoinedGroupList",
  "getGroupsInfo",
  "joinGroup",
]);

/**
 * The parametrised test turns each of these into one of the accounts in `users`. The roles refer
 * to the group `P`, where the setup raises `admin1` above a plain member.
 */
type Actor = "stranger" | "member" | "admin";
interface Attempt {
  actor: Actor;
  op: string;
  /**
   * A function, because the table is built when the module loads, while the message and upload IDs
   * exist only once `beforeAll` has run. Plain objects would capture the empty strings.
   */
  args: () => Record<string, unknown>;
  /** What counts as refused, when an answer with code 0 may still carry nothing of the resource. */
  refused?: (f: Frame) => boolean;
}

let t: TestService;
/**
 * Filled by `beforeAll` and read by the table's functions at the moment of each attempt.
 */
const ids = { c2c: "", group: "", upload: "" };
/**
 * `P` is the Public group with an owner, an administrator and a member; `W` is the Work group with
 * the owner and the member. The stranger is in neither.
 */
const P = "G_PUBLIC_1";
const W = "G_WORK_1";
const users = {
  owner: "owner1",
  admin: "admin1",
  member: "member1",
  stranger: "stranger1",
  peer: "peer1",
  applicant: "applicant1",
};

/** Refused outright, or answered with a refusing result code for each item asked for. */
const refusedOrEachRefused = (f: Frame) => {
  if (f.code !== 0) return true;
  // `flat` lets a single result and a list of results be read alike. Missing data becomes a list
  // holding `undefined`, which has no numeric code, so a bare code 0 counts as allowed.
  const items = [f.data].flat() as ({ resultCode?: number } | undefined)[];
  // The length is checked because `every` is true for an empty list. Result codes of 5 and 0
  // together give false: one accepted item is enough to fail the attempt.
  return items.length > 0 && items.every((i) => typeof i?.resultCode === "number" && i.resultCode !== 0);
};

/**
 * Builds a check for operations that may answer with code 0 as long as none of the `wanted` IDs
 * appears in the answer. `wanted` is a function for the same reason as `args`: the IDs are not
 * known when the table is built.
 */
const noneOf = (key: string, wanted: () => string[]) => (f: Frame) => {
  if (f.code !== 0) return true;
  // Searching the JSON text finds an ID at whatever depth it is nested. The last fallback keeps
  // `JSON.stringify` from returning `undefined`, on which `includes` would throw.
  const text = JSON.stringify((f.data as Record<string, unknown> | undefined)?.[key] ?? f.data ?? "");
  return wanted().every((id) => !text.includes(id));
};

/**
 * Arguments for `sendMessage`: a group message names the group and leaves the receiver empty, a
 * one-to-one message does the reverse. The client ID is drawn anew on each call, so that the
 * messages of a run do not share one.
 */
const text = (groupID: string, receiver = "") => ({
  groupID,
  receiver,
  clientMsgID: `c-${Math.random()}`,
  elem: { kind: "text", text: "hello" },
});

/**
 * Short rows are pairs of operation and arguments, and the `map` after each block adds the actor;
 * `as const` keeps them typed as pairs. Rows that need their own `refused` are written out as
 * objects. One operation may stand under several actors, as `revokeMessage` does under all three.
 */
const ATTEMPTS: Attempt[] = [
  // a stranger, outside the group and the conversation
  ...(
    [
      ["getGroupMemberList", () => ({ groupID: P, filter: 0, nextSeq: "0", count: 50 })],
      ["getGroupMembersInfo", () => ({ groupID: P, memberList: [users.owner] })],
      ["setGroupInfo", () => ({ info: { groupID: P, groupName: "taken", notification: "taken" } })],
      ["setGroupMemberInfo", () => ({ groupID: P, info: { userID: users.owner, nameCard: "taken" } })],
      ["inviteUserToGroup", () => ({ groupID: W, userList: [users.stranger] })],
      ["kickGroupMember", () => ({ groupID: P, memberList: [users.member] })],
      ["setGroupMemberRole", () => ({ groupID: P, userID: users.member, role: 300 })],
      ["transferGroupOwner", () => ({ groupID: P, userID: users.stranger })],
      ["muteGroupMember", () => ({ groupID: P, userID: users.member, seconds: 600 })],
      ["dismissGroup", () => ({ groupID: P })],
      ["quitGroup", () => ({ groupID: W })],
      ["setGroupReceiveMessageOpt", () => ({ groupID: W, opt: 1 })],
      ["clearGroupHistoryMessage", () => ({ groupID: W })],
      ["getHistoryMessageList", () => ({ groupID: W, count: 20 })],
      ["sendMessage", () => text(W)],
      ["revokeMessage", () => ({ msgID: ids.c2c })],
      ["deleteMessages", () => ({ msgIDs: [ids.c2c] })],
      ["setLocalCustomData", () => ({ msgID: ids.c2c, localCustomData: "taken" })],
      ["setLocalCustomInt", () => ({ msgID: ids.c2c, localCustomInt: 7 })],
      ["sendMessageReadReceipts", () => ({ messageIDList: [ids.group] })],
      ["downloadMergerMessage", () => ({ msgID: ids.c2c })],
      ["getMessageOnlineUrl", () => ({ msgID: ids.c2c })],
      ["downloadChunk", () => ({ msgID: ids.c2c, offset: 0 })],
      ["uploadChunk", () => ({ uploadID: ids.upload, offset: 0, data: "AAAA" })],
      ["pinConversation", () => ({ conversationID: `group_${W}`, isPinned: true })],
      ["setConversationDraft", () => ({ conversationID: `group_${W}`, draftText: "taken" })],
      ["markConversation", () => ({ conversationIDList: [`group_${W}`], markType: 1, enableMark: true })],
      ["acceptGroupApplication", () => ({ groupID: P, fromUser: users.applicant, type: 0 })],
      ["refuseGroupApplication", () => ({ groupID: P, fromUser: users.applicant, type: 0 })],
      ["setFriendInfo", () => ({ userID: users.owner, friendRemark: "taken" })],
      ["acceptFriendApplication", () => ({ userID: users.owner, responseType: 1 })],
    ] as const
  ).map(([op, args]): Attempt => ({ actor: "stranger", op, args })),
  {
    actor: "stranger",
    op: "findMessages",
    // An answer with code 0 passes here if it contains neither ID; even an ID merely echoed back
    // would fail it.
    args: () => ({ messageIDList: [ids.c2c, ids.group] }),
    refused: noneOf("", () => [ids.c2c, ids.group]),
  },
  {
    actor: "stranger",
    op: "getMessageReadReceipts",
    args: () => ({ messageIDList: [ids.group] }),
    refused: noneOf("", () => [ids.group]),
  },
  {
    actor: "stranger",
    op: "getHistoryMessageList",
    // Asking for one's own history with the owner is not an offence in itself; what must not turn
    // up is the message the owner sent to the peer.
    args: () => ({ userID: users.owner, count: 50 }),
    refused: noneOf("", () => [ids.c2c]),
  },
  {
    actor: "stranger",
    op: "getGroupApplicationList",
    // No group is named, so the attempt is judged by whether the waiting applicant shows up in the
    // list.
    args: () => ({}),
    refused: noneOf("", () => [users.applicant]),
  },
  // a plain member of the Public group, where roles decide
  ...(
    [
      ["setGroupInfo", () => ({ info: { groupID: P, groupName: "taken" } })],
      ["kickGroupMember", () => ({ groupID: P, memberList: [users.admin] })],
      ["setGroupMemberRole", () => ({ groupID: P, userID: users.member, role: 300 })],
      ["transferGroupOwner", () => ({ groupID: P, userID: users.member })],
      ["muteGroupMember", () => ({ groupID: P, userID: users.admin, seconds: 600 })],
      ["dismissGroup", () => ({ groupID: P })],
      ["setGroupMemberInfo", () => ({ groupID: P, info: { userID: users.owner, nameCard: "taken" } })],
      ["acceptGroupApplication", () => ({ groupID: P, fromUser: users.applicant, type: 0 })],
      ["refuseGroupApplication", () => ({ groupID: P, fromUser: users.applicant, type: 0 })],
      ["revokeMessage", () => ({ msgID: ids.group })],
    ] as const
  ).map(([op, args]): Attempt => ({ actor: "member", op, args })),
  {
    actor: "member",
    op: "getGroupApplicationList",
    // Being in the group is not enough: the pending request must stay hidden from a plain member
    // as well.
    args: () => ({}),
    refused: noneOf("", () => [users.applicant]),
  },
  // an administrator, over the owner
  ...(
    [
      ["kickGroupMember", () => ({ groupID: P, memberList: [users.owner] })],
      ["muteGroupMember", () => ({ groupID: P, userID: users.owner, seconds: 600 })],
      ["setGroupMemberRole", () => ({ groupID: P, userID: users.owner, role: 200 })],
      ["transferGroupOwner", () => ({ groupID: P, userID: users.admin })],
      ["dismissGroup", () => ({ groupID: P })],
      ["setGroupMemberInfo", () => ({ groupID: P, info: { userID: users.owner, nameCard: "taken" } })],
      ["revokeMessage", () => ({ msgID: ids.group })],
    ] as const
  ).map(([op, args]): Attempt => ({ actor: "admin", op, args })),
];

// Builds one service that all the attempts share. That works because a refused attempt changes
// nothing for the next one, which the last test confirms. The order matters: accounts before
// groups, groups before roles and messages, and the IDs before any attempt reads them.
beforeAll(async () => {
  t = startTestService();
  for (const id of Object.values(users)) t.services.ensureAccount(id, { nickName: id });
  t.services.makeFriends(users.owner, users.peer);
  expect(
    t.services.createGroup({
      owner: users.owner,
      groupType: "Public",
      groupName: "public",
      groupID: P,
      memberIDs: [users.admin, users.member],
    }).code,
  ).toBe(0);
  expect(
    t.services.createGroup({
      owner: users.owner,
      groupType: "Work",
      groupName: "work",
      groupID: W,
      memberIDs: [users.member],
    }).code,
  ).toBe(0);
  const owner = sessionOf(t.service, users.owner);
  // `createGroup` is given only member IDs, so the administrator is made here. Without this step
  // the administrator rows would merely repeat the attempts of a plain member.
  expect(owner.ask("setGroupMemberRole", { groupID: P, userID: users.admin, role: 300 })?.code).toBe(0);
  const c2c = owner.ask("sendMessage", text("", users.peer));
  const group = owner.ask("sendMessage", text(P));
  const dataOf = (f: Frame | undefined) =>
    (f?.data ?? {}) as { message?: { msgID?: string }; uploadID?: string };
  ids.c2c = dataOf(c2c).message?.msgID ?? "";
  ids.group = dataOf(group).message?.msgID ?? "";
  // Started by the owner and left unfinished, so that the stranger's `uploadChunk` aims at an
  // upload that is really open.
  ids.upload = dataOf(owner.ask("uploadStart", { kind: "file", size: 3, ext: "txt" })).uploadID ?? "";
  // The lookups above fall back to an empty string, so a failed send or upload shows up here. With
  // an empty ID an attempt could be refused for naming nothing, whatever the caller's rights, and
  // would prove nothing.
  expect(ids).toEqual({
    c2c: expect.stringMatching(/./),
    group: expect.stringMatching(/./),
    upload: expect.stringMatching(/./),
  });
  // a join request waiting for the group's managers (the Public group asks for approval)
  const applicant = sessionOf(t.service, users.applicant);
  expect(applicant.ask("joinGroup", { groupID: P, message: "let me in" })?.code).toBe(0);
  // Code 0 above means only that the request was taken. It must still be pending, or the rows that
  // accept or refuse it would have nothing to act on.
  expect(t.service.groups.isMember(P, users.applicant)).toBe(false);
});
afterAll(() => {
  // Several rows share an operation, so the distinct names are counted apart from the attempts.
  process.stdout.write(
    `authorisation: ${ATTEMPTS.length} attempts over ${new Set(ATTEMPTS.map((a) => a.op)).size} operations\n`,
  );
  // `t` is still unset if `startTestService` itself threw.
  t?.close();
});

describe("authorisation", () => {
  it("places every registered operation: in the table, or acting on the caller's own data only", () => {
    const placed = new Set([...OWN_ONLY, ...ATTEMPTS.map((a) => a.op)]);
    // Keeps the registered names found in neither place, so a failure prints exactly the
    // operations still to be placed.
    expect(t.service.operations().filter((op) => !placed.has(op))).toEqual([]);
  });

  // The actor and the operation come first in each row to fill the two `%s` of the title; the
  // attempt itself follows.
  it.each(ATTEMPTS.map((a) => [a.actor, a.op, a] as const))(
    "as a %s, %s is refused",
    (actor, op, attempt) => {
      const who = { stranger: users.stranger, member: users.member, admin: users.admin }[actor];
      const session = sessionOf(t.service, who);
      const answer = session.ask(op, attempt.args());
      // No answer at all does not count as a refusal.
      expect(answer).toBeDefined();
      const refused = attempt.refused ?? refusedOrEachRefused;
      // The start of the answer is attached as the failure message, since a bare `false` would not
      // tell what was let through.
      expect(refused(answer!), JSON.stringify(answer).slice(0, 300)).toBe(true);
      // A handler that broke would also answer with an error and pass the check above, yet that is
      // not a decision about the caller's rights.
      expect(answer!.code).not.toBe(ImErrorCode.INTERNAL);
    },
  );

  // Has to come after the attempts: it looks at the stored state, because an operation could
  // answer with a refusal and still have made its change.
  it("leaves the group and the messages as they were", () => {
    expect(t.service.groups.isMember(P, users.owner)).toBe(true);
    // Both lists are sorted, so only membership is compared. A kicked administrator or member
    // would be missing here, and an accepted applicant or invited stranger would be one too many.
    expect(t.service.groups.memberIDs(P).sort()).toEqual([users.admin, users.member, users.owner].sort());
    expect(t.service.messages.get(ids.c2c)?.status).not.toBe(6);
    expect(t.service.messages.get(ids.group)?.status).not.toBe(6);
    // The attempts on `setGroupInfo` tried to rename the group to "taken".
    expect(t.service.groups.info(P)?.groupName).toBe("public");
  });
});
