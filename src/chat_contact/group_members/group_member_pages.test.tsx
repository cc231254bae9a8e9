/*
 * Draws the group member pages against a stubbed client and checks both what they show and what
 * they send. It covers the member list, member info, adding members, silencing and the transfer of
 * ownership, with the check mark they pick by. Most cases follow one path: build member records,
 * draw the page, tap, flush the pending promises, then read the rows, the calls or the route
 * stack. Several pages write into the records they are given, so the records are built anew for
 * each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { ImExtensionBaseConfig } from "../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { flush } from "../../test_support/kit_harness";
import { CheckBoxButton } from "./check_box_button";
import { ContactPresenter } from "./contact_presenter";
import { KorvaneCloudChatGroupAddMember } from "./group_add_member";
import { KorvaneCloudChatGroupManagement, submitSilence } from "./group_management";
import { formatJoinTime, KorvaneCloudChatGroupMemberInfo } from "./group_member_info";
import { KorvaneCloudChatGroupMemberList } from "./group_member_list";
import {
  button,
  dialogTitle,
  drawPage,
  ok,
  pushPage,
  rowName,
  setUpGroupPages,
  sheetActions,
} from "./group_pages_test_kit";
import { KorvaneCloudChatGroupTransferOwner } from "./group_transfer_owner";

// The member info page formats times in local time; these tests read them in UTC.
process.env.TZ = "UTC";

const G = "g1";
let kit: ReturnType<typeof setUpGroupPages>;

// The kit is renewed before each test, so the spies a test puts on kit.client belong to that
// test's own setup.
beforeEach(() => {
  kit = setUpGroupPages();
});

/**
 * The nickname defaults to the user ID, so a row can be found by its ID. The extra fields are
 * spread last and can replace the defaults, as the cases with an empty nickname or a name card do.
 */
const m = (
  userID: string,
  role: number,
  extra: Partial<ImGroupMemberFullInfo> = {},
): ImGroupMemberFullInfo => ({
  userID,
  role,
  nickName: userID,
  ...extra,
});
/**
 * The role here is the user's own role in the group, not that of a listed member.
 */
const group = (role: number, groupType = "Public"): ImGroupInfo => ({
  groupID: G,
  groupType,
  role,
  owner: "owner",
});
/**
 * Finds the whole row by its accessible name, which the list item sets to the member's shown name;
 * a badge inside the row therefore does not affect the match.
 */
const row = (name: string) => screen.getByRole("button", { name });
const rowNames = () =>
  [...document.querySelectorAll(".kit-member-row .kit-member-row__name")].map((e) => e.textContent);
const headers = () => [...document.querySelectorAll(".kit-member-tag")].map((e) => e.textContent);

describe("the member list page", () => {
  // The own record comes first with role 0, to be overwritten by tests that need a certain role,
  // and plain is at index 3. Each call gives new objects, as the page changes roles in place.
  const members = () => [m("me", 0), m("owner", 400), m("admin", 300), m("plain", 200)];

  // An administrator can delete a plain member but neither another administrator nor the owner. In
  // the LiveRoom case the owner can still set administrators, but delete is absent.
  it.each([
    // own role, group type, the tapped member, the sheet
    [400, "Public", "plain", ["信息", "设置为管理员", "删除"]],
    [400, "Public", "admin", ["信息", "取消管理员", "删除"]],
    [300, "Public", "plain", ["信息", "删除"]],
    [300, "Public", "admin", ["信息"]],
    [300, "Public", "owner", ["信息"]],
    [200, "Public", "plain", ["信息"]],
    [400, "LiveRoom", "plain", ["信息", "设置为管理员"]],
  ])("own role %i in a %s group, tapping %s: %j", async (own, groupType, tapped, actions) => {
    const list = members();
    // The own role is set in the record as well as in the group, because the sheet reads both. It
    // has to happen before drawing, as the list works out the own role at its first drawing.
    list[0].role = own;
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(own, groupType)} memberList={list} />);
    fireEvent.click(row(tapped));
    expect(sheetActions()).toEqual(actions);
  });

  it.each([
    ["plain", "设置为管理员", 300],
    ["admin", "取消管理员", 200],
  ])("the owner tapping %s and %s sends role %i", async (tapped, action, role) => {
    const list = members();
    list[0].role = 400;
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(400)} memberList={list} />);
    // The spy can be set after drawing, since the request is made only when the action is tapped.
    const set = vi.spyOn(kit.client, "setGroupMemberRole").mockResolvedValue(ok);
    fireEvent.click(row(tapped));
    fireEvent.click(screen.getByRole("menuitem", { name: action }));
    await flush();
    expect(set).toHaveBeenCalledWith(G, tapped, role);
  });

  it("the own row has no arrow and opens nothing; badges mark the owner and the admins", async () => {
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(400)} memberList={members()} />);
    expect(row("me").querySelector(".kit-forward-arrow")).toBeNull();
    expect(row("plain").querySelector(".kit-forward-arrow")).not.toBeNull();
    fireEvent.click(row("me"));
    // An empty list means that no sheet was opened by the tap on the own row.
    expect(sheetActions()).toEqual([]);
    expect(within(row("owner")).getByText("群主")).toBeTruthy();
    expect(within(row("admin")).getByText("管理员")).toBeTruthy();
  });

  it("tags by name card, nickname and user ID (pinyin for Chinese) with counts, '#' last", async () => {
    // The name card wins over the nickname, so u1 falls under B for bob and not under Z for Zed.
    // An empty card falls back to the nickname, which puts Zoe under Z beside 张三. Mia, Max and Mo
    // make M (3), and 9号 has no letter and goes to '#'.
    const list = [
      m("u1", 200, { nameCard: "bob", nickName: "Zed" }),
      m("u2", 200, { nameCard: "", nickName: "Zoe" }),
      m("u3", 200, { nameCard: "张三" }),
      m("u7", 200, { nameCard: "9号" }),
      m("u4", 200, { nameCard: "Mia" }),
      m("u5", 200, { nameCard: "Max" }),
      m("u6", 200, { nameCard: "Mo" }),
    ];
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(200)} memberList={list} />);
    expect(headers()).toEqual(["B (1)", "M (3)", "Z (2)", "# (1)"]);
  });

  it("a role change reported by the store shows at once; one of another group changes nothing", async () => {
    const list = members();
    list[0].role = 400;
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(400)} memberList={list} />);
    const store = KorvaneCloudChatData.getInstance().groupProfile;
    // Sent first, with the same user ID and role as the later event, so that only the group ID can
    // be the reason why nothing changes. The store notifies from outside a React event handler,
    // hence act.
    await act(async () => store.updateGroupMemberRole("other", [{ userID: "plain" }], 300));
    await flush();
    expect(within(row("plain")).queryByText("管理员")).toBeNull();
    await act(async () => store.updateGroupMemberRole(G, [{ userID: "plain" }], 300));
    await flush();
    expect(within(row("plain")).getByText("管理员")).toBeTruthy();
    // The new role is in the caller's own record, which shows that the page writes in place and
    // keeps no copy.
    expect(list[3].role).toBe(300);
  });

  it("a removal regroups the rest: a lone tag's header goes, a shared tag's count drops", async () => {
    const list = [m("me", 400), m("amy", 200), m("bea", 200), m("ben", 200)];
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(400)} memberList={list} />);
    expect(headers()).toEqual(["A (1)", "B (2)", "M (1)"]);
    // The service refuses at first; the answer is switched to success further down, so one drawn
    // page goes through cancel, refusal and success.
    const kick = vi.spyOn(kit.client, "kickGroupMember").mockResolvedValue({ code: 10004, desc: "no" });
    // Goes through the whole path of one removal: row, sheet, then the confirm dialog, whose title
    // has to name the member. The answer is the dialog button to press, by default the confirming
    // one.
    const remove = async (name: string, answer = "确定") => {
      fireEvent.click(row(name));
      fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
      await flush();
      expect(dialogTitle()).toBe(`确定将 ${name} 移出群组吗？`);
      fireEvent.click(within(screen.getByRole("alertdialog")).getByText(answer));
      await flush();
    };
    // Cancelling has to stop before the service is asked at all, unlike the refusal that follows,
    // where the call is made and the rows stay.
    await remove("amy", "取消");
    expect(kick).not.toHaveBeenCalled();
    await remove("amy");
    expect(headers()).toEqual(["A (1)", "B (2)", "M (1)"]);
    kick.mockResolvedValue(ok);
    await remove("amy");
    await remove("bea");
    expect(kick).toHaveBeenCalledWith(G, ["bea"], "");
    // With amy and bea gone, A has no members and loses its header, while B drops from two to one
    // through ben.
    expect(headers()).toEqual(["B (1)", "M (1)"]);
    expect(rowNames()).toEqual(["ben", "me"]);
    // The removals live in the page's own entries; the array passed in still has all four members.
    expect(list.map((x) => x.userID)).toEqual(["me", "amy", "bea", "ben"]);
  });

  it("信息 opens the member's info page", async () => {
    vi.spyOn(kit.client, "getLoginUser").mockResolvedValue({ ...ok, data: "me" });
    await drawPage(<KorvaneCloudChatGroupMemberList groupInfo={group(200)} memberList={members()} />);
    fireEvent.click(row("plain"));
    fireEvent.click(screen.getByRole("menuitem", { name: "信息" }));
    await flush();
    // The join time label is drawn by the info page's body and not by the list, so finding it
    // shows that the page was pushed.
    expect(screen.getByText("加入时间")).toBeTruthy();
  });
});

describe("the member info page", () => {
  it("a missing join time shows the first second of 1970 in UTC, and no public ID leaves one copy button", async () => {
    await drawPage(
      <KorvaneCloudChatGroupMemberInfo memberFullInfo={{ userID: "u", nickName: "Zed", role: 300 }} />,
    );
    // The text is "ID: " followed by an empty public ID; the query trims the trailing space before
    // it compares.
    expect(screen.getByText("ID:")).toBeTruthy();
    // The one button left belongs to the name, as the ID's button is drawn only for a public ID
    // that is not empty.
    expect(screen.getAllByRole("button", { name: "复制" })).toHaveLength(1);
    expect(screen.getByText("管理员")).toBeTruthy();
    // A missing time counts as 0 seconds. Hour 0 leaves remainder 0 when divided by 12, which is
    // written as 12, and hours below 12 are AM.
    expect(screen.getByText("1970-01-01 12:00:00 AM")).toBeTruthy();
  });

  it("a public ID shows after ID: with its own copy button", async () => {
    vi.mocked(ImExtensionBaseConfig.uniqueId).mockResolvedValue("10000002");
    await drawPage(<KorvaneCloudChatGroupMemberInfo memberFullInfo={{ userID: "u", nickName: "Zed" }} />);
    expect(screen.getByText("ID: 10000002")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "复制" })).toHaveLength(2);
    // This member has no role at all and is still shown as an ordinary member.
    expect(screen.getByText("成员")).toBeTruthy();
  });

  // The title and the body fall back differently. An empty nickname counts as present for the
  // body, so the name stays empty, and only a missing one brings in the user ID. The title never
  // uses the ID.
  it.each([
    [{ userID: "u", nameCard: "Card", nickName: "Nick" }, "Card", "Card"],
    [{ userID: "u", nickName: "" }, "", ""],
    [{ userID: "u" }, "", "u"],
  ])("%j: title %j, name %j", async (member, title, name) => {
    await drawPage(<KorvaneCloudChatGroupMemberInfo memberFullInfo={member} />);
    expect(document.querySelector(".kit-page-bar__title")?.textContent).toBe(title);
    expect(document.querySelector(".kit-info-page__name span")?.textContent).toBe(name);
  });

  // The second case is 46800 + 300 + 9 = 47109 seconds, which is 13:05:09. Hour 13 becomes 1,
  // padded to 01, with PM.
  it.each([
    [0, "1970-01-01 12:00:00 AM"],
    [13 * 3600 + 5 * 60 + 9, "1970-01-01 01:05:09 PM"],
  ])("join time %i seconds in UTC reads %s", (seconds, text) => {
    expect(formatJoinTime(seconds)).toBe(text);
  });
});

const friend = (userID: string): ImFriendInfo => ({ userID, userProfile: { userID, nickName: userID } });
const check = (name: string) => screen.getByRole("checkbox", { name });

describe("the add-member page", () => {
  // C is both a friend and a member already, so by default the page has one row that cannot be
  // picked beside two that can.
  async function open(friends = [friend("A"), friend("B"), friend("C")]) {
    const view = await drawPage(
      <KorvaneCloudChatGroupAddMember
        groupInfo={group(200)}
        memberList={[m("C", 200)]}
        contactList={friends}
      />,
    );
    return view;
  }

  it("a member's mark is grey and ignores taps; A, B, then A off invites B only", async () => {
    const invite = vi.spyOn(kit.client, "inviteUserToGroup").mockResolvedValue({ ...ok, data: [] });
    const { navigator } = await open();
    expect(check("C").className).toContain("kit-check--disabled");
    // Both ways of picking are tried, the mark and the row, because each has its own tap handling
    // and a member must not be picked through either.
    fireEvent.click(check("C"));
    fireEvent.click(rowName("C"));
    expect(check("C").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(check("A"));
    fireEvent.click(rowName("B"));
    // A second tap takes A out of the pick again, so the invitation carries B alone. B was picked
    // through its row, which shows that row and mark feed the same selection.
    fireEvent.click(check("A"));
    fireEvent.click(button("确定"));
    await flush();
    expect(invite).toHaveBeenCalledWith(G, ["B"]);
    expect(navigator.stack.length).toBe(1);
  });

  it("nobody picked: 确定 sends nothing and closes", async () => {
    const invite = vi.spyOn(kit.client, "inviteUserToGroup").mockResolvedValue({ ...ok, data: [] });
    // The page is pushed on top of another one here, so a stack of 1 means that it closed and a
    // stack of 2 that it is still open.
    const navigator = await pushPage(
      <KorvaneCloudChatGroupAddMember groupInfo={group(200)} memberList={[]} contactList={[friend("A")]} />,
    );
    fireEvent.click(button("确定"));
    await flush();
    expect(invite).not.toHaveBeenCalled();
    expect(navigator.stack.length).toBe(1);
  });

  it("three waiting results raise three notices", async () => {
    // The call as a whole succeeds, and the waiting state is reported per member in data. Notices
    // therefore have to come from the single results, one for each of the three.
    vi.spyOn(kit.client, "inviteUserToGroup").mockResolvedValue({
      ...ok,
      data: ["A", "B", "D"].map((memberID) => ({ memberID, result: 3 })),
    });
    await open([friend("A"), friend("B"), friend("D")]);
    for (const n of ["A", "B", "D"]) fireEvent.click(check(n));
    fireEvent.click(button("确定"));
    await flush();
    // Only the second argument of each notice call is compared.
    expect(kit.notices.mock.calls.map(([, e]) => [e.eventCode, e.text])).toEqual([
      [-1, "邀请成功，等待处理"],
      [-1, "邀请成功，等待处理"],
      [-1, "邀请成功，等待处理"],
    ]);
  });

  it("a refused invitation keeps the page open and reports inviteUserToGroup", async () => {
    vi.spyOn(kit.client, "inviteUserToGroup").mockResolvedValue({ code: 10007, desc: "denied" });
    const navigator = await pushPage(
      <KorvaneCloudChatGroupAddMember groupInfo={group(200)} memberList={[]} contactList={[friend("A")]} />,
    );
    fireEvent.click(check("A"));
    fireEvent.click(button("确定"));
    await flush();
    expect(navigator.stack.length).toBe(2);
    // The reported text is the kit's own wording for the code, not the "denied" that the service
    // sent as its description.
    expect(kit.failures).toHaveBeenCalledWith("inviteUserToGroup", 10007, "你已不在该群");
  });
});

describe("the check mark", () => {
  // A tap reports the opposite of the isChecked value passed in, so the owner of the state decides
  // what is drawn next. A disabled mark reports nothing, even when it is checked.
  it.each([
    [false, false, [true]],
    [true, false, [false]],
    [true, true, []],
  ])("selected %s, disabled %s: a tap reports %j", async (isChecked, disabled, reports) => {
    const onChanged = vi.fn();
    await drawPage(
      <CheckBoxButton isChecked={isChecked} disabled={disabled} onChanged={onChanged} label="x" />,
    );
    fireEvent.click(check("x"));
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual(reports);
  });
});

describe("the management page", () => {
  // The mute ends are in whole seconds and relative to now: past ended a minute ago, zero has the
  // value 0, and soon is still running. So soon is the only member silenced at the time of
  // drawing.
  const members = () => {
    const seconds = Math.floor(Date.now() / 1000);
    return [
      m("owner", 400),
      m("past", 200, { muteUntil: seconds - 60 }),
      m("zero", 200, { muteUntil: 0 }),
      m("soon", 200, { muteUntil: seconds + 2 }),
    ];
  };

  it("no mute-all value: off, with the silenced block listing only those silenced now", async () => {
    // The group helper sets no mute-all field, so this draws the page with the value missing, not
    // with false.
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(400)} memberList={members()} />);
    expect(screen.getByRole("switch", { name: "禁言全员" }).getAttribute("aria-checked")).toBe("false");
    expect(
      [...document.querySelectorAll(".kit-mute-row .kit-member-row__name")].map((e) => e.textContent),
    ).toEqual(["soon"]);
  });

  it("mute-all moves only on the service's yes, and hides the block", async () => {
    // The first answer is a refusal, after which the block for adding silenced members must still
    // be there. The same switch is then tapped again with a success answer.
    const set = vi.spyOn(kit.client, "setGroupInfo").mockResolvedValue({ code: 10007, desc: "" });
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(400)} memberList={members()} />);
    fireEvent.click(screen.getByRole("switch", { name: "禁言全员" }));
    await flush();
    expect(screen.getByText("添加禁言成员")).toBeTruthy();
    set.mockResolvedValue(ok);
    fireEvent.click(screen.getByRole("switch", { name: "禁言全员" }));
    await flush();
    // Looks at the last call only, because the refused attempt had already sent a request.
    expect(set).toHaveBeenLastCalledWith({ groupID: G, groupType: "Public", isAllMuted: true });
    expect(screen.queryByText("添加禁言成员")).toBeNull();
  });

  it("the pick list disables members silenced now, keeps past mutes selectable, and adds the picked for seven days", async () => {
    // The answer depends on the member, so one submit contains both a refusal for zero and a
    // success for past.
    vi.spyOn(kit.client, "muteGroupMember").mockImplementation(async (_g, userID) =>
      userID === "zero" ? { code: 10007, desc: "" } : ok,
    );
    const list = members();
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(400)} memberList={list} />);
    fireEvent.click(screen.getByText("添加禁言成员"));
    await flush();
    // A member under a running silence is still listed, but its mark cannot be tapped. A mute that
    // has ended does not disable the mark, so past can be picked below.
    expect(check("soon").className).toContain("kit-check--disabled");
    fireEvent.click(check("past"));
    fireEvent.click(check("zero"));
    fireEvent.click(button("确定"));
    await flush();
    expect(screen.queryByRole("checkbox")).toBeNull();
    // The newly silenced member is added after those already shown, and the refused one does not
    // appear.
    expect(
      [...document.querySelectorAll(".kit-mute-row .kit-member-row__name")].map((e) => e.textContent),
    ).toEqual(["soon", "past"]);
    // 604800 seconds are 7 × 24 × 3600. The 1 subtracted allows for the clock passing into the
    // next second between the submit and this check.
    expect(list[1].muteUntil).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) + 604800 - 1);
    // A refused request must leave the member's record as it was.
    expect(list[2].muteUntil).toBe(0);
  });

  it("an administrator is offered only the members the service lets it silence, each by its name", async () => {
    const soon = Math.floor(Date.now() / 1000) + 600;
    // Three of the six may not be silenced by an administrator: the user's own record, the owner
    // and the other administrator. The other three cover a nickname with a running silence, a name
    // card over a nickname, and an empty nickname that falls back to the ID.
    const list = [
      m("me", 300),
      m("owner", 400),
      m("u-adm", 300, { nickName: "另一个管理员" }),
      m("u-ww", 200, { nickName: "王五", muteUntil: soon }),
      m("u-zl", 200, { nameCard: "六哥", nickName: "赵六" }),
      m("u-x1", 200, { nickName: "" }),
    ];
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(300)} memberList={list} />);
    expect(screen.getByRole("button", { name: "解除禁言 王五" })).toBeTruthy();
    fireEvent.click(screen.getByText("添加禁言成员"));
    await flush();
    // The headers here are bare letters without counts, unlike those of the member list page. 六哥
    // is placed under L by its pinyin, u-x1 under U by its ID and 王五 under W.
    expect(headers()).toEqual(["L", "U", "W"]);
    expect(rowNames()).toEqual(["六哥", "u-x1", "王五"]);
    expect(check("王五").className).toContain("kit-check--disabled");
  });

  it("确定 with nothing picked closes the page and adds nobody", async () => {
    const mute = vi.spyOn(kit.client, "muteGroupMember").mockResolvedValue(ok);
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(400)} memberList={members()} />);
    fireEvent.click(screen.getByText("添加禁言成员"));
    await flush();
    fireEvent.click(button("确定"));
    await flush();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(mute).not.toHaveBeenCalled();
    // The one remaining row is soon, which was silenced from the start.
    expect(document.querySelectorAll(".kit-mute-row")).toHaveLength(1);
  });

  it("lifting a silence takes the member off the list and makes it selectable again", async () => {
    const mute = vi.spyOn(kit.client, "muteGroupMember").mockResolvedValue(ok);
    const list = members();
    await drawPage(<KorvaneCloudChatGroupManagement groupInfo={group(400)} memberList={list} />);
    fireEvent.click(screen.getByRole("button", { name: "解除禁言 soon" }));
    await flush();
    // Lifting goes through the same client call as silencing, with a duration of 0 seconds.
    expect(mute).toHaveBeenCalledWith(G, "soon", 0);
    expect(document.querySelector(".kit-mute-row")).toBeNull();
    fireEvent.click(screen.getByText("添加禁言成员"));
    await flush();
    // The pick page is opened after the lifting, so this shows that the member's mute end was
    // updated too, and not just the row taken away.
    expect(check("soon").className).not.toContain("kit-check--disabled");
  });

  it.each([
    ["nothing picked gives an empty result", [], [], []],
    ["three picked, the second refused, give the first and the third", ["a", "b", "c"], ["b"], ["a", "c"]],
  ])("the submit: %s, each silenced from its own answer", async (_, picked, refused, result) => {
    // A hand-driven clock in milliseconds, which submitSilence reads through its last argument.
    // Each answer moves it on by 5 seconds, a refused one too.
    let clock = 1_000_000_000_000;
    vi.spyOn(kit.client, "muteGroupMember").mockImplementation(async (_g, userID, seconds) => {
      expect(seconds).toBe(604800);
      clock += 5000;
      return refused.includes(userID) ? { code: 10007, desc: "" } : ok;
    });
    const done = await submitSilence(
      new ContactPresenter(),
      G,
      picked.map((id) => m(id, 200)),
      () => clock,
    );
    // Each end time counts from the clock after that member's own answer: a gets 1,000,000,000 + 5
    // + 604800, and c gets 15 in place of 5, since b's refusal also took 5 seconds. This holds
    // only if the requests go one at a time; sent together, a would read a later clock.
    expect(done.map((x) => [x.userID, x.muteUntil])).toEqual(
      result.map((id) => [id, 1_000_000_000 + (id === "a" ? 5 : 15) + 604800]),
    );
  });
});

describe("the transfer page", () => {
  // The default spy is created only when no argument is given, so the refusal test can pass in its
  // own without the success answer replacing it.
  async function open(transfer = vi.spyOn(kit.client, "transferGroupOwner").mockResolvedValue(ok)) {
    const navigator = await pushPage(
      <KorvaneCloudChatGroupTransferOwner
        groupInfo={group(400)}
        memberList={[m("owner", 400), m("amy", 200), m("bob", 200)]}
      />,
    );
    return { navigator, transfer };
  }
  // Reads the marks from the page at each call, so the result reflects the taps made so far.
  const ticked = () =>
    screen.getAllByRole("checkbox").filter((c) => c.getAttribute("aria-checked") === "true");

  it("lists every member but the owner, ticks one at most, keeps the chosen row on a tap", async () => {
    const { navigator, transfer } = await open();
    expect(rowNames()).toEqual(["amy", "bob"]);
    fireEvent.click(check("amy"));
    // Picking bob has to clear amy, because ownership goes to a single member.
    fireEvent.click(check("bob"));
    expect(ticked().map((c) => c.getAttribute("aria-label"))).toEqual(["bob"]);
    // Row and mark differ for the member already chosen: a tap on the row keeps the choice, while
    // a tap on the mark clears it.
    fireEvent.click(rowName("bob"));
    expect(ticked().map((c) => c.getAttribute("aria-label"))).toEqual(["bob"]);
    fireEvent.click(check("bob"));
    expect(ticked()).toEqual([]);
    fireEvent.click(button("确定"));
    await flush();
    // With nobody chosen, confirming sends nothing and the page stays open, whereas the add-member
    // page closes in the same situation.
    expect(transfer).not.toHaveBeenCalled();
    expect(navigator.stack.length).toBe(2);
    fireEvent.click(rowName("amy"));
    fireEvent.click(button("确定"));
    await flush();
    expect(transfer).toHaveBeenCalledWith(G, "amy");
    expect(navigator.stack.length).toBe(1);
  });

  it("a refused transfer keeps the page open and reports transferGroupOwner", async () => {
    const { navigator } = await open(
      vi.spyOn(kit.client, "transferGroupOwner").mockResolvedValue({ code: 10010, desc: "gone" }),
    );
    fireEvent.click(rowName("amy"));
    fireEvent.click(button("确定"));
    await flush();
    expect(navigator.stack.length).toBe(2);
    // The refusal is reported under the client method's name with the service's code, and the text
    // again differs from the description "gone".
    expect(kit.failures).toHaveBeenCalledWith("transferGroupOwner", 10010, "群组不存在");
  });

  it("a done transfer closes the group profile it was opened from too, and the chat stays", async () => {
    vi.spyOn(kit.client, "transferGroupOwner").mockResolvedValue(ok);
    const { navigator } = await drawPage(<div>home</div>);
    // Builds routes with a name and options as their arguments, so that the stack left at the end
    // can be compared by name.
    const named = (name: string, options: object, page: ReactNode) =>
      new KitRoute({ settings: { name, arguments: { options } }, build: () => page });
    void navigator.push(named(R.message, { groupID: G }, <div>chat</div>));
    // The promise of this push is kept to check below what the profile route hands back when it is
    // closed along with the transfer page.
    const profile = navigator.push(named(R.groupProfile, { groupID: G }, <div>profile</div>));
    void navigator.push(
      named(
        R.groupTransferOwner,
        {},
        <KorvaneCloudChatGroupTransferOwner
          groupInfo={group(400)}
          memberList={[m("owner", 400), m("amy", 200)]}
        />,
      ),
    );
    await flush();
    fireEvent.click(rowName("amy"));
    fireEvent.click(button("确定"));
    await flush();
    // Four routes were open: home, chat, profile and transfer. The upper two are gone and the chat
    // is now on top; the first route has no name and is written as home.
    expect(navigator.stack.map((r) => r.settings.name ?? "home")).toEqual(["home", R.message]);
    // without the result that closes the chat behind a left group
    await expect(profile).resolves.toBeUndefined();
  });
});
