/*
 * Drives the buy page through a real navigator with scripted server answers. Each test pushes the
 * page over a market page, types a quantity, taps the buy button and answers the password prompt,
 * then checks the recorded requests, the toasts and the names left on the navigator's stack. The
 * answers for a path are used up in the order given, so they have to be registered before the tap
 * that sends the request. The kit is shared by the helpers and replaced before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderListRows } from "../beans/order_list_entity";
import { pushWalletPage } from "../wallet_pages";
import {
  answerPayPanel,
  failed,
  mount,
  ok,
  resetWalletKit,
  settle,
  type WalletKit,
} from "../wallet_test_kit";
import { ORDER_LIST_PATH } from "./order_list_request";
import { BUY_CNY_PATH, NO_BUY_QUANTITY_TEXT, TradeBuyPage } from "./trade_buy_page";

let kit: WalletKit;
// Some tests compare the whole of kit.calls or kit.toasts, which works only if nothing is left
// over from the test before.
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The three amounts differ, so a shown figure tells which field it came from: 100 and 500 are the
 * limits, 800 is what is left.
 */
const AD = { id: 42, minBalance: 100, maxBalance: 500, balance: 800, createBy: "老王的店", timeLimit: 15 };

/**
 * The market page underneath makes closing visible: the stack is "/" and "tradeBuy" while the page
 * is open and "/" alone afterwards.
 */
async function open(ad: Record<string, unknown> = AD) {
  const view = mount(<div>market</div>);
  await act(async () =>
    pushWalletPage(view.navigator, "tradeBuy", () => <TradeBuyPage row={OrderListRows.fromJson(ad)} />),
  );
  await settle();
  return view;
}

const quantity = () => screen.getByPlaceholderText("请输入数量") as HTMLInputElement;
/**
 * Replaces the whole value in one event, which a maxLength attribute does not hold back, so the
 * cut to six characters tested below has to come from the page's code.
 */
const type = (text: string) => fireEvent.change(quantity(), { target: { value: text } });
const amount = () => screen.getByTestId("trade-buy-amount").textContent;
const buys = () => kit.calls.filter((c) => c.path === BUY_CNY_PATH);
const stackNames = (view: Awaited<ReturnType<typeof open>>) =>
  view.navigator.stack.map((r) => r.settings.name);

/**
 * Resolves to the prompt's text, or to undefined when no prompt came up. Passing null closes the
 * prompt without entering digits.
 */
async function tapBuy(digits: string | null = "135790") {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "买入CNB" })));
  await settle();
  return answerPayPanel(digits);
}

describe("the buy page", () => {
  it("shows the ad's price, limits and fee; 全部 fills the smallest quantity", async () => {
    await open();
    expect(screen.getByText("¥1.00")).toBeTruthy();
    expect(screen.getByText("¥100.0~500.0")).toBeTruthy();
    expect(screen.getByText("0CNY")).toBeTruthy();
    expect(amount()).toBe("0.0CNB");
    expect(screen.getByTestId("trade-buy-left").textContent).toBe("800.00CNB");
    // Fills in minBalance, 100, and neither the upper limit of 500 nor the 800 left.
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    expect(quantity().value).toBe("100.0");
    expect(amount()).toBe("100.0CNB");
  });

  it("刷新 reloads the ad as the market lists it now: what is left and its limits; a gone ad is said so", async () => {
    await open();
    kit.answer(
      ORDER_LIST_PATH,
      () => ok({ code: 200, total: 1, rows: [{ ...AD, balance: "450.00", maxBalance: "450.00" }] }),
      () => failed(),
      () => ok({ code: 200, total: 0, rows: [] }),
    );
    const refresh = async () => {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新" })));
      await settle();
    };
    await refresh();
    // Comparing the full list also shows that opening the page sent no request of its own.
    expect(kit.calls.map((c) => c.options)).toEqual([
      {
        isPost: false,
        isLongAwaitShow: true,
        isUnpack: false,
        params: { pageNum: 1, pageSize: 1, isAsc: "desc", orderByColumn: "createTime", id: 42 },
      },
    ]);
    expect(screen.getByTestId("trade-buy-left").textContent).toBe("450.00CNB");
    expect(screen.getByText("¥100.0~450.0")).toBeTruthy();
    // a failed reload keeps what is shown; an ad no longer on offer is said so
    await refresh();
    await refresh();
    // After the failed and the empty answer the limits of the first reload are still shown. The
    // single toast belongs to the empty answer; the failed one adds none here.
    expect(screen.getByText("¥100.0~450.0")).toBeTruthy();
    expect(kit.toasts).toEqual(["订单不存在或已下架"]);
  });

  it("shows 0.0 for missing limits, and 全部 then fills 0.0", async () => {
    await open({ id: 1 });
    expect(screen.getByText("¥0.0~0.0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    expect(quantity().value).toBe("0.0");
  });

  // The amount has one decimal and treats unreadable text as 0. The last row shows the cut comes
  // first: "1234567" becomes "123456" and then 123456.0.
  it.each([
    ["a whole number", "50", "50.0CNB"],
    ["two decimals", "12.34", "12.3CNB"],
    ["letters", "abc", "0.0CNB"],
    ["blanks around a number", " 7 ", "7.0CNB"],
    ["seven characters, cut to six", "1234567", "123456.0CNB"],
  ])("reads %s (%s) as %s", async (_name, typed, shown) => {
    await open();
    type(typed);
    expect(amount()).toBe(shown);
  });

  it("refuses an empty or blank quantity without a prompt", async () => {
    await open();
    type("   ");
    // Undefined means the refusal came before the password prompt, so the user is not asked for
    // digits in vain.
    expect(await tapBuy()).toBeUndefined();
    expect(kit.toasts).toEqual([NO_BUY_QUANTITY_TEXT]);
  });

  it("sends even letters, trimmed, under the password, and closes after the success", async () => {
    const view = await open();
    kit.answer(BUY_CNY_PATH, () => ok({}));
    type(" ab1 ");
    expect(await tapBuy()).toContain("买入ab1CNB");
    const [call] = buys();
    // The same trimmed text is used in the prompt's caption and in the request, and the ad's
    // numeric ID 42 is sent as "42".
    expect(call!.options.params).toEqual({ balance: "ab1", id: "42", password: "135790" });
    expect(call!.options).toMatchObject({ showSuccessMsg: true, isLongAwaitShow: true });
    expect(call!.options.idempotencyKey).toEqual(expect.any(String));
    expect(stackNames(view)).toEqual(["/"]);
  });

  it.each([
    ["购买数量不在限额内", "135790"],
    ["支付密码错误", "111111"],
  ])(
    "stays with the quantity after a refusal (%s for %s) and retries with the same key and the digits typed then",
    async (refusal, firstDigits) => {
      const view = await open();
      // The second answer is a refusal too, so the page stays open after the retry and its
      // quantity can still be read.
      kit.answer(
        BUY_CNY_PATH,
        () => failed(refusal),
        () => failed("购买数量不在限额内"),
      );
      type("50");
      await tapBuy(firstDigits);
      expect(stackNames(view)).toEqual(["/", "tradeBuy"]);
      await tapBuy();
      const [first, second] = buys();
      expect([first, second].map((c) => c!.options.params!.password)).toEqual([firstDigits, "135790"]);
      // In the second case the password changes from 111111 to 135790 and the key must not: it
      // follows the purchase, not the digits, so the server can recognise a retry.
      expect(second!.options.idempotencyKey).toBe(first!.options.idempotencyKey);
      expect(quantity().value).toBe("50");
      expect(stackNames(view)).toEqual(["/", "tradeBuy"]);
    },
  );

  it("sends nothing when the prompt is closed", async () => {
    const view = await open();
    type("50");
    expect(await tapBuy(null)).toContain("买入50CNB");
    // The caption proves the prompt did open, so the missing request is due to its being closed.
    expect(buys()).toHaveLength(0);
    expect(stackNames(view)).toEqual(["/", "tradeBuy"]);
  });
});
