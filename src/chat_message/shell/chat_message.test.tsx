/*
 * Renders the chat screen's root against a started test kit and checks when it shows a chat, which
 * builders it honours and how it binds its data provider. Each screen test first picks a phone or
 * desktop layout, then renders, because the two apply different rules to the chat's IDs. The
 * binding tests spy on the provider's init through its prototype, since the screen creates its
 * providers itself. A second group checks the order in which the chat title's sources are tried.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { type ChatKit, startChatKit, until } from "../data/chat_test_kit";
import { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";
import { KorvaneCloudChatMessage } from "./chat_message";
import { mountedDeskNavigatorForTests } from "./desk_message_navigator";
import { chatTitle } from "./layout_container";
import { KorvaneCloudChatMessageBuilders } from "./message_builders";
import { installDefaultMessageBuilders, KorvaneCloudChatMessageManager } from "./message_manager";

/**
 * Both fields are static and keep their values after a test, so every test that renders the screen
 * sets them before rendering.
 */
function asScreen(type: "mobile" | "desktop"): void {
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
}

/**
 * The default no-chat text. Its absence is used as a sign that a chat is open, so it must match
 * the zh-CN wording set in beforeEach.
 */
const NO_CHAT = "选择一个聊天";

describe("the chat screen's root", () => {
  let kit: ChatKit;
  // The locale is fixed before anything renders because the assertions compare Chinese texts. The
  // friend bob is added here since most tests open a chat with that ID.
  beforeEach(async () => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    kit = await startChatKit();
    await kit.friend("bob");
    KorvaneCloudChatMessageManager.register();
    await installDefaultMessageBuilders();
  });
  afterEach(() => kit.close());

  // The rows with an empty userID and groupID "g1" separate the two rules. On a phone "" counts as
  // absent, so one ID is left and the chat shows; on desktop "" is still defined, so both IDs
  // count as given and the no-chat page appears.
  it.each([
    ["mobile", {}, false],
    ["mobile", { userID: "bob", groupID: "g1" }, false],
    ["mobile", { userID: "", groupID: "g1" }, true],
    ["mobile", { userID: "bob" }, true],
    ["desktop", {}, false],
    ["desktop", { userID: "bob", groupID: "g1" }, false],
    ["desktop", { userID: "", groupID: "g1" }, false],
    ["desktop", { groupID: "g1" }, true],
  ] as const)("on %s with %o shows a chat: %s", (type, options, chat) => {
    asScreen(type);
    renderKit(<KorvaneCloudChatMessage options={options} />);
    // One flag drives both checks: the no-chat text and the chat header must never appear
    // together, nor both be missing.
    expect(screen.queryByText(NO_CHAT) === null).toBe(chat);
    expect(screen.queryByTestId("kit-chat-header") !== null).toBe(chat);
    if (!chat) expect(screen.getByText("未选择对话")).toBeTruthy();
  });

  it("falls back to the kit's layout, with the file drop on desktop, when the installed layout answers nothing", async () => {
    asScreen("desktop");
    // Answers undefined on purpose: an installed slot may decline, and the kit's own layout must
    // then take over.
    const layout = vi.fn(() => undefined);
    kit.data.messageData.messageBuilder = new KorvaneCloudChatMessageBuilders({
      messageLayoutBuilder: layout,
    });
    renderKit(<KorvaneCloudChatMessage options={{ userID: "bob" }} />);
    // Proves the installed builder was really asked, so what follows tests the fallback and not a
    // builder that was ignored.
    await waitFor(() => expect(layout).toHaveBeenCalled());
    const area = screen.getByTestId("kit-chat-drop-area");
    fireEvent.dragEnter(area);
    // The target shows the friend's nickname, not the bare ID "bob" passed in the options.
    expect(screen.getByTestId("kit-drop-target").textContent).toBe("发送给 nick-bob");
    fireEvent.dragLeave(area);
    expect(screen.queryByTestId("kit-drop-target")).toBeNull();
  });

  it("shows the installed no-chat builder's answer, and the page through the registered route", async () => {
    asScreen("mobile");
    const view = renderKit(<div />);
    // No IDs are given, so neither counts as present and the default page is expected while no
    // builder is installed.
    void KorvaneCloudChatRouter.instance.navigateTo(view.context, R.message, {});
    await waitFor(() => expect(screen.getByText(NO_CHAT)).toBeTruthy());
    // A host may install a plain record of the slots.
    kit.data.messageData.messageBuilder = { messageNoChatBuilder: () => <span>nothing open</span> };
    // Both IDs are given, which also fails the exactly-one rule, so this second page reaches the
    // no-chat slot again and now finds the installed answer.
    void KorvaneCloudChatRouter.instance.navigateTo(view.context, R.message, {
      groupID: "g1",
      userID: "bob",
    });
    await waitFor(() => expect(screen.getByText("nothing open")).toBeTruthy());
  });

  it("keeps the provider bound when the same chat is opened again with another target message", async () => {
    asScreen("mobile");
    // The spy only counts; the real init still runs.
    const init = vi.spyOn(KorvaneCloudChatMessageSeparateDataProvider.prototype, "init");
    const view = render(<KorvaneCloudChatMessage options={{ userID: "bob" }} />);
    await until(() => init.mock.calls.length === 1);
    // Neither rerender may rebind: the target message is not among the compared fields, and a
    // groupID going from undefined to "" counts as no change.
    view.rerender(<KorvaneCloudChatMessage options={{ userID: "bob", targetMessage: { msgID: "x" } }} />);
    view.rerender(<KorvaneCloudChatMessage options={{ userID: "bob", groupID: "" }} />);
    // Lets pending effects and promises settle, so that a late second init would be caught by the
    // count below.
    await act(async () => {});
    expect(init).toHaveBeenCalledTimes(1);
    view.rerender(<KorvaneCloudChatMessage options={{ userID: "carol" }} />);
    await until(() => init.mock.calls.length === 2);
    // Index 1 is the userID, because init takes the groupID first.
    expect(init.mock.calls[1]?.[1]).toBe("carol");
    init.mockRestore();
  });

  // StrictMode runs the effects, cleans them up and runs them again. The cleanup disposes the
  // first provider, so the screen has to replace it and bind the new one.
  it("binds a live provider when the screen is mounted twice, as the development build does", async () => {
    asScreen("mobile");
    const bound: KorvaneCloudChatMessageSeparateDataProvider[] = [];
    const init = vi.spyOn(KorvaneCloudChatMessageSeparateDataProvider.prototype, "init");
    // A regular function is needed to receive the provider as this. Resolving at once keeps real
    // loading out of the test.
    init.mockImplementation(function (this: KorvaneCloudChatMessageSeparateDataProvider) {
      bound.push(this);
      return Promise.resolve();
    });
    render(
      <StrictMode>
        <KorvaneCloudChatMessage options={{ userID: "bob" }} />
      </StrictMode>,
    );
    // Waits until the most recently bound provider is a live one, since the first to be bound is
    // disposed by the simulated remount.
    await until(() => bound.length > 0 && !bound[bound.length - 1]?.isDisposed);
    await act(async () => {});
    const live = bound.filter((p) => !p.isDisposed);
    expect(live.length).toBe(1);
    init.mockRestore();
  });

  it("takes the desktop pane back to its first page when another conversation is chosen", async () => {
    asScreen("desktop");
    renderKit(<KorvaneCloudChatMessage options={{ userID: "bob" }} />);
    await until(() => !!screen.queryByTestId("kit-chat-header"));
    // Taken before the push, so the check at the end can compare with it instead of relying on a
    // fixed page count.
    const before = screen.getAllByTestId("kit-page").length;
    const pane = mountedDeskNavigatorForTests();
    expect(pane).toBeDefined();
    act(() => {
      void pane?.push(new KitRoute({ build: () => <span>inner page</span> }));
    });
    expect(screen.getByText("inner page")).toBeTruthy();
    // Only the store's current conversation changes; the options still name bob. The reset
    // therefore has to come through the mounted navigator and not from a rerender with other
    // options.
    act(() => {
      kit.data.conversation.currentConversation = { conversationID: "c2c_carol", userID: "carol" };
    });
    expect(screen.queryByText("inner page")).toBeNull();
    expect(screen.getAllByTestId("kit-page").length).toBe(before);
    expect(KorvaneCloudChatRouter.instance.routes.has(R.groupProfile)).toBe(true);
  });
});

describe("the chat's title", () => {
  beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));
  // The rows run from the strongest source to the weakest: the conversation's shown name wins over
  // the group name, an empty group name gives way to the group ID "g1", a user chat without a
  // conversation uses the user ID, and with nothing at all a general word is used.
  it.each([
    [
      { conversationID: "g", showName: "工作群" },
      "g1",
      { groupID: "g1", groupName: "x" },
      undefined,
      "工作群",
    ],
    [undefined, "g1", { groupID: "g1", groupName: "" }, undefined, "g1"],
    [undefined, "g1", { groupID: "g1", groupName: "项目组" }, undefined, "项目组"],
    [undefined, undefined, undefined, "bob", "bob"],
    [undefined, undefined, undefined, undefined, "聊天"],
  ])("%o in %s gives its title", (conversation, groupID, group, userID, title) => {
    expect(chatTitle(conversation, groupID, group, userID)).toBe(title);
  });
});
