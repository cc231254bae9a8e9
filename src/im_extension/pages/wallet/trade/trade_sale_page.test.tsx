/*
 * Drives the sell-ad page and its name dialog through the wallet test kit, with canned replies
 * registered per request path. A helper registers the two load replies, mounts a home page, pushes
 * the sell page over it and waits for the loads. The tests then act through visible fields and
 * buttons, and judge the outcome by the recorded calls, the toasts and the navigator's route
 * stack. Replies must be registered before the action that requests them, and the kit is reset
 * before each test because call and toast lists are compared whole.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { MY_PAYMENT_WAY_PATH } from "../payway/pay_way_list_page";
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
import { UPDATE_TRADE_ACCOUNT_INFO_PATH } from "./trade_ad_name_dialog";
import {
  ADD_ORDER_PATH,
  BAD_LIMITS_TEXT,
  GET_TRADE_ACCOUNT_INFO_PATH,
  NO_PAYWAY_TEXT,
  NO_QUANTITY_TEXT,
  TradeSalePage,
} from "./trade_sale_page";

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The ids are deliberately out of numeric order: 7, 3, 9. A result of [3, 9, 7] therefore can't
 * come from sorting, which gives [3, 7, 9], nor from the list order.
 */
const WAYS = [
  { id: 7, type: 1, bankName: "招商银行", accountNo: "6225880112345678" },
  { id: 3, type: 2, nickName: "小王", accountNo: "wang@example.com" },
  { id: 9, type: 3, nickName: "王五", accountNo: "王小五" },
];
/**
 * The name sits on the same level as code and msg, which matches the page's request for this body
 * with isUnpack false.
 */
const ACCOUNT = { code: 200, msg: "查询成功", userId: 5, accountName: "老王的店" };

/**
 * Replies are passed as functions so that a test can make either load fail or hang. The returned
 * view gives access to the route stack.
 */
async function open({
  account = () => ok(ACCOUNT),
  ways = () => ok(WAYS),
  cnyAmount = 1234.5,
}: {
  account?: () => ReturnType<typeof ok>;
  ways?: () => ReturnType<typeof ok>;
  cnyAmount?: number;
} = {}) {
  // Registered before the push, because the page starts both loads as soon as it mounts.
  kit.answer(GET_TRADE_ACCOUNT_INFO_PATH, account);
  kit.answer(MY_PAYMENT_WAY_PATH, ways);
  const view = mount(<div>home</div>);
  await act(async () =>
    pushWalletPage(view.navigator, "tradeSale", () => (
      <TradeSalePage walletInfo={WalletInfoEntity.fromJson({ cnyAmount })} />
    )),
  );
  await settle();
  return view;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Puts the whole text in with a single change event, so the field's clean-up sees "12.3.4" at once
 * and not key by key.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(field(placeholder), { target: { value: text } });
const fill = (amount: string, min: string, max: string) => {
  type("请输入出售数量", amount);
  type("请输入最小限额", min);
  type("请输入最大限额", max);
};
/**
 * The checkbox takes its accessible name from the label around it, so part of the row's text, such
 * as the bank name, is enough to find it.
 */
const payee = (line: string) => screen.getByRole("checkbox", { name: new RegExp(line) });
/**
 * Clicks in the order given; naming a row twice unticks it and ticks it again.
 */
const tick = (...lines: string[]) => {
  for (const line of lines) fireEvent.click(payee(line));
};
/**
 * Leaves out the two loads, so an empty result means that no ad was sent.
 */
const posts = () => kit.calls.filter((c) => c.path === ADD_ORDER_PATH);
const stackNames = (view: Awaited<ReturnType<typeof open>>) =>
  view.navigator.stack.map((r) => r.settings.name);

/**
 * Presses the sell button, lets the page reach its prompt or its toast, then answers the prompt.
 * Null closes the prompt without digits. The result is the prompt's text, or undefined when none
 * opened, which is how tests tell a refused form from a closed prompt.
 */
async function tapSale(digits: string | null = "135790") {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认出售" })));
  await settle();
  return answerPayPanel(digits);
}

describe("the sell-ad page", () => {
  it("loads the trade account and the payee methods together, then shows the form", async () => {
    await open();
    const loads = kit.calls.map((c) => [
      c.path,
      c.options.isPost,
      c.options.isUnpack,
      c.options.isLongAwaitShow,
    ]);
    // The account comes first because the page starts the requests in that order, although it
    // waits for both together.
    expect(loads).toEqual([
      [GET_TRADE_ACCOUNT_INFO_PATH, false, false, false],
      [MY_PAYMENT_WAY_PATH, false, true, true],
    ]);
    expect(screen.getByText("老王的店")).toBeTruthy();
    // 1234.5 is shown with two decimals. No blank follows 可用 because the label and the amount are
    // separate elements whose texts are joined.
    expect(screen.getByTestId("trade-sale-available").textContent).toBe("可用1234.50 CNB");
    const rows = screen.getAllByTestId("trade-payee");
    expect(rows.map((r) => r.querySelector(".trade-payee__text")?.textContent)).toEqual([
      "招商银行6225880112345678",
      "支付宝小王 | wang@example.com",
      "微信王五 | 王小五",
    ]);
    // Each row is searched for its own icon only. A missing icon yields null, so the list must
    // hold none.
    expect(
      ["bank", "alipay", "wechat"].map((k, i) => within(rows[i]!).queryByTestId(`payway-icon-${k}`)),
    ).not.toContain(null);
    tick("招商银行");
    expect(rows.map((r) => (r.querySelector(".trade-payee__mark--on") ? "on" : "off"))).toEqual([
      "on",
      "off",
      "off",
    ]);
  });

  it("shows the skeleton until both loads have answered", async () => {
    // Filled in when the page asks for the payee methods. Until the test calls it that load stays
    // open, while the account has already answered.
    let answerWays: (v: ReturnType<typeof ok>) => void = () => {};
    await open({ ways: () => new Promise((resolve) => (answerWays = resolve)) as never });
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    expect(screen.queryByText("确认出售")).toBeNull();
    await act(async () => answerWays(ok(WAYS)));
    await settle();
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(screen.getAllByTestId("trade-payee")).toHaveLength(3);
  });

  // Only one load fails in each case, yet both the name and the rows fall back, because the page
  // applies the replies only as a pair. The amounts are filled in so that the sale gets as far as
  // the payee check.
  it.each([
    ["the trade account", { account: () => failed("网络请求错误") }],
    ["the payee methods", { ways: () => failed("网络请求错误") }],
  ])(
    "a failed load of %s shows 匿名用户 and no payee rows, so nothing can be posted",
    async (_name, answers) => {
      await open(answers);
      expect(screen.getByText("匿名用户")).toBeTruthy();
      expect(screen.queryAllByTestId("trade-payee")).toHaveLength(0);
      fill("500", "10", "100");
      await tapSale();
      expect(kit.toasts).toEqual([NO_PAYWAY_TEXT]);
    },
  );

  // The last case types eleven digits and keeps ten; the others cover a third decimal, a second
  // point and a letter.
  it.each([
    ["an amount field", "请输入出售数量", "12.345", "12.34"],
    ["the smallest limit", "请输入最小限额", "12.3.4", "12.34"],
    ["the largest limit", "请输入最大限额", "1a2", "12"],
    ["the largest limit, at ten characters", "请输入最大限额", "12345678901", "1234567890"],
  ])("keeps two decimals in %s: %s gives %s", async (_name, placeholder, typed, kept) => {
    await open();
    type(placeholder, typed);
    expect(field(placeholder).value).toBe(kept);
  });

  // The first case lacks everything but expects the quantity toast alone, which pins down that the
  // checks run in order and stop at the first failure.
  it.each([
    ["no quantity (blanks only)", [" ", "", ""], [], NO_QUANTITY_TEXT],
    ["no smallest limit", ["500", "", "100"], ["招商银行"], BAD_LIMITS_TEXT],
    ["no largest limit", ["500", "10", ""], ["招商银行"], BAD_LIMITS_TEXT],
    ["no payee method", ["500", "10", "100"], [], NO_PAYWAY_TEXT],
  ])("refuses %s with its toast and no prompt", async (_name, [amount, min, max], ticked, toast) => {
    await open();
    fill(amount!, min!, max!);
    tick(...ticked);
    // Undefined shows that the password prompt never opened.
    expect(await tapSale()).toBeUndefined();
    expect(kit.toasts).toEqual([toast]);
    expect(posts()).toHaveLength(0);
  });

  it("sends the payee methods in the order ticked; one ticked again goes last", async () => {
    await open();
    // The refusal keeps the page open with its ticks, so the second sale starts from the first
    // one's selection.
    kit.answer(ADD_ORDER_PATH, () => failed("余额不足"));
    fill("500", "10", "100");
    tick("招商银行", "支付宝", "微信");
    await tapSale();
    // The first click takes 7 out of [7, 3, 9], leaving [3, 9]; the second appends it, giving [3,
    // 9, 7].
    tick("招商银行", "招商银行");
    await tapSale();
    expect(posts().map((c) => c.options.params?.payments)).toEqual([
      [7, 3, 9],
      [3, 9, 7],
    ]);
  });

  it.each([
    ["余额不足", "135790"],
    ["支付密码错误", "111111"],
  ])(
    "posts the texts as typed under the password; a refusal (%s for %s) keeps the page and the key, and the retry sends the digits typed then",
    async (refusal, firstDigits) => {
      const view = await open();
      // The first post is refused and the second accepted.
      kit.answer(
        ADD_ORDER_PATH,
        () => failed(refusal),
        () => ok({}),
      );
      const heard = vi.fn();
      EventBus.instance.on(EventBusEvents.refreshWalletInfo, heard);
      // No client check of the limits against each other or the quantity.
      fill("1000", "2000", "10");
      tick("微信");
      expect(await tapSale(firstDigits)).toContain("出售1000CNB");
      expect(stackNames(view)).toEqual(["/", "tradeSale"]);
      expect(field("请输入出售数量").value).toBe("1000");
      // A refusal must not announce a changed balance; the single call expected later comes from
      // the accepted retry.
      expect(heard).not.toHaveBeenCalled();
      await tapSale();
      const [first, second] = posts();
      expect(first!.options.params).toEqual({
        amount: "1000",
        minAmount: "2000",
        maxAmount: "10",
        payments: [9],
        password: firstDigits,
      });
      expect(first!.options).toMatchObject({ showSuccessMsg: true, isLongAwaitShow: true });
      expect(second!.options.params!.password).toBe("135790");
      // Holds in the second case too, where 111111 is followed by 135790: the key depends on the
      // ad's values and not on the password.
      expect(second!.options.idempotencyKey).toBe(first!.options.idempotencyKey);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(stackNames(view)).toEqual(["/"]);
    },
  );

  it("sends nothing when the prompt is closed", async () => {
    const view = await open();
    fill("500", "10", "100");
    tick("支付宝");
    // The prompt did open, so the empty list of posts is due to its being closed and not to a
    // failed form check.
    expect(await tapSale(null)).toContain("出售500CNB");
    expect(posts()).toHaveLength(0);
    expect(stackNames(view)).toEqual(["/", "tradeSale"]);
  });
});

describe("the ad name dialog", () => {
  // Looked up anew on each use, since the dialog is closed and reopened within a test.
  const dialog = () => screen.getByRole("dialog", { name: "修改广告名称" });
  const nameField = () => within(dialog()).getByPlaceholderText("请输入广告名称") as HTMLInputElement;
  const openDialog = () =>
    act(async () => fireEvent.click(screen.getByRole("button", { name: "申请修改名称" })));
  const renames = () => kit.calls.filter((c) => c.path === UPDATE_TRADE_ACCOUNT_INFO_PATH);

  // Blanks around the name are cut and a blank-only name is sent as empty text. The dialog stays
  // open in between, so both renames go out from one opening.
  it("sends the trimmed name, an empty one too, stays open and leaves the page's name", async () => {
    await open();
    kit.answer(UPDATE_TRADE_ACCOUNT_INFO_PATH, () => ok({ code: 200, msg: "修改成功" }));
    await openDialog();
    expect(nameField().value).toBe("老王的店");
    fireEvent.change(nameField(), { target: { value: "  新店名  " } });
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "确定" })));
    fireEvent.change(nameField(), { target: { value: "   " } });
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "确定" })));
    await settle();
    expect(renames().map((c) => c.options.params)).toEqual([{ accountName: "新店名" }, { accountName: "" }]);
    expect(renames()[0]!.options).toMatchObject({ isPost: false, isUnpack: false });
    // the body's own message, not the HTTP status text the client would put in its place
    expect(renames()[0]!.options.showSuccessMsg).toBeFalsy();
    expect(kit.toasts).toEqual(["修改成功", "修改成功"]);
    expect(dialog()).toBeTruthy();
    // Text search doesn't match input values, so this finds the page's own label, still showing
    // the loaded name.
    expect(screen.getByText("老王的店")).toBeTruthy();
  });

  // Each body arrives as a successful reply, even the one with code 500, so the toast depends on
  // msg alone. Without one a default text is shown, and a body given as JSON text is decoded
  // first.
  it.each([
    ["a body without a message", { code: 200 }, "请求成功"],
    ["a refusal, read like any reply", { code: 500, msg: "广告名称最多20个字" }, "广告名称最多20个字"],
    ["JSON text", '{"code":200,"msg":"修改成功"}', "修改成功"],
  ])("toasts the reply's own message: %s", async (_n, body, toast) => {
    await open();
    kit.answer(UPDATE_TRADE_ACCOUNT_INFO_PATH, () => ok(body));
    await openDialog();
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "确定" })));
    await settle();
    expect(kit.toasts).toEqual([toast]);
  });

  it("is left by its close icon only, and each opening starts from the loaded name", async () => {
    await open();
    await openDialog();
    // Twenty-one characters are entered and the last one is dropped, leaving twenty.
    fireEvent.change(nameField(), { target: { value: "一二三四五六七八九十一二三四五六七八九十多" } });
    expect(nameField().value).toBe("一二三四五六七八九十一二三四五六七八九十");
    await act(async () => screen.getByTestId("kit-modal-barrier").click());
    expect(dialog()).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: "关闭" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    await openDialog();
    // The edited text was discarded on closing; the field is filled from the page's account again.
    expect(nameField().value).toBe("老王的店");
  });

  // The load succeeds here, so this covers a missing name and not a failed request. The
  // placeholder name must not leak into the field as if it were real.
  it("starts empty for a trade account without a name, which the page shows as 匿名用户", async () => {
    await open({ account: () => ok({ code: 200, userId: 5 }) });
    expect(screen.getByText("匿名用户")).toBeTruthy();
    await openDialog();
    expect(nameField().value).toBe("");
  });
});
