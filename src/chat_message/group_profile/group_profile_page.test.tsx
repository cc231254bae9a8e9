/*
 * Exercises the group profile with its rows, the announcement page, the group call and the closing
 * of pages once the user has left the group. The components are drawn for real while single calls
 * of the stubbed client are replaced, so a test decides what the service answers and then reads
 * the DOM, the sent arguments or the navigator's stack. The kit is set up afresh before each test,
 * and the store must hold the member list before the page is pushed. Many tests refuse a change
 * first and accept it afterwards, to show that the screen follows the answer and not the tap.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatGroupProfileDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames } from "../../chat_common/router/route_names";
import { KorvaneCloudChatZueCore } from "../../chat_common/zuecore/zue_core";
import { useLeaveWhenGroupGone } from "../../chat_contact/group_members/group_gone";
import {
  button,
  dialogTitle,
  drawPage,
  ok,
  setUpGroupPages,
  sheetActions,
  typeInDialog,
} from "../../chat_contact/group_members/group_pages_test_kit";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImConversationType } from "../../platform/im/records.ts";
import { flush } from "../../test_support/kit_harness";
import { KorvaneCloudChatGroupNotification } from "./group_notification";
import { KorvaneCloudChatGroupProfileBuilders } from "./group_profile_builders";
import { KorvaneCloudChatGroupProfileController } from "./group_profile_controller";
import { GroupProfileManager } from "./group_profile_manager";
import { KorvaneCloudChatGroupProfile, startGroupCall } from "./group_profile_page";

const G = "g1";
/**
 * A function, so each use asks for the store that is current at that moment.
 */
const data = () => KorvaneCloudChatData.getInstance();
/**
 * Assigned anew before each test; its client is where the answers of the service are replaced.
 */
let kit: ReturnType<typeof setUpGroupPages>;

beforeEach(() => {
  kit = setUpGroupPages();
});

/**
 * A Public group seen by a plain member. The roles used below are 200 for a member, 300 for an
 * admin and 400 for the owner. The spread comes last, so an explicit undefined in extra also wins
 * and takes a field away.
 */
function group(extra: Partial<ImGroupInfo> = {}): ImGroupInfo {
  return {
    groupID: G,
    groupType: "Public",
    groupName: "Team",
    role: 200,
    recvOpt: 0,
    approveOpt: 2,
    ...extra,
  };
}

const me: ImGroupMemberFullInfo = { userID: "me", nickName: "Me", role: 200 };
/**
 * Numbers from 1: others(2) gives u1 named N1 and u2 named N2. None of them is the user, whose ID
 * is "me".
 */
const others = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${i + 1}`, nickName: `N${i + 1}` }));

/**
 * The profile page of a group whose record the library answers (or refuses with `code`), pushed
 * over a chat page as the chat header opens it.
 */
async function openProfile(
  record: ImGroupInfo,
  members: ImGroupMemberFullInfo[] = [me, ...others(2)],
  code = 0,
) {
  // Stored before the page is pushed, so the strip has its members from the start.
  data().groupProfile.setGroupMemberList(G, members);
  // The answer has two codes: the outer one for the request and resultCode for the single group. A
  // refusal changes the outer one and still carries the record, which shows that the page goes by
  // the code and not by the presence of data.
  const load = vi
    .spyOn(kit.client, "getGroupsInfo")
    .mockResolvedValue({ code, desc: "", data: [{ resultCode: 0, groupInfo: record }] });
  const setInfo = vi.spyOn(kit.client, "setGroupInfo").mockResolvedValue(ok);
  const view = await drawPage(<div>chat</div>);
  // Not awaited, because the promise of a push settles when the route is closed, not when it is
  // drawn.
  void view.navigator.push(
    new KitRoute({ build: () => <KorvaneCloudChatGroupProfile options={{ groupID: G }} /> }),
  );
  // Two rounds let the drawing and the requests it starts settle before a test looks at the page.
  await flush();
  await flush();
  return { ...view, load, setInfo };
}

describe("the group profile page", () => {
  it("a refused load shows 群聊详情, the ID as the name and 退出群聊", async () => {
    await openProfile(group(), [me], 6014);
    expect(screen.getByText("群聊详情")).toBeTruthy();
    // The refused answer does carry the name "Team", so seeing the ID here proves the record was
    // not used.
    expect(document.querySelector(".kit-group-profile__name")?.textContent).toBe(G);
    expect(button("退出群聊")).toBeTruthy();
    expect(screen.queryByText("群管理")).toBeNull();
  });

  it("registration gives the store a row set and the controller once, and keeps them at a second start", async () => {
    const store = data().groupProfile;
    // Emptied first, because the registration leaves an existing row set alone and would then have
    // nothing to install.
    store.groupProfileBuilder = undefined;
    GroupProfileManager.register();
    // The row set comes with a dynamic import, so it appears some time after register has
    // returned; the controller is set at once.
    await vi.waitFor(() =>
      expect(store.groupProfileBuilder).toBeInstanceOf(KorvaneCloudChatGroupProfileBuilders),
    );
    const [rows, controller] = [store.groupProfileBuilder, store.groupProfileController];
    expect(controller).toBe(KorvaneCloudChatGroupProfileController.instance);
    GroupProfileManager.register();
    await flush();
    // Compared by identity: an equal but newly built row set would fail, as it would discard a set
    // that the application had put in place.
    expect(store.groupProfileBuilder).toBe(rows);
    expect(store.groupProfileController).toBe(controller);
    expect(KorvaneCloudChatRouter.instance.routes.has(KorvaneCloudChatRouteNames.groupProfile)).toBe(true);
  });

  it("opened by its route without options, shows the fallback of group ID '' with a bare ID row", async () => {
    // The request succeeds as a whole while its one group fails with its own code, the other way a
    // load can yield no usable record.
    const load = vi.spyOn(kit.client, "getGroupsInfo").mockResolvedValue({
      code: 0,
      desc: "",
      data: [{ resultCode: 10010, groupInfo: { groupID: "" } }],
    });
    GroupProfileManager.register();
    const { context } = await drawPage(<div />);
    // No arguments are passed, so the route's builder finds no options and falls back to an empty
    // group ID, which the next check sees in the request.
    void KorvaneCloudChatRouter.instance.navigateTo(context, KorvaneCloudChatRouteNames.groupProfile);
    await flush();
    await flush();
    expect(load).toHaveBeenCalledWith([""]);
    expect(screen.getByText("群聊详情")).toBeTruthy();
    // The row keeps its label with nothing after it, and has no button beside it.
    expect(document.querySelector(".kit-group-profile .kit-info-page__id")?.textContent).toBe("ID: ");
    expect(document.querySelectorAll(".kit-group-profile .kit-info-page__id button")).toHaveLength(0);
  });

  it("loads the record again on its own row-set notice, and ignores a member change of another group", async () => {
    const { load } = await openProfile(group());
    // A lower bound and not an exact count: the load at opening is followed by at least one more
    // for the notice.
    expect(load.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText("群成员 (3)")).toBeTruthy();
    // The page's group changes in the store without a notice of its own.
    data().groupProfile.setGroupMemberList(G, [me, ...others(4)]);
    // The store already holds five members for this group, but the notice names another one. The
    // heading must therefore stay at 3, the count of the list drawn before.
    await act(async () => {
      data().groupProfile.groupID = "other";
      data().groupProfile.notifyListener(KorvaneCloudChatGroupProfileDataKeys.membersChange);
    });
    await flush();
    expect(screen.getByText("群成员 (3)")).toBeTruthy();
    // The same notice with this page's group makes it read the store again: the user and four
    // others give 5.
    await act(async () => {
      data().groupProfile.groupID = G;
      data().groupProfile.notifyListener(KorvaneCloudChatGroupProfileDataKeys.membersChange);
    });
    await flush();
    expect(screen.getByText("群成员 (5)")).toBeTruthy();
  });

  // The third column is the typed text. Undefined leaves the dialog as it opened, while "" empties
  // the field, so the two cases confirm different texts.
  it.each([
    ["a group without a name shows and re-sends its ID", { groupName: undefined }, undefined, G, G],
    ["an emptied field sends an empty name", {}, "", "Team", ""],
    ["a typed name is sent and shown", {}, "New", "Team", "New"],
  ])("%s", async (_, extra, typed, shownFirst, sent) => {
    const { setInfo } = await openProfile(group(extra));
    expect(document.querySelector(".kit-group-profile__name")?.textContent).toBe(shownFirst);
    fireEvent.click(button("编辑"));
    expect(dialogTitle()).toBe("设置群组名称");
    if (typed !== undefined) typeInDialog(typed);
    fireEvent.click(button("确定"));
    await flush();
    // The group type travels with the name, as it does with the other changes of group settings.
    expect(setInfo).toHaveBeenCalledWith({ groupID: G, groupType: "Public", groupName: sent });
    expect(document.querySelector(".kit-group-profile__name")?.textContent).toBe(sent);
  });

  // Only 0 counts as receiving normally here; a missing value is treated like 2, so the switch
  // starts on for both.
  it.each([
    ["a missing receive option starts on", undefined, true],
    ["receive (0) starts off", 0, false],
    ["receive silently (2) starts on", 2, true],
  ])("消息免打扰: %s", async (_, recvOpt, on) => {
    await openProfile(group({ recvOpt }));
    expect(screen.getByRole("switch", { name: "消息免打扰" }).getAttribute("aria-checked")).toBe(String(on));
  });

  // Both switches start off: the conversation is not pinned and the record's receive option is 0.
  // The const assertion keeps the method names as literal types, which spyOn needs.
  it.each([
    ["置顶聊天", "pinConversation"],
    ["消息免打扰", "setGroupReceiveMessageOpt"],
  ] as const)("a refused change leaves %s as it was; an accepted one moves it", async (name, op) => {
    // Pinning works on a conversation, so one for this group has to be in the store; its ID is the
    // group ID behind "group_".
    data().conversation.buildConversationList(
      [{ conversationID: `group_${G}`, type: ImConversationType.GROUP, groupID: G, isPinned: false }],
      "test",
    );
    await openProfile(group());
    const call = vi.spyOn(kit.client, op).mockResolvedValue({ code: 6017, desc: "no" });
    // Searched again at each use, so the check reads the switch as it is drawn after the change.
    const toggle = () => screen.getByRole("switch", { name });
    fireEvent.click(toggle());
    await flush();
    expect(call).toHaveBeenCalled();
    // Still off after the refusal, so the switch does not move ahead of the answer.
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    call.mockResolvedValue(ok);
    fireEvent.click(toggle());
    await flush();
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });

  // Each row gives the record's changes, the buttons expected between the first and the last, the
  // last button, its question and the client call behind it. Role and type decide together: an
  // owner dissolves a Public group but quits a Work group, and both may hand the group over.
  it.each([
    [
      "the owner of a Public group",
      { role: 400 },
      ["转让群主"],
      "解散该群",
      "您确认解散该群?",
      "dismissGroup",
    ],
    [
      "the owner of a Work group",
      { role: 400, groupType: "Work" },
      ["转让群主"],
      "退出群聊",
      "您确认退出该群？",
      "quitGroup",
    ],
    ["an admin", { role: 300 }, [], "退出群聊", "您确认退出该群？", "quitGroup"],
    ["a plain member", { role: 200 }, [], "退出群聊", "您确认退出该群？", "quitGroup"],
  ] as const)(
    "%s (%j): 清除聊天记录, %j and %s, which asks first and closes the profile once the service agrees",
    async (_, extra, middle, last, title, op) => {
      const { navigator } = await openProfile(group(extra));
      const buttons = [...document.querySelectorAll(".kit-group-profile__danger-button")].map(
        (b) => b.textContent,
      );
      // Compares the whole list in order, so an extra button for a role fails as surely as a
      // missing one.
      expect(buttons).toEqual(["清除聊天记录", ...middle, last]);
      const leave = vi.spyOn(kit.client, op).mockResolvedValue({ code: 10004, desc: "no" });
      fireEvent.click(button(last));
      expect(dialogTitle()).toBe(title);
      fireEvent.click(button("取消"));
      // Cancelling the question must not reach the service; the same button then has to ask again.
      expect(leave).not.toHaveBeenCalled();
      fireEvent.click(button(last));
      fireEvent.click(button("确定"));
      await flush();
      expect(leave).toHaveBeenCalledWith(G);
      // The stack holds the chat page and the profile, so 2 means the refusal left the profile
      // open.
      expect(navigator.stack.length).toBe(2);
      leave.mockResolvedValue(ok);
      fireEvent.click(button(last));
      fireEvent.click(button("确定"));
      await flush();
      // One call was refused and one accepted; the cancelled question added none. The accepted one
      // takes the profile off and leaves the chat alone.
      expect(leave).toHaveBeenCalledTimes(2);
      expect(navigator.stack.length).toBe(1);
    },
  );

  it("a successful clear empties the group's messages; a refused one leaves them", async () => {
    await openProfile(group());
    const clear = vi.spyOn(kit.client, "clearGroupHistoryMessage").mockResolvedValue({ code: 1, desc: "" });
    // A spy without a replacement: the real method still runs, and its calls are counted.
    const dropped = vi.spyOn(data().messageData, "clearMessageList");
    // The refusal comes first, so a message list dropped too early would make the count after the
    // loop 2 instead of 1.
    for (const answer of [{ code: 1, desc: "" }, ok]) {
      clear.mockResolvedValue(answer);
      fireEvent.click(button("清除聊天记录"));
      expect(dialogTitle()).toBe("确认清除聊天记录？");
      fireEvent.click(button("确定"));
      await flush();
    }
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(dropped).toHaveBeenCalledWith({ groupID: G });
  });
});

describe("the management block and the name card", () => {
  // Looks for the arrow inside the button around the label, so arrows of neighbouring rows do not
  // count.
  const arrows = (label: string) =>
    screen.getByText(label).closest("button")?.querySelector(".kit-forward-arrow") !== null;

  // The join choices differ by type: a Work group lacks approval by an admin. The invite choices
  // are the same three in both rows.
  it.each([
    ["a Work group's owner", { groupType: "Work", role: 400 }, false, ["自动审批", "禁止加群"]],
    [
      "a Public group's admin",
      { groupType: "Public", role: 300 },
      true,
      ["自动审批", "管理员审批", "禁止加群"],
    ],
  ])("%s: 群管理 %s, join sheet %j", async (_, extra, managed, choices) => {
    await openProfile(group(extra));
    expect(screen.queryByText("群管理") !== null).toBe(managed);
    fireEvent.click(screen.getByText("主动加群方式"));
    expect(sheetActions()).toEqual(choices);
    // The first sheet has to be closed, or its entries would still be there when the second one is
    // read.
    fireEvent.click(button("取消"));
    fireEvent.click(screen.getByText("邀请进群方式"));
    expect(sheetActions()).toEqual(["禁止邀请", "管理员审批", "自动审批"]);
  });

  it("a plain member sees no arrows on the option rows and opens no sheet", async () => {
    await openProfile(group({ role: 200 }));
    // The name card keeps its arrow, since it is the user's own setting and needs no role.
    expect([arrows("主动加群方式"), arrows("邀请进群方式"), arrows("我的群昵称")]).toEqual([
      false,
      false,
      true,
    ]);
    // The two rows stay shut in different ways: the join row gets no handler for a plain member,
    // while the invite handler returns at its own role check.
    fireEvent.click(screen.getByText("主动加群方式"));
    fireEvent.click(screen.getByText("邀请进群方式"));
    expect(sheetActions()).toEqual([]);
  });

  it("a chosen option shows its text once the service accepts it", async () => {
    const { setInfo } = await openProfile(group({ role: 300, groupAddOpt: 0 }));
    fireEvent.click(screen.getByText("主动加群方式"));
    fireEvent.click(screen.getByRole("menuitem", { name: "管理员审批" }));
    await flush();
    // The chosen text has become its number, and no other setting of the group is sent along.
    expect(setInfo).toHaveBeenCalledWith({ groupID: G, groupType: "Public", groupAddOpt: 1 });
    expect(screen.getByText("主动加群方式").parentElement?.textContent).toContain("管理员审批");
  });

  // The columns are the member list, the typed text and the text the service should get. Undefined
  // confirms the dialog as it opened, which shows what it was filled with.
  it.each([
    ["unedited sends the shown card", [{ ...me, nameCard: "Card" }], undefined, "Card"],
    ["emptied sends an empty card", [{ ...me, nameCard: "Card" }], "", ""],
    ["without a card the nickname is shown and sent", [me], undefined, "Me"],
    ["a list without the user shows the own nickname", others(2), undefined, "Me"],
  ])("the name card dialog: %s", async (_, members, typed, sent) => {
    await openProfile(group(), members);
    const set = vi.spyOn(kit.client, "setGroupMemberInfo").mockResolvedValue(ok);
    fireEvent.click(screen.getByText("我的群昵称"));
    expect(dialogTitle()).toBe("设置群名片");
    if (typed !== undefined) typeInDialog(typed);
    fireEvent.click(button("确定"));
    await flush();
    // The client takes the user ID and the card in one object, whereas the row passes them to the
    // wrapper as separate arguments.
    expect(set).toHaveBeenCalledWith(G, { userID: "me", nameCard: sent });
  });
});

describe("the member strip", () => {
  const rows = () =>
    [...document.querySelectorAll(".kit-group-profile__member .kit-group-profile__member-name")].map(
      (e) => e.textContent,
    );

  // Option 0 forbids invitations and is the only one that hides the add row; a record without the
  // option behaves as if they were allowed.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])("invite option %s: add row shown %s", async (approveOpt, shown) => {
    await openProfile(group({ approveOpt }));
    expect(screen.queryByText("+ 添加成员") !== null).toBe(shown);
  });

  it("shows the user first as 你 with the own role, then the first others", async () => {
    // The user stands seventh of ten, after N1 to N6 and before N7 to N9. Getting the own row
    // first therefore needs a real move to the front, and the two places left go to N1 and N2.
    await openProfile(group({ role: 300 }), [...others(6), me, ...others(9).slice(6)]);
    expect(rows()).toEqual(["你", "N1", "N2"]);
    // The member entry says 200 and the group record 300; the admin text shows that the record's
    // role is the one drawn.
    expect(screen.getByText("你").parentElement?.textContent).toContain("管理员");
  });

  it("a list without the user shows its first three, without 你", async () => {
    await openProfile(group(), others(5));
    expect(rows()).toEqual(["N1", "N2", "N3"]);
  });
});

describe("the announcement page", () => {
  // In a Work group a plain member may edit, in a Public one it takes an admin, in a Meeting the
  // owner. The last row shows that the type is compared with its exact case and that a missing
  // role gives no right.
  it.each([
    ["Work", 200, true],
    ["Public", 200, false],
    ["Public", 300, true],
    ["Meeting", 300, false],
    ["Meeting", 400, true],
    ["work", undefined, false],
  ])("a %s group seen by role %s offers 编辑: %s", async (groupType, role, edits) => {
    await drawPage(<KorvaneCloudChatGroupNotification groupInfo={{ groupID: G, groupType, role }} />);
    expect(screen.queryByRole("button", { name: "编辑" }) !== null).toBe(edits);
    // None of these records has an announcement, so the placeholder appears whether or not the
    // user may edit.
    expect(screen.getByTestId("group-notice").textContent).toBe("暂无公告～");
  });

  it("an empty confirm sends an empty announcement and, accepted, shows it empty", async () => {
    const setInfo = vi.spyOn(kit.client, "setGroupInfo").mockResolvedValue(ok);
    await drawPage(
      <KorvaneCloudChatGroupNotification
        groupInfo={{ groupID: G, groupType: "Work", role: 200, notification: "Old" }}
      />,
    );
    expect(screen.getByTestId("group-notice").textContent).toBe("Old");
    fireEvent.click(button("编辑"));
    expect(dialogTitle()).toBe("设置群公告");
    fireEvent.click(button("确定"));
    await flush();
    expect(setInfo).toHaveBeenCalledWith({ groupID: G, groupType: "Work", notification: "" });
    // The placeholder does not come back: it stands for a missing announcement, and this one is
    // present but empty.
    expect(screen.getByTestId("group-notice").textContent).toBe("");
  });
});

describe("the page's group call", () => {
  // The last column is the expected argument list of the first call, with undefined for no call at
  // all. Cancelling the pick does not stop the call: it goes out with an empty list of users.
  it.each([
    ["no calling service: nothing opens", false, G, undefined],
    ["no group ID: nothing opens", true, "", undefined],
    ["a cancelled pick still asks for a call with no user IDs", true, G, [[], G]],
  ])("%s", async (_, hasCallService, groupID, call) => {
    const video = vi.spyOn(KorvaneCloudChatZueCore, "videoCall").mockResolvedValue();
    data().basic.hasCallService = hasCallService;
    const { context } = await drawPage(<div />);
    // Kept as a promise and not awaited yet, since it may be waiting for the member pick that the
    // test has still to cancel.
    const done = startGroupCall(context, groupID, [me, ...others(2)], "video");
    await flush();
    const cancel = screen.queryByRole("button", { name: "取消" });
    expect(cancel !== null).toBe(call !== undefined);
    if (cancel) fireEvent.click(cancel);
    await act(async () => done);
    // With no call made, the first entry is undefined, which is just what the rows without a call
    // expect.
    expect(video.mock.calls[0]).toEqual(call);
  });
});

/** Stands in for the chat page, which closes itself the same way. */
function ChatStandIn({ groupID }: { groupID: string }) {
  useLeaveWhenGroupGone(groupID, KorvaneCloudChatRouteNames.message);
  return <div>chat</div>;
}

describe("the pages of a group the user is no longer in", () => {
  const R = KorvaneCloudChatRouteNames;
  async function chatWithProfile(record: ImGroupInfo, withChat = true) {
    // The member list and the record are prepared here because these tests open the profile
    // through its registered route and not by a direct push.
    data().groupProfile.setGroupMemberList(G, [me, ...others(2)]);
    vi.spyOn(kit.client, "getGroupsInfo").mockResolvedValue({
      code: 0,
      desc: "",
      data: [{ resultCode: 0, groupInfo: record }],
    });
    GroupProfileManager.register();
    const { navigator, context } = await drawPage(<div>home</div>);
    // The group ID goes into the route's arguments as well as into the page, so two chat routes
    // with the same name still differ by their group.
    const named = (name: string, groupID: string, page: () => ReactNode) =>
      new KitRoute({ settings: { name, arguments: { options: { groupID } } }, build: page });
    // The chat of another group lies at the bottom throughout, as proof that closing picks pages
    // by group and not by route name alone.
    void navigator.push(named(R.message, "other", () => <ChatStandIn groupID="other" />));
    if (withChat) void navigator.push(named(R.message, G, () => <ChatStandIn groupID={G} />));
    // Held back for the tests: it settles when the profile closes, with the result it was closed
    // with.
    const profile = KorvaneCloudChatRouter.instance.navigateTo(context, R.groupProfile, { groupID: G });
    await flush();
    // A page without a name above the profile, which has to go with it when the group is gone.
    void navigator.push(new KitRoute({ build: () => <div>member info</div> }));
    await flush();
    return { navigator, profile };
  }
  const names = (navigator: { stack: readonly KitRoute[] }) =>
    navigator.stack.map((r) => r.settings.name ?? "plain");

  it.each([
    ["the chat, its profile and a page above", true],
    ["a profile with a page above, the chat being elsewhere (the desktop pane)", false],
  ])("%s close once the group is dissolved by its owner; other groups' pages stay", async (_, withChat) => {
    const { navigator, profile } = await chatWithProfile(group(), withChat);
    // Another group leaving the joined list sends the same kind of news, and the full stack
    // afterwards shows that these pages ignored it.
    data().contact.deleteGroupInfoFromJoinedGroupList("elsewhere");
    await flush();
    expect(names(navigator)).toEqual(
      ["plain", R.message, withChat && R.message, R.groupProfile, "plain"].filter(Boolean),
    );
    // what the group wrapper does when the owner dissolves the group
    act(() => KorvaneCloudChat.instance.chatSDKInstance.groupSDK.handleQuitFromGroup(G));
    // the bus delivers in a microtask and the pages close a task later
    await waitFor(() => expect(names(navigator)).toEqual(["plain", R.message]));
    // The profile was taken off from outside, without a result, in contrast to the true of the
    // user's own dissolving.
    await expect(profile).resolves.toBeUndefined();
  });

  it("the user's own dissolving closes the profile with its result first, which closes the chat", async () => {
    const { navigator, profile } = await chatWithProfile(group({ role: 400 }));
    // Takes off the member page, so the profile is on top when its button is used.
    act(() => navigator.pop());
    vi.spyOn(kit.client, "dismissGroup").mockResolvedValue(ok);
    fireEvent.click(button("解散该群"));
    fireEvent.click(button("确定"));
    await flush();
    // The result of true is checked before the stack, as the profile closes first and the chat
    // follows. What stays is the home page and the other group's chat.
    await expect(profile).resolves.toBe(true);
    await waitFor(() => expect(names(navigator)).toEqual(["plain", R.message]));
  });
});
