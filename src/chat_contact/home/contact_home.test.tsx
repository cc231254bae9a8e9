/*
 * Checks the contact home in two ways: by drawing the page over a prepared store, and by calling
 * its reducer directly with hand-made copies. The page tests fill the store's arrays in place,
 * which an open page does not notice by itself; a notification has to follow before the DOM is
 * read. Whether the contact component is registered before drawing decides if a page starts with
 * the store's lists or with empty ones. The last group draws the count badge alone and checks its
 * text and width.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import {
  type KorvaneCloudChatContactDataKey,
  KorvaneCloudChatContactDataKeys,
} from "../../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../../chat_common/data/chat_contact_data";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../../chat_common/router/route_names";
import { flush } from "../../test_support/kit_harness";
import {
  application,
  basicStore,
  contactStore,
  friend,
  renderContact,
  startContactKit,
} from "../contact_list_test_kit";
import { KorvaneCloudChatContactTabItemApplicationCount } from "../lists/contact_parts";
import { type ContactHomeLists, contactHomeReduce, KorvaneCloudChatContact } from "./contact_home";

const Keys = KorvaneCloudChatContactDataKeys;

/**
 * Has to run before renderContact where a test expects the store's lists at once, because the home
 * looks for the contact component only while making its first state.
 */
function registered() {
  basicStore().usedComponents.push(
    KorvaneCloudChatComponentsEnum.contact,
    KorvaneCloudChatComponentsEnum.message,
  );
}

/**
 * Awaiting inside act lets a delivery queued as a promise job set the page's state there; the
 * flush afterwards lets remaining work settle before the test reads the DOM.
 */
async function publish(key: KorvaneCloudChatContactDataKey) {
  await act(async () => {
    contactStore().notifyListener(key);
    await Promise.resolve();
  });
  await flush();
}

/**
 * The row is fetched with getByRole, which throws when it is missing, so a null result means the
 * row is there without a badge. The name is a pattern because the count, when shown, is part of
 * the button's text.
 */
const badgeOf = () => within(screen.getByRole("button", { name: /新联系人/ })).queryByTestId("contact-badge");

afterEach(() => vi.restoreAllMocks());

describe("the contact home", () => {
  it("a page made before registration starts empty and fills from the bus; one made after shows the store's friends at once", async () => {
    startContactKit("mobile");
    // Pushed without a notification and before registration, so the first page has no way to know
    // of Bob yet.
    contactStore().contactList.push(friend("bob", "Bob"));
    const first = renderContact(<KorvaneCloudChatContact />);
    await flush();
    expect(screen.getByText("无联系人")).toBeTruthy();
    // The entries stay without friends, so that a first application can be answered.
    expect(screen.getByText("新联系人")).toBeTruthy();
    // The bus is followed even without registration: the reducer compares no friends with one,
    // sees different lengths and takes the new array.
    await publish(Keys.contactList);
    expect(screen.getByText("Bob")).toBeTruthy();
    first.unmount();
    // The second page gets no publish, so Bob can only come from the lists read at its start.
    registered();
    renderContact(<KorvaneCloudChatContact />);
    await flush();
    expect(screen.getByText("Bob")).toBeTruthy();
  });

  it("counts the applications: three give 3, applicationCount 0 removes the badge, an applicationList of five gives 5", async () => {
    startContactKit("mobile");
    registered();
    contactStore().applicationList.push(application("a"), application("b"), application("c"));
    renderContact(<KorvaneCloudChatContact />);
    await flush();
    expect(badgeOf()?.textContent).toBe("3");
    // Only the count changes here; the three applications stay in the list, so a badge computed
    // from the list would still show 3.
    contactStore().applicationCount = 0;
    await publish(Keys.applicationCount);
    expect(badgeOf()).toBeNull();
    // The 4 is there to be ignored: a copy with the applicationList key counts the list itself, 3
    // + 2 = 5.
    contactStore().applicationCount = 4;
    contactStore().applicationList.push(application("d"), application("e"));
    await publish(Keys.applicationList);
    expect(badgeOf()?.textContent).toBe("5");
  });

  it("Bob with the four entries: the entries first without a header, then B and Bob, an index bar of B alone", async () => {
    startContactKit("mobile");
    registered();
    contactStore().contactList.push(friend("bob", "Bob"));
    const { container } = renderContact(<KorvaneCloudChatContact />);
    await flush();
    // querySelectorAll returns nodes in document order, so the comparison checks the positions of
    // rows, letters and names as well as their texts.
    const texts = [
      ...container.querySelectorAll(".contact-tab__title, .contact-tag, .contact-row .contact-name"),
    ].map((n) => n.textContent);
    expect(texts).toEqual(["新联系人", "群聊通知", "我的群组", "已拉黑用户", "B", "Bob"]);
    expect(
      within(screen.getByTestId("contact-index-bar"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["B"]);
  });

  it("a search that finds nobody shows 未找到联系人 without the entries; a friend added meanwhile shows filtered", async () => {
    startContactKit("mobile");
    registered();
    contactStore().contactList.push(friend("bob", "Bob"));
    renderContact(<KorvaneCloudChatContact />);
    await flush();
    // "ann" is part of "joann" but of neither "Bob" nor "zed", so the same search first finds
    // nobody and later exactly one friend.
    fireEvent.change(screen.getByPlaceholderText("搜索联系人"), { target: { value: "ann" } });
    expect(screen.getByText("未找到联系人")).toBeTruthy();
    expect(screen.queryByText("新联系人")).toBeNull();
    // No publish is needed after this call, as the page follows it after a flush. Bob is still
    // listed at the end, so the two friends are added to the ones already held.
    contactStore().buildFriendList([friend("joann"), friend("zed")], "test");
    await flush();
    expect(screen.getByText("joann")).toBeTruthy();
    expect(screen.queryByText("zed")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("搜索联系人"), { target: { value: "" } });
    expect(screen.getByText("zed")).toBeTruthy();
    expect(screen.getByText("Bob")).toBeTruthy();
  });

  it('on a phone a friend\'s tap opens the chat with its ID and group ID ""; a handler that answers true takes it', async () => {
    startContactKit("mobile");
    registered();
    contactStore().contactList.push(friend("bob", "Bob"));
    const opened: unknown[] = [];
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.message, (context) => {
      opened.push(KorvaneCloudChatRouter.instance.getArgumentFromMap(context, "options"));
      return <div>chat</div>;
    });
    renderContact(<KorvaneCloudChatContact />);
    await flush();
    // Looked up anew for each click, so a redraw after the first navigation cannot leave the test
    // holding a detached button.
    const row = () => screen.getByText("Bob").closest("button")!;
    await act(async () => fireEvent.click(row()));
    await flush();
    expect(opened).toEqual([{ userID: "bob", groupID: "" }]);
    const handler = vi.fn(async () => true);
    contactStore().contactEventHandlers = { uiEventHandlers: { onNavigateToChat: handler } };
    await act(async () => fireEvent.click(row()));
    await flush();
    // The handler receives undefined for the missing group, while the route's options carry an
    // empty string. The length of 1 below shows that answering true stopped a second chat from
    // opening.
    expect(handler).toHaveBeenCalledWith("bob", undefined);
    expect(opened).toHaveLength(1);
  });

  it("on desktop 已拉黑用户 sets the title and the right pane while the friend list stays", async () => {
    startContactKit("desktop");
    registered();
    contactStore().contactList.push(friend("bob", "Bob"));
    renderContact(<KorvaneCloudChatContact />);
    await flush();
    expect(within(screen.getByTestId("contact-pane")).getByText("联系人")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /已拉黑用户/ }));
    await flush();
    // Read by class, because the entry row on the left carries the same words and a search by text
    // would not tell them apart.
    expect(document.querySelector(".contact-app-bar-name__title")?.textContent).toBe("已拉黑用户");
    expect(within(screen.getByTestId("contact-pane")).getByText("无屏蔽列表")).toBeTruthy();
    expect(screen.getByText("Bob")).toBeTruthy();
    // Joined groups have no entry row on desktop; they are reached through the second tab of the
    // left column.
    expect(screen.queryByText("我的群组")).toBeNull();
  });

  it("the menu opens and closes; 创建群聊 opens the creation page with nobody chosen", async () => {
    startContactKit("mobile");
    registered();
    basicStore().currentUser = { userID: "me", nickName: "Mia" };
    const { navigator } = renderContact(<KorvaneCloudChatContact />);
    await flush();
    const button = screen.getByRole("button", { name: "显示菜单" });
    fireEvent.click(button);
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "添加联系人",
      "添加群组",
      "创建群聊",
    ]);
    fireEvent.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(button);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "创建群聊" })));
    await flush();
    expect(navigator.canPop).toBe(true);
    // With nobody chosen, the suggested group name is made from the user's own nickname: "Mia"
    // gives "Mia...".
    expect((screen.getByPlaceholderText("群名称") as HTMLInputElement).value).toBe("Mia...");
  });
});

describe("what a store change does to the home", () => {
  // The count of 7 does not match the empty application list on purpose: a result of 7 means kept,
  // 4 means taken from the copy's count and 2 means counted from the copy's list.
  const lists: ContactHomeLists = {
    contactList: [],
    applicationList: [],
    groupList: [],
    blockList: [],
    groupApplicationList: [],
    applicationCount: 7,
  };
  // Every list differs from the held ones whatever the key, so a branch that took over more than
  // its own field would fail the comparison.
  const copy = (key: KorvaneCloudChatContactDataKey) => {
    const c = new KorvaneCloudChatContactData(key);
    c.contactList = [friend("bob")];
    c.applicationList = [application("a"), application("b")];
    c.groupList = [{ groupID: "g" }];
    c.blockList = [friend("eve")];
    c.groupApplicationList = [{ groupID: "g" }];
    c.applicationCount = 4;
    return c;
  };
  it.each([
    [Keys.contactList, { contactList: [friend("bob")] }],
    [Keys.applicationList, { applicationList: [application("a"), application("b")], applicationCount: 2 }],
    [Keys.groupList, { groupList: [{ groupID: "g" }] }],
    [Keys.blockList, { blockList: [friend("eve")] }],
    [Keys.applicationCount, { applicationCount: 4 }],
    [Keys.groupApplicationList, { groupApplicationList: [{ groupID: "g" }] }],
    [Keys.builder, {}],
    [Keys.config, {}],
    [Keys.userStatusList, {}],
  ])("%s changes %j and redraws", (key, changed) => {
    // For the builder, config and userStatusList keys the content stays equal; what counts is that
    // an object comes back instead of undefined, since that causes the redraw.
    expect(contactHomeReduce(lists, copy(key))).toEqual({ ...lists, ...changed });
  });

  it("neither changes nor redraws for a copy of the same friends, so the A-Z list is not made again", () => {
    const held = copy(Keys.contactList);
    // A new array around the same record objects, as a store copy would bring it: the arrays
    // differ, their elements do not.
    const opened = { ...lists, contactList: [...held.contactList] };
    expect(contactHomeReduce(opened, held)).toBeUndefined();
    held.contactList = [...held.contactList, friend("ann")];
    expect(contactHomeReduce(opened, held)?.contactList).toBe(held.contactList);
  });

  it.each([Keys.applicationCode, Keys.friendGroupList, Keys.none])(
    "%s neither changes nor redraws",
    (key) => {
      expect(contactHomeReduce(lists, copy(key))).toBeUndefined();
    },
  );
});

describe("the count badge", () => {
  // The width steps up at two digits, 9 giving 16px and 10 giving 26px, and 120 is written out in
  // full without a cap. For 0 there is no badge element, hence null text and undefined width.
  it.each([
    [0, null, undefined],
    [1, "1", "16px"],
    [9, "9", "16px"],
    [10, "10", "26px"],
    [120, "120", "26px"],
  ])("%i shows %s at width %s", (count, text, width) => {
    const { container } = render(<KorvaneCloudChatContactTabItemApplicationCount count={count} />);
    const badge = container.querySelector<HTMLElement>("[data-testid=contact-badge]");
    expect(badge?.textContent ?? null).toBe(text);
    expect(badge?.style.width).toBe(width);
  });
});
