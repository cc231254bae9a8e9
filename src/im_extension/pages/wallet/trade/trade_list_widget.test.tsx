import { act, fireEvent, screen, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { stubResizeObserver } from "../list_test_kit";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { ORDER_LIST_PATH, TradeListWidget } from "./trade_list_widget";
import { tradePages } from "./trade_pages";

vi.mock("antd-mobile", async (original) =>
  (await import("../list_test_kit")).withPullDownAsButton(await original<typeof import("antd-mobile")>()),
);

stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
  EventBus.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const WALLET = WalletInfoEntity.fromJson({ userId: 7, cnyAmount: 1000 });
const ad = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userId: 3,
  status: 1,
  balance: "500.00",
  minBalance: "10.00",
  maxBalance: "100.00",
  paymentInfo: "银行卡",
  timeLimit: 15,
  createBy: `卖家${id}`,
  owner: false,
  ...extra,
});
const page = (n: number, from = 0) =>
  ok({ code: 200, msg: "查询成功", total: 99, rows: Array.from({ length: n }, (_, i) => ad(from + i)) });
const askedPages = () =>
  kit.calls
    .filter((c) => c.path === ORDER_LIST_PATH)
    .map((c) => (c.options.params as { pageNum: number }).pageNum);
const shownRows = () => screen.queryAllByTestId("trade-row");
const names = () => shownRows().map((r) => r.querySelector(".trade-row__name")!.textContent);
const pullUp = async () => {
  const more = screen.queryByRole("button", { name: "加载更多" });
  if (more) await act(async () => fireEvent.click(more));
  await settle();
};
const pullDown = async () => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "下拉刷新" })));
  await settle();
};

/** The list in a short viewport: only a tap on the list's end loads more. */
async function open(...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(ORDER_LIST_PATH, ...answers);
  const view = mount(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 120 }}>
      <TradeListWidget walletInfo={WALLET} />
    </VirtuosoMockContext.Provider>,
  );
  await settle();
  return view;
}

describe("the market list", () => {
  it("asks for page 1 of 20, newest first, with the whole body and no loading indicator", async () => {
    await open(() => page(3));
    expect(kit.calls[0]).toEqual({
      path: ORDER_LIST_PATH,
      options: {
        isPost: false,
        isLongAwaitShow: false,
        isUnpack: false,
        params: { pageNum: 1, pageSize: 20, isAsc: "desc", orderByColumn: "createTime" },
      },
    });
    expect(names()).toEqual(["卖家0", "卖家1", "卖家2"]);
  });

  it("after a full first page a pull-up asks for page 2; an empty page 2 ends the paging", async () => {
    await open(
      () => page(20),
      () => page(0),
    );
    expect(shownRows().length).toBeGreaterThan(0);
    await pullUp();
    expect(askedPages()).toEqual([1, 2]);
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    await pullUp();
    expect(askedPages()).toEqual([1, 2]);
  });

  it("after 7 rows nothing more is asked even at the list's end; a pull-down replaces them", async () => {
    kit.answer(
      ORDER_LIST_PATH,
      () => page(7),
      () => page(7, 100),
    );
    mount(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 120 }}>
        <TradeListWidget walletInfo={WALLET} />
      </VirtuosoMockContext.Provider>,
    );
    await settle();
    expect(shownRows()).toHaveLength(7);
    await settle();
    expect(askedPages()).toEqual([1]);
    await pullDown();
    expect(askedPages()).toEqual([1, 1]);
    expect(names()).toEqual(Array.from({ length: 7 }, (_, i) => `卖家${100 + i}`));
  });

  it("reaching the end of a full page in a tall viewport loads the next page by itself", async () => {
    kit.answer(
      ORDER_LIST_PATH,
      () => page(20),
      () => page(4, 20),
    );
    mount(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 120 }}>
        <TradeListWidget walletInfo={WALLET} />
      </VirtuosoMockContext.Provider>,
    );
    await settle();
    await settle();
    expect(askedPages()).toEqual([1, 2]);
    expect(shownRows()).toHaveLength(24);
  });

  it("a tradeOrderListChange after two pages leaves page 1 only, and a late page 2 is dropped", async () => {
    let late!: (a: ApiAnswer) => void;
    await open(
      () => page(20),
      () => page(20, 20),
      () => page(20, 100),
      () => new Promise<ApiAnswer>((resolve) => (late = resolve)),
      () => page(20, 200),
      () => page(0),
    );
    await pullUp();
    expect(askedPages()).toEqual([1, 2]);
    await act(async () => EventBus.instance.emit(EventBusEvents.tradeOrderListChange));
    await settle();
    expect(askedPages()).toEqual([1, 2, 1]);
    expect(names()[0]).toBe("卖家100");
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
    // a pull-up asks page 2 again; a reload while it is on its way wins over it
    await pullUp();
    await act(async () => EventBus.instance.emit(EventBusEvents.tradeOrderListChange));
    await settle();
    await act(async () => late(page(20, 300)));
    await settle();
    expect(askedPages()).toEqual([1, 2, 1, 2, 1]);
    expect(names()[0]).toBe("卖家200");
    // the late page moved nothing: the next pull-up asks page 2 once more
    await pullUp();
    expect(askedPages()).toEqual([1, 2, 1, 2, 1, 2]);
  });

  it.each([
    ["an own ad", { owner: true }, "(我)卖家1"],
    ["an own ad without a name", { owner: true, createBy: undefined }, "(我) "],
    ["a foreign ad without a name", { createBy: null }, " "],
    ["an ad without owner flag", { owner: undefined }, "卖家1"],
  ])("%s shows %j as its name", async (_name, extra, shown) => {
    await open(() => ok({ rows: [ad(1, extra)] }));
    expect(names()).toEqual([shown]);
  });

  it.each([
    [
      "a full ad",
      {},
      ["卖家1", "¥1.00", "限15分钟内支付", "数量500.00CNB", "银行卡", "限额10.00~100.00CNB", "购买"],
    ],
    [
      "missing fields",
      { timeLimit: undefined, balance: undefined, minBalance: null, maxBalance: "x", paymentInfo: undefined },
      ["卖家1", "¥1.00", "限分钟内支付", "数量CNB", "", "限额~CNB", "购买"],
    ],
    [
      "whole and long amounts",
      { balance: 12, minBalance: 0.5, maxBalance: "7.126" },
      ["数量12.00CNB", "限额0.50~7.13CNB"],
    ],
  ])("a row of %s", async (_name, extra, texts) => {
    await open(() => ok({ rows: [ad(1, extra)] }));
    const [row] = shownRows();
    const parts = [...row!.querySelectorAll(".trade-row__line > span, .trade-row__actions button")].map(
      (e) => e.textContent,
    );
    for (const text of texts) expect(parts).toContain(text);
  });

  it("购买 opens the buy page with the row, 订单详情 the own ad's detail by ID, 出售 the sell page with the wallet", async () => {
    const buy = vi.spyOn(tradePages, "buy");
    const saleDetail = vi.spyOn(tradePages, "saleDetail");
    const sale = vi.spyOn(tradePages, "sale");
    const { navigator } = await open(() => ok({ rows: [ad(41, { owner: true }), ad(42)] }));
    const [own, foreign] = shownRows();
    expect(within(own!).queryByRole("button", { name: "购买" })).toBeNull();
    // taken before the first push: a pushed page hides the list from the accessibility tree
    const taps = [
      within(own!).getByRole("button", { name: "订单详情" }),
      within(foreign!).getByRole("button", { name: "购买" }),
      screen.getByRole("button", { name: "出售" }),
    ];
    for (const button of taps) act(() => fireEvent.click(button));
    expect(navigator.stack.map((r) => r.settings.name)).toEqual([
      "/",
      "tradeSaleDetail",
      "tradeBuy",
      "tradeSale",
    ]);
    expect(saleDetail).toHaveBeenCalledWith("41", WALLET);
    expect(buy.mock.calls[0]![0]).toMatchObject({ id: 42, createBy: "卖家42", owner: false });
    expect(sale).toHaveBeenCalledWith(WALLET);
  });

  it("shows the skeleton until the first reply; a failed first load leaves an empty list, a failed refresh keeps the rows", async () => {
    let first!: (a: ApiAnswer) => void;
    await open(
      () => new Promise<ApiAnswer>((resolve) => (first = resolve)),
      () => page(2),
      () => failed(),
    );
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    await act(async () => first(failed()));
    await settle();
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(shownRows()).toHaveLength(0);
    await pullDown();
    expect(shownRows()).toHaveLength(2);
    await pullDown();
    expect(askedPages()).toEqual([1, 1, 1]);
    expect(shownRows()).toHaveLength(2);
  });

  it.each([
    ["a text that is no JSON", "<html>oops</html>"],
    ["rows that are not ads", { code: 200, rows: [1, 2] }],
    ["a body without rows", { code: 200, msg: "" }],
  ])("%s counts as an empty page", async (_name, body) => {
    await open(() => ok(body));
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(shownRows()).toHaveLength(0);
  });

  it("hears tradeOrderListChange only while it is shown", async () => {
    const { unmount } = await open(() => page(3));
    act(() => unmount());
    EventBus.instance.emit(EventBusEvents.tradeOrderListChange);
    await settle();
    expect(askedPages()).toEqual([1]);
  });
});
