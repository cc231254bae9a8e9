/*
 * Opens the forward page through `openMessageForward` in a real navigator and checks ticks, the
 * count, the sheet's height and sending. Each test first fills the stores and then calls `open`,
 * because the container reads the lists when it renders. `open` makes a new provider and leaves it
 * in a shared variable, where tests can spy on it and the cleanup disposes of it. The locale is
 * set to Chinese before each test, since tabs, buttons and counts are found by their Chinese text.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import { KitNavigator, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../../chat_common/router/navigator_host";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImConversation, ImFriendInfo, ImGroupInfo, ImMessage } from "../../platform/im/records";
import { flush, resetKit, setWindowSize } from "../../test_support/kit_harness";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessageBuilders } from "../shell/message_builders";
import { openMessageForward } from "./forward_container";
import { forwardSheetHeight } from "./forward_targets";

/**
 * Without a nickname the row falls back to the user ID, so `friend("a")` is found as "a".
 */
const friend = (id: string, nick?: string): ImFriendInfo => ({
  userID: id,
  userProfile: { userID: id, nickName: nick },
});
/**
 * Carries the same `userID` as `friend(id)`, which is what makes the two one target; the prefixed
 * `conversationID` plays no part in matching.
 */
const c2c = (id: string, name?: string): ImConversation => ({
  conversationID: `c2c_${id}`,
  type: 1,
  userID: id,
  showName: name,
});
/**
 * Named like the group from `group(id)`, so one label finds the row in both 最近 and 群组.
 */
const groupConv = (id: string): ImConversation => ({
  conversationID: `group_${id}`,
  type: 2,
  groupID: id,
  showName: `群 ${id}`,
});
const group = (id: string): ImGroupInfo => ({ groupID: id, groupType: "Work", groupName: `群 ${id}` });
const message: ImMessage = { msgID: "m1", elemType: 1, status: 2, textElem: { text: "x" } };

let provider: KorvaneCloudChatMessageSeparateDataProvider;

/**
 * Call it before `open`: the page takes its lists from these stores as it renders.
 */
function fillStores(conversations: ImConversation[], friends: ImFriendInfo[], groups: ImGroupInfo[]) {
  const data = KorvaneCloudChatData.getInstance();
  data.conversation.conversationList = conversations;
  data.contact.contactList = friends;
  data.contact.groupList = groups;
}

async function open(
  type: "mobile" | "desktop",
  mode: KorvaneCloudChatForwardType = KorvaneCloudChatForwardType.combined,
) {
  // `openMessageForward` picks the pop-up or the bottom sheet from this value, so it is set before
  // the call.
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  provider = new KorvaneCloudChatMessageSeparateDataProvider();
  // Without a builder table the container renders nothing, and the page would not be found.
  provider.builders = new KorvaneCloudChatMessageBuilders();
  // Starts on, so that the sending test can see it turned off.
  provider.inSelectMode = true;
  provider.selectedMessages = [message];
  const navigator = new KitNavigator(new KitRoute({ build: () => <div /> }));
  KorvaneCloudChatRootNavigator.current = navigator;
  // Virtuoso draws only the rows that fit its measured viewport, and a test DOM has no layout to
  // measure. The mock gives it 2000 / 46, room for about 43 rows, well above the longest list
  // here, which has 10.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 46 }}>
      <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} />
      </KitBuildContextReact.Provider>
    </VirtuosoMockContext.Provider>,
  );
  const context = { navigator, route: undefined };
  openMessageForward(mode, provider, [message], context);
  // Lets the pushed route or pop-up render before it is looked up.
  await flush();
  return screen.getByTestId("kit-forward");
}

const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * A row's check box is labelled with the row's name. Only the open tab's list is mounted, so "Bob"
 * is found once even when he is both a conversation and a friend.
 */
const box = (name: string) => screen.getByRole("checkbox", { name });
const count = () => screen.getByTestId("kit-forward-count").textContent;

beforeEach(() => {
  resetKit();
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  setWindowSize(390, 844);
});
// The `?.` covers a test that fails before `open` has made a provider.
afterEach(() => provider?.dispose());

describe("the forward target page", () => {
  it("a one-to-one chat ticked in 最近 shows its friend ticked in 联系人; unticking either unticks both", async () => {
    fillStores(
      [c2c("bob", "Bob"), groupConv("g1")],
      [friend("bob", "Bob"), friend("carol", "Carol")],
      [group("g1")],
    );
    await open("mobile");
    expect(count()).toBe("未选择聊天");
    // Row 0 is Bob's conversation. This click takes the row's own path, `onTap`, while
    // `box("Bob")` clicks the check box inside it, so both ways of ticking are covered.
    fireEvent.click(screen.getAllByTestId("kit-forward-row")[0]);
    expect(count()).toBe("1 个聊天");
    tab("联系人");
    expect(box("Bob").getAttribute("aria-checked")).toBe("true");
    expect(box("Carol").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(box("Bob"));
    expect(count()).toBe("未选择聊天");
    tab("最近");
    expect(box("Bob").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(box("Bob"));
    tab("联系人");
    fireEvent.click(screen.getAllByTestId("kit-forward-row")[0]);
    tab("最近");
    expect(box("Bob").getAttribute("aria-checked")).toBe("false");
    // a group conversation and its group are one target too
    fireEvent.click(box("群 g1"));
    tab("群组");
    expect(box("群 g1").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(box("群 g1"));
    expect(count()).toBe("未选择聊天");
  });

  it("counts the chosen chats and lists a conversation without name or IDs as 聊天", async () => {
    fillStores([{ conversationID: "", type: 1 }], [friend("a"), friend("b", "B"), friend("c")], []);
    const page = await open("mobile");
    // `getByText` compares the whole text, so the count's "未选择聊天" is not a second match.
    expect(within(page).getByText("聊天")).toBeTruthy();
    tab("联系人");
    fireEvent.click(box("a"));
    expect(count()).toBe("1 个聊天");
    fireEvent.click(box("B"));
    fireEvent.click(box("c"));
    expect(count()).toBe("3 个聊天");
  });

  // The longest list has 10 rows, so the sheet wants 10 * 46 + 100 = 560. On an 800-high screen
  // the cap is 640 and 560 stands; on a 600-high one the cap of 480 wins.
  it.each([
    [800, 560],
    [600, 480],
  ])(
    "with 2 conversations, 10 friends and 3 groups on a %i-high screen the sheet is %i high",
    async (h, want) => {
      // Set before `open`, because the page reads the window's height while it renders.
      setWindowSize(390, h);
      fillStores(
        [c2c("u0"), c2c("u1")],
        Array.from({ length: 10 }, (_, i) => friend(`u${i}`)),
        [group("g1"), group("g2"), group("g3")],
      );
      const page = await open("mobile");
      expect(page.style.height).toBe(`${want}px`);
      expect(forwardSheetHeight(10, h)).toBe(want);
    },
  );

  // The two calls take different arguments: forwarding one by one passes message IDs, the combined
  // forward passes the messages themselves.
  it.each([
    [KorvaneCloudChatForwardType.individually, "逐条转发", "sendForwardIndividuallyMessage", ["m1"]],
    [KorvaneCloudChatForwardType.combined, "合并转发", "sendForwardCombinedMessage", [message]],
  ] as const)(
    "mode %s (%s): 发送 forwards to the chosen chats, ends select mode and closes",
    async (mode, title, call, args) => {
      fillStores([c2c("bob", "Bob")], [friend("carol", "Carol")], [group("g1")]);
      await open("desktop", mode);
      expect(screen.getByTestId("kit-forward").textContent).toContain(title);
      // Nothing is really sent, but the mock must still return a promise, because the container
      // calls `.catch` on the result.
      const spy = vi.spyOn(provider, call).mockResolvedValue();
      fireEvent.click(box("Bob"));
      tab("群组");
      fireEvent.click(box("群 g1"));
      fireEvent.click(screen.getByRole("button", { name: "发送" }));
      await flush();
      // Targets arrive in the order they were ticked. Bob's conversation target also holds an
      // undefined `groupID`, which this comparison treats as absent.
      expect(spy).toHaveBeenCalledWith(args, [{ userID: "bob" }, { groupID: "g1" }]);
      expect(provider.inSelectMode).toBe(false);
      expect(screen.queryByTestId("kit-forward")).toBeNull();
    },
  );
});
