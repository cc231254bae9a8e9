/*
 * Drives the own ad's detail page through a real navigator, with scripted service replies in place
 * of the network. Each test queues its replies through `open`, which pushes the page over a plain
 * "market" page, and then reads the rendered rows, the recorded requests and the navigator's
 * stack. The fixtures describe one ad with one payee method and one trade order, and tests
 * override single fields of them. The last test walks the cancel flow through a declined question,
 * a refusal and a success, so its steps depend on their order.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { tradePages } from "./trade_pages";
import {
  CANCEL_AD_QUESTION,
  CANCEL_ORDER_PATH,
  ORDER_DETAIL_PATH,
  TradeSaleDetailPage,
} from "./trade_sale_detail";

let kit: WalletKit;
let heard: ReturnType<typeof vi.fn<() => void>>;
// The kit and the listener are set up anew for each test, so assertions on calls[0] and on call
// counts need not allow for earlier tests.
beforeEach(async () => {
  kit = await resetWalletKit();
  heard = vi.fn<() => void>();
  EventBus.instance.on(EventBusEvents.tradeOrderListChange, heard);
});
// Puts back the real tradePages.billDetail that one test below replaces with a spy.
afterEach(() => vi.restoreAllMocks());

const WALLET = WalletInfoEntity.fromJson({ userId: 9 });
const AD = {
  id: 3,
  userId: 9,
  orderNo: "S2026",
  status: "1",
  balance: 100,
  minBalance: 10,
  maxBalance: 50,
  timeLimit: 15,
  createTime: "2026-12-27 09:00:00",
};
const TRADE = { id: 5, orderNo: "T2026", status: "1", balance: 20, createTime: "2026-12-27 10:00:00" };
const BANK = { id: 31, type: "1", bankName: "招商银行", accountNo: "6225880011112222" };

/**
 * `order` overrides single fields of the ad, and an explicit undefined blanks one. `extra` is
 * spread last and replaces whole top-level keys, so { tradeOrderList: [] } swaps out the default
 * trade order.
 */
const detail = (order: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ok({ order: { ...AD, ...order }, paymentWay: [BANK], tradeOrderList: [TRADE], ...extra });
/**
 * Matches the label's exact text and yields undefined for a row that is not drawn, so a lost row
 * fails a comparison instead of being passed over.
 */
const value = (label: string) =>
  [...document.querySelectorAll(".trade-info-row")]
    .find((r) => r.querySelector(".trade-info-row__label")?.textContent === label)
    ?.querySelector(".trade-info-row__value")?.textContent;
const trades = () => screen.queryAllByTestId("trade-sale-trade");

/**
 * Replies are queued before the push because the page asks for its ad as it opens. The push is not
 * awaited, since its promise stands for the page's result; settle() lets the reply render instead.
 */
async function open(...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(ORDER_DETAIL_PATH, ...answers);
  const view = mount(<div>market</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "tradeSaleDetail" },
        build: () => <TradeSaleDetailPage id="3" walletInfo={WALLET} />,
      }),
    );
  });
  await settle();
  return view;
}

describe("the own sell ad's detail", () => {
  it("asks for the ad by its ID and shows quantity, limits and time limit with their units", async () => {
    await open(() => detail());
    expect(kit.calls[0]).toMatchObject({
      path: ORDER_DETAIL_PATH,
      options: { params: { id: "3" }, isUnpack: true, showSuccessMsg: false, isLongAwaitShow: false },
    });
    expect(screen.getByText("CNB销售订单详情")).toBeTruthy();
    expect(document.querySelector(".trade-detail__amount")!.textContent).toBe("100.00 CNB");
    expect(
      ["订单号", "状态", "出售数量", "单笔最低金额", "单笔最高金额", "付款限时", "创建时间"].map(value),
    ).toEqual(["S2026", "进行中", "100.00 CNB", "10.00 CNB", "50.00 CNB", "15分钟", "2026-12-27 09:00:00"]);
    expect(screen.getByText("卖家提供的付款方式")).toBeTruthy();
    expect(screen.getByRole("button", { name: "复制银行卡号" })).toBeTruthy();
  });

  it("shows 0.00 CNB without a minimum and 分钟 alone without a time limit", async () => {
    // The two absent values differ: a missing minimum counts as zero and keeps two decimals, while
    // a missing time limit leaves the bare unit.
    await open(() => detail({ minBalance: undefined, timeLimit: undefined }));
    expect([value("单笔最低金额"), value("付款限时")]).toEqual(["0.00 CNB", "分钟"]);
  });

  it.each([
    ["no trade orders", { tradeOrderList: undefined }],
    ["an empty list", { tradeOrderList: [] }],
  ])("has no section of ongoing trade orders for %s", async (_name, extra) => {
    await open(() => detail({}, extra));
    expect(screen.queryByText("进行中的购买订单")).toBeNull();
    expect(trades()).toHaveLength(0);
  });

  it("lists the trade orders (20.0 CNB, 0.0 CNB without a balance) and opens one with its ID and the wallet", async () => {
    // The spy stands in for the lazily loaded page, so the click can be checked by its arguments
    // without loading that module.
    const opened = vi.spyOn(tradePages, "billDetail").mockReturnValue(<div>trade order page</div>);
    const view = await open(() =>
      detail({}, { tradeOrderList: [TRADE, { id: 6, status: "2", createTime: "2026-12-27 11:00:00" }] }),
    );
    expect(screen.getByText("进行中的购买订单")).toBeTruthy();
    const [first, second] = trades();
    // textContent joins the cells without separators: "20.0 CNB", then "T2026", then the status.
    // The second order has no number, so its status follows the amount directly. These rows show
    // one decimal where the ad's own amounts show two.
    expect(first!.textContent).toBe("20.0 CNBT2026进行中购买时间：2026-12-27 10:00:00订单详情");
    expect(second!.textContent).toBe("0.0 CNB已取消购买时间：2026-12-27 11:00:00订单详情");
    await act(async () => fireEvent.click(within(first!).getByRole("button", { name: "订单详情" })));
    expect(opened).toHaveBeenCalledWith("5", WALLET);
    expect(view.navigator.stack.at(-1)!.settings.name).toBe("tradeBillDetail");
  });

  it("still offers 取消订单 for a cancelled ad", async () => {
    await open(() => detail({ status: "2" }));
    expect(value("状态")).toBe("已取消");
    expect(screen.getByRole("button", { name: "取消订单" })).toBeTruthy();
  });

  it.each([
    ["a failed load", failed()],
    ["a reply without data", ok(null)],
  ])("shows 暂无订单信息 after %s, without the cancel", async (_name, answer) => {
    await open(() => answer);
    expect(screen.getByText("暂无订单信息")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "取消订单" })).toBeNull();
  });

  it("cancels the ad: tells the market and the wallet once and goes back; a refusal keeps the page", async () => {
    const reloads = vi.fn();
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, reloads);
    const view = await open(() => detail());
    // The replies are used in order: the first confirmed cancel is refused, the second succeeds.
    kit.answer(
      CANCEL_ORDER_PATH,
      () => failed("该广告有进行中的订单，暂不能取消"),
      () => ok(null),
    );
    const cancel = async (yes: boolean) => {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消订单" })));
      await settle();
      // The search for the answer button stays within the dialog, apart from the page's own
      // buttons behind it.
      const question = screen.getByRole("alertdialog", { name: CANCEL_AD_QUESTION });
      await act(async () =>
        fireEvent.click(within(question).getByRole("button", { name: yes ? "确定" : "取消" })),
      );
      await settle();
    };
    // "取消" on the question sends nothing
    await cancel(false);
    expect(kit.calls.filter((c) => c.path === CANCEL_ORDER_PATH)).toHaveLength(0);
    await cancel(true);
    // After the refusal nothing has been announced and the stack still holds the market and this
    // page.
    expect(heard).not.toHaveBeenCalled();
    expect(view.navigator.stack).toHaveLength(2);
    await cancel(true);
    const calls = kit.calls.filter((c) => c.path === CANCEL_ORDER_PATH);
    expect(calls.map((c) => c.options.params)).toEqual([{ id: "3" }, { id: "3" }]);
    expect(calls[0]!.options).toMatchObject({ showSuccessMsg: true, isUnpack: true });
    // The retry after a refusal carries the first attempt's key, so both requests count as one
    // operation; a key made per click would fail here.
    expect(calls[1]!.options.idempotencyKey).toBe(calls[0]!.options.idempotencyKey);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(view.navigator.stack).toHaveLength(1);
    expect(screen.getByText("market")).toBeTruthy();
    // The detail was requested once, on opening: neither the refusal nor the success loads it
    // again.
    expect(kit.calls.filter((c) => c.path === ORDER_DETAIL_PATH)).toHaveLength(1);
  });
});
