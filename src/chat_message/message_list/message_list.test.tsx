import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records.ts";
import { MessageList, MessageListController, type MessageListProps, openingItemCount } from "./message_list";

beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

const HEIGHT = 5000;
const VIEWPORT = 800;

function setup(
  over: Partial<MessageListProps> = {},
  geometry = { scrollHeight: HEIGHT, clientHeight: VIEWPORT },
) {
  const calls = { previous: 0, latest: 0 };
  const props: MessageListProps = {
    itemCount: 20,
    itemBuilder: (i) => <div>{`row ${i}`}</div>,
    itemKey: (i) => `k${i}`,
    unreadBoundary: () => ({ belongs: false, below: false }),
    readPosition: undefined,
    unreadCount: undefined,
    messagesMentionedMe: [],
    haveMorePreviousData: true,
    haveMoreLatestData: false,
    onLoadPrevious: async () => {
      calls.previous++;
    },
    onLoadLatest: async () => {
      calls.latest++;
    },
    onLoadToLatest: async () => {},
    onJumpToLastRead: async () => {},
    onJumpToMentioned: async () => {},
    onScroll: () => {},
    controller: new MessageListController(),
    ...over,
  };
  const tree = (shown: MessageListProps) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT, itemHeight: 50 }}>
      <MessageList {...shown} />
    </VirtuosoMockContext.Provider>
  );
  const view = render(tree(props));
  /** Draws the list again with some props changed, e.g. a page more in front. */
  const relist = async (changed: Partial<MessageListProps>) => {
    await act(async () => {
      view.rerender(tree({ ...props, ...changed }));
    });
  };
  const scroller = view.container.querySelector(".kit-message-list-scroller") as HTMLElement;
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => geometry.scrollHeight });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => geometry.clientHeight });
  /** Scrolls to `p` px from the newest end (the bottom). */
  const scrollTo = async (p: number) => {
    await act(async () => {
      scroller.scrollTop = geometry.scrollHeight - geometry.clientHeight - p;
      fireEvent.scroll(scroller);
      await new Promise((r) => setTimeout(r, 40));
    });
  };
  return { calls, scrollTo, view, scroller, relist };
}

const maxOffset = HEIGHT - VIEWPORT;
const floatingButtons = (container: HTMLElement) => container.querySelectorAll(".kit-list-floating button");

describe("the scrolling message list", () => {
  it("asks for one older page on crossing into the last 200 px before the top, again after leaving", async () => {
    const { calls, scrollTo } = setup();
    await scrollTo(1000);
    expect(calls.previous).toBe(0);
    await scrollTo(maxOffset - 150);
    await waitFor(() => expect(calls.previous).toBe(1));
    await scrollTo(maxOffset - 100);
    await scrollTo(maxOffset - 20);
    expect(calls.previous).toBe(1);
    await scrollTo(maxOffset - 600);
    await scrollTo(maxOffset - 50);
    await waitFor(() => expect(calls.previous).toBe(2));
  });

  it("asks again when a page lands while the view stays at the top edge, without a scroll event", async () => {
    // More rows than the opening screenful, so that the end of the opening shows: until then the
    // list holds the view at the newest end, and a scroll to the top made earlier is undone.
    const first = openingItemCount();
    const count = first + 20;
    const { calls, scrollTo, scroller, relist } = setup({ itemCount: count });
    // Rows that come in front do not move the view down by their height.
    scroller.scrollBy = () => {};
    // The reader scrolls once the list has opened: the older rows of its window have come in, and
    // the two frames after them, while the list still holds the view at the newest end, are over.
    await waitFor(() => expect(screen.queryByText(`row ${first}`)).not.toBeNull());
    await act(async () => {
      for (let n = 0; n < 3; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await scrollTo(maxOffset);
    await waitFor(() => expect(calls.previous).toBe(1));
    // The page arrives but the view is not moved down by its height: still at the top.
    await relist({ itemCount: count + 20 });
    scroller.scrollTop = 0;
    await waitFor(() => expect(calls.previous).toBe(2));
    // Nothing new arrived: staying at the top asks nothing more.
    await new Promise((r) => setTimeout(r, 200));
    await scrollTo(maxOffset);
    expect(calls.previous).toBe(2);
  });

  it("asks for nothing older once older messages have run out", async () => {
    const { calls, scrollTo } = setup({ haveMorePreviousData: false });
    await scrollTo(1000);
    await scrollTo(maxOffset);
    expect(calls.previous).toBe(0);
  });

  it("asks for one newer page on coming within 100 px of the bottom while newer messages exist", async () => {
    const { calls, scrollTo } = setup({ haveMoreLatestData: true });
    await scrollTo(300);
    await scrollTo(60);
    await scrollTo(20);
    await waitFor(() => expect(calls.latest).toBe(1));
    const none = setup({ haveMoreLatestData: false });
    await none.scrollTo(300);
    await none.scrollTo(20);
    expect(none.calls.latest).toBe(0);
  });

  it("shows the to-bottom button beyond 400 px from the bottom, and always while newer messages exist", async () => {
    const { scrollTo, view } = setup();
    expect(floatingButtons(view.container)).toHaveLength(0);
    await scrollTo(500);
    await waitFor(() => expect(floatingButtons(view.container)).toHaveLength(1));
    await scrollTo(300);
    await waitFor(() => expect(floatingButtons(view.container)).toHaveLength(0));
    view.unmount();
    const newer = setup({ haveMoreLatestData: true });
    await newer.scrollTo(0);
    await waitFor(() => expect(floatingButtons(newer.view.container)).toHaveLength(1));
  });

  it('shows "No more message" at the top when an older page fails to load', async () => {
    const failing = vi.fn(async () => {
      throw new Error("offline");
    });
    const { scrollTo } = setup({ onLoadPrevious: failing });
    expect(screen.queryByText("没有更多消息")).toBeNull();
    await scrollTo(maxOffset - 10);
    expect(await screen.findByText("没有更多消息")).toBeTruthy();
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it("opens with the newest screenful held at the bottom, then brings the older rows in front", async () => {
    const first = openingItemCount();
    // The scroller's height is known from its first drawing on.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight");
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("kit-message-list-scroller") ? HEIGHT : 0;
      },
    });
    const { scroller, scrollTo } = (() => {
      try {
        return setup({ itemCount: 200 });
      } finally {
        if (own) Object.defineProperty(HTMLElement.prototype, "scrollHeight", own);
      }
    })();
    scroller.scrollBy = ((options: ScrollToOptions) => {
      scroller.scrollTop += options.top ?? 0;
    }) as typeof scroller.scrollBy;
    const drawnIndex = (text: string) =>
      screen.getByText(text).closest("[data-item-index]")?.getAttribute("data-item-index");
    // The first drawing holds only the newest rows the screen shows, the view at the newest end.
    const shown = VIEWPORT / 50;
    expect(screen.getByText(`row ${shown - 1}`)).toBeTruthy();
    expect(screen.queryByText(`row ${shown}`)).toBeNull();
    const numbered = drawnIndex(`row ${shown - 1}`);
    expect(scroller.scrollTop).toBe(scroller.scrollHeight);
    // A couple of frames later the whole window is drawn, the view still at the newest end; the
    // rows drawn first keep their numbers.
    await waitFor(() => expect(screen.queryByText(`row ${first}`)).not.toBeNull());
    expect(scroller.scrollTop).toBe(scroller.scrollHeight);
    expect(drawnIndex(`row ${shown - 1}`)).toBe(numbered);
    await scrollTo(HEIGHT - VIEWPORT);
    await waitFor(() => expect(screen.queryByText("row 199")).not.toBeNull());
    const oldest = Number(drawnIndex("row 199"));
    expect(Number(numbered) - oldest).toBe(199 - (shown - 1));
  });

  it("asks nothing while covered: the hidden scroller's move to the top is not the reader's", async () => {
    const geometry = { scrollHeight: HEIGHT, clientHeight: VIEWPORT };
    const { calls, scrollTo, scroller } = setup({}, geometry);
    await scrollTo(1000);
    // A page pushed over the chat hides it: not laid out, it measures 0 and is scrolled to 0.
    Object.assign(geometry, { scrollHeight: 0, clientHeight: 0 });
    await act(async () => {
      scroller.scrollTop = 0;
      fireEvent.scroll(scroller);
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(calls.previous).toBe(0);
    // Uncovered where it was, the list still pages in front when the reader goes up.
    Object.assign(geometry, { scrollHeight: HEIGHT, clientHeight: VIEWPORT });
    await scrollTo(1000);
    expect(calls.previous).toBe(0);
    await scrollTo(maxOffset - 50);
    await waitFor(() => expect(calls.previous).toBe(1));
  });

  it("asks a hidden list for nothing older: measuring 0, it is not short", async () => {
    const geometry = { scrollHeight: 0, clientHeight: 0 };
    const { calls, relist, scroller } = setup({ itemCount: 3 }, geometry);
    scroller.scrollBy = () => {};
    await new Promise((r) => setTimeout(r, 400));
    expect(calls.previous).toBe(0);
    // Shown, and short: it fills the screen as before.
    Object.assign(geometry, { scrollHeight: 300, clientHeight: VIEWPORT });
    await relist({ itemCount: 4 });
    await waitFor(() => expect(calls.previous).toBeGreaterThanOrEqual(1), { timeout: 2000 });
  });

  it("keeps asking a short list for older pages until the user scrolls", async () => {
    const short = { scrollHeight: 300, clientHeight: VIEWPORT };
    const { calls, scrollTo } = setup({ itemCount: 3 }, short);
    await waitFor(() => expect(calls.previous).toBeGreaterThanOrEqual(1), { timeout: 2000 });
    await scrollTo(0);
    const after = calls.previous;
    await new Promise((r) => setTimeout(r, 400));
    expect(calls.previous).toBe(after);
  });
});

describe("the unread button, the mention button and the unread tip", () => {
  const mention = (id: string): ImMessage => ({ msgID: id });

  it("shows the unread count until mentions are pending, then the mentions alone", async () => {
    const first = setup({ readPosition: 100, unreadCount: 3 });
    expect(await screen.findByText("3 个未读消息")).toBeTruthy();
    first.view.unmount();
    setup({ readPosition: 100, unreadCount: 3, messagesMentionedMe: [mention("a"), mention("b")] });
    expect(await screen.findByText("2 条消息提到我")).toBeTruthy();
    expect(screen.queryByText("3 个未读消息")).toBeNull();
  });

  it("shows no unread button without a read position or an unread count", async () => {
    setup({ readPosition: undefined, unreadCount: 3 });
    setup({ readPosition: 100, unreadCount: undefined });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/个未读消息/)).toBeNull();
  });

  it("draws the tip at the boundary the list view names, only while there is an unread count", async () => {
    const boundary = (i: number) => ({ belongs: i === 2, below: false });
    const withCount = setup({ unreadBoundary: boundary, unreadCount: 2, readPosition: 1 });
    expect(await screen.findByText("以下为未读消息")).toBeTruthy();
    withCount.view.unmount();
    setup({ unreadBoundary: boundary, unreadCount: undefined });
    await screen.findByText("row 2");
    expect(screen.queryByText("以下为未读消息")).toBeNull();
  });
});
