/*
 * Mounts the payee list against canned answers and checks the rows, the reloads and the delete
 * requests. `open` registers the answers to the list request before mounting, because the page
 * loads at once; later answers serve the reloads, which follow the add event or a deletion. The
 * helpers read the DOM and the kit's recorded calls afresh each time, so they are called again
 * after every action.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCK_LIMIT_TEXT } from "../../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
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
  DELETE_PAY_WAY_CAPTION,
  DELETE_PAYMENT_WAY_PATH,
  MY_PAYMENT_WAY_PATH,
  PayWayListPage,
} from "./pay_way_list_page";

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
afterEach(() => {
  // The last test replaces the clock, and this gives the real one back even if that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const BANK = { id: 7, type: 1, bankName: "中国银行", accountNo: "6222020200112233", nickName: "张三" };
const loads = () => kit.calls.filter((c) => c.path === MY_PAYMENT_WAY_PATH).length;
const deletes = () => kit.calls.filter((c) => c.path === DELETE_PAYMENT_WAY_PATH);
/**
 * Reduces each row to its visible texts and the test id of its mark. A row without a mark gives
 * null, so an unknown type can be compared exactly.
 */
const rows = () =>
  screen.queryAllByTestId("payway-row").map((row) => ({
    info: row.querySelector(".payway-row__info")?.textContent,
    account: row.querySelector(".payway-row__account")?.textContent,
    icon: row.querySelector("[data-testid^=payway-icon]")?.getAttribute("data-testid") ?? null,
  }));

/**
 * The answers are used in order: the first for the load on mounting, the next for a reload.
 */
async function open(...answers: Parameters<WalletKit["answer"]>[1][]) {
  kit.answer(MY_PAYMENT_WAY_PATH, ...answers);
  const view = mount(<PayWayListPage mode="show" />);
  await settle();
  return view;
}

/**
 * `i` counts the rows as displayed. The search is limited to that row, since a search of the whole
 * page would match the delete buttons of other rows too.
 */
async function tapDeleteOnRow(i: number) {
  await act(async () => {
    fireEvent.click(within(screen.getAllByTestId("payway-row")[i]!).getByRole("button", { name: "删除" }));
  });
  await settle();
}

describe("the payee list", () => {
  // A bank card shows its number alone, while the others join nickname and account with " | ". An
  // unknown type keeps its row, with an empty name and no mark.
  it.each([
    ["a bank card without a bank name", { type: 1, accountNo: "6222" }, "", "6222", "payway-icon-bank"],
    [
      "Alipay",
      { type: 2, nickName: "小张", accountNo: "a@b.cn" },
      "支付宝",
      "小张 | a@b.cn",
      "payway-icon-alipay",
    ],
    ["WeChat", { type: 3, nickName: "wang", accountNo: "王五" }, "微信", "wang | 王五", "payway-icon-wechat"],
    ["an unknown type", { type: 9, nickName: "x", accountNo: "y" }, "", "x | y", null],
    [
      "markup in the texts",
      { type: 2, nickName: "<b>n</b>", accountNo: "<img src=x onerror=alert(1)>" },
      "支付宝",
      "<b>n</b> | <img src=x onerror=alert(1)>",
      "payway-icon-alipay",
    ],
  ])("shows %s", async (_name, record, info, account, icon) => {
    await open(() => ok([{ id: 1, ...record }]));
    expect(rows()).toEqual([{ info, account, icon }]);
    // The markup has to appear as literal text, so no element may have been created from it.
    expect(document.querySelector(".payway-row__account img, .payway-row__account b")).toBeNull();
  });

  it("shows the skeleton until the first answer, then the rows in the reply's order", async () => {
    // Taking the resolver out of the promise holds the first load open, so the skeleton can be
    // seen before the rows arrive.
    let answer!: (value: ReturnType<typeof ok>) => void;
    kit.answer(MY_PAYMENT_WAY_PATH, () => new Promise((resolve) => (answer = resolve)));
    mount(<PayWayListPage mode="show" />);
    await settle();
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    await act(async () => answer(ok([BANK, { id: 8, type: 2, nickName: "n", accountNo: "a" }])));
    await settle();
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(rows().map((r) => r.info)).toEqual(["中国银行", "支付宝"]);
    expect(kit.calls[0]!.options).toMatchObject({ isPost: false, isLongAwaitShow: true, isUnpack: true });
  });

  it("reloads on addPayWaySuccess without the skeleton, and stops listening once closed", async () => {
    let answer!: (value: ReturnType<typeof ok>) => void;
    // The second answer stays pending until the test resolves it, which leaves time to look at the
    // page during the reload.
    const { unmount } = await open(
      () => ok([{ id: 8, type: 2, nickName: "n", accountNo: "a" }]),
      () => new Promise((resolve) => (answer = resolve)),
    );
    await act(async () => EventBus.instance.emit(EventBusEvents.addPayWaySuccess));
    await settle();
    expect(loads()).toBe(2);
    // while the reload runs the rows stay, with no skeleton over them
    expect(screen.queryByTestId("app-skeleton")).toBeNull();
    expect(rows().map((r) => r.info)).toEqual(["支付宝"]);
    await act(async () => answer(ok([BANK])));
    await settle();
    expect(rows().map((r) => r.account)).toEqual(["6222020200112233"]);
    unmount();
    // With the page gone, the event must not cause a third load.
    EventBus.instance.emit(EventBusEvents.addPayWaySuccess);
    expect(loads()).toBe(2);
  });

  // Each way of giving up starts from the open confirmation. The last one confirms first and then
  // closes the password prompt, so it covers the second step as well.
  it.each([
    [
      "cancelling the confirmation",
      async () => fireEvent.click(screen.getByRole("button", { name: "取消" })),
    ],
    ["leaving the confirmation by the system back action", async () => kit.history.back()],
    [
      "closing the pay password prompt",
      async () => {
        fireEvent.click(screen.getByRole("button", { name: "确定" }));
        await settle();
        fireEvent.click(screen.getByRole("button", { name: kitTexts.close }));
      },
    ],
  ])("sends nothing after %s", async (_name, giveUp) => {
    await open(() => ok([BANK]));
    await tapDeleteOnRow(0);
    expect(screen.getByRole("alertdialog", { name: "确认删除?" })).toBeTruthy();
    // `giveUp` may be synchronous or not; awaiting it inside `act` handles both.
    await act(async () => {
      await giveUp();
    });
    await settle();
    expect(screen.queryByTestId("pay-panel")).toBeNull();
    expect(deletes()).toEqual([]);
    expect(rows()).toHaveLength(1);
  });

  it("deletes after 确定 and the digits under its own caption, then reloads", async () => {
    // The second answer, an empty list, is for the reload after the deletion; the rows vanish
    // through that reload's result.
    await open(
      () => ok([BANK]),
      () => ok([]),
    );
    kit.answer(DELETE_PAYMENT_WAY_PATH, () => ok(null));
    await tapDeleteOnRow(0);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(within(screen.getByTestId("pay-panel")).getByText(DELETE_PAY_WAY_CAPTION)).toBeTruthy();
    await typePayPassword("135790");
    expect(deletes()).toHaveLength(1);
    const sent = deletes()[0]!.options;
    // The id is that of the tapped record, 7 in `BANK`, sent along with the typed digits.
    expect(sent.params).toEqual({ id: 7, password: "135790" });
    expect(sent.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // Absent and false both count as off, unlike the add request, which asks for a success
    // message.
    expect(sent.showSuccessMsg ?? false).toBe(false);
    expect(loads()).toBe(2);
    expect(rows()).toEqual([]);
  });

  // The failed first load must not look like an empty list. The event then triggers a second load,
  // whose empty reply does bring up the note.
  it("says an empty list has none yet, with the add action beside it; a failed load stays blank", async () => {
    const { navigator } = await open(
      () => failed(),
      () => ok([]),
    );
    expect(screen.queryByTestId("payway-empty")).toBeNull();
    await act(async () => EventBus.instance.emit(EventBusEvents.addPayWaySuccess));
    await settle();
    const empty = screen.getByTestId("payway-empty");
    expect(empty.textContent).toContain("暂未添加支付方式");
    fireEvent.click(within(empty).getByRole("button", { name: "去添加" }));
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/", "payWayAdd"]);
  });

  it("opens one add page for two taps on 新增 within a second", async () => {
    // Only `Date` is replaced, so timers and promises keep running and `settle` still works.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { navigator } = await open(() => ok([]));
    const add = screen.getByRole("button", { name: "新增" });
    fireEvent.click(add);
    // 900 ms later is still within the second, so this tap opens no further page and shows the
    // lock's toast instead.
    vi.setSystemTime(Date.now() + 900);
    fireEvent.click(add);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/", "payWayAdd"]);
    expect(kit.toasts).toEqual([LOCK_LIMIT_TEXT]);
  });
});
