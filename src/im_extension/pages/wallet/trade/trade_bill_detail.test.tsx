/*
 * Drives the trade order detail page against a fake service: a test queues replies for a path,
 * mounts the page, taps buttons by their names, and checks the requests sent, the toasts, the
 * change event and the text drawn. `open` queues the detail replies in order, so the first serves
 * the opening load and the second serves the reload that follows a successful action. Replies for
 * an action have to be queued before the tap that sends it. The kit, the clipboard array and the
 * event spy are shared by the helpers and set up again before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import {
  failed,
  mount,
  ok,
  resetWalletKit,
  settle,
  typePayPassword,
  type WalletKit,
} from "../wallet_test_kit";
import {
  CANCEL_PAID_QUESTION,
  CANCEL_QUESTION,
  CANCEL_TRADE_ORDER_PATH,
  CONFIRM_LOAN_PATH,
  CONFIRM_PAY_PATH,
  CONFIRM_PAY_QUESTION,
  TRADE_ORDER_DETAIL_PATH,
  TradeBillDetailPage,
} from "./trade_bill_detail";

/**
 * BUYER and SELLER match the `buyerUser` and `orderUser` that `detail` puts in its order; STRANGER
 * matches neither, which is how the "neither side" case ends up without an action area.
 */
const BUYER = 7;
const SELLER = 9;
const STRANGER = 11;

/**
 * The helpers below read these variables when they are called, not when they are defined, so they
 * see the values `beforeEach` assigned for the running test.
 */
let kit: WalletKit;
let clipboard: string[];
let heard: ReturnType<typeof vi.fn<() => void>>;
beforeEach(async () => {
  kit = await resetWalletKit();
  clipboard = [];
  // Copied text lands in the array instead of a real clipboard. `configurable` has to stay true:
  // this property is defined again before the next test, and one test swaps in a clipboard that
  // refuses, which would otherwise throw.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (t: string) => void clipboard.push(t), readText: async () => "" },
  });
  // A new spy per test, so call counts start at zero and `toHaveBeenCalledTimes(1)` speaks of this
  // test alone.
  heard = vi.fn<() => void>();
  EventBus.instance.on(EventBusEvents.tradeOrderListChange, heard);
});
afterEach(() => {
  // The long press test switches to fake timers midway; if it fails before switching back, this
  // keeps the fake clock from stalling later tests. The two calls after it undo that test's
  // `fetch` stub and its spy on the anchor's click.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A card has no nickname and no picture, so its row is expected to offer copying the number and no
 * QR code. The three IDs differ so that the `payWayId` of a payment shows which method was chosen.
 */
const BANK = {
  id: 31,
  type: "1",
  bankName: "招商银行",
  accountNo: "6225880011112222",
  nickName: null,
  url: null,
};
const ALIPAY = {
  id: 32,
  type: "2",
  accountNo: "ali@example.com",
  nickName: "小王",
  url: "http://127.0.0.1:9/media/pay_codes/a.png",
};
const WECHAT = {
  id: 33,
  type: "3",
  accountNo: "wx_wang",
  nickName: "王",
  url: "http://127.0.0.1:9/media/pay_codes/w.png",
};

/**
 * Builds a successful reply around an ongoing, unpaid, unreleased order. The overrides are spread
 * last and win over the defaults: `detail({ payStatus: "1" })` is still ongoing but paid. An
 * override of `undefined` wins too, which is how a test takes `loanStatus` away instead of leaving
 * it at "0".
 */
function detail(order: Record<string, unknown> = {}, paymentWay: unknown[] = [BANK, ALIPAY, WECHAT]) {
  return ok({
    order: {
      id: 5,
      orderNo: "T2026",
      saleOrderNo: "S2026",
      buyerUser: BUYER,
      orderUser: SELLER,
      balance: 50,
      status: "1",
      payStatus: "0",
      loanStatus: "0",
      createTime: "2026-12-27 10:00:00",
      payTime: null,
      loanTime: null,
      cancelTime: null,
      finishedTime: null,
      ...order,
    },
    paymentWay,
  });
}

/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const sent = (path: string) => kit.calls.filter((c) => c.path === path);
/**
 * Counts detail requests: 1 after opening, 2 once an action has made the page reload.
 */
const loads = () => sent(TRADE_ORDER_DETAIL_PATH).length;
/**
 * Without an action area the search runs in an empty detached element, so the result is an empty
 * list and not an error. The tests can then compare "no buttons" like any other list.
 */
const actionTexts = () =>
  within(screen.queryByTestId("trade-actions") ?? document.createElement("div"))
    .queryAllByRole("button")
    .map((b) => b.textContent);
/**
 * Null means that no strip is drawn, while "" means a strip without text. The difference matters
 * for a paid buyer: once the seller has released, the strip is still there but empty.
 */
const strip = () => screen.queryByTestId("trade-actions-strip")?.textContent ?? null;
/**
 * `getByRole` throws unless exactly one button has this name, so a tap also proves that the action
 * is offered. `settle` then lets the replies and the redraw they cause come through before the
 * test goes on.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};
/** Answers the open question: "确定" or "取消"; gives its text. */
const answerQuestion = async (yes = true) => {
  // The text is read before the tap, since the question is gone once it is answered. Searching
  // inside the question keeps buttons of the page behind it out of the match.
  const question = screen.getByRole("alertdialog");
  const text = question.getAttribute("aria-label");
  await act(async () =>
    fireEvent.click(within(question).getByRole("button", { name: yes ? "确定" : "取消" })),
  );
  await settle();
  return text;
};
/** Taps an action and says yes to its question. */
const tapAndConfirm = async (name: string) => {
  await tap(name);
  return answerQuestion(true);
};
/**
 * Finds a row by its exact label and gives the text beside it; a label that is not on the page
 * gives undefined, which no expected text equals.
 */
const value = (label: string) =>
  [...document.querySelectorAll(".trade-info-row")]
    .find((r) => r.querySelector(".trade-info-row__label")?.textContent === label)
    ?.querySelector(".trade-info-row__value")?.textContent;

/**
 * Opens the page as a route above a placeholder page, signed in as `userId`. The ID is passed as
 * the text "5" although the order in the reply has the number 5, and the requests are expected to
 * carry the text. If a reply is still pending, this returns with the page in its loading state.
 */
async function open(userId: number, ...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(TRADE_ORDER_DETAIL_PATH, ...answers);
  const view = mount(<div>records</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "tradeBillDetail" },
        build: () => <TradeBillDetailPage id="5" walletInfo={WalletInfoEntity.fromJson({ userId })} />,
      }),
    );
  });
  await settle();
  return view;
}

describe("the trade order detail's action area", () => {
  // Each row gives the user, the overrides on the default order, the expected buttons and the
  // expected strip. The order's status is checked before the sides: the finished order has
  // `payStatus` "1", which would give an ongoing seller "确认放款", but status "3" leaves no area. An
  // unknown payment state such as "5" matches none of the rules and also gives no buttons.
  it.each([
    ["buyer, ongoing, not paid", BUYER, { payStatus: "0" }, ["取消订单", "确认付款"], null],
    ["buyer, paid, not released", BUYER, { payStatus: "1", loanStatus: "0" }, ["取消订单"], "等待卖家放款"],
    ["buyer, paid, released", BUYER, { payStatus: "1", loanStatus: "1" }, ["取消订单"], ""],
    // the service refuses a seller's cancel once the buyer paid: it is not offered
    ["seller, paid", SELLER, { payStatus: "1" }, ["确认放款"], null],
    ["seller, not paid", SELLER, { payStatus: "0" }, ["取消订单"], null],
    ["buyer, cancelled", BUYER, { status: "2" }, [], null],
    ["seller, done", SELLER, { status: "3", payStatus: "1" }, [], null],
    ["neither side", STRANGER, { payStatus: "0" }, [], null],
    ["buyer with an unknown payment state", BUYER, { payStatus: "5" }, [], null],
    ["seller with an unknown payment state", SELLER, { payStatus: "5" }, [], null],
  ])("%s", async (_name, userId, order, buttons, stripText) => {
    await open(userId, () => detail(order));
    expect(actionTexts()).toEqual(buttons);
    expect(strip()).toBe(stripText);
  });
});

describe("the trade order detail", () => {
  it("asks for the order by its ID, shows its rows and -- for the times not set yet", async () => {
    await open(BUYER, () => detail());
    // `toMatchObject` checks the listed options and ignores others the page may add.
    expect(sent(TRADE_ORDER_DETAIL_PATH)[0]!.options).toMatchObject({
      params: { id: "5" },
      isShowLoading: false,
      isLongAwaitShow: false,
      showSuccessMsg: false,
      isUnpack: true,
    });
    expect(screen.getByText("CNB购买订单详情")).toBeTruthy();
    expect(screen.getByText("50.00 CNB")).toBeTruthy();
    expect(screen.getByText("进行中")).toBeTruthy();
    // The expected values follow the order of the labels. The four times that are null in the
    // default order read "--", and the two "0" codes read as not paid and not released.
    expect(
      [
        "购买订单号",
        "CN销售订单号",
        "创建时间",
        "支付状态",
        "支付时间",
        "放款状态",
        "放款时间",
        "取消时间",
        "完成时间",
      ].map(value),
    ).toEqual(["T2026", "S2026", "2026-12-27 10:00:00", "未支付", "--", "未放款", "--", "--", "--"]);
  });

  // The second row covers codes outside the known ones as well as a missing one: `loanStatus:
  // undefined` replaces the default "0" and must read as unknown, not as "未放款".
  it.each([
    [
      { status: "3", payStatus: "1", loanStatus: "1", payTime: "p", loanTime: "l", finishedTime: "f" },
      "已完成",
      "已支付",
      "已放款",
    ],
    [{ status: "7", payStatus: "x", loanStatus: undefined }, "未知状态", "未知支付状态", "未知放款状态"],
  ])("names the statuses of %j", async (order, status, pay, loan) => {
    await open(BUYER, () => detail(order));
    expect(screen.getByText(status)).toBeTruthy();
    expect([value("支付状态"), value("放款状态")]).toEqual([pay, loan]);
  });

  it("shows the skeleton while loading and 暂无订单信息 after a failed first load", async () => {
    // The promise hands its `resolve` to `answer` when the page sends its request, so the test
    // decides when the load ends and can look at the skeleton before that.
    let answer!: (a: ApiAnswer) => void;
    await open(BUYER, () => new Promise<ApiAnswer>((resolve) => (answer = resolve)));
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    await act(async () => answer(failed()));
    await settle();
    expect(screen.getByText("暂无订单信息")).toBeTruthy();
    expect(screen.queryByTestId("trade-actions")).toBeNull();
  });

  it("keeps the shown detail when a reload answers without one", async () => {
    await open(
      BUYER,
      () => detail(),
      () => ok(null),
    );
    kit.answer(CANCEL_TRADE_ORDER_PATH, () => ok(null));
    await tapAndConfirm("取消订单");
    // Two loads prove that the reload really took place; without this check the next lines would
    // also pass if the page had not asked again.
    expect(loads()).toBe(2);
    expect(screen.getByText("50.00 CNB")).toBeTruthy();
    expect(actionTexts()).toEqual(["取消订单", "确认付款"]);
  });

  it("sends nothing when the payee sheet is closed without a choice", async () => {
    await open(BUYER, () => detail());
    await tapAndConfirm("确认付款");
    expect(screen.getByText("选择支付方式")).toBeTruthy();
    // Saying yes to the question only opens the sheet; the request waits for a method to be
    // picked, so closing here must leave the service and the market untouched.
    await tap(kitTexts.close);
    expect(screen.queryByText("选择支付方式")).toBeNull();
    expect(sent(CONFIRM_PAY_PATH)).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it("confirms the payment with the chosen method's ID, tells the market and reloads into the paid state", async () => {
    await open(
      BUYER,
      () => detail(),
      () => detail({ payStatus: "1", payTime: "2026-12-27 10:05:00" }),
    );
    kit.answer(CONFIRM_PAY_PATH, () => ok(null));
    await tapAndConfirm("确认付款");
    const choices = screen.getAllByTestId("pay-way-choice");
    // `textContent` joins the title and the account line without a gap, hence "招商银行" directly
    // followed by the card number.
    expect(choices.map((c) => c.querySelector(".trade-pay-sheet__text")!.textContent)).toEqual([
      "招商银行6225880011112222",
      "支付宝小王 | ali@example.com",
      "微信王 | wx_wang",
    ]);
    await act(async () => fireEvent.click(choices[0]!));
    await settle();
    const [call] = sent(CONFIRM_PAY_PATH);
    // 31 is the ID of BANK, the first choice in the sheet and the one tapped above.
    expect(call!.options).toMatchObject({
      params: { id: "5", payWayId: 31 },
      isLongAwaitShow: true,
      showSuccessMsg: true,
      isUnpack: true,
    });
    // Only the presence of a key is checked here; the retry tests compare keys between two tries.
    expect(call!.options.idempotencyKey).toBeTruthy();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(value("支付状态")).toBe("已支付");
    expect(actionTexts()).toEqual(["取消订单"]);
    expect(strip()).toBe("等待卖家放款");
  });

  // The last column says whether the change event is expected: the seller's cancel announces it,
  // the buyer's does not, though both go to the same path.
  it.each([
    ["the buyer's cancel", BUYER, { payStatus: "0" }, "取消订单", CANCEL_TRADE_ORDER_PATH, false],
    ["the seller's cancel", SELLER, { payStatus: "0" }, "取消订单", CANCEL_TRADE_ORDER_PATH, true],
  ])("%s reloads into the cancelled state", async (_n, userId, order, button, path, tells) => {
    await open(
      userId,
      () => detail(order),
      () => detail({ ...order, status: "2", cancelTime: "2026-12-27 10:09:00" }),
    );
    kit.answer(path, () => ok(null));
    await tapAndConfirm(button);
    // `toEqual` on the params is exact, so a password sent along with an unpaid cancel would fail
    // here.
    expect(sent(path).map((c) => c.options.params)).toEqual([{ id: "5" }]);
    expect(sent(path)[0]!.options).toMatchObject({ showSuccessMsg: true, isLongAwaitShow: false });
    expect(heard).toHaveBeenCalledTimes(tells ? 1 : 0);
    expect(screen.getByText("已取消")).toBeTruthy();
    expect(value("取消时间")).toBe("2026-12-27 10:09:00");
    expect(screen.queryByTestId("trade-actions")).toBeNull();
  });

  it("leaves everything as it is after a refused action", async () => {
    // One detail reply is enough, because a refused action must not cause a reload; the count of 1
    // below confirms it.
    await open(SELLER, () => detail({ payStatus: "0" }));
    kit.answer(CANCEL_TRADE_ORDER_PATH, () => failed("买家已付款，无法取消"));
    await tapAndConfirm("取消订单");
    expect(heard).not.toHaveBeenCalled();
    expect(loads()).toBe(1);
    expect(actionTexts()).toEqual(["取消订单"]);
  });

  // The buyer's cancel appears twice because its question depends on `payStatus`: a paid order is
  // asked about with different words than an unpaid one, under the same button.
  it.each([
    [
      "the buyer's cancel of a paid order",
      BUYER,
      { payStatus: "1" },
      "取消订单",
      CANCEL_PAID_QUESTION,
      CANCEL_TRADE_ORDER_PATH,
    ],
    [
      "the buyer's cancel of an unpaid order",
      BUYER,
      { payStatus: "0" },
      "取消订单",
      CANCEL_QUESTION,
      CANCEL_TRADE_ORDER_PATH,
    ],
    ["the seller's cancel", SELLER, { payStatus: "0" }, "取消订单", CANCEL_QUESTION, CANCEL_TRADE_ORDER_PATH],
    [
      "the payment confirmation",
      BUYER,
      { payStatus: "0" },
      "确认付款",
      CONFIRM_PAY_QUESTION,
      CONFIRM_PAY_PATH,
    ],
  ])(
    "%s asks first; 取消 sends nothing and leaves the page as it was",
    async (_n, userId, order, button, question, path) => {
      await open(userId, () => detail(order));
      const before = actionTexts();
      await tap(button);
      // `answerQuestion(false)` taps "取消" and returns the question's text, so this one line both
      // declines and checks which question was asked.
      expect(await answerQuestion(false)).toBe(question);
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // Matters for the payment row: declining must not go on to the payee sheet.
      expect(screen.queryByText("选择支付方式")).toBeNull();
      expect(sent(path)).toHaveLength(0);
      expect(loads()).toBe(1);
      expect(actionTexts()).toEqual(before);
    },
  );

  it("asks the buyer of a paid order for the pay password after the question and sends it with the cancel", async () => {
    await open(
      BUYER,
      () => detail({ payStatus: "1" }),
      () => detail({ status: "2", payStatus: "1", cancelTime: "t" }),
    );
    // Two replies for three attempts: the first attempt is closed at the password prompt and
    // reaches no service, the second gets the refusal and the third succeeds.
    kit.answer(
      CANCEL_TRADE_ORDER_PATH,
      () => failed("支付密码错误，还可尝试4次"),
      () => ok(null),
    );
    // closing the prompt sends nothing
    await tapAndConfirm("取消订单");
    expect(screen.getByTestId("pay-panel").textContent).toContain("取消订单50.00CNB");
    await tap(kitTexts.close);
    expect(sent(CANCEL_TRADE_ORDER_PATH)).toHaveLength(0);

    await tapAndConfirm("取消订单");
    await typePayPassword("111111");
    // Still the opening load alone: the refused password has not refreshed the page, and the order
    // can be cancelled again.
    expect(loads()).toBe(1);
    await tapAndConfirm("取消订单");
    await typePayPassword("135790");
    const calls = sent(CANCEL_TRADE_ORDER_PATH);
    expect(calls.map((c) => c.options.params)).toEqual([
      { id: "5", password: "111111" },
      { id: "5", password: "135790" },
    ]);
    // The passwords differ but the key does not, so the key must not depend on the password. A
    // changed key would present the second try as a new cancel.
    expect(calls[1]!.options.idempotencyKey).toBe(calls[0]!.options.idempotencyKey);
    expect(screen.getByText("已取消")).toBeTruthy();
    expect(screen.queryByTestId("trade-actions")).toBeNull();
  });

  // Both sides get the same check, as the password belongs to the cancel of a paid order and not
  // to one side of the trade.
  it.each([
    ["the buyer", BUYER],
    ["the seller", SELLER],
  ])("sends the cancel of an unpaid order by %s without a pay password", async (_name, userId) => {
    await open(userId, () => detail({ payStatus: "0" }));
    kit.answer(CANCEL_TRADE_ORDER_PATH, () => ok(null));
    await tapAndConfirm("取消订单");
    expect(screen.queryByTestId("pay-panel")).toBeNull();
    expect(sent(CANCEL_TRADE_ORDER_PATH).map((c) => c.options.params)).toEqual([{ id: "5" }]);
  });

  it("asks for the pay password before the release and sends it; a failed try is retried under the same key", async () => {
    await open(
      SELLER,
      () => detail({ payStatus: "1" }),
      () => detail({ status: "3", payStatus: "1", loanStatus: "1", loanTime: "t", finishedTime: "t" }),
    );
    kit.answer(
      CONFIRM_LOAN_PATH,
      () => failed("支付密码错误"),
      () => ok(null),
    );
    // A plain `tap`, because the release has no yes-or-no question: the password prompt comes
    // straight after the button.
    await tap("确认放款");
    expect(screen.getByTestId("pay-panel").textContent).toContain("放款50.00CNB");
    await tap(kitTexts.close);
    expect(sent(CONFIRM_LOAN_PATH)).toHaveLength(0);

    await tap("确认放款");
    await typePayPassword("111111");
    expect(loads()).toBe(1);
    await tap("确认放款");
    await typePayPassword("135790");
    const calls = sent(CONFIRM_LOAN_PATH);
    expect(calls.map((c) => c.options.params)).toEqual([
      { id: "5", password: "111111" },
      { id: "5", password: "135790" },
    ]);
    expect(calls[0]!.options).toMatchObject({ showSuccessMsg: true, isUnpack: true });
    expect(calls[1]!.options.idempotencyKey).toBe(calls[0]!.options.idempotencyKey);
    // Unlike the payment and the seller's cancel, a successful release does not announce a market
    // change.
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByText("已完成")).toBeTruthy();
    expect(value("放款状态")).toBe("已放款");
    expect(screen.queryByTestId("trade-actions")).toBeNull();
  });
});

describe("the seller's payee methods", () => {
  // The rows come in the order of `paymentWay`, so the tests pick them by position: 0 is the card,
  // 1 Alipay, 2 WeChat.
  const rows = () => screen.getAllByTestId("trade-payway");

  it("copies a card's number; Alipay's and WeChat's button enlarges their QR code, as a tap on it does", async () => {
    await open(BUYER, () => detail());
    const [bank, alipay, wechat] = rows();
    expect(within(bank!).getByTestId("payway-icon-bank")).toBeTruthy();
    expect(bank!.querySelector(".trade-payway__info")!.textContent).toBe("招商银行");
    await act(async () => fireEvent.click(within(bank!).getByRole("button", { name: "复制银行卡号" })));
    await settle();
    expect(clipboard).toEqual(["6225880011112222"]);
    expect(kit.toasts).toEqual(["已复制到剪切板"]);
    expect(within(bank!).queryByRole("button", { name: "收款码" })).toBeNull();

    for (const [row, icon, title, url] of [
      [alipay!, "payway-icon-alipay", "支付宝", ALIPAY.url],
      [wechat!, "payway-icon-wechat", "微信", WECHAT.url],
    ] as const) {
      expect(within(row).getByTestId(icon)).toBeTruthy();
      expect(row.querySelector(".trade-payway__info")!.textContent).toBe(title);
      expect(row.querySelector<HTMLImageElement>(".trade-pay-code img")!.getAttribute("src")).toBe(url);
      // Despite its label about saving, this button is expected to open the enlarged picture, the
      // same dialog a tap on the code opens.
      await act(async () => fireEvent.click(within(row).getByRole("button", { name: "长按图片保存到相册" })));
      const dialog = screen.getByTestId("pay-code-dialog");
      expect(dialog.querySelector("img")!.getAttribute("src")).toBe(url);
      // Closes the dialog before the next round; `getByTestId` would throw if two were open.
      await act(async () => fireEvent.click(dialog));
    }
    // Both counts still stand at 1 from the card's copy, so enlarging a code neither copies
    // anything nor shows a toast.
    expect(clipboard).toHaveLength(1);
    expect(kit.toasts).toHaveLength(1);
  });

  it("says 复制失败 when the browser refuses the clipboard", async () => {
    // Replaces the clipboard from `beforeEach` before the page opens; its write rejects, as a
    // browser does when permission is denied.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async () => Promise.reject(new Error("denied")) },
    });
    await open(BUYER, () => detail());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "复制银行卡号" })));
    await settle();
    expect(kit.toasts).toEqual(["复制失败"]);
  });

  it("shows another type without icon, title or button, and 未上传收款码 and no button without a picture address", async () => {
    // One unknown type and three ways to lack a usable picture: no address, a `javascript:`
    // address and a path without a host. The last three must look alike, so an address that is
    // merely present is not enough to draw an image.
    await open(BUYER, () =>
      detail({}, [
        { id: 1, type: "9", accountNo: "x" },
        { id: 2, type: "2", accountNo: "y" },
        { id: 3, type: "3", accountNo: "z", url: "javascript:alert(1)" },
        { id: 4, type: "3", accountNo: "z", url: "/media/pay_codes/w.png" },
      ]),
    );
    const [other, ...noCode] = rows();
    expect(other!.querySelector("svg")).toBeNull();
    expect(other!.querySelector(".trade-payway__info")!.textContent).toBe("");
    // Two spaces stand before the bar: the missing nickname counts as one space here and the
    // separator brings its own. `PaywayListEntityExt.accountInfo` would give one space for the
    // same method.
    expect(other!.querySelector(".trade-payway__detail")!.textContent).toBe("  | x");
    // a button that would do nothing is not drawn
    expect(other!.querySelector(".trade-payway__button")).toBeNull();
    for (const row of noCode) {
      expect(within(row).getByText("未上传收款码")).toBeTruthy();
      expect(row.querySelector("img")).toBeNull();
      expect(within(row).queryByRole("button")).toBeNull();
    }
  });

  it("enlarges a QR code on a tap and closes it on a tap of the card", async () => {
    await open(BUYER, () => detail());
    await act(async () => fireEvent.click(within(rows()[1]!).getByRole("button", { name: "收款码" })));
    const dialog = screen.getByTestId("pay-code-dialog");
    expect(dialog.querySelector("img")!.getAttribute("src")).toBe(ALIPAY.url);
    await act(async () => fireEvent.click(dialog));
    expect(screen.queryByTestId("pay-code-dialog")).toBeNull();
  });

  it("saves a QR code on a long press as a download, then 保存成功; a failed download says nothing", async () => {
    await open(BUYER, () => detail());
    const downloads: string[] = [];
    // Records the file name and keeps the test environment from following the link. It is a
    // `function` and not an arrow because the name is read from the clicked anchor through `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    URL.createObjectURL = () => "blob:x";
    URL.revokeObjectURL = () => {};
    const fetched: string[] = [];
    // The stub reads this at the time of the call, so setting it to false later makes the second
    // download fail without stubbing again.
    let reachable = true;
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      if (!reachable) throw new TypeError("offline");
      return new Response("jpg", { headers: { "content-type": "image/jpeg" } });
    });
    const code = within(rows()[2]!).getByRole("button", { name: "收款码" });
    const longPress = async () => {
      // The clock is fake just for the press: 600 ms pass at once, enough to count as a long
      // press. A browser sends a click after the pointer is released, so the click is fired by
      // hand to show that it is swallowed. Real timers return before `settle`.
      vi.useFakeTimers();
      fireEvent.pointerDown(code, { pointerType: "touch" });
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(code, { pointerType: "touch" });
      fireEvent.click(code);
      vi.useRealTimers();
      await settle();
    };
    await longPress();
    expect(fetched).toEqual([WECHAT.url]);
    // The name ends in ".jpg" although the picture's address ends in ".png"; the reply's content
    // type is `image/jpeg`, so the extension is not taken from the address.
    expect(downloads).toEqual(["收款码.jpg"]);
    expect(kit.toasts).toEqual(["保存成功"]);
    // the tap that ends the long press does not enlarge the picture
    expect(screen.queryByTestId("pay-code-dialog")).toBeNull();

    reachable = false;
    await longPress();
    // Neither list has grown since the first press, so the failed fetch ends quietly, with no file
    // and no error toast.
    expect(downloads).toHaveLength(1);
    expect(kit.toasts).toEqual(["保存成功"]);
  });
});
