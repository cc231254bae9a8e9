/*
 * Checks the bills page from the outside: the month texts are computed directly, everything else
 * through a mounted page whose requests the wallet kit answers and records. `open` registers the
 * answers before it mounts, because the page sends its first request on mount, and then waits for
 * that request to settle. After that the tests click the page's own buttons and compare the
 * recorded parameters and the drawn rows. The page's clock is pinned through its `now` prop, so
 * the expected dates do not depend on the day of the run. The kit is replaced before each test, so
 * calls do not add up between tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../../../chat_common/im_extension_base/api/data_result";
import { stubResizeObserver } from "../list_test_kit";
import { mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { BillInfo, MY_BILL_PATH } from "./bill_info";
import { fillDateByCurrentDateTime } from "./bill_list_entity_ext";

// jsdom has no ResizeObserver, and the virtual list measures itself with one, so the stub must be
// in place before any page mounts.
stubResizeObserver();

let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
  vi.restoreAllMocks();
});

/**
 * Month index 2 is March. Built from local parts, it reads as 15 March 2025 in whatever zone the
 * process runs.
 */
const NOW = () => new Date(2025, 2, 15, 12, 0, 0);
/**
 * The day cycles through 1 to 9 so that the fixed "0" before it stays valid: i = 8 gives 03-09, i
 * = 9 gives 03-01 again. The id keeps such rows apart.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  createTime: `2025-03-0${(i % 9) + 1} 10:00:00`,
  acctNo: "USDT",
  amount: "12.50",
  balance: "100.00",
  fundDirection: "ADD",
  trxType: "RECHARGE",
  ...extra,
});
/**
 * `from` continues the ids across pages, since the page uses them as item keys. `total` stays 99
 * on purpose of no test: the page decides by the number of rows alone whether more can follow.
 */
const page = (n: number, from = 0) =>
  ok({ code: 200, msg: "", total: 99, rows: Array.from({ length: n }, (_, i) => row(from + i)) });
const sent = () =>
  kit.calls.filter((c) => c.path === MY_BILL_PATH).map((c) => c.options.params as Record<string, string>);
const shownRows = () => screen.queryAllByTestId("bill-row");

async function open(...answers: (() => ApiAnswer | Promise<ApiAnswer>)[]) {
  kit.answer(MY_BILL_PATH, ...answers);
  // jsdom has no layout, so the list gets fixed sizes: 2000 / 60 leaves room for 33 rows, more
  // than the 23 that the longest test loads. With a smaller viewport, rows would be held but not
  // drawn, and the counts would fail.
  const view = mount(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <BillInfo now={NOW} />
    </VirtuosoMockContext.Provider>,
  );
  await settle();
  return view;
}

describe("the bills' month texts", () => {
  it.each([
    ["February 2024", "UTC", new Date(2024, 1, 10), "2024年 2月", "2024-02-01", "2024-02-29"],
    ["December 2024", "UTC", new Date(2024, 11, 31, 23, 59), "2024年 12月", "2024-12-01", "2024-12-31"],
    [
      "March 2024 in Berlin (a 23-hour last day)",
      "Europe/Berlin",
      null,
      "2024年 3月",
      "2024-03-01",
      "2024-03-31",
    ],
    ["March 2025", "Asia/Shanghai", new Date(2025, 2, 2), "2025年 3月", "2025-03-01", "2025-03-31"],
  ])("%s", (_name, tz, date, label, startDate, endDate) => {
    process.env.TZ = tz;
    // The Berlin case carries null because its date has to be built after the zone is set; the
    // dates written in the table exist before that.
    const selected = date ?? new Date(2024, 2, 2);
    // Proves that the zone change took effect: on 31 March 2024 Berlin skips an hour. Taking 24
    // hours off midnight of 1 April would land at 23:00 on 30 March, the error this case guards
    // against.
    if (tz === "Europe/Berlin")
      expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3600_000);
    expect(fillDateByCurrentDateTime(selected)).toEqual({ label, startDate, endDate });
  });
});

describe("a booking's texts", () => {
  // Kinds are matched regardless of case but the direction exactly, so "withdraw" finds its text
  // while "add" gets the minus sign. IN and OUT exist only as filter values, not in the table of
  // kinds, and therefore read 未知.
  it.each([
    ["withdraw in lower case", { trxType: "withdraw" }, "提现", "+", "12.5"],
    ["a replaced group plan's refund", { trxType: "OPEN_GROUP_REFUND" }, "群组升级退款", "+", "12.5"],
    ["a red packet given back", { trxType: "PACKET_RETURN" }, "红包退回", "+", "12.5"],
    ["the filter value IN as a code", { trxType: "IN" }, "未知", "+", "12.5"],
    ["the filter value OUT as a code", { trxType: "OUT" }, "未知", "+", "12.5"],
    ["no code", { trxType: undefined }, "未知", "+", "12.5"],
    ["fundDirection add", { fundDirection: "add" }, "充值", "-", "12.5"],
    ["a whole amount", { amount: "100", fundDirection: "SUB" }, "充值", "-", "100.0"],
    ["no amount", { amount: undefined }, "充值", "+", "0.00"],
  ])("%s", async (_name, extra, type, sign, amount) => {
    // The first answer is empty so that the empty view with its 点击刷新 button appears; the click
    // below then loads the row under test.
    await open(
      () => page(0),
      () => ok({ rows: [row(1, extra)] }),
    );
    kit.answer(MY_BILL_PATH, () => ok({ rows: [row(1, extra)] }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await settle();
    const [r] = shownRows();
    expect(r!.querySelector(".bill-row__type")!.textContent).toBe(type);
    expect(r!.querySelector(".bill-row__amount")!.textContent).toBe(`${sign} ${amount} USDT`);
    expect(r!.querySelector(".bill-row__balance")!.textContent).toBe("余额：100.0 USDT");
  });
});

describe("the bills page", () => {
  it("asks for this month of every kind, then shows 暂无数据 and 点击刷新 for an empty month", async () => {
    await open(() => page(0));
    // An empty trxType asks for all kinds. The first page is sent as text, like every other
    // parameter.
    expect(sent()).toEqual([
      { pageNum: "1", pageSize: "10", startDate: "2025-03-01", endDate: "2025-03-31", trxType: "" },
    ]);
    expect(kit.calls[0]!.options).toMatchObject({ isPost: false, isUnpack: false, isLongAwaitShow: true });
    expect(screen.getByRole("button", { name: "2025年 3月" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "全部类型" })).toBeTruthy();
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  // A page of fewer than 10 rows ends the loading. Holding 10 rows asks for floor(10 / 10) + 1 =
  // page 2, holding 20 for page 3, whose 3 rows bring the total to 23.
  it.each([
    ["9 rows load once", [9], 1, 9],
    ["10 ask for page 2, and an empty page 2 ends it", [10, 0], 2, 10],
    ["20 held ask for page 3", [10, 10, 3], 3, 23],
  ])("%s", async (_name, sizes, requests, shown) => {
    let from = 0;
    // Each page is built only when its request is answered, so `from` has already moved past the
    // earlier pages.
    const answers = sizes.map((n) => () => {
      const p = page(n, from);
      from += n;
      return p;
    });
    await open(...answers);
    // The list may ask for more by itself when its end is drawn, so the button is clicked only if
    // present. Five turns exceed the three requests needed and would expose a surplus one.
    for (let i = 0; i < 5; i++) {
      await settle();
      const more = screen.queryByRole("button", { name: "加载更多" });
      if (more) await act(async () => fireEvent.click(more));
    }
    expect(sent().map((p) => p.pageNum)).toEqual(Array.from({ length: requests }, (_, i) => String(i + 1)));
    expect(shownRows()).toHaveLength(shown);
  });

  it("shows the skeleton while the first page loads; a failure leaves the rows and shows the empty view", async () => {
    let answer!: (a: ApiAnswer) => void;
    // The promise stays open until the test calls `answer`, which holds the page in its first
    // load.
    await open(() => new Promise<ApiAnswer>((resolve) => (answer = resolve)));
    expect(screen.getByTestId("app-skeleton")).toBeTruthy();
    await act(async () => answer({ ok: false, error: new Error("x") as never }));
    await settle();
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("empties the rows at once on a type choice and sends the kind's code", async () => {
    let answer!: (a: ApiAnswer) => void;
    await open(
      () => page(3),
      () => new Promise<ApiAnswer>((resolve) => (answer = resolve)),
    );
    expect(shownRows()).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "全部类型" })));
    expect(screen.getByText("选择交易类型")).toBeTruthy();
    // Confirming without moving the wheel chooses 全部类型 again; the reload happens all the same,
    // with an empty trxType.
    await act(async () => fireEvent.click(screen.getByText("确定")));
    await settle();
    expect(shownRows()).toHaveLength(0);
    // A type choice clears the rows without raising the loading flag, so the empty view shows
    // instead of the skeleton while the reply is pending.
    expect(screen.getByText("暂无数据")).toBeTruthy();
    await act(async () => answer(page(2)));
    await settle();
    expect(shownRows()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ pageNum: "1", trxType: "" });
  });

  it("drops a late reply of the old filter", async () => {
    const pending: ((a: ApiAnswer) => void)[] = [];
    const slow = () => new Promise<ApiAnswer>((resolve) => pending.push(resolve));
    await open(() => page(0), slow);
    kit.answer(MY_BILL_PATH, slow);
    // Two quick reloads (点击刷新 twice): the first reply comes last and must not be applied.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    // The newer request is answered first; the older one, with five other rows, follows and has to
    // leave the list as it is.
    await act(async () => pending[1]!(page(2, 100)));
    await settle();
    await act(async () => pending[0]!(page(5, 0)));
    await settle();
    // Rows 100 and 101 fall on 03-02 and 03-03 (100 % 9 + 1 = 2), whereas the dropped page would
    // start at 03-01.
    expect(shownRows().map((r) => r.querySelector(".bill-row__time")!.textContent)).toEqual([
      row(100).createTime,
      row(101).createTime,
    ]);
  });

  it("offers months from January ten years back up to this month, and reloads the chosen one", async () => {
    await open(() => page(0));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "2025年 3月" })));
    expect(screen.getByText("选择时间")).toBeTruthy();
    const columns = [...document.querySelectorAll(".adm-picker-view-column")].map((c) =>
      [...c.querySelectorAll(".adm-picker-view-column-item")].map((i) => i.textContent),
    );
    expect(columns[0]![0]).toBe("2015年");
    expect(columns[0]!.at(-1)).toBe("2025年");
    // The year shown is the current one, so its months stop at March; earlier years are not
    // limited this way.
    expect(columns[1]).toEqual(["1月", "2月", "3月"]);
    await act(async () => fireEvent.click(screen.getAllByText("确定").at(-1)!));
    await settle();
    expect(sent()[1]).toMatchObject({ pageNum: "1", startDate: "2025-03-01", endDate: "2025-03-31" });
  });
});
