/*
 * Mounts the wallet home with queued backend answers and checks its figures, its reloads and which
 * pages its entries push. `open` queues the answers for the wallet record, mounts and lets the
 * first load finish; the tests then tap entries and read the route names, the toasts and the
 * number of wallet calls. Where the tap locks matter only `Date` is faked, so time moves just when
 * a test sets it while promises keep running.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCK_LIMIT_TEXT } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { SpKeyCheckPwdPrefix, WALLET_INFO_PATH } from "../../../chat_common/im_extension_base/utils/sp_ext";
import { GET_RECHARGE_INFO_PATH, WALLET_LOADING_TEXT, WalletInfo } from "./wallet_info";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "./wallet_test_kit";

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => {
  // Several tests leave `Date` frozen, and `resetWalletKit` spies on the backend call; both have
  // to be undone before the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The total follows from these numbers: 12.5 USDT at 7.2 is 90 yuan, plus 100 gives 190.
 */
const RECORD = { cnyAmount: 100, usdtAmount: 12.5, usdtRate: 7.2, payPwd: false };
const walletCalls = () => kit.calls.filter((c) => c.path === WALLET_INFO_PATH).length;
const pageTitles = (navigator: ReturnType<typeof mount>["navigator"]) =>
  navigator.stack.map((r) => r.settings.name);

async function open(...answers: Parameters<WalletKit["answer"]>[1][]) {
  // Queued before mounting, because the page asks for its record as soon as it mounts, and a path
  // without an answer fails.
  kit.answer(WALLET_INFO_PATH, ...answers);
  const view = mount(<WalletInfo profile={{ userID: "u1" }} />);
  await settle();
  return view;
}

describe("the wallet home", () => {
  it("shows the total and both balances of the record", async () => {
    await open(() => ok(RECORD));
    const cnb = within(screen.getByTestId("wallet-asset-CNB"));
    const usdt = within(screen.getByTestId("wallet-asset-USDT"));
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ 190.00");
    expect(["1RMB", "100.0", "≈ ¥ 100.00"].map((t) => cnb.getByText(t))).toHaveLength(3);
    expect(["7.20RMB", "12.5", "≈ ¥ 90.00"].map((t) => usdt.getByText(t))).toHaveLength(3);
    expect(kit.calls[0].options).toMatchObject({ isPost: false, isLongAwaitShow: true });
  });

  it("reads an absent rate as 0", async () => {
    await open(() => ok({ cnyAmount: 3 }));
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ 3.00");
    const usdt = within(screen.getByTestId("wallet-asset-USDT"));
    expect([usdt.getByText("0.00RMB"), usdt.getByText("≈ ¥ 0.00"), usdt.getByText("0.0")]).toHaveLength(3);
  });

  // Only a reply with `payPwd` true writes the flag. With false an earlier "1" stays, so the flag
  // is never cleared by a load.
  it.each([
    [true, undefined, "1"],
    [false, "1", "1"],
    [false, undefined, ""],
  ])("a reply with payPwd %s, the flag was %s: the flag is %s", async (payPwd, before, after) => {
    if (before) await Sp.setString(`${SpKeyCheckPwdPrefix}u1`, before);
    await open(() => ok({ ...RECORD, payPwd }));
    expect(Sp.getString(`${SpKeyCheckPwdPrefix}u1`)).toBe(after);
  });

  it("after a failed first load shows the empty figures, and the money entries load again while 账单 opens", async () => {
    const { navigator } = await open(
      () => failed(),
      () => ok(RECORD),
    );
    // Without a record the amounts that need one show dashes, while both balances read 0.0 and the
    // CNB rate stays at its fixed 1RMB.
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ --");
    expect(screen.getAllByText("0.0")).toHaveLength(2);
    expect(screen.getByText("--RMB")).toBeTruthy();
    expect(screen.getAllByText("≈ ¥ --")).toHaveLength(2);
    // This tap finds no record, so it shows the toast, starts the second load and pushes nothing;
    // the queued `RECORD` answers that load.
    fireEvent.click(screen.getByText("买卖币"));
    expect(kit.toasts.at(-1)).toBe(WALLET_LOADING_TEXT);
    expect(pageTitles(navigator)).toEqual(["/"]);
    await settle();
    expect(walletCalls()).toBe(2);
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ 190.00");
    fireEvent.click(screen.getByText("账单"));
    expect(pageTitles(navigator)).toEqual(["/", "billInfo"]);
  });

  it("while the first load runs shows the skeleton; the entries that need the record start another load, 账单 opens", async () => {
    // A promise that never resolves keeps the page in its first load for the whole test.
    kit.answer(WALLET_INFO_PATH, () => new Promise(() => {}));
    const { navigator } = mount(<WalletInfo profile={{ userID: "u1" }} />);
    await settle();
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    expect(screen.queryByText("总资产")).toBeNull();
    for (const entry of ["买卖币", "充值", "提现", "支付中心"]) {
      // The clock is set ahead by 5 s for each wallet call so far plus one, so 10 s before the
      // first tap, which keeps the taps out of a lock window.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 5000 * (walletCalls() + 1) });
      fireEvent.click(screen.getByText(entry));
      expect(kit.toasts.at(-1)).toBe(WALLET_LOADING_TEXT);
    }
    // One load from mounting and one from each of the four refused taps: a load already running
    // does not hold back another.
    expect(walletCalls()).toBe(5);
    fireEvent.click(screen.getByText("账单"));
    expect(pageTitles(navigator)).toEqual(["/", "billInfo"]);
  });

  // Trading, recharge and withdrawal share one lock, so a tap on one can refuse a tap on another;
  // the pay center has its own. The gaps lie on either side of the limits, for example 900 and
  // 1100 ms around the 1000 ms of trading and recharge.
  it.each([
    ["提现 twice within two seconds, 提现 first", ["提现", "提现"], 1500, ["draw"]],
    ["提现 twice after more than two seconds", ["提现", "提现"], 2100, ["draw", "draw"]],
    ["充值 within a second after 买卖币", ["买卖币", "充值"], 900, ["tradeHome"]],
    ["充值 after more than a second after 买卖币", ["买卖币", "充值"], 1100, ["tradeHome", "charge"]],
    ["支付中心 twice within a second", ["支付中心", "支付中心"], 900, ["payCenter"]],
  ])("%s", async (_name, taps, gapMs, pushed) => {
    const { navigator } = await open(() => ok(RECORD));
    kit.answer(GET_RECHARGE_INFO_PATH, () => ok({ address: "T1", minRechargeAmount: "10.00" }));
    const start = Date.now();
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    // Scoped to the home page, since the first tap may already have put another page on the stack
    // when the second entry is looked up.
    const home = within(screen.getByTestId("wallet-info"));
    fireEvent.click(home.getByText(taps[0]));
    vi.setSystemTime(start + gapMs);
    fireEvent.click(home.getByText(taps[1]));
    await settle();
    expect(pageTitles(navigator).slice(1)).toEqual(pushed);
    expect(kit.toasts.includes(LOCK_LIMIT_TEXT)).toBe(pushed.length === 1);
  });

  it.each([
    ["买卖币", "checks the record first: its refusal does not use up the lock", ["tradeHome"]],
    ["提现", "takes the lock first: its refusal uses it up", []],
  ])("a tap on %s before the record is held %s", async (entry, _how, pushed) => {
    const { navigator } = await open(
      () => failed(),
      () => ok(RECORD),
    );
    // Time stands still from here, so both taps fall at the same instant and a lock taken by the
    // first must refuse the second, even though the record has arrived in between.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    fireEvent.click(screen.getByText(entry));
    await settle();
    fireEvent.click(screen.getByText(entry));
    expect(pageTitles(navigator).slice(1)).toEqual(pushed);
    expect(kit.toasts.includes(LOCK_LIMIT_TEXT)).toBe(pushed.length === 0);
  });

  it("充值 loads the recharge record first and pushes nothing when that fails", async () => {
    const { navigator } = await open(() => ok(RECORD));
    kit.answer(GET_RECHARGE_INFO_PATH, () => failed());
    fireEvent.click(screen.getByText("充值"));
    await settle();
    expect(pageTitles(navigator)).toEqual(["/"]);
    // The list has one entry, which also proves that the tap asked once.
    expect(kit.calls.filter((c) => c.path === GET_RECHARGE_INFO_PATH).map((c) => c.options.isPost)).toEqual([
      false,
    ]);
  });

  it("reloads on RefreshWalletInfo without the skeleton, and not after it closed", async () => {
    const view = await open(
      () => ok(RECORD),
      () => ok({ ...RECORD, cnyAmount: 250 }),
    );
    act(() => EventBus.instance.emit(EventBusEvents.refreshWalletInfo));
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    // The old total stays until the answer is in; then 250 + 90 gives 340.
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ 190.00");
    await settle();
    expect(screen.getByTestId("wallet-total").textContent).toBe("¥ 340.00");
    view.unmount();
    // The count stays at 2, which shows that unmounting took the listener off the bus.
    EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
    expect(walletCalls()).toBe(2);
  });

  it("opens 支付方式 without a record", async () => {
    // The row is drawn only after the first load has ended, but a failed load is enough.
    const { navigator } = await open(() => failed());
    fireEvent.click(screen.getByText("支付方式"));
    expect(pageTitles(navigator)).toEqual(["/", "payWayList"]);
    // Awaited with `findBy`, because the page is a lazy chunk that is not there right after the
    // push.
    expect(await screen.findByText("我的支付方式")).toBeTruthy();
  });
});
