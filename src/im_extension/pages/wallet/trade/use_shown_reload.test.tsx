/*
 * Mounts the trade pages on a route stack with canned backend answers and counts the requests per
 * path, to pin down when a shown page loads again. A test opens a page with `open`, then covers it
 * with another route, hides the document or moves the interval clock, and checks the running count
 * from `asked`. The counts are cumulative, so each expectation builds on the steps before it and
 * the steps cannot be reordered.
 */
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { type KitNavigator, KitRoute } from "../../../../chat_common/router/kit_navigator";
import { stubResizeObserver } from "../list_test_kit";
import { mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { TRADE_ORDER_DETAIL_PATH, TradeBillDetailPage } from "./trade_bill_detail";
import { MY_TRADE_ORDER_PATH, TradeBillListPage } from "./trade_bill_list";
import { ORDER_LIST_PATH, TradeListWidget } from "./trade_list_widget";
import { ORDER_DETAIL_PATH, TradeSaleDetailPage } from "./trade_sale_detail";
import { SHOWN_RELOAD_INTERVAL_MS } from "./use_shown_reload";

stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
  EventBus.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The `visibilityState` override is a plain property definition, which `restoreAllMocks` does
  // not undo; without this call a test that failed while hidden would leave the document hidden
  // for the next one.
  setVisibility("visible");
});

const WALLET = WalletInfoEntity.fromJson({ userId: 7 });
const asked = (path: string) => kit.calls.filter((c) => c.path === path).length;

function setVisibility(state: "visible" | "hidden") {
  // The getter is replaced before the event is sent, because a listener reads the state when the
  // event arrives. `configurable: true` lets the next call define the property again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

async function open(page: ReactNode): Promise<KitNavigator> {
  const { navigator } = mount(<div>wallet</div>);
  await act(async () => {
    // `push` is started but not awaited. The mock context supplies the sizes that a DOM without
    // layout cannot measure: a 600 px viewport with 120 px items has room for five rows.
    void navigator.push(
      new KitRoute({
        settings: { name: "shown" },
        build: () => (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 120 }}>
            {page}
          </VirtuosoMockContext.Provider>
        ),
      }),
    );
  });
  await settle();
  return navigator;
}

/** Pushes a page or a dialog over the shown page and leaves it again. */
async function coverAndLeave(navigator: KitNavigator, kind: "page" | "dialog") {
  // The same route object goes to `push` and `removeRoute`, so it is exactly the cover that is
  // taken off again.
  const over = new KitRoute({ kind, settings: { name: "over" }, build: () => <div>over</div> });
  await act(async () => void navigator.push(over));
  await settle();
  await act(async () => navigator.removeRoute(over));
  await settle();
}

const order = (status: string) =>
  ok({ order: { id: 5, buyerUser: 7, orderUser: 9, status, payStatus: "0", loanStatus: "0", balance: 50 } });
/**
 * `userId` 7 is the user of `WALLET`, which makes this the user's own ad.
 */
const ad = (status: string) => ok({ order: { id: 3, userId: 7, status, balance: 100 }, tradeOrderList: [] });

describe("coming back to the trade pages", () => {
  it.each<[string, string, () => ReactNode]>([
    ["the market list", ORDER_LIST_PATH, () => <TradeListWidget walletInfo={WALLET} />],
    ["my trade orders", MY_TRADE_ORDER_PATH, () => <TradeBillListPage walletInfo={WALLET} />],
    ["an own ad's detail", ORDER_DETAIL_PATH, () => <TradeSaleDetailPage id="3" walletInfo={WALLET} />],
  ])(
    "%s reloads when the page over it is left, not for a dialog or while covered",
    async (_n, path, page) => {
      kit.answer(ORDER_LIST_PATH, () => ok({ rows: [] }));
      kit.answer(MY_TRADE_ORDER_PATH, () => ok({ rows: [] }));
      // Status "3" counts as finished (the polling test below stops on it), so no interval adds
      // requests to this test's counts.
      kit.answer(ORDER_DETAIL_PATH, () => ad("3"));
      const navigator = await open(page());
      expect(asked(path)).toBe(1);
      await coverAndLeave(navigator, "dialog");
      expect(asked(path)).toBe(1);
      await coverAndLeave(navigator, "page");
      expect(asked(path)).toBe(2);
      // the window hidden and shown again is a coming back too
      setVisibility("hidden");
      setVisibility("visible");
      await settle();
      expect(asked(path)).toBe(3);
    },
  );
});

describe("the detail of an unfinished order or ad", () => {
  it.each<[string, string, (status: string) => ReturnType<typeof ok>, () => ReactNode]>([
    [
      "a trade order",
      TRADE_ORDER_DETAIL_PATH,
      order,
      () => <TradeBillDetailPage id="5" walletInfo={WALLET} />,
    ],
    ["an own ad", ORDER_DETAIL_PATH, ad, () => <TradeSaleDetailPage id="3" walletInfo={WALLET} />],
  ])(
    "%s reloads every 5 s while shown, at once when shown again, and stops once finished",
    async (_n, path, answer, page) => {
      // Only the interval functions are faked. Promises and `setTimeout` stay real, so `settle`
      // and React's own work still run.
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      // Requests 1 to 3 get status "1", the fourth gets "3", which then repeats. The steps below
      // use them up in order: opening, the first interval, uncovering, the window visible again.
      kit.answer(
        path,
        () => answer("1"),
        () => answer("1"),
        () => answer("1"),
        () => answer("3"),
      );
      const navigator = await open(page());
      const tick = async (ms = SHOWN_RELOAD_INTERVAL_MS) => {
        await act(async () => vi.advanceTimersByTime(ms));
        await settle();
      };
      // 4999 ms must bring no request and one more millisecond the second one, which ties the
      // reload to the interval itself.
      await tick(SHOWN_RELOAD_INTERVAL_MS - 1);
      expect(asked(path)).toBe(1);
      await tick(1);
      expect(asked(path)).toBe(2);

      // covered or in a hidden window it does not ask
      const over = new KitRoute({ settings: { name: "over" }, build: () => <div>over</div> });
      await act(async () => void navigator.push(over));
      // 15 s would add three requests if the interval outlived the page being covered.
      await tick(3 * SHOWN_RELOAD_INTERVAL_MS);
      expect(asked(path)).toBe(2);
      await act(async () => navigator.removeRoute(over));
      await settle();
      expect(asked(path)).toBe(3);
      setVisibility("hidden");
      await tick(3 * SHOWN_RELOAD_INTERVAL_MS);
      expect(asked(path)).toBe(3);
      setVisibility("visible");
      await settle();
      // finished now: no more polling
      expect(asked(path)).toBe(4);
      await tick(3 * SHOWN_RELOAD_INTERVAL_MS);
      expect(asked(path)).toBe(4);
    },
  );

  it("a trade order seen completing reloads the wallet's balances once", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const reloads = vi.fn();
    // Subscribed before the page opens, so an event sent by the first load would be counted too
    // and fail the check that follows it.
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, reloads);
    // The first load sees status "1" and the poll 5 s later sees "3"; the single event belongs to
    // that change.
    kit.answer(
      TRADE_ORDER_DETAIL_PATH,
      () => order("1"),
      () => order("3"),
    );
    await open(<TradeBillDetailPage id="5" walletInfo={WALLET} />);
    expect(reloads).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(SHOWN_RELOAD_INTERVAL_MS));
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});
