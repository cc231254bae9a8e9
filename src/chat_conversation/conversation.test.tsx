/*
 * Renders the whole conversation screen in its phone and desktop forms and checks the installed
 * builder set, the add menu and the chat pane beside the list. Each test first chooses the screen
 * type, then mounts the screen through a shared helper that lets pending work settle. Expectations
 * are read from the rendered page, from the conversation store and, on desktop, from the
 * parameters given to a stub chat builder. The stores, the kit and the controller are reset around
 * each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreTestKit, startCoreTestKit } from "../chat_common/core_test_kit";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../chat_common/eventbus/chat_event_bus";
import { kitTexts } from "../chat_common/utils/l10n/kit_l10n";
import type { ImConversation } from "../platform/im/records.ts";
import { flush, renderKit, resetKit } from "../test_support/kit_harness";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { KorvaneCloudChatConversation } from "./conversation";
import { KorvaneCloudChatConversationBuilders } from "./conversation_builders";

const store = () => KorvaneCloudChatData.getInstance().conversation;
const basic = () => KorvaneCloudChatData.getInstance().basic;
/**
 * Bob's later activeTime places him above the team, so row 0 is the one-to-one chat and row 1 the
 * group.
 */
const bob: ImConversation = {
  conversationID: "c2c_bob",
  type: 1,
  userID: "bob",
  showName: "Bob",
  activeTime: 2,
};
const team: ImConversation = {
  conversationID: "group_t",
  type: 2,
  groupID: "t",
  showName: "Team",
  activeTime: 1,
};

let kit: CoreTestKit;
/**
 * These are static fields shared by the whole test run, so each test sets its own screen type
 * before rendering.
 */
function setScreen(type: "mobile" | "desktop") {
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
}

async function show() {
  // The test page has no real layout, and the virtual list needs sizes to decide which rows to
  // draw. A viewport of 2000 with rows of 64 has room for about 31, so both sample rows are
  // present.
  const view = renderKit(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 64 }}>
      <KorvaneCloudChatConversation />
    </VirtuosoMockContext.Provider>,
  );
  await flush();
  return view;
}

beforeEach(() => {
  kit = startCoreTestKit();
  resetKit();
  KorvaneCloudChatConversationController.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  KorvaneCloudChatConversationController.resetForTests();
  kit.close();
});

describe("conversation screen", () => {
  it("installs an empty builder set once when the store has none, and keeps one installed earlier", async () => {
    setScreen("mobile");
    const published: string[] = [];
    KorvaneCloudChatEventBus.instance.on("KorvaneCloudChatConversationData")?.listen((copy) => {
      published.push((copy as { currentUpdatedFields: { name: string } }).currentUpdatedFields.name);
    });
    const view = await show();
    expect(store().conversationBuilder).toBeInstanceOf(KorvaneCloudChatConversationBuilders);
    // The builder set is installed while the screen first renders, and exactly one change is
    // published for it.
    expect(published).toEqual(["conversationBuilder"]);
    const held = store().conversationBuilder;
    // Mounting again runs the install step a second time, which must leave the held set alone;
    // toBe checks for the very same object, not an equal one.
    view.unmount();
    await show();
    expect(store().conversationBuilder).toBe(held);
  });

  it("phones: the 'Chat' title and the add menu, whose 创建群聊 opens the group creation page; a second press closes it", async () => {
    setScreen("mobile");
    const { navigator } = await show();
    expect(screen.getByText("聊天")).toBeTruthy();
    const button = screen.getByRole("button", { name: kitTexts.showMenu });
    fireEvent.click(button);
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "添加联系人",
      "添加群组",
      "创建群聊",
    ]);
    fireEvent.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
    // The press before this closed the menu, so a third one is needed to reach its entries.
    fireEvent.click(button);
    await act(async () => fireEvent.click(screen.getByText("创建群聊")));
    expect(navigator.canPop).toBe(true);
    // The page may appear after a delay, so its heading is awaited; the name field can then be
    // read directly.
    expect(await screen.findByText("创建群组")).toBeTruthy();
    expect(screen.getByPlaceholderText("群名称")).toBeTruthy();
  });

  it("desktop with no current conversation: the 'Chats' header, the list and the chat pane with neither ID", async () => {
    setScreen("desktop");
    const message = vi.fn((params: Record<string, unknown>) => (
      <div data-testid="chat">{JSON.stringify(params)}</div>
    ));
    basic().usedComponents.push("conversation", "message");
    // Registered before rendering, so the screen finds the builder when it first reads the
    // component map.
    basic().componentsMap.set("message", message);
    store().buildConversationList([bob, team], "test");
    await show();
    await act(async () => store().updateIsGetDataEnd());
    await flush();
    expect(document.querySelector(".conv-app-bar-desktop__title")?.textContent).toBe("聊天");
    // The pane is drawn even with nothing selected: the builder receives all three parameters,
    // each undefined.
    expect(message).toHaveBeenLastCalledWith({
      userID: undefined,
      groupID: undefined,
      targetMessage: undefined,
    });

    // Row 1 is the team, whose record has a groupID and no userID, so only the group side of the
    // parameters is filled.
    fireEvent.click(screen.getAllByTestId("conv-row")[1]);
    await flush();
    expect(message).toHaveBeenLastCalledWith({ userID: undefined, groupID: "t", targetMessage: undefined });
    expect(screen.getAllByTestId("conv-row")[1].className).toContain("conv-row--selected");

    // Selecting the same conversation again publishes it but does not draw the chat pane again.
    const calls = message.mock.calls.length;
    // The conversation ID is "group_t" before and after this assignment, and the split view
    // follows that ID, so the call count must not grow.
    await act(async () => {
      store().currentConversation = team;
    });
    await flush();
    expect(message.mock.calls.length).toBe(calls);
  });
});
