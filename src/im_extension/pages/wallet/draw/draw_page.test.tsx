/*
 * Drives the withdrawal page through its rendered form and checks what reaches the service, the
 * toasts, the event bus and the route stack. `open` pushes the page over a home route, so a test
 * can tell a closed page from one that stayed. Tests fill the two inputs, press the button through
 * `tapDraw` and, where a request is wanted, type the password into the real prompt. Requests and
 * toasts are then read from the kit, which is reset before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { pushWalletPage } from "../wallet_pages";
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
  APPLY_WITHDRAW_PATH,
  DrawPage,
  NO_ADDRESS_TEXT,
  NO_AMOUNT_TEXT,
  WITHDRAW_SUBMITTED_TEXT,
} from "./draw_page";

let kit: WalletKit;
/**
 * Read by the clipboard stub at the moment of the call, so a test may change it after the page is
 * open.
 */
let clipboardText: string;
beforeEach(async () => {
  kit = await resetWalletKit();
  clipboardText = "";
  // `configurable` lets the next run of this hook define the property again; without it the second
  // test's definition would throw.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { readText: async () => clipboardText, writeText: async () => {} },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ADDRESS = "TJRabPrwbZy45sbavfcjinPJC18kjpRTv8";
const withdrawals = () => kit.calls.filter((c) => c.path === APPLY_WITHDRAW_PATH);
const amountInput = () => screen.getByPlaceholderText("请输入数量") as HTMLInputElement;
const addressInput = () => screen.getByPlaceholderText("请输入收款地址") as HTMLTextAreaElement;

async function open(json: Record<string, unknown> = { usdtAmount: 150, minExchangeAmount: 100 }) {
  const view = mount(<div>home</div>);
  await act(async () =>
    pushWalletPage(view.navigator, "draw", () => <DrawPage wallet={WalletInfoEntity.fromJson(json)} />),
  );
  await settle();
  return view;
}

const tapDraw = async () => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "提币" })));
  await settle();
};

describe("the withdrawal page", () => {
  // Without a minimum the page shows a bare "100", while a given 50 is formatted as "50.00". The
  // last column shows that the button for the whole balance fills in the formatted figure, so 12.5
  // becomes "12.50".
  it.each([
    ["no minimum", {}, "最小提现数 100 USDT", "可用余额 0.00 USDT", "0.00"],
    [
      "a minimum of 50",
      { minExchangeAmount: 50, usdtAmount: 12.5 },
      "最小提现数 50.00 USDT",
      "可用余额 12.50 USDT",
      "12.50",
    ],
  ])("with %s", async (_name, json, minimum, available, all) => {
    await open(json);
    expect(screen.getByText(minimum)).toBeTruthy();
    expect(screen.getByText(available)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "全部提币" }));
    expect(amountInput().value).toBe(all);
  });

  // In the second row both inputs are blank, and the single expected toast proves that the amount
  // is checked first and that the address check is not reached.
  it.each([
    ["nothing", "", ADDRESS, NO_AMOUNT_TEXT],
    ["an amount of blanks only, before the address is looked at", "   ", "", NO_AMOUNT_TEXT],
    ["no address", "100", "  ", NO_ADDRESS_TEXT],
  ])("refuses %s without a prompt", async (_name, amount, address, toast) => {
    await open();
    fireEvent.change(amountInput(), { target: { value: amount } });
    fireEvent.change(addressInput(), { target: { value: address } });
    await tapDraw();
    expect(kit.toasts).toEqual([toast]);
    expect(screen.queryByTestId("pay-pad")).toBeNull();
  });

  // The first press reads an empty text and must not wipe what was typed; the second replaces the
  // whole address.
  it("pastes the clipboard's text; an empty clipboard leaves the address", async () => {
    await open();
    fireEvent.change(addressInput(), { target: { value: "typed" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "粘贴" })));
    expect(addressInput().value).toBe("typed");
    clipboardText = ADDRESS;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "粘贴" })));
    expect(addressInput().value).toBe(ADDRESS);
  });

  // The amount has a leading blank on purpose: it must arrive untrimmed in both the prompt's
  // caption and the request.
  it("sends the texts as typed with the prompt's digits, then says so, publishes and closes", async () => {
    const { navigator } = await open();
    kit.answer(APPLY_WITHDRAW_PATH, () => ok({ orderNo: "1" }));
    let heard = 0;
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => heard++);
    fireEvent.change(amountInput(), { target: { value: " 100" } });
    fireEvent.change(addressInput(), { target: { value: ADDRESS } });
    await tapDraw();
    // By default getByText trims and collapses blanks before matching, so an identity normalizer
    // is needed to see the leading one.
    expect(screen.getByText(" 100 USDT", { normalizer: (t) => t })).toBeTruthy();
    await typePayPassword("135790");
    const [call] = withdrawals();
    expect(call!.options.params).toEqual({ amount: " 100", address: ADDRESS, password: "135790" });
    expect(call!.options.idempotencyKey).toEqual(expect.any(String));
    expect(kit.toasts.at(-1)).toBe(WITHDRAW_SUBMITTED_TEXT);
    expect(heard).toBe(1);
    // Both the prompt and the page have left the stack, and the home route alone remains.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/"]);
  });

  // Amount and address are the same in both attempts, so both requests must carry one idempotency
  // key. The page stays on the stack with its amount still filled in, which is what makes the
  // second attempt possible without retyping.
  it("stays with its inputs after a refusal, and retries with the same key", async () => {
    const { navigator } = await open();
    kit.answer(APPLY_WITHDRAW_PATH, () => failed("余额不足"));
    fireEvent.change(amountInput(), { target: { value: "100" } });
    fireEvent.change(addressInput(), { target: { value: ADDRESS } });
    await tapDraw();
    await typePayPassword("135790");
    await tapDraw();
    await typePayPassword("135790");
    const keys = withdrawals().map((c) => c.options.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(amountInput().value).toBe("100");
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/", "draw"]);
  });

  // Closing the prompt gives no digits, and the page must stop there, before any request is built.
  it("sends nothing when the prompt is closed", async () => {
    await open();
    fireEvent.change(amountInput(), { target: { value: "100" } });
    fireEvent.change(addressInput(), { target: { value: ADDRESS } });
    await tapDraw();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /关闭|close/i })));
    await settle();
    expect(withdrawals()).toHaveLength(0);
  });
});
