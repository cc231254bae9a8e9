/*
 * Draws the group list, a group's name with its marks, and the block list, and checks what the
 * user sees and which page a tap opens. Each test starts from a freshly started contact kit, fills
 * the store or passes the list in, draws, and waits with flush before it looks. Taps are followed
 * through routes registered by the test, which record the arguments they are opened with. The
 * store is shared by the test and the page, so a change made through it must reach the page
 * already drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import { hexToColor } from "../../chat_common/im_extension_base/extension/color_ext";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../../chat_common/router/route_names";
import type { ImGroupInfo } from "../../platform/im/records";
import { flush } from "../../test_support/kit_harness";
import { contactStore, friend, renderContact, startContactKit } from "../contact_list_test_kit";
import { KorvaneCloudChatContactBlockList, KorvaneCloudChatContactGroupList } from "./contact_lists";
import { GroupItemContent, type GroupMarks } from "./group_item_content";

beforeEach(() => {
  startContactKit("mobile");
  VipInfoCheck.resetForTests();
  // Both lookups answer with empty data, so the group rows can be drawn without a real source for
  // their marks.
  VipInfoCheck.setLookup(() => ({
    getUsersInfo: async () => ({ code: 0, desc: "", data: [] }),
    getGroupsInfo: async () => ({ code: 0, desc: "", data: [] }),
  }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Two names share the letter A in different case, one starts with a digit, and the last group has
 * no name and is therefore filed and found by its ID.
 */
const groups: ImGroupInfo[] = [
  { groupID: "g1", groupName: "Alpha" },
  { groupID: "g2", groupName: "alpha2" },
  { groupID: "g3", groupName: "123" },
  { groupID: "B9" },
];

describe("the group list", () => {
  it("lists the groups under A (2), B (1) and # (1) with # last; the ID finds an unnamed group; 未找到群组", async () => {
    renderContact(<KorvaneCloudChatContactGroupList groupList={groups} />);
    await flush();
    expect(screen.getAllByTestId("contact-tag").map((t) => t.textContent)).toEqual([
      "A (2)",
      "B (1)",
      "# (1)",
    ]);
    const search = screen.getByPlaceholderText("搜索群组");
    fireEvent.change(search, { target: { value: "b9" } });
    // The counts are taken after the search, so only the section of the found group is left, with
    // its own count.
    expect(screen.getAllByTestId("contact-tag").map((t) => t.textContent)).toEqual(["B (1)"]);
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(screen.getByText("未找到群组")).toBeTruthy();
  });

  it("a user without groups sees 无联系人", async () => {
    renderContact(<KorvaneCloudChatContactGroupList groupList={[]} />);
    await flush();
    // An empty list gets the general notice; the "not found" text is kept for a search that finds
    // nothing among existing groups.
    expect(screen.getByText("无联系人")).toBeTruthy();
  });

  // Both marks arrive as promises, so a test has to flush before the colour or the icon can be
  // expected on the page.
  const marks = (color: string, level: string): GroupMarks => ({
    liangColorStr: async () => hexToColor(color),
    liangIconStr: async () => level,
  });

  it("empty marks: the name in the normal colour and no icons", async () => {
    const { container } = render(
      <GroupItemContent group={{ groupID: "g1", groupName: "Alpha" }} vip={marks("", "")} />,
    );
    await flush();
    expect(container.querySelector<HTMLElement>(".contact-name")?.style.color).toBe("");
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("a pretty-number colour paints the name; a level icon that fails on the network comes from the app's assets", async () => {
    const { container } = render(
      <GroupItemContent
        group={{ groupID: "g1", groupName: "Alpha" }}
        vip={marks("#FF0000", "assets/vip/group_VIP3@3x.png")}
      />,
    );
    await flush();
    expect(container.querySelector<HTMLElement>(".contact-name")?.style.color).toBe("rgb(255, 0, 0)");
    // Looked up anew at each call, so that the check after the error reads the image as it is
    // then.
    const img = () => screen.getByTestId("group-level-icon");
    expect(img().getAttribute("src")).toBe("assets/vip/group_VIP3@3x.png");
    // The image is made to fail by hand; its source must then change to an inline picture that
    // carries the text V3.
    await act(async () => fireEvent.error(img()));
    expect(decodeURIComponent(img().getAttribute("src") ?? "")).toContain(">V3<");
  });
});

describe("the block list", () => {
  it("a row opens the user profile of that user", async () => {
    const opened: unknown[] = [];
    // The route builder notes its options as it is built, so the list shows both that the page was
    // opened and with what.
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.userProfile, (context) => {
      opened.push(KorvaneCloudChatRouter.instance.getArgumentFromMap(context, "options"));
      return <div>profile</div>;
    });
    // Pushed straight into the store before the first draw, so the page finds the friend on its
    // first read and needs no change notice.
    contactStore().blockList.push(friend("bob", "Bob"));
    renderContact(<KorvaneCloudChatContactBlockList />);
    await flush();
    await act(async () => fireEvent.click(screen.getByText("Bob")));
    await flush();
    expect(opened).toEqual([{ userID: "bob" }]);
  });

  it("on a phone a group's tap opens its chat with the group ID", async () => {
    const opened: unknown[] = [];
    // Without this entry the tap would end before any navigation, as the chat opens only when the
    // message component is in use.
    KorvaneCloudChatData.getInstance().basic.usedComponents.push("message");
    KorvaneCloudChatRouter.instance.registerRouter(KorvaneCloudChatRouteNames.message, (context) => {
      opened.push(KorvaneCloudChatRouter.instance.getArgumentFromMap(context, "options"));
      return <div>chat</div>;
    });
    renderContact(<KorvaneCloudChatContactGroupList groupList={groups} />);
    await flush();
    await act(async () => fireEvent.click(screen.getByText("Alpha")));
    await flush();
    // The whole options object is compared, so a group's chat must be opened without any user ID,
    // not even an empty one.
    expect(opened).toEqual([{ groupID: "g1" }]);
  });

  it("follows the store: a row per blocked user, 无屏蔽列表 after the last removal", async () => {
    contactStore().blockList.push(friend("bob", "Bob"), friend("eve", "", "Evie"));
    renderContact(<KorvaneCloudChatContactBlockList />);
    await flush();
    expect(screen.getByText("Bob")).toBeTruthy();
    expect(screen.getByText("Evie")).toBeTruthy();
    // Removed through the store's method this time, since the drawn page has to learn of the
    // change by itself.
    await act(async () => contactStore().deleteFromBlockList(["bob"]));
    await flush();
    expect(screen.queryByText("Bob")).toBeNull();
    await act(async () => contactStore().deleteFromBlockList(["eve"]));
    await flush();
    expect(screen.getByText("无屏蔽列表")).toBeTruthy();
  });
});
