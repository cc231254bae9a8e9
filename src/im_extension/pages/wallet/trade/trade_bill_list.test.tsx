import { act, fireEvent, screen, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { stubResizeObserver } from "../list_test_kit";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { MY_TRADE_ORDER_PATH, TradeBillListPage } from "./trade_bill_list";
import { tradePages } from "./trade_pages";

vi.mock("antd-mobile", async (original) =>
  (await import("../list_test_kit")).withPullDownAsButton(await original<typeof import("antd-mobile")>()),
);

stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => vi.restoreAllMocks());

const WALLET = WalletInfoEntity.fromJson({ userId: 7 });
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  balance: 50,
  orderNo: `T${i}`,
  status: 1,
  createTime: "2026-12-27 10:00:00",
  ...extra,
});
const page = (n: number, from = 0) =>
  ok({ code: 200, msg: "查询成功", total: 99, rows: Array.from({ length: n }, (_, i) => row(from + i)) });
const asked = () => kit.calls.filter((c) => c.path === MY_TRADE_ORDER_PATH).map((c) => c.options.params);
const cards = () => screen.queryAllByTestId("trade-bill-card");
const numbers = () => cards().map((c) => c.querySelector(".trade-bill-card__no")!.textContent);
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};

/** Pulls up while the list offers more (the end is in view, so Virtuoso may reach it on its own too). */
async function pullUpToTheEnd() {
  for (let i = 0; i < 6; i++) {
    await settle();
    const more = screen.queryByRole("button", { name: "加载更多" });
    if (more) await tap("加载更多");
  }
}

async function open(...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(MY_TRADE_ORDER_PATH, ...answers);
  const view = mount(<div>home</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "tradeBillList" },
        build: () => (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 10 }}>
            <TradeBillListPage walletInfo={WALLET} />
          </VirtuosoMockContext.Provider>
        ),
      }),
    );
  });
  await settle();
  return view;
}

describe("the trade records", () => {
  it("asks for the newest first, twenty to a page, read whole and without a loading indicator", async () => {
    await open(() => page(7));
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 20, isAsc: "desc", orderByColumn: "createTime" }]);
    expect(kit.calls[0]!.options).toMatchObject({ isPost: false, isUnpack: false, isLongAwaitShow: false });
    expect(screen.getByText("我的交易订单")).toBeTruthy();
  });

  it.each([
    ["a full first page asks for page 2 on a pull-up; an empty page 2 ends the paging", [20, 0], [1, 2], 20],
    ["7 rows ask for nothing more", [7], [1], 7],
    ["two full pages and a short third", [20, 20, 3], [1, 2, 3], 43],
  ])("%s", async (_name, sizes, pages, shown) => {
    let from = 0;
    await open(
      ...sizes.map((n) => () => {
        const p = page(n, from);
        from += n;
        return p;
      }),
    );
    await pullUpToTheEnd();
    expect(asked().map((p) => (p as { pageNum: number }).pageNum)).toEqual(pages);
    expect(cards()).toHaveLength(shown);
  });

  it("returns to page 1 on a pull-down and replaces the rows, keeping them until the answer", async () => {
    let answer!: (a: ApiAnswer) => void;
    await open(
      () => page(20, 0),
      () => page(20, 20),
      () => page(0),
      () => new Promise<ApiAnswer>((resolve) => (answer = resolve)),
    );
    await pullUpToTheEnd();
    expect(cards()).toHaveLength(40);
    await tap("下拉刷新");
    expect(cards()).toHaveLength(40);
    await act(async () => answer(page(3, 100)));
    await settle();
    expect(asked().map((p) => (p as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 1]);
    expect(numbers()).toEqual(["T100", "T101", "T102"]);
  });

  it.each([
    [
      "a cancelled one with its time",
      { status: 2, cancelTime: "2026-12-27 11:00:00" },
      "已取消",
      "取消时间：2026-12-27 11:00:00",
    ],
    ["an empty cancel time", { status: 2, cancelTime: "" }, "已取消", null],
    ["a done one", { status: 3 }, "已完成", null],
    ["an unknown status", { status: 9 }, "未知状态", null],
    ["no status", { status: undefined }, "未知状态", null],
  ])("draws %s", async (_name, extra, status, cancelLine) => {
    await open(() => ok({ rows: [row(1, extra)] }));
    const [card] = cards();
    expect(within(card!).getByText(status)).toBeTruthy();
    expect(within(card!).getByText("我购买的")).toBeTruthy();
    expect(within(card!).getByText("购买时间：2026-12-27 10:00:00")).toBeTruthy();
    const lines = [...card!.querySelectorAll(".trade-bill-card__right")].map((l) => l.textContent);
    expect(lines.some((l) => l?.startsWith("取消时间："))).toBe(cancelLine !== null);
    if (cancelLine) expect(lines).toContain(cancelLine);
  });

  it("shows 12.50, a single space without a balance and an empty number without one", async () => {
    await open(() =>
      ok({ rows: [row(1, { balance: 12.5 }), row(2, { balance: undefined, orderNo: undefined })] }),
    );
    const amounts = cards().map((c) => c.querySelector(".trade-bill-card__amount")!.textContent);
    expect(amounts).toEqual(["12.50", " "]);
    expect(numbers()).toEqual(["T1", ""]);
  });

  it("after a failed first load shows 暂无数据 and 点击刷新, which asks for page 1 again", async () => {
    await open(
      () => failed(),
      () => page(2),
    );
    expect(screen.getByText("暂无数据")).toBeTruthy();
    await tap("点击刷新");
    expect(asked().map((p) => (p as { pageNum: number }).pageNum)).toEqual([1, 1]);
    expect(cards()).toHaveLength(2);
  });

  it("shows the skeleton only while the first page loads; a reply without rows is an empty final page", async () => {
    let answer!: (a: ApiAnswer) => void;
    await open(() => new Promise<ApiAnswer>((resolve) => (answer = resolve)));
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    await act(async () => answer(ok({ code: 500, msg: "x" })));
    await settle();
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(screen.getByText("点击刷新")).toBeTruthy();
  });

  it("opens the order's detail with its ID as text and the wallet", async () => {
    const detail = vi.spyOn(tradePages, "billDetail").mockReturnValue(<div>detail page</div>);
    const view = await open(() => ok({ rows: [row(41)] }));
    await tap("订单详情");
    expect(detail).toHaveBeenCalledWith("41", WALLET);
    expect(view.navigator.stack.at(-1)!.settings.name).toBe("tradeBillDetail");
    expect(screen.getByText("detail page")).toBeTruthy();
  });
});
