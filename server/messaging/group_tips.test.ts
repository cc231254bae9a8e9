// What each member reads of a group's changes: the tips lines name the members concerned, each
// reader sees its own remarks only, and a group that is gone for a user leaves no row behind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildGroupTipsText } from "../../src/chat_common/utils/group_tips_text.ts";
import { getMessageSummary } from "../../src/chat_common/utils/message_summary.ts";
import type { ImClient } from "../../src/platform/im/im_client.ts";
import { ImElemType, ImGroupMemberRole, type ImMessage } from "../../src/platform/im/records.ts";
import { listenSocial } from "./social_kit.ts";
import { socialMigrations } from "./social_migrations.ts";
import { type SignedIn, startTestService, type TestService, until } from "./test_kit.ts";

/**
 * Creates the text and sends it by the ID creation returned, then passes on the send's whole
 * answer so that a test can check its code.
 */
const sendToGroup = async (client: ImClient, groupID: string, text: string) => {
  const created = await client.createTextMessage(text);
  return client.sendMessage({ id: created.data!.id!, receiver: "", groupID });
};

/** The newest message of the group as the client reads it in its history. */
async function newest(client: ImClient, groupID: string): Promise<ImMessage> {
  const page = await client.getHistoryMessageList({ count: 1, groupID });
  return page.data!.messageList[0];
}

/**
 * Turns the newest message into the line a user would read. The result depends on whose client
 * asks, since remarks are filled in per reader.
 */
async function lastTips(client: ImClient, groupID: string): Promise<string> {
  return buildGroupTipsText((await newest(client, groupID)).groupTipsElem);
}

describe("group tips and the rows of groups", () => {
  let t: TestService;
  let zs: SignedIn;
  let ls: SignedIn;
  let zl: SignedIn;
  let ww: SignedIn;
  // 赵六 is the member the tests talk about: 张三 knows him as 赵老六, 李四 as 小六, and 王五 keeps no remark.
  // A line that shows the wrong one of these three names reveals whose view leaked.
  beforeEach(async () => {
    t = startTestService();
    zs = await t.signIn("u-zs", { nickName: "张三" });
    ls = await t.signIn("u-ls", { nickName: "李四" });
    zl = await t.signIn("u-zl", { nickName: "赵六" });
    ww = await t.signIn("u-ww", { nickName: "王五" });
    // 张三 and 李四 each keep a private remark for 赵六
    t.services.makeFriends("u-zs", "u-zl");
    // The friendships come first because a remark is set on a friend.
    t.services.makeFriends("u-ls", "u-zl");
    expect((await zs.client.setFriendInfo("u-zl", "赵老六")).code).toBe(0);
    expect((await ls.client.setFriendInfo("u-zl", "小六")).code).toBe(0);
  });
  afterEach(() => t.close());

  // The owner is 张三 in each of these groups, so the list names just the further members.
  const group = (memberIDs: string[]) =>
    t.services.createGroup({ owner: "u-zs", groupType: "Public", groupName: "茶话会", memberIDs }).data!;

  it("a remark shows only to the member who set it, in the tips line, its history and the conversation row", async () => {
    // 赵六 is left out at creation so that the invitation below produces a tips line about him.
    const groupID = group(["u-ls", "u-ww"]);
    expect((await zs.client.inviteUserToGroup(groupID, ["u-zl"])).code).toBe(0);
    expect((await zs.client.muteGroupMember(groupID, "u-zl", 600)).code).toBe(0);
    // Collects the three places where a member reads the line. History comes newest first, so the
    // mute precedes the invitation although it happened later.
    const seen = async (member: SignedIn) => {
      const page = await member.client.getHistoryMessageList({ count: 2, groupID });
      const [mute, invite] = page.data!.messageList.map((m) => buildGroupTipsText(m.groupTipsElem));
      const row = (await member.client.getConversation(`group_${groupID}`)).data!;
      return { invite, mute, row: getMessageSummary(row.lastMessage) };
    };
    // 张三 sees his own remark for 赵六, and the mute of 600 seconds reads as 10 minutes.
    expect(await seen(zs)).toEqual({
      invite: `"张三"邀请"赵老六"加入群组`,
      mute: `"赵老六" 被禁言 10分钟`,
      row: `"赵老六" 被禁言 10分钟`,
    });
    expect(await seen(ls)).toMatchObject({ invite: `"张三"邀请"小六"加入群组`, row: `"小六" 被禁言 10分钟` });
    for (const member of [zl, ww]) {
      // Neither 赵六 himself nor 王五 has set a remark, so both read the plain nickname.
      expect(await seen(member)).toMatchObject({
        invite: `"张三"邀请"赵六"加入群组`,
        row: `"赵六" 被禁言 10分钟`,
      });
    }
    // A merged forward of the line carries the forwarder's view no further than the forwarder.
    const invite = (await zs.client.getHistoryMessageList({ count: 2, groupID })).data!.messageList[1];
    // The message ID is the one 张三 sees, and in his view the line contains 赵老六.
    const merged = await zs.client.createMergerMessage({
      msgIDList: [invite.msgID!],
      title: "群聊的聊天记录",
      abstractList: [],
      compatibleText: "",
    });
    const sent = await zs.client.sendMessage({ id: merged.data!.id!, receiver: "u-ls", groupID: "" });
    const inner = await ls.client.downloadMergerMessage(sent.data!.msgID!);
    // 李四 opens the forwarded copy and finds his own remark in it, not that of 张三 who forwarded it.
    expect(buildGroupTipsText(inner.data![0].groupTipsElem)).toBe(`"张三"邀请"小六"加入群组`);
  });

  it("tips stored with the operator's remarks are read with the reader's own", async () => {
    const groupID = group(["u-ls", "u-ww", "u-zl"]);
    expect((await zs.client.setGroupMemberRole(groupID, "u-zl", ImGroupMemberRole.ADMIN)).code).toBe(0);
    // The role change has just posted its tips, so the row with the highest sn is that message.
    const row = t.db
      .prepare<[string], { sn: number; body: string }>(
        "SELECT sn, body FROM im_messages WHERE group_id = ? ORDER BY sn DESC LIMIT 1",
      )
      .get(groupID)!;
    const body = JSON.parse(row.body);
    // Writes the operator's remark straight into the stored body, so the stored row now holds a
    // name that no other reader should see.
    body.groupTipsElem.memberList[0].friendRemark = "赵老六";
    t.db.prepare("UPDATE im_messages SET body = ? WHERE sn = ?").run(JSON.stringify(body), row.sn);
    // 王五 has no remark, so the stored one must be dropped and not merely overwritten when the
    // reader has one of their own.
    expect(await lastTips(ww.client, groupID)).toBe(`"赵六"被设置管理员`);
    expect(await lastTips(ls.client, groupID)).toBe(`"小六"被设置管理员`);
  });

  // Each row gives a change to make and the line it should leave. 王五 reads the line, and as he
  // keeps no remarks the expected texts use the nickname or the name card.
  it.each([
    ["invite", (g: string) => zs.client.inviteUserToGroup(g, ["u-zl"]), `"张三"邀请"赵六"加入群组`],
    [
      "set admin",
      (g: string) => zs.client.setGroupMemberRole(g, "u-zl", ImGroupMemberRole.ADMIN),
      `"赵六"被设置管理员`,
    ],
    [
      "revoke admin",
      async (g: string) => {
        // 赵六 has to be an administrator before the role can be taken away. This step posts a line
        // of its own, but the test reads just the newest one.
        await zs.client.setGroupMemberRole(g, "u-zl", ImGroupMemberRole.ADMIN);
        return zs.client.setGroupMemberRole(g, "u-zl", ImGroupMemberRole.MEMBER);
      },
      `"赵六"被取消管理员`,
    ],
    [
      "remove, by the name card the member had",
      async (g: string) => {
        // The name card is set while 赵六 is still a member. His member row is gone by the time the
        // line is read, so the line must carry the card itself.
        await zl.client.setGroupMemberInfo(g, { userID: "u-zl", nameCard: "六哥" });
        return zs.client.kickGroupMember(g, ["u-zl"]);
      },
      `"张三"将"六哥"从群组中移除`,
    ],
    ["transfer", (g: string) => zs.client.transferGroupOwner(g, "u-zl"), `"张三"将群组所有权转让给赵六`],
  ] as const)("the %s tips names the member", async (kind, change, text) => {
    // An invitation needs someone who is not in the group yet; the other changes need 赵六 to be a
    // member already.
    const groupID = group(kind === "invite" ? ["u-ww"] : ["u-ww", "u-zl"]);
    expect((await change(groupID)).code).toBe(0);
    expect(await lastTips(ww.client, groupID)).toBe(text);
  });

  it("a new owner reaches the listeners by user ID while the tips line names it", async () => {
    const groupID = group(["u-ww", "u-zl"]);
    const heard = listenSocial(ww.client);
    expect((await zs.client.transferGroupOwner(groupID, "u-zl")).code).toBe(0);
    await until(() => heard.of("onGroupInfoChanged").length === 1);
    // Listeners get the raw user ID as the value, not a name for display.
    expect(heard.of("onGroupInfoChanged")[0][1]).toEqual([{ type: 5, value: "u-zl" }]);
    // The Work group's heir after its owner leaves is named the same way.
    const work = t.services.createGroup({
      owner: "u-zs",
      groupType: "Work",
      groupName: "W",
      memberIDs: ["u-zl"],
    });
    expect((await zs.client.quitGroup(work.data!)).code).toBe(0);
    // With the owner gone 赵六 is the only member left, so he reads the line himself. He appears in
    // it both as the one who hands over and as the new owner.
    expect(await lastTips(zl.client, work.data!)).toBe(`"赵六"将群组所有权转让给赵六`);
  });

  it("a group created with nobody invited posts the creation notice, which gives the owner its row", async () => {
    const groupID = group([]);
    const row = (await zs.client.getConversation(`group_${groupID}`)).data!;
    // With nobody invited there is no invitation line to post. The custom message takes its place
    // as the last message, and without one the owner's conversation would have nothing to show.
    expect(row.lastMessage?.elemType).toBe(ImElemType.CUSTOM);
    expect(row.unreadCount).toBe(0);
    expect(getMessageSummary(row.lastMessage)).toBe(`"张三"创建群组`);
  });

  it("a one-to-one chat is named by its owner's remark, and the row changes when the remark does", async () => {
    const created = await zs.client.createTextMessage("hi");
    await zs.client.sendMessage({ id: created.data!.id!, receiver: "u-zl", groupID: "" });
    const changes: string[] = [];
    zs.client.addConversationListener({
      onConversationChanged: (list) => {
        // Other conversations may change as well, so just the names of the chat with 赵六 are kept.
        for (const c of list) if (c.conversationID === "c2c_u-zl") changes.push(c.showName ?? "");
      },
    });
    const shown = async (member: SignedIn, peer: string) =>
      (await member.client.getConversation(`c2c_${peer}`)).data?.showName;
    // A remark works in one direction: 张三 sees 赵老六, while 赵六 sees the nickname 张三.
    expect(await shown(zs, "u-zl")).toBe("赵老六");
    expect(await shown(zl, "u-zs")).toBe("张三");
    // Setting an empty remark removes it, and the row falls back to the nickname.
    expect((await zs.client.setFriendInfo("u-zl", "")).code).toBe(0);
    // Each change is awaited before the next is made, which keeps the recorded names in a known
    // order.
    await until(() => changes.length === 1);
    expect(changes).toEqual(["赵六"]);
    expect((await zs.client.setFriendInfo("u-zl", "老赵")).code).toBe(0);
    await until(() => changes.length === 2);
    // Ending the friendship also ends the remark, so the name returns to 赵六 without another
    // setFriendInfo call.
    expect((await zs.client.deleteFromFriendList(["u-zl"], 2)).code).toBe(0);
    await until(() => changes.length === 3);
    expect(changes).toEqual(["赵六", "老赵", "赵六"]);
  });

  it.each([
    ["dismissed", (g: string) => zs.client.dismissGroup(g)],
    ["removed", (g: string) => zs.client.kickGroupMember(g, ["u-zl"])],
  ] as const)(
    "a member signed out while the group is %s meets no row of it, and an online one hears it go",
    async (kind, end) => {
      const groupID = group(["u-ls", "u-zl"]);
      // The two messages give 赵六 a conversation row with unread messages before the group ends for
      // him; otherwise the total of 0 checked below would prove nothing.
      for (const n of [1, 2]) expect((await sendToGroup(ls.client, groupID, `m${n}`)).code).toBe(0);
      const heard: string[][] = [];
      ls.client.addConversationListener({ onConversationDeleted: (ids) => heard.push(ids) });
      // He signs out first, so no session of his can hear the end of the group. What he meets
      // later comes from the stored state.
      await zl.client.logout();
      expect((await end(groupID)).code).toBe(0);
      const back = await t.signIn("u-zl");
      const rows = (await back.client.getConversationList({ nextSeq: "0", count: 50 })).data!;
      expect(rows.conversationList.map((c) => c.conversationID)).not.toContain(`group_${groupID}`);
      // The two unread messages must no longer count either, or he would see a number with no
      // conversation to open.
      expect((await back.client.getTotalUnreadMessageCount()).data).toBe(0);
      // 李四 loses his row when the group is dismissed. When just 赵六 is removed, 李四 stays in the
      // group and must hear nothing.
      if (kind === "dismissed") await until(() => heard.length === 1);
      expect(heard).toEqual(kind === "dismissed" ? [[`group_${groupID}`]] : []);
    },
  );

  it("the schema step drops rows that earlier versions left of groups their owners are no longer in", async () => {
    const gone = group(["u-ls"]);
    const kept = group(["u-ls"]);
    // The flag is set in the table directly, because a dismissal through the service would remove
    // the conversation rows itself and leave nothing for the step to clean up.
    t.db.prepare("UPDATE im_groups SET dismissed = 1 WHERE group_id = ?").run(gone);
    const visible = () =>
      t.db
        .prepare<[string], { conv_id: string }>(
          "SELECT conv_id FROM im_conversations WHERE owner = ? AND deleted = 0 ORDER BY conv_id",
        )
        .all("u-ls")
        .map((r) => r.conv_id);
    // Group IDs are random, so the expected list is sorted to match the ORDER BY of the query.
    expect(visible()).toEqual([`group_${gone}`, `group_${kept}`].sort());
    // The step is picked by its version and run by hand on the prepared data. The group that still
    // exists shows that it removes no more than it should.
    socialMigrations.find((m) => m.version === 3)!.up(t.db);
    expect(visible()).toEqual([`group_${kept}`]);
  });
});
