/*
 * Drives groups from end to end: signed-in clients act on a freshly started service, and the tests
 * compare the answered codes, the stored rows and the events other members hear. Most tests share
 * one Work group with an owner, two ordinary members and a stranger, and then change roles or
 * options to see what each person may do. The rest cover faces, applications, paging, service
 * messages and read receipts. Events arrive asynchronously, so a test waits for an expected event
 * before it checks that somebody else heard nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImClient } from "../../src/platform/im/im_client.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import {
  ImElemType,
  ImGroupAddOpt,
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImGroupTipsType,
} from "../../src/platform/im/records.ts";
import { inProcessTransport } from "./in_process.ts";
import { listenSocial } from "./social_kit.ts";
import { startTestService, type TestService, until } from "./test_kit.ts";

/**
 * Returns the send's answer unchecked, so the same helper serves for messages that go through and
 * for ones that are refused.
 */
const sendToGroup = async (client: ImClient, groupID: string, text: string) => {
  const created = await client.createTextMessage(text);
  return client.sendMessage({ id: created.data!.id!, receiver: "", groupID });
};

describe("groups", () => {
  let t: TestService;
  beforeEach(() => {
    t = startTestService();
  });
  afterEach(() => t.close());

  /** A Work group of the owner "olga" with the members "max" and "mia"; "sam" is a stranger. */
  async function workGroup() {
    const olga = await t.signIn("olga");
    const max = await t.signIn("max");
    const mia = await t.signIn("mia");
    const sam = await t.signIn("sam");
    // The listeners are attached before the group is made, because creation already sends events
    // that the tests wait for.
    const heard = {
      max: listenSocial(max.client),
      mia: listenSocial(mia.client),
      olga: listenSocial(olga.client),
    };
    // The service makes the group without a client call. The order of memberIDs matters: "max"
    // comes before "mia" and is therefore the first in line when the owner leaves.
    const made = t.services.createGroup({
      owner: "olga",
      groupType: "Work",
      groupName: "Team",
      memberIDs: ["max", "mia"],
    });
    expect(made.code).toBe(0);
    return { olga, max, mia, sam, heard, groupID: made.data! };
  }

  describe("a group's face", () => {
    // Registers an upload by its database row alone; no file is written. The row belongs to "max"
    // while "olga" uses the address, so a picture another user uploaded is fine as a group face.
    const upload = (ext: string) => {
      const uuid = crypto.randomUUID();
      t.db
        .prepare(
          "INSERT INTO im_media (uuid, owner, kind, ext, size, created_at) VALUES (?, 'max', 'image', ?, 1, 0)",
        )
        .run(uuid, ext);
      return `/im/media/${uuid}.${ext}`;
    };
    // Each face is a function because uploads and allowed faces need the service, which starts
    // only after this table has been built.
    it.each<[string, () => string, boolean]>([
      ["none", () => "", true],
      ["a preset", () => "/preset_group_avatars/3.svg", true],
      [
        "a preset on the host the connection came to",
        () => "http://chat.example:8080/preset_group_avatars/3.svg",
        true,
      ],
      ["a preset's path elsewhere", () => "https://probe.example/preset_group_avatars/3.svg", false],
      ["a picture elsewhere", () => "https://probe.example/face.png", false],
      ["a script address", () => "javascript:alert(1)", false],
      ["a picture the service's uploads hold", () => upload("png"), true],
      ["the same on the connection's host", () => `http://chat.example:8080${upload("jpg")}`, true],
      ["an upload that is no picture", () => upload("txt"), false],
      ["an upload the service never took", () => `/im/media/${crypto.randomUUID()}.png`, false],
      [
        "the actor's own face upload",
        () => {
          // The address is allowed for olga, who is also the one creating the group.
          t.services.allowFace("olga", "http://chat.example:8080/media/avatars/olga.png");
          return "http://chat.example:8080/media/avatars/olga.png";
        },
        true,
      ],
      [
        "another user's face upload on another host",
        () => {
          // This address is allowed for max, not for olga who acts here, and its host is not the
          // one she connected to.
          t.services.allowFace("max", "http://other.example/media/avatars/max.png");
          return "http://other.example/media/avatars/max.png";
        },
        false,
      ],
    ])("%s: taken %s at creation and as a change", async (_what, face, taken) => {
      // The transport states the host the client came to. Absolute addresses in the table are
      // accepted or refused against this value.
      const olga = await t.signIn("olga", { transport: inProcessTransport(t.service, "chat.example:8080") });
      // Called once and kept: the upload cases make a new random ID per call, and the last check
      // compares with the address that was sent.
      const faceUrl = face();
      const made = await olga.client.createGroup({ groupType: "Work", groupName: "Faces", faceUrl });
      expect(made.code).toBe(taken ? 0 : ImErrorCode.PERMISSION_DENIED);
      // When creation was refused there is no group yet, so one without a face is made. That way
      // the change is tested for the refused addresses too.
      const groupID = taken
        ? made.data!
        : (await olga.client.createGroup({ groupType: "Work", groupName: "F" })).data!;
      const changed = await olga.client.setGroupInfo({ groupID, faceUrl });
      expect(changed.code).toBe(taken ? 0 : ImErrorCode.PERMISSION_DENIED);
      const stored = t.db
        .prepare<[string], { face_url: string }>("SELECT face_url FROM im_groups WHERE group_id = ?")
        .get(groupID);
      // A refused address must leave the column blank and not just answer with an error.
      expect(stored?.face_url).toBe(taken ? faceUrl : "");
    });
  });

  it("creation lets each member in with the invited and entered events, and a tips message that counts as unread for nobody", async () => {
    const { max, olga, heard, groupID } = await workGroup();
    // Only onMemberEnter is awaited, so the next line relies on the invited event having come no
    // later than the entered one.
    await until(() => heard.max.of("onMemberEnter").length === 1);
    expect(heard.max.of("onMemberInvited")[0][0]).toBe(groupID);
    // One event names everyone who came in, in the order given at creation; there is no separate
    // event per person.
    expect(heard.max.of("onMemberEnter")[0][1]).toMatchObject([{ userID: "max" }, { userID: "mia" }]);
    // The owner made the group and did not enter it by invitation, so she hears nothing.
    expect(heard.olga.of("onMemberEnter")).toEqual([]);
    const conv = await max.client.getConversation(`group_${groupID}`);
    expect(conv.data).toMatchObject({ unreadCount: 0, showName: "Team" });
    expect(conv.data?.lastMessage?.elemType).toBe(ImElemType.GROUP_TIPS);
    expect(conv.data?.lastMessage?.groupTipsElem?.type).toBe(ImGroupTipsType.INVITE);
    // The count of 3 is olga plus the two invited members.
    expect((await olga.client.getJoinedGroupList()).data).toMatchObject([
      { groupID, groupType: "Work", role: ImGroupMemberRole.OWNER, memberCount: 3, owner: "olga" },
    ]);
  });

  it("a stranger reads only the public record and is refused every member operation", async () => {
    const { sam, groupID } = await workGroup();
    // A missing group does not fail the call: the outer answer succeeds and each ID gets its own
    // result, in the order asked.
    const info = (await sam.client.getGroupsInfo([groupID, "missing"])).data!;
    // Compared with toEqual, so any further field in a stranger's view, such as the owner or the
    // member count, makes the test fail.
    expect(info[0]).toEqual({
      resultCode: 0,
      resultMessage: "",
      groupInfo: {
        groupID,
        groupType: "Work",
        groupName: "Team",
        faceUrl: "",
        groupAddOpt: ImGroupAddOpt.FORBID,
      },
    });
    expect(info[1].resultCode).toBe(ImErrorCode.GROUP_NOT_FOUND);
    const c = sam.client;
    // The attempts are functions so that they run one after another in the loop and not while the
    // list is built. An operation that is for members should get a row here.
    const attempts: [string, () => Promise<{ code: number }>][] = [
      ["member list", () => c.getGroupMemberList({ groupID, filter: 0, nextSeq: "0" })],
      ["member infos", () => c.getGroupMembersInfo(groupID, ["olga"])],
      ["set info", () => c.setGroupInfo({ groupID, groupName: "Mine" })],
      ["name card", () => c.setGroupMemberInfo(groupID, { userID: "max", nameCard: "x" })],
      ["invite", () => c.inviteUserToGroup(groupID, ["sam"])],
      ["kick", () => c.kickGroupMember(groupID, ["max"])],
      ["role", () => c.setGroupMemberRole(groupID, "max", 300)],
      ["transfer", () => c.transferGroupOwner(groupID, "sam")],
      ["mute", () => c.muteGroupMember(groupID, "max", 60)],
      ["quit", () => c.quitGroup(groupID)],
      ["dismiss", () => c.dismissGroup(groupID)],
      ["receive option", () => c.setGroupReceiveMessageOpt(groupID, 2)],
      ["accept", () => c.acceptGroupApplication({ groupID, fromUser: "sam", type: 0 })],
      ["send", () => sendToGroup(c, groupID, "hi")],
      ["history", () => c.getHistoryMessageList({ count: 5, groupID })],
      ["clear history", () => c.clearGroupHistoryMessage(groupID)],
      ["join a Work group", () => c.joinGroup(groupID, "let me in")],
    ];
    for (const [name, attempt] of attempts) {
      // The name is part of the compared object so that a failure shows which operation went
      // through. Any code other than 0 counts as a refusal, since the operations refuse for
      // different reasons.
      expect({ name, code: (await attempt()).code }).not.toEqual({ name, code: 0 });
    }
  });

  it("an administrator acts only on ordinary members; only the owner dismisses and hands over", async () => {
    const { olga, max, mia, groupID } = await workGroup();
    // max is still an ordinary member at this point, and the invite option is not his to change.
    expect((await max.client.setGroupInfo({ groupID, approveOpt: 0 })).code).toBe(
      ImErrorCode.PERMISSION_DENIED,
    );
    // 300 is the administrator role. Everything max is allowed or refused from here on is judged
    // by it.
    expect((await olga.client.setGroupMemberRole(groupID, "max", 300)).code).toBe(0);
    expect((await max.client.setGroupMemberRole(groupID, "mia", 300)).code).toBe(
      ImErrorCode.PERMISSION_DENIED,
    );
    // The target outranks him: an administrator may remove mia, as shown below, but not the owner.
    expect((await max.client.kickGroupMember(groupID, ["olga"])).code).toBe(ImErrorCode.PERMISSION_DENIED);
    expect((await max.client.dismissGroup(groupID)).code).toBe(ImErrorCode.PERMISSION_DENIED);
    expect((await max.client.transferGroupOwner(groupID, "max")).code).toBe(ImErrorCode.PERMISSION_DENIED);
    expect((await max.client.setGroupInfo({ groupID, notification: "n" })).code).toBe(0);
    // The mute has to come before the removal. Once mia is out of the group, her message would no
    // longer be refused because of the mute.
    expect((await max.client.muteGroupMember(groupID, "mia", 600)).code).toBe(0);
    expect((await sendToGroup(mia.client, groupID, "hi")).code).toBe(ImErrorCode.GROUP_MEMBER_MUTED);
    expect((await max.client.kickGroupMember(groupID, ["mia"])).code).toBe(0);
    expect((await olga.client.transferGroupOwner(groupID, "max")).code).toBe(0);
    // Filtering by owner must give max alone, which shows that olga lost the role in the same step
    // and the group does not have two owners.
    const owners = await olga.client.getGroupMemberList({
      groupID,
      filter: ImGroupMemberFilter.OWNER,
      nextSeq: "0",
    });
    expect(owners.data?.memberInfoList?.map((m) => m.userID)).toEqual(["max"]);
  });

  // Roles are 200 for an ordinary member, 300 for an administrator and 400 for the owner. The same
  // field can need a different role by group type: a notification is open to members of a Work
  // group, needs 300 in a Public or Community group and 400 in a Meeting group. In the last two
  // rows two fields change together, and one field that is not allowed refuses the whole change.
  it.each([
    // type, role of the actor, field, allowed
    ["Work", 200, { groupName: "N" }, true],
    ["Work", 200, { notification: "n" }, true],
    ["Work", 200, { groupAddOpt: 2 }, false],
    ["Work", 200, { isAllMuted: true }, false],
    ["Public", 200, { notification: "n" }, false],
    ["Public", 300, { groupName: "N" }, true],
    ["Public", 300, { approveOpt: 0 }, true],
    ["Community", 300, { notification: "n" }, true],
    ["Community", 200, { groupName: "N" }, false],
    ["Meeting", 300, { notification: "n" }, false],
    ["Meeting", 400, { notification: "n" }, true],
    ["Meeting", 300, { isAllMuted: true }, true],
    ["Public", 300, { groupName: "N", isAllMuted: true }, true],
    ["Work", 200, { groupName: "N", isAllMuted: true }, false],
  ] as const)(
    "a %s group's member of role %i setting %o: allowed %s",
    async (groupType, role, change, allowed) => {
      await t.signIn("olga");
      // For role 400 the actor is the owner herself; otherwise it is max, who enters the group as
      // an ordinary member.
      const actor = role === 400 ? await t.signIn("olga") : await t.signIn("max");
      const made = t.services.createGroup({ owner: "olga", groupType, groupName: "G", memberIDs: ["max"] });
      const groupID = made.data!;
      if (role === 300) {
        // max is promoted through the owner's client, because a group made by the service has him
        // as an ordinary member.
        const owner = await t.signIn("olga");
        expect((await owner.client.setGroupMemberRole(groupID, "max", 300)).code).toBe(0);
      }
      const code = (await actor.client.setGroupInfo({ groupID, ...change })).code;
      expect(code === 0).toBe(allowed);
      // Fixes the reason as well, so a change that fails for some other cause is not taken for a
      // proper refusal.
      if (!allowed) expect(code).toBe(ImErrorCode.PERMISSION_DENIED);
    },
  );

  it("a member's mute posts a tips line that names the member and the length asked for", async () => {
    const { olga, mia, groupID } = await workGroup();
    // The length is given in seconds; 604800 is 7 × 24 × 3600, one week.
    expect((await olga.client.muteGroupMember(groupID, "mia", 604800)).code).toBe(0);
    const tips = (await mia.client.getConversation(`group_${groupID}`)).data?.lastMessage?.groupTipsElem;
    expect(tips?.type).toBe(ImGroupTipsType.MEMBER_INFO_CHANGE);
    expect(tips?.memberList?.map((m) => m.userID)).toEqual(["mia"]);
    // The tips carry the length asked for and not the time at which the mute ends.
    expect(tips?.memberChangeInfoList).toEqual([{ userID: "mia", muteTime: 604800 }]);
  });

  it("muting the whole group silences ordinary members only", async () => {
    const { olga, mia, groupID } = await workGroup();
    expect((await olga.client.setGroupInfo({ groupID, isAllMuted: true })).code).toBe(0);
    // Muting everyone answers with the same code as muting one member, so a client cannot tell the
    // two apart by the code.
    expect((await sendToGroup(mia.client, groupID, "hi")).code).toBe(ImErrorCode.GROUP_MEMBER_MUTED);
    expect((await sendToGroup(olga.client, groupID, "hi")).code).toBe(0);
  });

  it("a Work group passes to the earliest member when its owner leaves, and ends when its last member leaves", async () => {
    const { olga, max, mia, heard, groupID } = await workGroup();
    // Ownership moves as part of leaving; olga does not have to hand over first. Both members came
    // in at creation, and max is ahead of mia in the order.
    expect((await olga.client.quitGroup(groupID)).code).toBe(0);
    await until(() => heard.max.of("onGroupInfoChanged").length === 1);
    expect(heard.max.of("onGroupInfoChanged")[0][1]).toEqual([{ type: 5, value: "max" }]);
    // The owner field of the group and the role in max's own member row must change together.
    expect((await max.client.getJoinedGroupList()).data?.[0]).toMatchObject({ owner: "max", role: 400 });
    expect((await max.client.quitGroup(groupID)).code).toBe(0);
    expect((await mia.client.getJoinedGroupList()).data?.[0]).toMatchObject({ owner: "mia", memberCount: 1 });
    // mia is alone by now, so nobody can take over and the group ends with her leaving.
    expect((await mia.client.quitGroup(groupID)).code).toBe(0);
    expect((await mia.client.getGroupsInfo([groupID])).data?.[0].resultCode).toBe(
      ImErrorCode.GROUP_NOT_FOUND,
    );
  });

  it("a dismissal reaches every member but the dismissing session", async () => {
    const { olga, heard, groupID } = await workGroup();
    expect((await olga.client.dismissGroup(groupID)).code).toBe(0);
    // Both other members must have heard the dismissal before olga's empty list means anything;
    // checked earlier, it could be empty just because events were still on their way.
    await until(
      () => heard.max.of("onGroupDismissed").length === 1 && heard.mia.of("onGroupDismissed").length === 1,
    );
    expect(heard.olga.of("onGroupDismissed")).toEqual([]);
  });

  it("a join request waits for an administrator, and a handled request answers 10024", async () => {
    const olga = await t.signIn("olga");
    const sam = await t.signIn("sam");
    const heard = listenSocial(olga.client);
    // No join option is given, and the request below waits, so approval is what a new Public group
    // starts with.
    const groupID = t.services.createGroup({ owner: "olga", groupType: "Public", groupName: "Open" }).data!;
    // Code 0 says the request was taken, not that sam is in.
    expect((await sam.client.joinGroup(groupID, "me too")).code).toBe(0);
    await until(() => heard.of("onReceiveJoinApplication").length === 1);
    const apps = (await olga.client.getGroupApplicationList()).data!.groupApplicationList!;
    expect(apps).toMatchObject([
      { groupID, fromUser: "sam", type: 0, handleStatus: 0, requestMsg: "me too" },
    ]);
    // sam is outside the group, so he cannot approve his own request, and the code speaks of
    // membership and not of rank.
    expect((await sam.client.acceptGroupApplication(apps[0])).code).toBe(ImErrorCode.NOT_GROUP_MEMBER);
    expect((await olga.client.acceptGroupApplication(apps[0])).code).toBe(0);
    // The decision stands: refusing after accepting changes nothing, and sam is still in the group
    // on the next line.
    expect((await olga.client.refuseGroupApplication(apps[0])).code).toBe(ImErrorCode.GROUP_REQUEST_HANDLED);
    expect((await sam.client.getJoinedGroupList()).data?.map((g) => g.groupID)).toEqual([groupID]);
  });

  it("an ordinary member's invitation waits for approval when the invite option asks for it", async () => {
    const { olga, max, groupID } = await workGroup();
    await t.signIn("zoe");
    // approveOpt governs invitations, while groupAddOpt governs requests to join.
    await olga.client.setGroupInfo({ groupID, approveOpt: ImGroupAddOpt.AUTH });
    const res = await max.client.inviteUserToGroup(groupID, ["zoe", "mia"]);
    // Each invited user gets a result of their own. zoe answers 3 and is not in yet; mia, who is a
    // member already, answers 4.
    expect(res.data).toEqual([
      { memberID: "zoe", result: 3 },
      { memberID: "mia", result: 4 },
    ]);
    // The owner's invitation needs nobody's approval, even while an application for the same user
    // is open, and answers 1.
    const direct = await olga.client.inviteUserToGroup(groupID, ["zoe"]);
    expect(direct.data).toEqual([{ memberID: "zoe", result: 1 }]);
  });

  it("a waiting invitation reaches the owner and the administrators as a type 2 application; accepting it lets the invitee in", async () => {
    const { olga, max, mia, groupID, heard } = await workGroup();
    const zoe = await t.signIn("zoe");
    await olga.client.setGroupInfo({ groupID, approveOpt: ImGroupAddOpt.AUTH });
    // mia becomes an administrator and max stays an ordinary member, so the test has one of each
    // beside the owner.
    await olga.client.setGroupMemberRole(groupID, "mia", ImGroupMemberRole.ADMIN);
    expect((await max.client.inviteUserToGroup(groupID, ["zoe"])).data).toEqual([
      { memberID: "zoe", result: 3 },
    ]);
    await until(() => heard.olga.of("onReceiveJoinApplication").length === 1);
    await until(() => heard.mia.of("onReceiveJoinApplication").length === 1);
    // Checked after both managers have heard the application. The inviter himself is not told,
    // because he cannot decide on it.
    expect(heard.max.of("onReceiveJoinApplication")).toHaveLength(0);
    for (const manager of [olga, mia]) {
      const apps = (await manager.client.getGroupApplicationList()).data!.groupApplicationList!;
      // In an invitation fromUser is the inviter and toUser the person to be let in, unlike a join
      // request, where fromUser is the one who wants to enter.
      expect(apps).toMatchObject([{ groupID, fromUser: "max", toUser: "zoe", type: 2, handleStatus: 0 }]);
    }
    const [app] = (await mia.client.getGroupApplicationList()).data!.groupApplicationList!;
    // max is a member without the needed role and gets PERMISSION_DENIED; a stranger is answered
    // NOT_GROUP_MEMBER instead.
    expect((await max.client.acceptGroupApplication(app)).code).toBe(ImErrorCode.PERMISSION_DENIED);
    expect((await mia.client.acceptGroupApplication(app)).code).toBe(0);
    // It is zoe who enters, the toUser of the application, and not the user who sent it.
    expect((await zoe.client.getJoinedGroupList()).data?.map((g) => g.groupID)).toEqual([groupID]);
  });

  it("custom info is the service's to write; members hear each entry", async () => {
    const { olga, heard, groupID } = await workGroup();
    // Even the owner is refused, so other code can rely on custom info having been written by the
    // service.
    expect((await olga.client.setGroupInfo({ groupID, customInfo: { higher_status: "3" } })).code).toBe(
      ImErrorCode.PERMISSION_DENIED,
    );
    expect(t.services.setGroupCustomInfo(groupID, { higher_status: "3" }).code).toBe(0);
    await until(() => heard.max.of("onGroupInfoChanged").length === 1);
    // The change names the key along with the value, so a listener knows which entry is meant
    // without reading the whole record again.
    expect(heard.max.of("onGroupInfoChanged")[0][1]).toEqual([{ type: 6, key: "higher_status", value: "3" }]);
    expect((await olga.client.getJoinedGroupList()).data?.[0].customInfo).toEqual({ higher_status: "3" });
  });

  it("members page in join order with a next token that ends at 0", async () => {
    const olga = await t.signIn("olga");
    // The IDs are in a known order, and creation has to keep it as the join order that the last
    // line checks.
    const ids = Array.from({ length: 7 }, (_, i) => `u${i}`);
    for (const id of ids) t.services.ensureAccount(id);
    const groupID = t.services.createGroup({
      owner: "olga",
      groupType: "Work",
      groupName: "G",
      memberIDs: ids,
    }).data!;
    const seen: string[] = [];
    let next = "0";
    // "0" is both the first token and the end mark, so the condition has to come after the first
    // page; a plain while loop would never start. Eight members in pages of 3 arrive as 3, 3 and
    // 2.
    do {
      const page = await olga.client.getGroupMemberList({ groupID, filter: 0, nextSeq: next, count: 3 });
      seen.push(...page.data!.memberInfoList!.map((m) => m.userID));
      next = page.data!.nextSeq!;
    } while (next !== "0");
    // The exact list shows that no member is skipped or repeated where two pages meet.
    expect(seen).toEqual(["olga", ...ids]);
  });

  it("only messages the service sends carry its mark", async () => {
    const { olga, max, groupID } = await workGroup();
    const payload = JSON.stringify({ type: "17", orderNumber: "20260101120000" });
    // The service sends in olga's name, so the sender alone does not show where a message came
    // from; the mark does.
    const sent = t.services.sendMessage({ from: "olga", groupID, elem: { kind: "custom", data: payload } });
    expect(sent.data?.isServiceMessage).toBe(true);
    // The same payload from olga's own client stays unmarked, so copying the content does not earn
    // the mark.
    const created = await olga.client.createCustomMessage({ data: payload });
    const own = await olga.client.sendMessage({ id: created.data!.id!, receiver: "", groupID });
    expect(own.data?.isServiceMessage).toBeUndefined();
    const page = await max.client.getHistoryMessageList({ count: 2, groupID, getType: 1 });
    // History comes newest first: olga's own message, then the one from the service. A missing
    // mark is read as false.
    expect(page.data?.messageList.map((m) => m.isServiceMessage ?? false)).toEqual([false, true]);
  });

  it("counts the read receipts of a group message that asked for them, once per reader", async () => {
    const { olga, max, sam, groupID } = await workGroup();
    const created = await olga.client.createTextMessage("read me");
    const sent = await olga.client.sendMessage({
      id: created.data!.id!,
      receiver: "",
      groupID,
      needReadReceipt: true,
    });
    const msgID = sent.data!.msgID!;
    // A non-member is answered as if the message did not exist, and not with a membership error.
    expect((await sam.client.sendMessageReadReceipts([msgID])).code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
    const heard: unknown[] = [];
    olga.client.addAdvancedMsgListener({ onRecvMessageReadReceipts: (list) => heard.push(...list) });
    expect((await max.client.sendMessageReadReceipts([msgID])).code).toBe(0);
    // The repeat succeeds but must not count: recordGroupReceipt finds the row in place, the
    // insert changes nothing and it answers false.
    expect((await max.client.sendMessageReadReceipts([msgID])).code).toBe(0);
    await until(() => heard.length === 1);
    // The group has 3 members and the sender counts as neither, so 2 others remain. One of them
    // has read the message, which leaves an unread count of 2 - 1 = 1.
    expect(heard[0]).toMatchObject({ msgID, groupID, readCount: 1, unreadCount: 1 });
    // Asking for the counts later gives the same numbers as the event, so a sender who missed the
    // event can catch up.
    expect((await olga.client.getMessageReadReceipts([msgID])).data).toMatchObject([
      { msgID, readCount: 1, unreadCount: 1 },
    ]);
  });
});
