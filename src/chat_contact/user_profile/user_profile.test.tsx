/*
 * Drives the user profile page through its route against a test kit and checks what the user sees,
 * what the SDK is asked to do and what the local stores hold afterwards. Most tests seed the
 * service account and the stores, open bob's page, act on it and flush so that pending answers
 * reach the screen. Refusals and late answers come from spies on the SDK objects the page itself
 * calls, while a few tests let the call reach the service and read the result back. The kit is
 * shared through one variable, so each test has to start its own before it touches the SDK or the
 * stores.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatContactDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../../chat_common/data/chat_contact_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import type { ImConversation } from "../../platform/im/records";
import { flush, renderKit } from "../../test_support/kit_harness";
import { type ContactKit, startContactKit } from "../contact_test_kit";

/**
 * Set by openProfile, or by a test that starts the kit itself. The hook below closes it after each
 * test, so nothing may use it before that start.
 */
let kit: ContactKit;
afterEach(() => kit.close());

/**
 * Looked up at each call, so a spy lands on the instance the page's own parts read at that moment.
 */
const sdk = () => KorvaneCloudChat.instance.chatSDKInstance;

/**
 * Left empty, this gives bob the nickname 安娜 and a place in the friend list without a remark, not
 * blocked and with no conversation.
 */
interface Setup {
  nickName?: string;
  remark?: string;
  friend?: boolean;
  blocked?: boolean;
  conversation?: Partial<ImConversation>;
}

/** Opens bob's profile through its route, as the chat screens do. */
async function openProfile({ nickName = "安娜", remark, friend = true, blocked, conversation }: Setup = {}) {
  kit = await startContactKit();
  // The nickname lives at the service, where the page asks for the profile, whereas the remark,
  // block and conversation entries below go into the local stores. All of it must be in place
  // before rendering, because the switches take their starting values from the stores once.
  kit.svc.services.ensureAccount("bob", { nickName });
  kit.publicIds.set("bob", "1002");
  if (friend) kit.data.contact.contactList = [{ userID: "bob", friendRemark: remark }];
  if (blocked) kit.data.contact.blockList = [{ userID: "bob" }];
  if (conversation)
    kit.data.conversation.buildConversationList(
      [{ conversationID: "c2c_bob", userID: "bob", ...conversation }],
      "test",
    );
  const view = renderKit(<div>home</div>);
  void KorvaneCloudChatRouter.instance.navigateTo(view.context, R.userProfile, { userID: "bob" });
  // The body draws nothing until the profile has been answered, so the name's appearance marks the
  // end of loading.
  await screen.findByTestId("user-profile-name");
  await flush();
  return view;
}

const name = () => screen.getByTestId("user-profile-name").textContent;
const toggle = (label: string) => screen.getByRole("switch", { name: label });
const isOn = (label: string) => toggle(label).getAttribute("aria-checked") === "true";

/** "删除" asks first; the answer given here goes on with the deletion or not. */
async function deleteFriend(answer: "确定" | "取消" = "确定") {
  // Searches inside the page only, so a button of the same text in a dialog cannot match.
  fireEvent.click(within(screen.getByTestId("user-profile")).getByText("删除"));
  await flush();
  const dialog = screen.getByRole("alertdialog");
  // The question names the friend by remark, so tests using this helper must open the profile with
  // the remark "Ann".
  expect(within(dialog).getByText("确定删除好友 Ann 吗？")).toBeTruthy();
  fireEvent.click(within(dialog).getByText(answer));
  await flush();
}

/**
 * A promise the test settles by hand, to look at the screen while a call is still pending or to
 * choose the order of answers.
 */
function deferred<T>() {
  // The placeholder only satisfies the type: the Promise constructor runs its callback at once, so
  // the real resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the user profile", () => {
  it.each([
    ["remark and nickname", { remark: "Ann", nickName: "安娜" }, "Ann(安娜)"],
    ["the nickname alone", { nickName: "安娜" }, "安娜"],
    ["a remark with an empty nickname", { remark: "Ann", nickName: "" }, " "],
    ["neither", { nickName: "", friend: false }, " "],
  ])("shows %s", async (_name, setup, shown) => {
    await openProfile(setup);
    expect(name()).toBe(shown);
    expect(screen.getByTestId("user-profile-id").textContent).toBe("ID: 1002");
  });

  // Only the value 2 counts as muted; 1 and 3 also differ from normal receiving, yet leave the
  // switch off, as a missing conversation does.
  it.each([
    ["receive option 2, pinned", { recvOpt: 2, isPinned: true }, true, true],
    ["receive option 1", { recvOpt: 1 }, false, false],
    ["receive option 3", { recvOpt: 3 }, false, false],
    ["no conversation", undefined, false, false],
  ])("starts its switches from the conversation: %s", async (_name, conversation, muted, pinned) => {
    await openProfile({ conversation });
    expect([isOn("消息免打扰"), isOn("置顶聊天"), isOn("拉黑用户")]).toEqual([muted, pinned, false]);
  });

  // The edit button and 删除 depend on the friend list alone, and clearing the history is offered to
  // strangers too.
  it("starts 拉黑用户 on for a blocked user who is no friend, without the edit button and 删除", async () => {
    await openProfile({ friend: false, blocked: true });
    expect(isOn("拉黑用户")).toBe(true);
    expect(screen.queryByRole("button", { name: "修改备注" })).toBeNull();
    expect(screen.queryByText("删除")).toBeNull();
    expect(screen.getByText("清除聊天记录")).toBeTruthy();
  });

  // The spies are wrapped in functions because the table is built while tests are collected,
  // before any kit runs; they are called after openProfile.
  it.each([
    ["消息免打扰", () => vi.spyOn(sdk().contactSDK, "setC2CReceiveMessageOpt")],
    ["拉黑用户", () => vi.spyOn(sdk().contactSDK, "addToBlackList")],
    ["置顶聊天", () => vi.spyOn(sdk().conversationSDK, "pinConversation")],
  ])("puts %s back and shows 设置失败 when the change is refused", async (label, spy) => {
    await openProfile();
    const answer = deferred<{ code: number; desc: string }>();
    spy().mockReturnValue(answer.promise as never);
    fireEvent.click(toggle(label));
    await flush();
    // The switch has already moved although the service has not answered.
    expect(isOn(label)).toBe(true);
    answer.resolve({ code: 6017, desc: "no" });
    await flush();
    expect(isOn(label)).toBe(false);
    expect(kit.notices.map((n) => [n.eventCode, n.text])).toEqual([[6017, "设置失败"]]);
  });

  // The second click sends 0 because the first has already moved the switch on. The later call
  // succeeds first and leaves it off; the refusal of the earlier "on" then sets muted to the
  // opposite of its own value, which is off again. One notice appears, for the one refusal.
  it("reverses only each failed flip's own change, in the order the answers come", async () => {
    await openProfile();
    const first = deferred<{ code: number; desc: string }>();
    const second = deferred<{ code: number; desc: string }>();
    const set = vi
      .spyOn(sdk().contactSDK, "setC2CReceiveMessageOpt")
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    fireEvent.click(toggle("消息免打扰"));
    fireEvent.click(toggle("消息免打扰"));
    await flush();
    expect(set.mock.calls).toEqual([
      [2, ["bob"]],
      [0, ["bob"]],
    ]);
    second.resolve({ code: 0, desc: "" });
    await flush();
    expect(isOn("消息免打扰")).toBe(false);
    first.resolve({ code: 1, desc: "no" });
    await flush();
    expect(isOn("消息免打扰")).toBe(false);
    expect(kit.notices.map((n) => n.text)).toEqual(["设置失败"]);
  });

  // Nothing is mocked here: the option is read back from the service, which shows that the switch
  // sends the value 2 for bob.
  it("sets the receive option at the service", async () => {
    await openProfile();
    fireEvent.click(toggle("消息免打扰"));
    await flush();
    await flush();
    expect((await kit.me.client.getC2CReceiveMessageOpt(["bob"])).data).toMatchObject([
      { c2CReceiveMessageOpt: 2 },
    ]);
  });

  it("changes the remark to the typed text, and clears it with an empty one", async () => {
    await openProfile({ remark: "Ann" });
    // The mocked call changes no friend list, so the names expected below can come only from the
    // text that was sent.
    const set = vi.spyOn(sdk().contactSDK, "setFriendInfo").mockResolvedValue({ code: 0, desc: "" });
    fireEvent.click(screen.getByRole("button", { name: "修改备注" }));
    await flush();
    fireEvent.change(screen.getByRole("textbox", { name: "修改备注" }), { target: { value: "老王" } });
    fireEvent.click(screen.getByText("确定"));
    await flush();
    expect(set).toHaveBeenLastCalledWith("老王", "bob");
    expect(name()).toBe("老王(安娜)");
    fireEvent.click(screen.getByRole("button", { name: "修改备注" }));
    await flush();
    // Confirms without typing. Each opening starts with an empty text, not the current remark, so
    // "" is sent and the name falls back to the nickname.
    fireEvent.click(screen.getByText("确定"));
    await flush();
    expect(set).toHaveBeenLastCalledWith("", "bob");
    expect(name()).toBe("安娜");
  });

  it("asks before deleting; 取消 deletes nothing", async () => {
    const { navigator } = await openProfile({ remark: "Ann" });
    const deletion = vi.spyOn(sdk().contactSDK, "deleteFromFriendList");
    await deleteFriend("取消");
    expect(deletion).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Two pages: home and the profile still on top of it.
    expect(navigator.stack).toHaveLength(2);
  });

  it("shows 删除好友失败 and stays when the deletion fails", async () => {
    const { navigator } = await openProfile({ remark: "Ann" });
    // The call as a whole succeeds with code 0, but bob's own result is 31704. The notice must
    // carry that per-user code, and the page must stay open.
    vi.spyOn(sdk().contactSDK, "deleteFromFriendList").mockResolvedValue({
      code: 0,
      desc: "",
      data: [{ userID: "bob", resultCode: 31704 }],
    });
    await deleteFriend();
    expect(kit.notices.map((n) => [n.eventCode, n.text])).toEqual([[31704, "删除好友失败"]]);
    expect(navigator.stack).toHaveLength(2);
  });

  it("raises nothing for a deletion that answers after the page closed", async () => {
    const { navigator } = await openProfile({ remark: "Ann" });
    const answer = deferred<{ code: number; desc: string; data: { userID: string; resultCode: number }[] }>();
    vi.spyOn(sdk().contactSDK, "deleteFromFriendList").mockReturnValue(answer.promise);
    await deleteFriend();
    // Closing inside act lets the page unmount, and so mark itself as gone, before the deletion is
    // answered.
    act(() => {
      navigator.pop();
    });
    answer.resolve({ code: 0, desc: "", data: [{ userID: "bob", resultCode: 0 }] });
    await flush();
    expect(kit.notices).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("deletes a friend at the service, shows 删除好友成功 and goes back to the first page", async () => {
    const { navigator } = await openProfile({ remark: "Ann" });
    // openProfile fills only the local contact list; the deletion below is not mocked, so the
    // friendship has to exist at the service as well.
    await kit.friend("bob");
    await deleteFriend();
    await flush();
    expect(kit.notices.map((n) => [n.eventCode, n.text])).toEqual([[0, "删除好友成功"]]);
    expect(navigator.stack).toHaveLength(1);
    expect((await kit.me.client.getFriendList()).data).toEqual([]);
  });

  it("清除聊天记录 asks first and empties bob's messages once the service has cleared them, no one else's", async () => {
    await openProfile();
    const store = kit.data.messageData;
    store.updateMessageList([{ msgID: "b1", userID: "bob" }], "bob");
    // Carol's message is the control: it must survive the clearing of bob's.
    store.updateMessageList([{ msgID: "c1", userID: "carol" }], "carol");
    // The first confirmed attempt is refused and the second accepted; cancelling uses up neither
    // answer.
    const clear = vi
      .spyOn(sdk().messageSDK, "clearC2CHistoryMessage")
      .mockResolvedValueOnce({ code: 6017, desc: "no" })
      .mockResolvedValueOnce({ code: 0, desc: "" });
    const ids = () => [...store.getMessageList("bob"), ...store.getMessageList("carol")].map((m) => m.msgID);
    const clearWith = async (answer: "取消" | "确定") => {
      fireEvent.click(screen.getByText("清除聊天记录"));
      await flush();
      const dialog = screen.getByRole("alertdialog");
      expect(within(dialog).getByText("确认清除聊天记录？")).toBeTruthy();
      fireEvent.click(within(dialog).getByText(answer));
      await flush();
    };
    await clearWith("取消");
    expect(clear).not.toHaveBeenCalled();
    await clearWith("确定");
    // After the refusal the local messages stay, since they are emptied only on code 0.
    expect(ids()).toEqual(["b1", "c1"]);
    await clearWith("确定");
    expect(clear.mock.calls).toEqual([["bob"], ["bob"]]);
    expect(ids()).toEqual(["c1"]);
  });

  // Starts the kit by hand instead of through openProfile, because the listener has to be
  // registered before the page opens.
  it("republishes the builder set once when it opens", async () => {
    kit = await startContactKit();
    const keys: string[] = [];
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
      ?.listen((copy) => {
        if (copy.currentUpdatedFields === KorvaneCloudChatContactDataKeys.builder) keys.push("builder");
      });
    await flush();
    // Drops whatever was published before the page opened, so only the page's own change is
    // counted.
    keys.length = 0;
    const before = kit.data.contact.contactBuilder;
    const view = renderKit(<div>home</div>);
    void KorvaneCloudChatRouter.instance.navigateTo(view.context, R.userProfile, { userID: "bob" });
    await flush();
    await flush();
    expect(keys).toEqual(["builder"]);
    // Compares by identity: opening installs a new object, not the same set published again.
    expect(kit.data.contact.contactBuilder).not.toBe(before);
  });

  // With an empty user ID there is no public ID to show and no nickname, so the name is the single
  // blank; the page must still open rather than fail.
  it('opens for the user ID "" when the route has no options', async () => {
    kit = await startContactKit();
    const view = renderKit(<div>home</div>);
    void KorvaneCloudChatRouter.instance.navigateTo(view.context, R.userProfile);
    await screen.findByTestId("user-profile-name");
    await flush();
    expect(screen.getByTestId("user-profile-id").textContent).toBe("ID: ");
    expect(name()).toBe(" ");
    expect(view.navigator.stack).toHaveLength(2);
  });
});
