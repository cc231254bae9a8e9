/*
 * Drives the friend picker, the two pages for starting a chat and the group creation page through
 * a rendered kit with a real navigator, by tapping and reading what is on screen. Tests put
 * friends and the signed-in user into the stores before a page opens, because the pages read them
 * at mount. The height of the navigator's stack shows whether a page was closed, replaced or kept.
 * Backend calls are replaced by spies, and the creation reply is held behind a gate, so a test can
 * look at the page while the request is still running.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UtilsApi } from "../../chat_common/im_extension_base/api/utils_api";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames } from "../../chat_common/router/route_names";
import type { ImFriendInfo } from "../../platform/im/records";
import { flush } from "../../test_support/kit_harness";
import { basicStore, contactStore, friend, renderContact, startContactKit } from "../contact_list_test_kit";
import { KorvaneCloudChatContactAzlistForPicker } from "../picker/contact_picker";
import { CreateGroupChat, defaultGroupName, presetGroupAvatars } from "./create_group_chat";
import { StartC2CChat, StartGroupChat } from "./start_chat";

// The tests write to the stores, register a route and push pages, so each begins by starting the
// kit for itself.
beforeEach(() => {
  startContactKit("mobile");
});
// The spies sit on objects shared by the whole file, UtilsApi and the group SDK; left in place,
// they would answer for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The flush after the tap lets promises started by the handler settle, so the assertions that
 * follow see the finished page.
 */
const click = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await flush();
};
/**
 * A ticked friend's name is on screen twice, in the strip and in the row. The strip's name has no
 * button around it, so closest gives null there and the search moves on to the row's button.
 */
const rowOf = (name: string) =>
  screen
    .getAllByText(name)
    .map((n) => n.closest("button"))
    .find((b) => b?.classList.contains("contact-row"))!;
/**
 * Read from the document in order, so it checks the choosing order as well as who is chosen.
 */
const stripNames = () => [...document.querySelectorAll(".contact-strip__name")].map((n) => n.textContent);

describe("the single-select picker", () => {
  it("keeps one tick and calls back on every tap, the same friend again too", async () => {
    // Collects one entry for each callback, which shows how often it was called and with whom.
    const calls: string[][] = [];
    const friends = [friend("ann", "Ann"), friend("bob", "Bob")];
    renderContact(
      <KorvaneCloudChatContactAzlistForPicker
        contactList={friends}
        onSelectedMemberItemChange={(list) => calls.push(list.map((f) => f.userID))}
      />,
    );
    await flush();
    // A function, because the pressed rows have to be looked up again after the taps. getAllByRole
    // throws when nothing is pressed, so it can be used once a friend has been chosen.
    const pressed = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    await click(screen.getByText("Ann"));
    await click(screen.getByText("Bob"));
    // Choosing Bob has to untick Ann, as the picker holds a single friend.
    expect(pressed()).toEqual(["Bob"]);
    await click(screen.getByText("Bob"));
    // The third entry comes from tapping Bob again: the choice stays the same, yet the callback is
    // still made.
    expect(calls).toEqual([["ann"], ["bob"], ["bob"]]);
  });

  it("an empty list shows 无联系人 and no index bar", async () => {
    renderContact(
      <KorvaneCloudChatContactAzlistForPicker contactList={[]} onSelectedMemberItemChange={() => {}} />,
    );
    await flush();
    expect(screen.getByText("无联系人")).toBeTruthy();
    // The picker returns the notice before it builds the list, so nothing belonging to the list is
    // drawn either.
    expect(screen.queryByTestId("contact-index-bar")).toBeNull();
  });
});

describe("StartGroupChat", () => {
  // Opens the page on top of a home page, so the stack holds two routes at the start and falls to
  // one when the page closes.
  function showStart(friends: ImFriendInfo[]) {
    // Pushed into the store's own array before the page mounts, since the page takes hold of that
    // array at its first render.
    contactStore().contactList.push(...friends);
    const view = renderContact(<div>home</div>);
    void view.navigator.push(new KitRoute({ build: () => <StartGroupChat /> }));
    return view;
  }

  it("下一步 waits for a friend; the strip follows the ticks, re-ticked goes to the end, the last removal hides it", async () => {
    showStart([friend("ann", "Ann"), friend("bob", "Bob")]);
    await flush();
    // The element is fetched once and its disabled property read again later, which works as long
    // as redraws update the same button.
    const next = screen.getByRole("button", { name: "下一步" }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    await click(rowOf("Ann"));
    await click(rowOf("Bob"));
    expect(stripNames()).toEqual(["Ann", "Bob"]);
    expect(next.disabled).toBe(false);
    await click(screen.getByRole("button", { name: "移除 Ann" }));
    // The friend was removed through the strip, and the row has to follow, as both are drawn from
    // one list.
    expect(rowOf("Ann").getAttribute("aria-pressed")).toBe("false");
    await click(rowOf("Ann"));
    // Ann was chosen first, removed and ticked again, so she now stands behind Bob.
    expect(stripNames()).toEqual(["Bob", "Ann"]);
    // Empties the choice by both routes: Bob by tapping his row, then Ann by her badge in the
    // strip.
    await click(rowOf("Bob"));
    await click(screen.getByRole("button", { name: "移除 Ann" }));
    expect(screen.queryByTestId("contact-strip")).toBeNull();
    expect(next.disabled).toBe(true);
  });

  it("a missing or failing picture shows the default user image", async () => {
    // Replaces the profile made by the helper with one that has a picture address, so that Eve
    // starts with an image that can fail.
    const pictured = {
      ...friend("eve", "Eve"),
      userProfile: { userID: "eve", nickName: "Eve", faceUrl: `${location.origin}/eve.png` },
    };
    showStart([friend("ann", "Ann"), pictured]);
    await flush();
    await click(rowOf("Ann"));
    await click(rowOf("Eve"));
    // Strip order is choosing order: Ann without a picture comes first, Eve with one second.
    const [missing, failing] = screen.getAllByTestId("contact-strip-picture");
    expect(missing.getAttribute("src")).toContain("default_user_icon");
    expect(failing.getAttribute("src")).toBe(`${location.origin}/eve.png`);
    // The error event is fired by hand in place of a real failed load; before it, Eve's own
    // address must still be in use.
    await act(async () => fireEvent.error(failing));
    expect(screen.getAllByTestId("contact-strip-picture")[1].getAttribute("src")).toContain(
      "default_user_icon",
    );
  });

  // Checks that the selection page is popped before the creation page is pushed.
  it("下一步 replaces the selection with the creation page: back returns to the page that opened it", async () => {
    basicStore().currentUser = { userID: "me", nickName: "Mia" };
    const { navigator } = showStart([friend("ann", "Ann")]);
    await flush();
    await click(rowOf("Ann"));
    await click(screen.getByRole("button", { name: "下一步" }));
    expect(screen.getByText("创建群组")).toBeTruthy();
    // Home and the creation page; a selection page left underneath would make it three.
    expect(navigator.stack).toHaveLength(2);
    await click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.stack).toHaveLength(1);
  });

  it("a friend the store gains shows at the next redraw, not before", async () => {
    showStart([friend("ann", "Ann")]);
    await flush();
    // Changes the store while the page is open, without causing a redraw of the page.
    contactStore().buildFriendList([friend("bob", "Bob")], "test");
    await flush();
    expect(screen.queryByText("Bob")).toBeNull();
    // Ticking Ann changes the page's state, and the redraw that follows works the entries out
    // again from the store's list, now with Bob in it.
    await click(rowOf("Ann"));
    expect(screen.getAllByText("Bob").length).toBeGreaterThan(0);
  });
});

describe("StartC2CChat", () => {
  it("a tap closes the page and opens the chat with that friend", async () => {
    contactStore().contactList.push(friend("ann", "Ann"));
    const opened: unknown[] = [];
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.message, (context) => {
      opened.push(KorvaneCloudChatRouter.instance.getArgumentFromMap(context, "options"));
      return <div>chat</div>;
    });
    const { navigator } = renderContact(<div>home</div>);
    void navigator.push(new KitRoute({ build: () => <StartC2CChat /> }));
    await flush();
    expect(screen.getByText("发起会话")).toBeTruthy();
    await click(rowOf("Ann"));
    // One entry shows that the chat was opened and drawn once, with nothing but the friend's user
    // ID.
    expect(opened).toEqual([{ userID: "ann" }]);
    // Home and the chat: the start page was popped before the chat was pushed.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.queryByText("发起会话")).toBeNull();
  });
});

describe("CreateGroupChat", () => {
  // The four cases in turn: a nickname; no nickname, so the user ID; an empty nickname, which is
  // kept and not replaced by the ID; and no profile at all.
  it.each([
    [{ userID: "me", nickName: "Mia" }, "Mia..."],
    [{ userID: "me" }, "me..."],
    [{ userID: "me", nickName: "" }, "..."],
    [undefined, ""],
  ])("profile %j gives the default name %j", (self, name) => {
    expect(defaultGroupName(self)).toBe(name);
  });

  it("offers the 24 presets on the resource host, in order", () => {
    // The host ends in a slash and the template begins with one, so the expected addresses also
    // show that the two are joined with a single slash.
    const urls = presetGroupAvatars("https://cdn.test/", "/g/%s.png");
    expect(urls).toHaveLength(24);
    expect([urls[0], urls[23]]).toEqual(["https://cdn.test/g/1.png", "https://cdn.test/g/24.png"]);
  });

  // Replaces the request with one that answers only after release is called. Calling release
  // before the tap makes the answer come without a wait; calling it afterwards keeps the request
  // open for as long as the test needs.
  function post(answer: Awaited<ReturnType<typeof UtilsApi.baseUniversalPost>>) {
    // The empty function gives the variable a value for the type checker. The promise's executor
    // runs at once, so the real resolver is in place before post returns.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const spy = vi.spyOn(UtilsApi, "baseUniversalPost").mockImplementation(async () => {
      await gate;
      return answer;
    });
    return { spy, release };
  }
  // Wraps data as a successful reply. The literal types let it match the successful branch of the
  // answer's type.
  const ok = (data: unknown) => ({
    ok: true as const,
    result: { data, statusCode: 200, success: true as const },
  });

  async function showCreate(chosen: ImFriendInfo[]) {
    // Set before the page opens, because the default name "Mia..." is worked out at the first
    // render.
    basicStore().currentUser = { userID: "me", nickName: "Mia" };
    const view = renderContact(<div>home</div>);
    void view.navigator.push(new KitRoute({ build: () => <CreateGroupChat selectedFriends={chosen} /> }));
    await flush();
    return view;
  }

  it("sends preset 1 unless another is tapped, one request for a double tap, then invites the chosen friends and closes", async () => {
    // The gate stays shut here until both taps are done and the disabled button has been checked.
    const { spy, release } = post(ok("555"));
    const invite = vi
      .spyOn(KorvaneCloudChat.instance.chatSDKInstance.groupSDK, "inviteUserToGroup")
      .mockResolvedValue({ code: 0, desc: "" });
    const { navigator } = await showCreate([friend("ann"), friend("bob")]);
    const create = screen.getByRole<HTMLButtonElement>("button", { name: "创建" });
    // both taps before the page redraws: only the running guard stops the second
    act(() => {
      create.click();
      create.click();
    });
    // The request has not been answered yet, so this is the state during the wait.
    expect(create.disabled).toBe(true);
    await act(async () => release());
    await flush();
    // Two taps, one request: the second tap found the running flag already set.
    expect(spy).toHaveBeenCalledTimes(1);
    const [path, options] = spy.mock.calls[0];
    expect(path).toBe("brisel/teamApi/createTeam");
    expect(options).toMatchObject({
      params: { teamName: "Mia...", icon: presetGroupAvatars()[0] },
      isShowLoading: true,
      isLongAwaitShow: false,
      showSuccessMsg: true,
    });
    // "555" comes from the reply's data, and the user IDs keep the order in which the friends were
    // handed in.
    expect(invite).toHaveBeenCalledWith("555", ["ann", "bob"]);
    // Just home is left, so the page removed its own route after the invitation.
    expect(navigator.stack).toHaveLength(1);
  });

  it('an emptied name is sent as "" with the tapped preset; a failure keeps the page and invites nobody', async () => {
    // The page looks at ok alone when a request fails, so an empty error object is enough.
    const { spy, release } = post({ ok: false, error: {} as never });
    release();
    const invite = vi.spyOn(KorvaneCloudChat.instance.chatSDKInstance.groupSDK, "inviteUserToGroup");
    const { navigator } = await showCreate([friend("ann")]);
    fireEvent.change(screen.getByPlaceholderText("群名称"), { target: { value: "" } });
    await click(screen.getByRole("button", { name: "群头像 5" }));
    await click(screen.getByRole("button", { name: "创建" }));
    // The label counts from 1 and the list from 0, so cell 5 is entry 4. The empty name goes out
    // unchanged, with no default put back.
    expect(spy.mock.calls[0][1]?.params).toEqual({ teamName: "", icon: presetGroupAvatars()[4] });
    expect(invite).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
    // The button works again after the failure, so the user can retry with the name and avatar
    // still in place; the check below confirms the avatar.
    expect((screen.getByRole("button", { name: "创建" }) as HTMLButtonElement).disabled).toBe(false);
    expect(
      within(screen.getByTestId("contact-avatar-grid"))
        .getByRole("button", { pressed: true })
        .getAttribute("aria-label"),
    ).toBe("群头像 5");
  });

  it("a reply without a group ID invites nobody", async () => {
    // Null data is a success without a group to name: the invitation is skipped, but the page
    // closes as after any other creation.
    const { release } = post(ok(null));
    release();
    const invite = vi.spyOn(KorvaneCloudChat.instance.chatSDKInstance.groupSDK, "inviteUserToGroup");
    const { navigator } = await showCreate([friend("ann")]);
    await click(screen.getByRole("button", { name: "创建" }));
    expect(invite).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });
});
