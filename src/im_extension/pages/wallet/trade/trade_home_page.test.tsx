/*
 * Checks how the trade home moves between its two areas and the pages around it. Each test queues
 * the market list's answers, pushes the page as a route and then works through its tabs and
 * buttons, reading the navigator's stack and the recorded list requests. The central rule is that
 * leaving an area unmounts it: its state and its event subscription go with it, and returning
 * loads from the beginning.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { stubResizeObserver } from "../list_test_kit";
import { mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { TradeHomePage } from "./trade_home_page";
import { ORDER_LIST_PATH } from "./trade_list_widget";
import { tradePages } from "./trade_pages";

// The test DOM has no ResizeObserver, which the virtual list needs, so the stub is in place before
// anything mounts.
stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
  // The bus is shared by the whole module, so a listener left from one test could otherwise ask
  // for a list in the next.
  EventBus.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * There is no fee rate here, so a preview is the plain product of amount and rate.
 */
const WALLET = WalletInfoEntity.fromJson({ usdtAmount: 100, cnyAmount: 1000, usdtCnyRate: 7.2 });
const listCalls = () => kit.calls.filter((c) => c.path === ORDER_LIST_PATH);
const tab = (name: string) => screen.getByRole("tab", { name });
const rows = (n: number) =>
  ok({ rows: Array.from({ length: n }, (_, i) => ({ id: i, createBy: `卖家${i}` })) });

/**
 * The answers are queued before the page is pushed because the list sends its first request on
 * mounting.
 */
async function open(...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(ORDER_LIST_PATH, ...answers);
  const view = mount(<div>wallet</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "tradeHome" },
        // The test DOM measures every element as zero high, which would leave the virtual list
        // without rows; the fixed heights make room for five.
        build: () => (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 120 }}>
            <TradeHomePage walletInfo={WALLET} />
          </VirtuosoMockContext.Provider>
        ),
      }),
    );
  });
  await settle();
  return view;
}
/**
 * Route names from the bottom of the stack to the top.
 */
const pages = (view: Awaited<ReturnType<typeof open>>) => view.navigator.stack.map((r) => r.settings.name);

describe("the trade home", () => {
  it("opens on 自选区 with the market list; 交易订单 opens the records with the wallet; back leaves", async () => {
    // The spy still calls the real function, so the records page is really built and pushed.
    const billList = vi.spyOn(tradePages, "billList");
    const view = await open(() => rows(2));
    expect(tab("自选区").getAttribute("aria-selected")).toBe("true");
    expect(tab("汇兑区").getAttribute("aria-selected")).toBe("false");
    expect(screen.getAllByTestId("trade-row")).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole("button", { name: "交易订单" })));
    expect(pages(view)).toEqual(["/", "tradeHome", "tradeBillList"]);
    expect(billList).toHaveBeenCalledWith(WALLET);
    // The records page is popped first, so that the back button tapped next is the trade home's
    // own.
    act(() => view.navigator.pop());
    act(() => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(pages(view)).toEqual(["/"]);
  });

  it("a switch discards the area left: the list starts anew with its skeleton, the form empty", async () => {
    // Holds the second list request open, so that the skeleton can be seen before the rows arrive.
    let second!: (a: ApiAnswer) => void;
    await open(
      () => rows(3),
      () => new Promise<ApiAnswer>((resolve) => (second = resolve)),
    );
    act(() => fireEvent.click(tab("汇兑区")));
    expect(screen.queryByTestId("trade-list")).toBeNull();
    expect(screen.getByText("参考汇率 1 USDT ≈ 7.2 CNB")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("USDT"), { target: { value: "100" } });
    expect((screen.getByLabelText("CNB") as HTMLInputElement).value).toBe("720.00");
    // the list left with its subscription: a change elsewhere asks for nothing
    EventBus.instance.emit(EventBusEvents.tradeOrderListChange);
    // Gives a request that the event might have started time to be recorded before the count is
    // checked.
    await settle();
    expect(listCalls()).toHaveLength(1);

    act(() => fireEvent.click(tab("自选区")));
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    // The second request asks for page 1 again, so it comes from a newly mounted list and not from
    // paging on.
    expect(listCalls().map((c) => (c.options.params as { pageNum: number }).pageNum)).toEqual([1, 1]);
    await act(async () => second(rows(1)));
    await settle();
    expect(screen.getAllByTestId("trade-row")).toHaveLength(1);

    // The typed amount lived in the discarded form, while the balance comes from the wallet passed
    // in, so the field is empty and 100.0 is still shown.
    act(() => fireEvent.click(tab("汇兑区")));
    expect((screen.getByLabelText("USDT") as HTMLInputElement).value).toBe("");
    expect(screen.getByText("可用 100.0 USDT")).toBeTruthy();
  });
});
