/*
 * Checks the exchange form from the pure preview arithmetic up to the request it sends. The form
 * is mounted as a pushed route with a fixed wallet, edited through its two labelled inputs, and
 * submitted through the real password prompt. The kit queues the service's answers and records the
 * calls, so a test must queue an answer before the tap that uses it. The preview cases pin the
 * rounding to the cent, and the form cases then rely on the same figures.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import {
  failed,
  mount,
  ok,
  resetWalletKit,
  settle,
  typePayPassword,
  type WalletKit,
} from "../wallet_test_kit";
import { EXCHANGE_BALANCE_PATH, exchangePreview, TradeExchangeWidget } from "./trade_exchange_widget";

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The two directions have different rates and different fees, so a form that mixed them up would
 * show wrong figures.
 */
const WALLET = {
  usdtAmount: 100,
  cnyAmount: 1000,
  usdtCnyRate: 7.2,
  cnyUsdtRate: 0.1389,
  usdtCnyFeeRate: 0.2,
  cnyUsdtFeeRate: 0.25,
};

/**
 * The form is pushed above a home page so that it has a route and a navigator for the password
 * prompt to work with. Passing {} gives a wallet without rates.
 */
function open(wallet: Record<string, number> = WALLET) {
  const view = mount(<div>home</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "tradeHome" },
        build: () => <TradeExchangeWidget walletInfo={WalletInfoEntity.fromJson(wallet)} />,
      }),
    );
  });
  return view;
}
/**
 * The label belongs to the currency, not to the position, so these helpers find the same field
 * before and after a swap.
 */
const usdt = () => screen.getByLabelText("USDT") as HTMLInputElement;
const cnb = () => screen.getByLabelText("CNB") as HTMLInputElement;
/**
 * The event sets the whole text at once and bypasses the input's maxLength of 6, which is how the
 * seven characters of "720.001" can reach the handler.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const swap = () => fireEvent.click(screen.getByRole("button", { name: "切换兑换方向" }));
const feeLine = () => screen.getByTestId("trade-exchange-fee").textContent;
const exchanges = () => kit.calls.filter((c) => c.path === EXCHANGE_BALANCE_PATH);

/**
 * Taps the exchange button and answers the prompt, by typing the digits or, for null, by closing
 * it. It returns the prompt's caption.
 */
async function tapExchange(digits: string | null = "135790") {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "兑换" })));
  await settle();
  // The caption has to be read while the panel is still open, before either branch below ends the
  // prompt.
  const caption = screen.getByTestId("pay-panel").textContent ?? "";
  if (digits === null) {
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
  } else await typePayPassword(digits);
  return caption;
}

describe("the exchange preview", () => {
  // the service's own rule in cents: the gross rounded down to the cent, the fee rounded up
  it.each([
    ["100 USDT at 7.2 less 0.2 %", "100", 7.2, 0.2, { net: "718.56", fee: "1.44" }],
    ["720 CNB at 0.1389 less 0.2 %", "720", 0.1389, 0.2, { net: "99.80", fee: "0.20" }],
    // 111 × 0.1389 = 15.4179: a float with two decimals says 15.42, the cents 15.41
    ["111 CNB at 0.1389 without a fee", "111", 0.1389, 0, { net: "15.41", fee: "0.00" }],
    ["1 USDT at 7.2 less 0.25 %", "1", 7.2, 0.25, { net: "7.18", fee: "0.02" }],
    ["nothing typed", "", 7.2, 0.2, { net: "0.00", fee: "0.00" }],
    ["a rate the rule cannot read", "100", Number.NaN, 0.2, { net: "0.00", fee: "0.00" }],
  ])("%s", (_name, text, rate, feeRate, preview) => {
    // For 1 USDT at 7.2, 100 cents become 720; a fee of 0.25 % is 1.8 cents, rounded up to 2,
    // which leaves 718, or 7.18. NaN is not a decimal rate, so it is replaced by 0 and both
    // amounts become 0.00.
    expect(exchangePreview(text, rate, feeRate)).toEqual(preview);
  });
});

describe("the exchange form", () => {
  it("shows the wallet's balance, rate, limit and fee per direction, previewing what arrives into the read-only target", () => {
    open();
    expect(screen.getByText("可用 100.0 USDT")).toBeTruthy();
    expect(screen.getByText("参考汇率 1 USDT ≈ 7.2 CNB")).toBeTruthy();
    expect(screen.getByText("限额: 100-2000000 USDT")).toBeTruthy();
    expect(screen.getByText("手续费 0.200%")).toBeTruthy();
    expect(cnb().readOnly).toBe(true);
    type(usdt(), "100");
    // 720.00 less the fee: what the service books
    expect(cnb().value).toBe("718.56");
    expect(feeLine()).toBe("手续费 1.44 CNB");
    // A swap changes the direction alone and recalculates nothing, so both texts stay until the
    // next edit.
    swap();
    expect([usdt().value, cnb().value]).toEqual(["100", "718.56"]);
    // no fee belongs to the old source's text now in the target
    expect(feeLine()).toBe("");
    expect(screen.getByText("可用 1000.0 CNB")).toBeTruthy();
    expect(screen.getByText("参考汇率 1 CNB ≈ 0.1389 USDT")).toBeTruthy();
    expect(screen.getByText("手续费 0.250%")).toBeTruthy();
    expect([usdt().readOnly, cnb().readOnly]).toEqual([true, false]);
    // The decimal point makes the whole text unacceptable, so the source is emptied instead of
    // being cut to 720.
    type(cnb(), "720.001");
    expect(cnb().value).toBe("");
    // 500 × 0.1389 is 69.45; the fee of 0.25 % is 17.3625 cents, rounded up to 18, which leaves
    // 69.27.
    type(cnb(), "500");
    expect(usdt().value).toBe("69.27");
    expect(feeLine()).toBe("手续费 0.18 USDT");
  });

  it.each([
    ["a decimal point", "1.", "", "0.00"],
    ["a letter", "12a", "", "0.00"],
    ["a leading plus", "+5", "+5", "35.92"],
    ["a plus inside", "1+2", "1+2", "0.00"],
  ])("treats %s: %s leaves %s and converts to %s", (_name, text, kept, converted) => {
    open();
    // "+5" reads as the number 5: 36.00 less a fee of 7.2 cents, rounded up to 8, gives 35.92.
    // "1+2" passes the character check but is no number, so it stays in the field and converts as
    // 0.
    type(usdt(), text);
    expect([usdt().value, cnb().value]).toEqual([kept, converted]);
  });

  it("converts everything to 0.00 and shows 0.000% without rates", () => {
    // Missing rates count as 0, so the preview still shows amounts instead of NaN.
    open({});
    type(usdt(), "100");
    expect(cnb().value).toBe("0.00");
    expect(feeLine()).toBe("手续费 0.00 CNB");
    expect(screen.getByText("手续费 0.000%")).toBeTruthy();
  });

  it.each([
    ["余额不足", "135790"],
    ["支付密码错误", "111111"],
  ])(
    "asks for the password with the source as typed, sends it, keeps the texts and refreshes the wallet; a refusal (%s for %s) tells nobody",
    async (refusal, firstDigits) => {
      open();
      const heard = vi.fn();
      EventBus.instance.on(EventBusEvents.refreshWalletInfo, heard);
      // The answers are used in order: the first tap is refused and the second succeeds.
      kit.answer(
        EXCHANGE_BALANCE_PATH,
        () => failed(refusal),
        () => ok(null),
      );
      type(usdt(), "100");
      expect(await tapExchange(firstDigits)).toContain("兑换100USDT");
      // The refresh event is held back until an exchange succeeds, since a refusal has changed no
      // balance.
      expect(heard).not.toHaveBeenCalled();
      await tapExchange();
      // In the second case the passwords differ between the two requests, yet the key must match,
      // because it is made from the currencies and the amount without the password.
      const sent = exchanges();
      expect(sent.map((c) => c.options.params)).toEqual([
        { from: "USDT", to: "CNB", balance: "100", password: firstDigits },
        { from: "USDT", to: "CNB", balance: "100", password: "135790" },
      ]);
      expect(sent[0]!.options).toMatchObject({ showSuccessMsg: true, isLongAwaitShow: false });
      // A retry after a failure is the same request.
      expect(sent[1]!.options.idempotencyKey).toBe(sent[0]!.options.idempotencyKey);
      expect(heard).toHaveBeenCalledTimes(1);
      expect([usdt().value, cnb().value]).toEqual(["100", "718.56"]);
    },
  );

  it("prompts 兑换USDT for an empty source and sends nothing when the prompt is closed; 兑换CNB the other way", async () => {
    open();
    // With nothing typed the amount in the caption is an empty text, so the currency follows the
    // verb directly.
    expect(await tapExchange(null)).toContain("兑换USDT");
    swap();
    // Queued only now because the closed prompt before it sends no request that could use an
    // answer.
    kit.answer(EXCHANGE_BALANCE_PATH, () => ok(null));
    expect(await tapExchange()).toContain("兑换CNB");
    // Comparing the full list also proves that the closed prompt sent nothing. The empty amount is
    // passed on as it is, for the service to judge.
    expect(exchanges().map((c) => c.options.params)).toEqual([
      { from: "CNB", to: "USDT", balance: "", password: "135790" },
    ]);
  });
});
