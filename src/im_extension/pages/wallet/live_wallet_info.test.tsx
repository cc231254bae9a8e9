/*
 * Checks that the pages showing a balance replace it when a wallet refresh is announced. Each test
 * opens a page with the record `OPENED`, emits the event through `refresh` and compares the
 * figures on screen with the answers queued in the kit. The cases cover a failed reload, two
 * reloads answering out of order and a switch between the areas of the trade home.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { WALLET_INFO_PATH } from "../../../chat_common/im_extension_base/utils/sp_ext";
import { DrawPage } from "./draw/draw_page";
import { stubResizeObserver } from "./list_test_kit";
import { MY_PAYMENT_WAY_PATH } from "./payway/pay_way_list_page";
import { TradeHomePage } from "./trade/trade_home_page";
import { ORDER_LIST_PATH } from "./trade/trade_list_widget";
import { GET_TRADE_ACCOUNT_INFO_PATH, TradeSalePage } from "./trade/trade_sale_page";
import { pushWalletPage } from "./wallet_pages";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "./wallet_test_kit";

// Has to run before a page with a list is mounted, as jsdom offers no ResizeObserver to construct.
stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
  // The bus is one shared instance, so it is reset to keep listeners of an earlier test from
  // causing reloads that this one would count.
  EventBus.resetForTests();
  kit.answer(ORDER_LIST_PATH, () => ok({ rows: [] }));
  kit.answer(GET_TRADE_ACCOUNT_INFO_PATH, () => ok({ accountName: "店" }));
  kit.answer(MY_PAYMENT_WAY_PATH, () => ok([]));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const OPENED = WalletInfoEntity.fromJson({ usdtAmount: 100, cnyAmount: 982, usdtCnyRate: 7.2 });
const reloads = () => kit.calls.filter((c) => c.path === WALLET_INFO_PATH);
const refresh = async () => {
  await act(async () => EventBus.instance.emit(EventBusEvents.refreshWalletInfo));
  await settle();
};

/**
 * jsdom does no layout, so the mock context supplies the sizes Virtuoso needs: a viewport of 600
 * with items of 120.
 */
async function open(page: ReactNode) {
  const view = mount(<div>wallet</div>);
  await act(async () =>
    pushWalletPage(view.navigator, "page", () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 120 }}>
        {page}
      </VirtuosoMockContext.Provider>
    )),
  );
  await settle();
  return view;
}

const exchangeArea = () => act(() => fireEvent.click(screen.getByRole("tab", { name: "汇兑区" })));

describe("the balance of the pages that show one", () => {
  // Each row gives a page, the taps that bring its figure into view, and the figure before and
  // after the reload. The expected texts differ in form because the pages format alike amounts
  // differently: 982 is "982.00" on the sell-ad page and "982.0" on the exchange form.
  it.each<[string, () => ReactNode, () => unknown, string, string]>([
    [
      "the withdrawal page",
      () => <DrawPage wallet={OPENED} />,
      () => {},
      "可用余额 100.00 USDT",
      "可用余额 0.00 USDT",
    ],
    ["the sell-ad page", () => <TradeSalePage walletInfo={OPENED} />, () => {}, "982.00 CNB", "1680.56 CNB"],
    [
      "the exchange form, in its other direction too",
      () => <TradeHomePage walletInfo={OPENED} />,
      () => {
        exchangeArea();
        act(() => fireEvent.click(screen.getByRole("button", { name: "切换兑换方向" })));
      },
      "可用 982.0 CNB",
      "可用 1680.56 CNB",
    ],
  ])(
    "%s follows RefreshWalletInfo, and keeps its figures while a reload fails",
    async (_n, page, show, before, after) => {
      await open(page());
      show();
      expect(screen.getByText(before)).toBeTruthy();
      // The answers are taken in order: the first reload fails, the second brings the new record.
      kit.answer(
        WALLET_INFO_PATH,
        () => failed(),
        () => ok({ usdtAmount: "0.00", cnyAmount: "1680.56", usdtCnyRate: "7.2" }),
      );
      await refresh();
      // A failed request yields no record, so the hook leaves its state alone and the opened
      // figures remain.
      expect(screen.getByText(before)).toBeTruthy();
      await refresh();
      // Two events make exactly two requests, so a failure is not retried by itself. Both carry
      // `isLongAwaitShow: false`, as these reloads run in the background.
      expect(reloads().map((c) => c.options)).toEqual([
        { isPost: false, isLongAwaitShow: false },
        { isPost: false, isLongAwaitShow: false },
      ]);
      expect(screen.getByText(after)).toBeTruthy();
    },
  );

  it("takes only the latest reload's answer, and keeps it when the trade home's area is switched", async () => {
    // Set inside the promise's executor once the first reload asks for its answer, hence the
    // definite assignment; it must not be called before that.
    let first!: (a: ApiAnswer) => void;
    kit.answer(
      WALLET_INFO_PATH,
      () => new Promise<ApiAnswer>((resolve) => (first = resolve)),
      () => ok({ usdtAmount: "5.00" }),
    );
    await open(<TradeHomePage walletInfo={OPENED} />);
    exchangeArea();
    await refresh();
    await refresh();
    expect(screen.getByText("可用 5.0 USDT")).toBeTruthy();
    // The first reload holds ticket 1 while the latest is 2, so its late 99.00 is dropped and 5.0
    // stays.
    await act(async () => first(ok({ usdtAmount: "99.00" })));
    await settle();
    expect(screen.getByText("可用 5.0 USDT")).toBeTruthy();
    // Leaving the area and coming back must not bring back the 100 USDT the page was opened with.
    act(() => fireEvent.click(screen.getByRole("tab", { name: "自选区" })));
    exchangeArea();
    expect(screen.getByText("可用 5.0 USDT")).toBeTruthy();
  });
});
