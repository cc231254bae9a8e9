/*
 * Drives the money pages through their rendered controls: text goes into fields found by test id,
 * buttons are tapped by their visible label, and results are read from the recorded backend calls,
 * the toasts and the navigator stack. Before each test the wallet kit is reset and the signed-in
 * user, the profile and the group are answered by spies. Backend answers are scripted per path
 * before the step that requests them, and a path given two answers hands them out in order. Tests
 * that tap again after a send move a faked clock, because the tap lock measures time.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CustomMessageExtEntity } from "../../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { LOCK_LIMIT_TEXT } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { ImClient } from "../../../platform/im/im_client";
import {
  failed,
  mount,
  ok,
  resetWalletKit,
  settle,
  typePayPassword,
  type WalletKit,
} from "../wallet/wallet_test_kit";
import { RedApiPaths } from "./money_page_common";
import { RedPacketDetail } from "./red_packet_detail";
import { RedPacketShowAlertWidget } from "./red_packet_show_alert";
import { SendRedPacketPage } from "./send_red_packet_page";
import { SendTransferPage } from "./send_transfer_page";

/**
 * Replaced before each test, and once more inside the desktop test, so helpers must read it when
 * called and not keep a copy.
 */
let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
  // The id given here is the one the detail tests compare with the packet's sender to tell "me"
  // from "other".
  vi.spyOn(ImClient.instance, "getLoginUser").mockResolvedValue({ code: 0, desc: "", data: "me" });
  vi.spyOn(ImClient.instance, "getUsersInfo").mockResolvedValue({
    code: 0,
    desc: "",
    data: [{ userID: "me", nickName: "张三", faceUrl: "http://x/me.png" }],
  });
  // The three members feed the note 本群共3人. The page does not hold the typed count against them, so
  // a later test can send a count of 9.
  vi.spyOn(ImClient.instance, "getGroupsInfo").mockResolvedValue({
    code: 0,
    desc: "",
    data: [{ resultCode: 0, groupInfo: { groupID: "g1", groupType: "Work", memberCount: 3 } }],
  });
});

/**
 * The test id sits on the wrapper of an input, so the textbox is looked up inside it.
 */
const field = (testId: string) => within(screen.getByTestId(testId)).getByRole("textbox");
const type = (testId: string, value: string) =>
  act(() => {
    // One change event carries the whole value, as a paste would, so the input filter sees
    // 12.3456789 at once and not digit by digit.
    fireEvent.change(field(testId), { target: { value } });
  });
/**
 * The role query throws unless exactly one button has this name, so two pages can be mounted
 * together only because their send labels differ.
 */
const tap = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });

/** The page pushed over a caller, as the chat pushes it on phones (or the desktop pop-up body). */
async function openPage(page: React.ReactNode) {
  // The plain chat element is the first stack entry. With the page pushed the stack holds 2, so a
  // length of 1 later means the page has left.
  const view = mount(<div>chat</div>);
  act(() => {
    // The result of the push is not awaited, as the test has to go on while the page is open.
    void view.navigator.push(
      new KitRoute<void>({ kind: "page", settings: { name: "money" }, build: () => page }),
    );
  });
  // Lets the profile and group requests that start on mount land before a test types or taps.
  await settle();
  return view;
}

const paths = () => kit.calls.map((c) => c.path);

// These cases follow one send through its stages: the input checks, prepareSend, the password
// prompt, confirmSendRed, then the wallet event and leaving the page.
describe("send red packet", () => {
  // "0.0" reads as a number but is not above zero, while an empty amount fails before that
  // comparison. The last row pairs a missing count with a good amount, so its toast can only come
  // from the count check.
  it.each([
    ["2", "0", "", "请输入正确的红包金额"],
    ["2", "0.0", "", "请输入正确的红包金额"],
    ["2", "", "", "请输入正确的红包金额"],
    ["", "1", "", "请输入正确的红包个数"],
  ])("count %j, amount %j, greeting %j: %s and no request", async (count, amount, greeting, toast) => {
    await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
    type("packet-count", count);
    type("packet-amount", amount);
    if (greeting) type("packet-greeting", greeting);
    tap("塞进红包");
    await settle();
    expect(kit.toasts).toEqual([toast]);
    // The checks come before prepareSend, so a refused input leaves no order behind.
    expect(kit.calls).toEqual([]);
  });

  // Only a truly empty greeting is replaced by the default. Three spaces are not trimmed and go
  // out as typed.
  it.each([
    ["", "恭喜发财，大吉大利"],
    ["   ", "   "],
  ])(
    "greeting %j goes as %j; caption, confirm body, a pop on phones and the wallet told",
    async (greeting, msg) => {
      const view = await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
      expect(screen.getByText("本群共3人")).toBeTruthy();
      kit.answer(RedApiPaths.prepareSend, () => ok({ packetOrderNo: "20261227013000123456" }));
      kit.answer(RedApiPaths.confirmSendRed, () => ok(null));
      const refreshed = vi.fn();
      EventBus.instance.on(EventBusEvents.refreshWalletInfo, refreshed);
      type("packet-count", "2");
      type("packet-amount", "12.5");
      if (greeting) type("packet-greeting", greeting);
      // The total echoes the typed text without formatting, so 12.5 does not become 12.50.
      expect(screen.getByTestId("money-total").textContent).toBe("12.5 USDT");
      tap("塞进红包");
      await settle();
      expect(screen.getByText("12.5 USDT", { selector: ".pay-panel__caption" })).toBeTruthy();
      await typePayPassword();
      // Count and amount are expected as strings because the page passes the typed text on without
      // converting it to a number.
      const prepared = {
        packetCount: "2",
        packetType: "GROUP_LUCK",
        groupTid: "g1",
        msg,
        packetAmount: "12.5",
      };
      expect(kit.calls[0].options.params).toEqual(prepared);
      expect(kit.calls[1].path).toBe(RedApiPaths.confirmSendRed);
      // The confirm repeats the prepared fields, carries the order number under two names, adds
      // the sender's profile from the spies and is the only request that holds the pay password.
      expect(kit.calls[1].options.params).toEqual({
        ...prepared,
        packetOrderNo: "20261227013000123456",
        orderNumber: "20261227013000123456",
        fromUserHeadUrl: "http://x/me.png",
        fromeUserName: "张三",
        fromUserAccid: "me",
        type: "17",
        payPassword: "135790",
      });
      expect(kit.calls[1].options.idempotencyKey).toBeTruthy();
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(view.navigator.stack).toHaveLength(1);
    },
  );

  // The pattern keeps the leading part that matches: two digits, the point and six decimals, which
  // drops the final 9. ".5" has no digit in front, so nothing matches and the field empties, and
  // the total goes blank because an empty text is not a number.
  it("keeps 12.345678 of 12.3456789 and takes no leading point", async () => {
    await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
    type("packet-amount", "12.3456789");
    expect(field("packet-amount")).toHaveProperty("value", "12.345678");
    type("packet-amount", ".5");
    expect(field("packet-amount")).toHaveProperty("value", "");
    expect(screen.getByTestId("money-total").textContent).toBe("");
  });

  // The order is prepared before the prompt opens, so one prepareSend is expected even though the
  // user backs out. Without digits the send ends there.
  it("sends no confirm when the prompt is dismissed", async () => {
    await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
    kit.answer(RedApiPaths.prepareSend, () => ok({ packetOrderNo: "20261227013000123456" }));
    type("packet-count", "1");
    type("packet-amount", "1");
    tap("塞进红包");
    await settle();
    tap(kitTexts.close);
    await settle();
    expect(paths()).toEqual([RedApiPaths.prepareSend]);
  });

  it("a refused confirm (支付密码错误) keeps the page and its inputs and tells the wallet nothing; the next try sends the digits typed then", async () => {
    const view = await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
    // The clock is held still so that the test decides when the tap lock has run out.
    let now = Date.now();
    vi.spyOn(Date, "now").mockImplementation(() => now);
    kit.answer(RedApiPaths.prepareSend, () => ok({ packetOrderNo: "20261227013000123456" }));
    // The first confirm takes the refusal and the second one the success.
    kit.answer(
      RedApiPaths.confirmSendRed,
      () => failed("支付密码错误"),
      () => ok(null),
    );
    const refreshed = vi.fn();
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, refreshed);
    type("packet-count", "2");
    type("packet-amount", "3");
    tap("塞进红包");
    await settle();
    await typePayPassword("111111");
    // Two entries mean the page is still open over the chat after the refusal.
    expect(view.navigator.stack).toHaveLength(2);
    expect([field("packet-count"), field("packet-amount")].map((f) => (f as HTMLInputElement).value)).toEqual(
      ["2", "3"],
    );
    expect(refreshed).not.toHaveBeenCalled();
    // Moves past the lock's second. Without this the second tap would be swallowed and no new
    // prompt would open.
    now += 1500;
    tap("塞进红包");
    await settle();
    await typePayPassword("135790");
    const confirms = kit.calls.filter((c) => c.path === RedApiPaths.confirmSendRed);
    expect(confirms.map((c) => c.options.params?.payPassword)).toEqual(["111111", "135790"]);
    // The digits differ between the two tries but the key does not, since the page leaves the
    // password out of the values the key is made for. Both prepares return the same order number
    // here, which keeps those values equal.
    expect(confirms[1]!.options.idempotencyKey).toBe(confirms[0]!.options.idempotencyKey);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(view.navigator.stack).toHaveLength(1);
  });

  it("on desktop calls the close callback, the prompt in page form inside, and does not pop", async () => {
    // Switches the kit to the desktop form, so the answers below have to be registered on this new
    // kit.
    kit = await resetWalletKit("desktop");
    const close = vi.fn();
    const view = await openPage(<SendRedPacketPage groupID="g1" isDesktop close={close} />);
    kit.answer(RedApiPaths.prepareSend, () => ok({ packetOrderNo: "20261227013000123456" }));
    kit.answer(RedApiPaths.confirmSendRed, () => ok(null));
    type("packet-count", "1");
    type("packet-amount", "2");
    tap("塞进红包");
    await settle();
    // the page form has a back bar, the sheet a close button
    expect(screen.queryByRole("button", { name: kitTexts.close })).toBeNull();
    await typePayPassword();
    expect(close).toHaveBeenCalledTimes(1);
    // The close callback is a mock that removes nothing, so both entries remain and show that the
    // page did not pop itself.
    expect(view.navigator.stack).toHaveLength(2);
  });

  // Both pages are mounted together because they share one lock key. All fields are empty, so if
  // the transfer tap got through, its own amount toast would appear as a second entry.
  it("ignores a second tap within a second, across the red packet and transfer pages, saying nothing", async () => {
    await openPage(
      <>
        <SendRedPacketPage groupID="g1" isDesktop={false} />
        <SendTransferPage userID="peer" isDesktop={false} />
      </>,
    );
    tap("塞进红包");
    tap("确定转账");
    await settle();
    // the first tap's own answer is what the user sees, not the lock's
    expect(kit.toasts).toEqual(["请输入正确的红包个数"]);
    expect(kit.toasts).not.toContain(LOCK_LIMIT_TEXT);
  });

  // Two guards are told apart here: the timed lock stops quick taps, and the one-at-a-time guard
  // stops a tap made after the lock has run out but while the order is still being prepared.
  it("sends one order for taps while one is being prepared and right after its refusal, saying nothing", async () => {
    await openPage(<SendRedPacketPage groupID="g1" isDesktop={false} />);
    type("packet-count", "9");
    type("packet-amount", "1");
    let now = Date.now();
    vi.spyOn(Date, "now").mockImplementation(() => now);
    // Holds the resolver of the first prepareSend, so the test can keep that request pending as
    // long as it needs. It is assigned only once the request runs.
    let refuse!: (a: ReturnType<typeof failed>) => void;
    kit.answer(
      RedApiPaths.prepareSend,
      () => new Promise((resolve) => (refuse = resolve)),
      () => failed("红包个数不能超过群成员数"),
    );
    tap("塞进红包");
    tap("塞进红包");
    // past the lock's second while the first order is still being prepared
    now += 1500;
    tap("塞进红包");
    await settle();
    // The refusal is delivered inside act so that the updates it causes are flushed before the
    // calls are counted.
    await act(async () => refuse(failed("红包个数不能超过群成员数")));
    await settle();
    expect(paths()).toEqual([RedApiPaths.prepareSend]);

    // a refusal that comes at once, and a second tap of the same double tap after it
    now += 5000;
    // The clock is now 6500 ms past the first tap, so this tap prepares a second order, which is
    // refused at once. The tap 150 ms later meets only the lock, hence two calls and not three.
    tap("塞进红包");
    await settle();
    now += 150;
    tap("塞进红包");
    await settle();
    expect(paths()).toEqual([RedApiPaths.prepareSend, RedApiPaths.prepareSend]);
    // Neither the lock nor the page adds a toast of its own when an order is refused.
    expect(kit.toasts).toEqual([]);
  });
});

describe("the keyboards of the money fields", () => {
  it("brings up the number keyboard for counts and amounts, the text keyboard for the greeting", async () => {
    await openPage(
      <>
        <SendRedPacketPage groupID="g1" isDesktop={false} />
        <SendTransferPage userID="peer" isDesktop={false} />
      </>,
    );
    const modes = ["packet-count", "packet-amount", "packet-greeting", "transfer-amount"].map((id) =>
      field(id).getAttribute("inputmode"),
    );
    // The null means the greeting sets no inputmode, which leaves the choice to the platform's
    // normal text keyboard. Amounts ask for "decimal" because they need a point, which a count
    // does not.
    expect(modes).toEqual(["numeric", "decimal", null, "decimal"]);
  });
});

describe("send transfer", () => {
  // Six digits fit and a seventh is cut from the end, so the input is shortened and not refused as
  // a whole.
  it.each([
    ["999999", "999999"],
    ["12.345", "12.345"],
    ["1234567", "123456"],
  ])("the amount %s stays as %s", async (typed, kept) => {
    await openPage(<SendTransferPage userID="peer" isDesktop={false} />);
    type("transfer-amount", typed);
    expect(field("transfer-amount")).toHaveProperty("value", kept);
  });

  // An empty transfer shows a zero total, unlike the red-packet page, whose total stays blank.
  it("shows 0.00 CNB when empty and refuses an empty send", async () => {
    await openPage(<SendTransferPage userID="peer" isDesktop={false} />);
    expect(screen.getByTestId("money-total").textContent).toBe("0.00 CNB");
    tap("确定转账");
    await settle();
    expect(kit.toasts).toEqual(["请输入正确的转账金额"]);
    expect(kit.calls).toEqual([]);
  });

  // The page sets no minimum above zero, so 0.5 reaches the service, which may refuse it as the
  // next test shows.
  it("lets 0.5 through to the prompt and the request, then pops the phone page", async () => {
    const view = await openPage(<SendTransferPage userID="peer" isDesktop={false} />);
    kit.answer(RedApiPaths.transferCn, () => ok(null));
    type("transfer-amount", "0.5");
    tap("确定转账");
    await settle();
    expect(screen.getByText("0.5 CNB", { selector: ".pay-panel__caption" })).toBeTruthy();
    await typePayPassword();
    // A transfer is one request, without a prepare step: recipient, amount and password travel
    // together.
    expect(kit.calls[0].options.params).toEqual({ accid: "peer", balance: "0.5", password: "135790" });
    expect(view.navigator.stack).toHaveLength(1);
  });

  // One refusal has nothing to do with the password and is retried with the same digits, the other
  // is retried with new ones. The key has to stay the same in both, so it must not depend on the
  // password.
  it.each([
    ["最低转账金额为1CNB", "135790"],
    ["支付密码错误", "111111"],
  ])(
    "stays with its inputs after a refusal (%s for %s), tells the wallet nothing, and the next try goes under the same key",
    async (refusal, firstDigits) => {
      const view = await openPage(<SendTransferPage userID="peer" isDesktop={false} />);
      let now = Date.now();
      vi.spyOn(Date, "now").mockImplementation(() => now);
      kit.answer(
        RedApiPaths.transferCn,
        () => failed(refusal),
        () => ok(null),
      );
      const refreshed = vi.fn();
      EventBus.instance.on(EventBusEvents.refreshWalletInfo, refreshed);
      type("transfer-amount", "0.5");
      tap("确定转账");
      await settle();
      await typePayPassword(firstDigits);
      expect(view.navigator.stack).toHaveLength(2);
      expect(field("transfer-amount")).toHaveProperty("value", "0.5");
      expect(refreshed).not.toHaveBeenCalled();
      // Gets past the tap lock, as the retry would otherwise do nothing.
      now += 1500;
      tap("确定转账");
      await settle();
      await typePayPassword("135790");
      expect(kit.calls.map((c) => c.options.params?.password)).toEqual([firstDigits, "135790"]);
      expect(kit.calls[1]!.options.idempotencyKey).toBe(kit.calls[0]!.options.idempotencyKey);
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(view.navigator.stack).toHaveLength(1);
    },
  );

  // An answer is registered but must stay unused: with no prepare step, a dismissed prompt means
  // no request at all, and the page remains open.
  it("sends no transfer when the prompt is dismissed", async () => {
    const view = await openPage(<SendTransferPage userID="peer" isDesktop={false} />);
    kit.answer(RedApiPaths.transferCn, () => ok(null));
    type("transfer-amount", "5");
    tap("确定转账");
    await settle();
    tap(kitTexts.close);
    await settle();
    expect(kit.calls).toEqual([]);
    expect(view.navigator.stack).toHaveLength(2);
  });
});

/**
 * Pads to two digits, so 7 becomes "07" and each part of the order number keeps a fixed width.
 */
function two(n: number) {
  return String(n).padStart(2, "0");
}
/**
 * Builds an order number that begins with the local time, year to second, followed by six fixed
 * digits. 27 December 2026, 01:30:00 gives 20261227013000123456. The dialog tests set a packet's
 * age through this value alone.
 */
function orderNumberAt(ms: number) {
  const d = new Date(ms);
  // getMonth counts from zero, so one is added: December is 11 and becomes "12".
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}123456`;
}
/**
 * Assigning onto a real entity keeps its methods, such as isRedPacketExpire, which the dialog
 * calls and a plain object would lack.
 */
function payload(fields: Partial<CustomMessageExtEntity>) {
  return Object.assign(new CustomMessageExtEntity(), { type: "17", ...fields });
}

describe("open red packet dialog", () => {
  // The first age is one second over a day. The second is a minute short of it, which leaves room
  // for the time the test itself takes.
  it.each([
    [24 * 3600 + 1, "已过期"],
    [23 * 3600 + 59 * 60, "开心收下"],
  ])("a packet sent %i s ago shows %s, and either tap asks the service", async (ageS, action) => {
    const orderNumber = orderNumberAt(Date.now() - ageS * 1000);
    const close = vi.fn();
    const opened = vi.fn();
    const reloads = vi.fn();
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, reloads);
    kit.answer(
      RedApiPaths.grabRed,
      () => failed("红包已过期"),
      () => ok(null),
    );
    mount(
      <RedPacketShowAlertWidget
        payload={payload({ fromeUserName: "张三", msg: "新年快乐", orderNumber })}
        onOpened={opened}
        close={close}
      />,
    );
    expect(screen.getByText("张三发出的红包")).toBeTruthy();
    tap(action);
    await settle();
    expect(kit.calls.map((c) => c.options.params)).toEqual([{ packetOrderNo: orderNumber }]);
    // After a refusal the dialog stays open and neither the caller nor the wallet hears anything,
    // so the same button can be tapped again.
    expect([close.mock.calls.length, opened.mock.calls.length, reloads.mock.calls.length]).toEqual([0, 0, 0]);
    tap(action);
    await settle();
    // the share is in the wallet now
    expect([close.mock.calls.length, opened.mock.calls.length, reloads.mock.calls.length]).toEqual([1, 1, 1]);
    // Call order is counted across mocks, so this shows that the dialog is closed before the
    // caller is told to open the detail.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(opened.mock.invocationCallOrder[0]);
  });

  // Missing fields must read as empty text and must not put the word "undefined" on the dialog.
  it("reads 发出的红包 alone without a sender and an empty greeting without msg", () => {
    mount(
      <RedPacketShowAlertWidget
        payload={payload({ orderNumber: orderNumberAt(Date.now()) })}
        onOpened={vi.fn()}
        close={vi.fn()}
      />,
    );
    expect(screen.getByText("发出的红包")).toBeTruthy();
    expect(document.querySelector(".red-alert__msg")?.textContent).toBe("");
  });
});

describe("red packet detail", () => {
  // The amount is a number here and a string in the expiry test, and both have to come out with
  // two decimals: 0.1 shows as 0.10.
  const receiver = {
    recvUserAccid: "u1",
    recvUserName: "李四",
    recvTime: "2026-12-27 01:30:00",
    recvAmount: 0.1,
  };
  // A group line counts receivers against packets, 2 of 5. A one-to-one line depends on the
  // reader: the sender sees whether the other side has taken it, anyone else sees 已领取.
  it.each([
    ["GROUP_LUCK", "other", 5, [receiver, { ...receiver, recvUserAccid: "u2" }], 3, "已领取2/5，共3.00USDT"],
    ["ONE_TO_ONE", "me", 1, [], 1.5, "红包金额1.50USDT, 等待对方领取"],
    ["ONE_TO_ONE", "me", 1, [receiver], 1.5, "红包金额1.50USDT, 对方已领取"],
    ["ONE_TO_ONE", "other", 1, [receiver], 1.5, "红包金额1.50USDT, 已领取"],
  ])("a %s packet of %s: the status line", async (packetType, sender, count, receivers, amount, line) => {
    kit.answer(RedApiPaths.redDetail, () =>
      ok({
        packetType,
        packetAmount: amount,
        packetCount: count,
        sendUserAccid: sender,
        sendUserName: "张三",
        receivers,
      }),
    );
    mount(<RedPacketDetail orderNumber="20261227013000123456" close={vi.fn()} />);
    await settle();
    expect(screen.getByTestId("red-detail-status").textContent).toBe(line);
    expect(screen.getByText("恭喜发财，大吉大利")).toBeTruthy();
    // Text content joins name, time and amount without separators. The two group receivers share a
    // time, so their differing ids keep the row keys unique.
    expect(screen.queryAllByTestId("red-detail-row").map((r) => r.textContent)).toEqual(
      receivers.map(() => "李四2026-12-27 01:30:000.10"),
    );
  });

  // 10.00 less the 3.20 received leaves 6.80 returned. The status line still counts 1 of 2, so
  // expiry adds a line and does not replace one.
  it("says of an expired packet what went back: its amount less what members received", async () => {
    kit.answer(RedApiPaths.redDetail, () =>
      ok({
        packetType: "GROUP_LUCK",
        packetState: "EXPIRED",
        packetAmount: "10.00",
        packetCount: 2,
        sendUserAccid: "other",
        receivers: [{ ...receiver, recvAmount: "3.20" }],
      }),
    );
    mount(<RedPacketDetail orderNumber="20261227013000123456" close={vi.fn()} />);
    await settle();
    expect(screen.getByTestId("red-detail-expired").textContent).toBe("已过期，已退回 6.80 USDT");
    expect(screen.getByTestId("red-detail-status").textContent).toBe("已领取1/2，共10.00USDT");
  });

  // An empty order number is not stopped on this side. The service's refusal leaves no packet, so
  // neither status nor rows are drawn.
  it("asks with an empty order number and stays empty after a failure", async () => {
    kit.answer(RedApiPaths.redDetail, () => failed("无权领取该红包"));
    mount(<RedPacketDetail orderNumber="" close={vi.fn()} />);
    await settle();
    expect(kit.calls.map((c) => c.options.params)).toEqual([{ packetOrderNo: "" }]);
    expect(screen.queryByTestId("red-detail-status")).toBeNull();
  });
});
