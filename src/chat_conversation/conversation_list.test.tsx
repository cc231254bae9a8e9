/*
 * Exercises the conversation list, its rows and the unread badge against the real data store, with
 * the ImClient calls mocked where a test needs an answer. Most tests go through showList, which
 * fills the store, draws the list and then marks the first page as ended, since the rows stay
 * behind a placeholder until that point. Changes are fed in as the library would deliver them,
 * through buildConversationList. Rows are listed pinned first and then by newest activeTime, so
 * positions in the assertions often run opposite to the order in which records were given.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreTestKit, startCoreTestKit } from "../chat_common/core_test_kit";
import { KorvaneCloudChatPlatformAdapter } from "../chat_common/cross_platforms_adapter/platform_adapter";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatConversationDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames } from "../chat_common/router/route_names";
import { KorvaneCloudChatDesktopPopup } from "../chat_common/widgets/desktop_popup";
import { ImClient } from "../platform/im/im_client.ts";
import type { ImConversation } from "../platform/im/records.ts";
import { ImConversationType, ImElemType } from "../platform/im/records.ts";
import { flush, renderKit, resetKit } from "../test_support/kit_harness";
import { KorvaneCloudChatConversationController } from "./controller/conversation_controller";
import { KorvaneCloudChatConversationBuilders } from "./conversation_builders";
import { KorvaneCloudChatConversationList } from "./conversation_list";
import { KorvaneCloudChatConversationTotalUnreadCount } from "./conversation_total_unread_count";

/**
 * A function, so each use gets the store that is in place at that moment and not one captured when
 * the module loaded.
 */
const store = () => KorvaneCloudChatData.getInstance().conversation;
/**
 * The shape of a successful answer; calls that return something spread it and add data.
 */
const ok = { code: 0, desc: "" };

/**
 * The time grows with n, so a higher number lists first: conversation(2) has activeTime 1002 and
 * stands above conversation(1) with 1001. Fields in extra replace the defaults.
 */
const conversation = (n: number, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `c2c_u${n}`,
  type: ImConversationType.C2C,
  userID: `u${n}`,
  showName: `User${n}`,
  activeTime: 1000 + n,
  lastMessage: { msgID: `m${n}`, elemType: ImElemType.NONE, timestamp: 1000 + n },
  ...extra,
});

let kit: CoreTestKit;

/**
 * Call it before drawing, because a row keeps the screen type it was made with. The platform
 * adapter is reset along with it so that nothing held from the former screen type remains.
 */
function setScreen(type: "mobile" | "desktop") {
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  KorvaneCloudChatPlatformAdapter.resetForTests();
}

/**
 * The order matters: records first, then the draw, then the end of the first page. The mock
 * context gives the virtual list a size the test DOM cannot measure: 4000 / 64 leaves space for 62
 * full rows, enough for the largest list here, which has 40.
 */
async function showList(rows: ImConversation[], selected?: ImConversation) {
  // With no rows the store is left untouched, which is the state of an account without
  // conversations.
  if (rows.length > 0) store().buildConversationList(rows, "test");
  const view = renderKit(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 64 }}>
      <KorvaneCloudChatConversationList selectedConversation={selected} />
    </VirtuosoMockContext.Provider>,
  );
  await flush();
  // The store change redraws components, so it runs inside act to have React apply it before the
  // assertions.
  await act(async () => store().updateIsGetDataEnd());
  await flush();
  return view;
}

/** Swipes the row at `index` open, as a finger does. */
function swipeOpen(index = 0) {
  const cell = document.querySelectorAll<HTMLElement>(".conv-swipe")[index];
  // The finger travels from x 300 to 150 at a constant height, a purely horizontal move to the
  // left. The same pointerId marks the four events as one gesture.
  fireEvent.pointerDown(cell, { clientX: 300, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(cell, { clientX: 200, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(cell, { clientX: 150, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(cell, { clientX: 150, clientY: 10, pointerId: 1 });
}

/**
 * Goes by the test id, so the sample row, which carries none, is not counted. The IDs come in the
 * order of the document.
 */
const shownIDs = () => screen.queryAllByTestId("conv-row").map((row) => row.getAttribute("data-id"));

// Each test starts from a fresh kit on a phone screen. A test for desktop calls setScreen again
// before it draws.
beforeEach(() => {
  kit = startCoreTestKit();
  resetKit();
  KorvaneCloudChatConversationController.resetForTests();
  setScreen("mobile");
  // The "message" entry is what lets a tap open a chat; without it the row's open handler returns
  // early.
  KorvaneCloudChatData.getInstance().basic.usedComponents.push("conversation", "message");
});
afterEach(() => {
  vi.restoreAllMocks();
  KorvaneCloudChatConversationController.resetForTests();
  kit.close();
});

describe("conversation list states", () => {
  // A conversation may arrive by an event before the first page does. Showing it alone would pass
  // a partial list off as the whole, so the placeholder has to stay.
  it("shows the loading placeholder until the first page has ended, even with conversations held", async () => {
    store().buildConversationList([conversation(1)], "onNewConversation");
    renderKit(<KorvaneCloudChatConversationList />);
    await flush();
    expect(document.querySelector(".kit-list-shimmer")).not.toBeNull();
    expect(shownIDs()).toEqual([]);
  });

  it("while loading, the list waits unseen under the placeholder with a sample row that names no conversation; the first page fills that same list", async () => {
    // Idle work becomes a zero timeout, so the test does not depend on when, or whether, the
    // environment has idle time.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 0));
    vi.stubGlobal("cancelIdleCallback", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    try {
      store().buildConversationList([conversation(1)], "onNewConversation");
      renderKit(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 64 }}>
          <KorvaneCloudChatConversationList />
        </VirtuosoMockContext.Provider>,
      );
      await flush();
      const waiting = document.querySelector(".conv-list--waiting");
      expect(waiting?.getAttribute("aria-hidden")).toBe("true");
      // The sample is found by its class, while shownIDs still answers an empty list just below:
      // the row exists but carries neither test id nor conversation ID.
      expect(waiting?.querySelector(".conv-list__sample .conv-row")).not.toBeNull();
      expect(document.querySelector(".kit-list-shimmer")).not.toBeNull();
      expect(shownIDs()).toEqual([]);
      // Kept so that the check after loading can compare the element itself. The same node means
      // the waiting list was filled and not replaced by a new one.
      const scroller = document.querySelector(".conv-list__scroller");
      await act(async () => store().updateIsGetDataEnd());
      await flush();
      expect(shownIDs()).toEqual(["c2c_u1"]);
      expect(document.querySelector(".conv-list__scroller")).toBe(scroller);
      expect(document.querySelector(".conv-list")?.hasAttribute("aria-hidden")).toBe(false);
      // One selector for three classes: the waiting state, the sample and the placeholder must all
      // be gone.
      expect(document.querySelector(".conv-list--waiting, .conv-list__sample, .kit-list-shimmer")).toBeNull();
    } finally {
      // Stubbed globals are not undone by restoreAllMocks in afterEach, so they are put back here,
      // even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it("with no conversations after the first page: 'No Conversation' in Chinese and no search bar", async () => {
    await showList([]);
    expect(screen.getByText("暂无会话")).toBeTruthy();
    expect(screen.queryByPlaceholderText("搜索")).toBeNull();
  });

  it("after a failed load with nothing listed: '会话加载失败' and '重试', which loads again", async () => {
    // Set before the list is drawn, so that the end of the first page finds the failure already
    // recorded.
    store().isGetConversationFailed = true;
    await showList([]);
    expect(screen.queryByText("暂无会话")).toBeNull();
    expect(screen.getByText("会话加载失败")).toBeTruthy();
    // Both client calls are answered here before "重试" is pressed, so the reload does not hang on
    // an unanswered call.
    vi.spyOn(ImClient.instance, "getTotalUnreadMessageCount").mockResolvedValue({ ...ok, data: 0 });
    const load = vi.spyOn(ImClient.instance, "getConversationList").mockResolvedValue({
      ...ok,
      data: { nextSeq: "", isFinished: true, conversationList: [conversation(1)] },
    });
    await act(async () => fireEvent.click(screen.getByText("重试")));
    await flush();
    // The retry starts over from the first page, sequence "0", with 20 conversations to a page.
    expect(load).toHaveBeenCalledWith({ count: 20, nextSeq: "0" });
    expect(shownIDs()).toEqual(["c2c_u1"]);
  });

  // The failure view stands in for an empty list only; with something to show, the rows win.
  it("a failed later page keeps the rows listed", async () => {
    store().isGetConversationFailed = true;
    await showList([conversation(1)]);
    expect(screen.queryByText("会话加载失败")).toBeNull();
    expect(shownIDs()).toEqual(["c2c_u1"]);
  });

  it("a hidden conversation takes no place in the list", async () => {
    // Conversation 2 is the newer one and would come first, so its absence is due to the mark and
    // not to its position.
    await showList([conversation(1), conversation(2, { markList: [8] })]);
    expect(shownIDs()).toEqual(["c2c_u1"]);
  });
});

describe("conversation list search", () => {
  // Each record probes one case: Abby matches by name, carol by the "xaBx" in her ID, the third
  // has no show name at all, and Dave matches none of the searches.
  const rows = () => [
    conversation(1, { showName: "Abby" }),
    conversation(2, { showName: "carol", conversationID: "c2c_xaBx", userID: "xaBx" }),
    conversation(3, { showName: undefined, conversationID: "c2c_zz", userID: "zz" }),
    conversation(4, { showName: "Dave" }),
  ];

  it("matches show names and conversation IDs whatever the case; no match leaves the search bar and an empty list", async () => {
    await showList(rows());
    const search = screen.getByPlaceholderText("搜索");
    await act(async () => fireEvent.change(search, { target: { value: "AB" } }));
    // "AB" finds "xaBx" in one ID and "Abb" in one name. The first has activeTime 1002 and the
    // second 1001, so the ID match leads.
    expect(shownIDs()).toEqual(["c2c_xaBx", "c2c_u1"]);
    await act(async () => fireEvent.change(search, { target: { value: "ZZ" } }));
    // The match comes from the ID of a record without a show name, so the filter has to cope with
    // undefined there.
    expect(shownIDs()).toEqual(["c2c_zz"]);
    await act(async () => fireEvent.change(search, { target: { value: "nobody" } }));
    expect(shownIDs()).toEqual([]);
    // "暂无会话" is kept for an account without conversations. A search without a hit must leave the
    // field in place, or the user could not change the text.
    expect(screen.queryByText("暂无会话")).toBeNull();
    expect(screen.getByPlaceholderText("搜索")).toBeTruthy();
  });

  it("while a search is typed, a changed and a new matching conversation show at once", async () => {
    await showList(rows());
    await act(async () => fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "ab" } }));
    await act(async () => {
      // Record 1 replaces the one held under the same ID, and record 9 is new; its name "Gabe"
      // contains "ab", so it belongs in the filtered list.
      store().buildConversationList(
        [
          conversation(1, { showName: "Abby", activeTime: 5000, unreadCount: 2 }),
          conversation(9, { showName: "Gabe" }),
        ],
        "onConversationChanged",
      );
    });
    await flush();
    // By activeTime: 5000 for u1, 1009 for u9 and 1002 for xaBx. The search keeps the list's
    // order.
    expect(shownIDs()).toEqual(["c2c_u1", "c2c_u9", "c2c_xaBx"]);
    expect(screen.getAllByTestId("conv-badge")[0].textContent).toBe("2");
  });
});

describe("conversation rows", () => {
  it("a new message re-renders at most two rows", async () => {
    const renders = new Map<string, number>();
    store().conversationBuilder = new KorvaneCloudChatConversationBuilders({
      // Used as a probe: it counts the draws of each row's content, then returns undefined so that
      // the kit's own part is shown as usual.
      conversationItemContentBuilder: (c) => {
        renders.set(c.conversationID, (renders.get(c.conversationID) ?? 0) + 1);
        return undefined;
      },
    });
    await showList(Array.from({ length: 40 }, (_, i) => conversation(i)));
    expect(shownIDs()).toHaveLength(40);
    // Forgets the first draws, so that what follows counts only what the new message causes.
    renders.clear();
    await act(async () => {
      store().buildConversationList(
        [conversation(5, { activeTime: 9999, unreadCount: 1 })],
        "onConversationChanged",
      );
    });
    await flush();
    expect(shownIDs()[0]).toBe("c2c_u5");
    // Row 5 jumps from the middle to the top and others shift, yet only its record is a new
    // object. The rest keep their identity, so the memo on the row holds them back.
    expect([...renders.keys()]).toEqual(["c2c_u5"]);
  });

  it("a phone tap opens the chat with the conversation's IDs and draft", async () => {
    const navigate = vi.spyOn(KorvaneCloudChatRouter.instance, "navigateTo").mockResolvedValue(undefined);
    await showList([
      conversation(1, { draftText: "d" }),
      conversation(2, { type: 2, groupID: "g2", userID: "x", conversationID: "group_g2" }),
    ]);
    // Index 0 is conversation 2, the newer one, so the group chat is opened first and heads the
    // expected calls.
    fireEvent.click(screen.getAllByTestId("conv-row")[0]);
    fireEvent.click(screen.getAllByTestId("conv-row")[1]);
    // Leaves out the first argument, the context, and compares the route name and the parameters.
    // The group record also has userID "x", which must not be passed on.
    expect(navigate.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      [KorvaneCloudChatRouteNames.message, { userID: undefined, groupID: "g2", draftText: undefined }],
      [KorvaneCloudChatRouteNames.message, { userID: "u1", groupID: undefined, draftText: "d" }],
    ]);
  });

  it("without the message component a tap does nothing", async () => {
    // Replaces the whole list instead of adding to it, which drops the "message" entry put there
    // by beforeEach.
    KorvaneCloudChatData.getInstance().basic.usedComponents = ["conversation"];
    const navigate = vi.spyOn(KorvaneCloudChatRouter.instance, "navigateTo");
    // On desktop a tap would set the current conversation, so this layout shows that the check
    // comes before either way of opening.
    setScreen("desktop");
    await showList([conversation(1)]);
    fireEvent.click(screen.getByTestId("conv-row"));
    expect(navigate).not.toHaveBeenCalled();
    expect(store().currentConversation).toBeUndefined();
  });

  it("on desktop a tap makes the conversation current, and the selected row is marked", async () => {
    setScreen("desktop");
    const first = conversation(1);
    await showList([first, conversation(2)], first);
    // Index 1 is conversation 1, as the newer conversation 2 stands above it. It is also the one
    // passed as selected, hence the class on that index.
    fireEvent.click(screen.getAllByTestId("conv-row")[1]);
    expect(store().currentConversation?.conversationID).toBe("c2c_u1");
    expect(screen.getAllByTestId("conv-row")[1].className).toContain("conv-row--selected");
    expect(screen.getAllByTestId("conv-row")[0].className).not.toContain("conv-row--selected");
  });

  it("phone swipe actions: 'Pin' on an unpinned row pins it, 'Unpin' on a pinned row unpins it", async () => {
    const pin = vi.spyOn(ImClient.instance, "pinConversation").mockResolvedValue(ok);
    await showList([conversation(1), conversation(2, { isPinned: true })]);
    // The action texts are absent until a cell has been swiped open. The query matches whole
    // texts, so "取消置顶" would not count as "置顶" either.
    expect(screen.queryByText("置顶")).toBeNull();
    swipeOpen(0);
    swipeOpen(1);
    fireEvent.click(screen.getByText("置顶"));
    fireEvent.click(screen.getByText("取消置顶"));
    // The calls follow the order of the clicks, not of the rows. Each sends the opposite of the
    // record's flag.
    expect(pin.mock.calls).toEqual([
      ["c2c_u1", true],
      ["c2c_u2", false],
    ]);
    // The mocked call sends no conversation event, so the store is unchanged and conversation 2
    // still leads as the pinned row.
    expect(screen.getAllByTestId("conv-row")[0].className).toContain("conv-row--pinned");
  });

  it("the 'More' sheet: mark as read, hide, delete (which clears the cached messages) and cancel", async () => {
    const read = vi.spyOn(ImClient.instance, "cleanConversationUnreadMessageCount").mockResolvedValue(ok);
    const mark = vi.spyOn(ImClient.instance, "markConversation").mockResolvedValue({ ...ok, data: [] });
    const remove = vi
      .spyOn(ImClient.instance, "deleteConversationList")
      .mockResolvedValue({ ...ok, data: [] });
    const clear = vi.spyOn(KorvaneCloudChatData.getInstance().messageData, "clearMessageList");
    await showList([conversation(1)]);
    // The sheet closes after each choice, so every step swipes the row and opens it anew. It has
    // the role "dialog" while the deletion question has "alertdialog", which lets the test tell
    // them apart.
    const openSheet = async () => {
      swipeOpen(0);
      await act(async () => fireEvent.click(screen.getByText("更多")));
      await flush();
      return screen.getByRole("dialog", { name: "更多" });
    };
    for (const [entry, check] of [
      ["标为已读", () => expect(read).toHaveBeenCalledWith("c2c_u1")],
      ["隐藏", () => expect(mark).toHaveBeenCalledWith(["c2c_u1"], 8, true)],
    ] as const) {
      const sheet = await openSheet();
      await act(async () => fireEvent.click(within(sheet).getByText(entry)));
      await flush();
      check();
      // Holds for both ways of closing: mark as read closes at once, hide after its mocked call
      // has resolved.
      expect(screen.queryByRole("dialog", { name: "更多" })).toBeNull();
    }
    // Deleting asks first; "取消" keeps the conversation, "确定" deletes it.
    for (const answer of ["取消", "确定"]) {
      const sheet = await openSheet();
      await act(async () => fireEvent.click(within(sheet).getByText("删除")));
      await flush();
      // The sheet is already gone while the question is open, because the delete entry does not
      // wait for the answer.
      expect(screen.queryByRole("dialog", { name: "更多" })).toBeNull();
      const ask = screen.getByRole("alertdialog");
      expect(ask.textContent).toContain("确认删除");
      expect(ask.textContent).toContain("删除后，将清空该聊天的消息记录");
      expect(remove).not.toHaveBeenCalled();
      await act(async () => fireEvent.click(within(ask).getByText(answer)));
      await flush();
    }
    // Two questions but one deletion, so the cancelled round sent nothing.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(["c2c_u1"], true);
    // The conversation is a one-to-one chat, so its cached messages are addressed by userID.
    expect(clear).toHaveBeenCalledWith({ userID: "u1" });
    const sheet = await openSheet();
    await act(async () => fireEvent.click(within(sheet).getByText("取消")));
    await flush();
    expect(screen.queryByRole("dialog", { name: "更多" })).toBeNull();
  });

  it("a failed delete keeps the cached messages", async () => {
    // The call resolves with a code other than 0 and does not reject, which is the case the delete
    // operation has to recognise before it clears the cache.
    vi.spyOn(ImClient.instance, "deleteConversationList").mockResolvedValue({ code: 6013, desc: "no" });
    const clear = vi.spyOn(KorvaneCloudChatData.getInstance().messageData, "clearMessageList");
    await showList([conversation(1)]);
    swipeOpen(0);
    await act(async () => fireEvent.click(screen.getByText("更多")));
    await flush();
    await act(async () => fireEvent.click(screen.getByText("删除")));
    await flush();
    await act(async () => fireEvent.click(within(screen.getByRole("alertdialog")).getByText("确定")));
    await flush();
    expect(clear).not.toHaveBeenCalled();
  });

  it("desktop right click: the column menu at the pointer, kept on screen, with pin, mark as read, hide and delete", async () => {
    setScreen("desktop");
    // Fixes the screen height that the row passes to conversationMenuOffset, so that the expected
    // positions can be worked out.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    const menu = vi.spyOn(KorvaneCloudChatDesktopPopup, "showColumnMenu");
    const pin = vi.spyOn(ImClient.instance, "pinConversation").mockResolvedValue(ok);
    const remove = vi
      .spyOn(ImClient.instance, "deleteConversationList")
      .mockResolvedValue({ ...ok, data: [] });
    await showList([conversation(1, { isPinned: true })]);
    // The "More" action belongs to the swipe cell, which a desktop row does not have.
    expect(screen.queryByText("更多")).toBeNull();
    await act(async () =>
      fireEvent.contextMenu(screen.getByTestId("conv-row"), { clientX: 100, clientY: 790 }),
    );
    await flush();
    // Argument 2 is the position and argument 1 the entries. From the pointer (100, 790): x is 100
    // + 10, and y is capped at 800 - 152 = 648.
    expect(menu.mock.calls[0][2]).toEqual({ x: 110, y: 648 });
    expect(menu.mock.calls[0][1].map((item) => item.label)).toEqual(["取消置顶", "标为已读", "隐藏", "删除"]);
    await act(async () => fireEvent.click(screen.getByText("取消置顶")));
    expect(pin).toHaveBeenCalledWith("c2c_u1", false);
    await act(async () =>
      fireEvent.contextMenu(screen.getByTestId("conv-row"), { clientX: 100, clientY: 50 }),
    );
    await flush();
    // At y 50 the cap of 648 does not apply, so the menu opens level with the pointer.
    expect(menu.mock.calls[1][2]).toEqual({ x: 110, y: 50 });
    await act(async () => fireEvent.click(screen.getByText("删除")));
    await flush();
    // The pop-up asks first; its "确定" is the filled main action.
    const popup = screen.getByTestId("kit-popup");
    expect(popup.textContent).toContain("确认删除");
    expect(popup.textContent).toContain("删除后，将清空该聊天的消息记录");
    // Choosing the entry only asks; the client must not be called until "确定" is pressed.
    expect(remove).not.toHaveBeenCalled();
    const confirm = within(popup).getByRole("button", { name: "确定" });
    expect(confirm.className).toContain("kit-popup__primary");
    await act(async () => fireEvent.click(confirm));
    await flush();
    expect(remove).toHaveBeenCalledWith(["c2c_u1"], true);
  });
});

describe("total unread badge host", () => {
  it("draws the store's total and follows its changes only", async () => {
    // Set before drawing, so the first draw already shows 3 and not an initial value.
    store().setTotalUnreadCount(3);
    const drawn: number[] = [];
    renderKit(
      <KorvaneCloudChatConversationTotalUnreadCount
        builder={(total) => {
          // Records each draw, so a needless one would show up as an extra number.
          drawn.push(total);
          return <span data-testid="total">{total}</span>;
        }}
      />,
    );
    await flush();
    await act(async () => {
      store().setTotalUnreadCount(12);
      // Announces a change of the list, which is not the badge's concern. It shares one act with
      // the new total, and the badge must answer the two with a single draw.
      store().notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    });
    await flush();
    expect(screen.getByTestId("total").textContent).toBe("12");
    // One draw for the starting total and one for the change from 3 to 12.
    expect(drawn).toEqual([3, 12]);
  });
});
