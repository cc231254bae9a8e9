/*
 * Checks the recharge page by mounting it with a hand-made record, tapping its buttons and reading
 * what reaches the outside: the clipboard, the toasts, the recorded requests and the event bus.
 * Because jsdom lacks a clipboard and does not draw, both are replaced before each test, along
 * with the wallet kit. The download test additionally replaces the browser's object URLs, anchor
 * clicks and canvas export. Time matters only for the repeated tap, where the clock is moved by
 * hand.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCK_LIMIT_TEXT } from "../../../../chat_common/im_extension_base/tools/lock_limit_util";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { RechargeInfoEntity } from "../beans/recharge_info_entity";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { ChargePage, CONFIRM_RECHARGE_PATH } from "./charge_page";

let kit: WalletKit;
let clipboard: string[];
beforeEach(async () => {
  kit = await resetWalletKit();
  clipboard = [];
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw. The array is fresh each time, so a test sees only its own copies.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (t: string) => void clipboard.push(t), readText: async () => "" },
  });
  // jsdom draws nothing: a canvas context that records the dark squares is enough here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ({ fillRect: () => {}, fillStyle: "" }) as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  // The repeated-tap test fakes the clock, and it must not reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const record = (json: Record<string, unknown>) => RechargeInfoEntity.fromJson(json);
const ADDRESS = "TJRabPrwbZy45sbavfcjinPJC18kjpRTv8";
const confirms = () => kit.calls.filter((c) => c.path === CONFIRM_RECHARGE_PATH);

describe("the recharge page", () => {
  // The minimum appears in the caption with its label and again inside the warning, hence two
  // different texts to look for.
  it("shows the address, its QR code and the minimum twice, and copies the address", async () => {
    mount(<ChargePage record={record({ address: ADDRESS, minRechargeAmount: "10.00" })} />);
    expect(screen.getByText("充值USDT")).toBeTruthy();
    expect(screen.getByTestId("charge-address").textContent).toBe(ADDRESS);
    expect(screen.getByTestId("charge-qr").getAttribute("data-text")).toBe(ADDRESS);
    expect(screen.getByText("最小充值数 10.00 USDT")).toBeTruthy();
    expect(screen.getByText("10.00 USDT")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "复制" })));
    expect(clipboard).toEqual([ADDRESS]);
    expect(kit.toasts.at(-1)).toBe("复制成功");
  });

  // The library refuses an empty text, so mounting without an address also proves that drawing
  // takes the separate path for "".
  it("without an address shows an empty line and the QR code of '', and copies ''; without a minimum 0.00 twice", async () => {
    mount(<ChargePage record={record({})} />);
    expect(screen.getByTestId("charge-address").textContent).toBe("");
    expect(screen.getByTestId("charge-qr").getAttribute("data-text")).toBe("");
    expect(screen.getByText("最小充值数 0.00 USDT")).toBeTruthy();
    expect(screen.getByText("0.00 USDT")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "复制" })));
    expect(clipboard).toEqual([""]);
    expect(kit.toasts.at(-1)).toBe("复制成功");
  });

  // The toast depends on a non-empty `msg`, but the wallet refresh goes out for each successful
  // reply, even for text that cannot be read as JSON.
  it.each([
    ["a message", { code: 200, msg: "充值成功，到账50.00 USDT" }, ["充值成功，到账50.00 USDT"], 1],
    ["an empty message", { code: 200, msg: "" }, [], 1],
    ["a reply as JSON text", '{"code":200,"msg":"暂未查询到到账记录"}', ["暂未查询到到账记录"], 1],
    ["text that decodes to nothing", "not json", [], 1],
  ])("完成支付 with %s", async (_name, reply, toasts, events) => {
    mount(<ChargePage record={record({ address: ADDRESS })} />);
    // Registering the answer after mounting is fine here, because the page sends nothing until
    // 完成支付 is tapped.
    kit.answer(CONFIRM_RECHARGE_PATH, () => ok(reply));
    let heard = 0;
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => heard++);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成支付" })));
    await settle();
    // Compares the whole list, so an unexpected extra toast fails as well.
    expect(kit.toasts).toEqual(toasts);
    expect(heard).toBe(events);
    expect(confirms()[0]!.options).toMatchObject({ isPost: false, isUnpack: false, isLongAwaitShow: true });
  });

  it("publishes nothing when the check fails", async () => {
    mount(<ChargePage record={record({ address: ADDRESS })} />);
    kit.answer(CONFIRM_RECHARGE_PATH, () => failed());
    let heard = 0;
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, () => heard++);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成支付" })));
    await settle();
    expect(heard).toBe(0);
  });

  // The lock lasts 10 seconds: a second tap after 5 falls inside it and is refused, one after 11
  // goes through.
  it.each([
    ["5 s apart send one request", 5_000, 1],
    ["11 s apart send two", 11_000, 2],
  ])("two taps on 完成支付 %s", async (_name, gap, requests) => {
    mount(<ChargePage record={record({ address: ADDRESS })} />);
    kit.answer(CONFIRM_RECHARGE_PATH, () => ok({ code: 200, msg: "" }));
    // Only Date is faked. Real timers keep running, so awaiting the page's work does not hang,
    // while the gap between the taps passes instantly.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成支付" })));
    vi.setSystemTime(Date.now() + gap);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成支付" })));
    await settle();
    expect(confirms()).toHaveLength(requests);
    // The notice about the lock must appear exactly when the second tap was refused.
    expect(kit.toasts.includes(LOCK_LIMIT_TEXT)).toBe(requests === 1);
  });

  it("saves the QR code as a PNG download, then says 保存成功; without a picture 保存失败", async () => {
    mount(<ChargePage record={record({ address: ADDRESS })} />);
    const clicks: string[] = [];
    // Records the file name in place of a real click, which would make jsdom attempt a navigation.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // jsdom does not provide these two. Without the first, saving would throw inside its try block
    // and report 保存失败.
    URL.createObjectURL = () => "blob:x";
    URL.revokeObjectURL = () => {};
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, "toBlob")
      .mockImplementation((done) => done(new Blob(["png"], { type: "image/png" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "保存二维码" })));
    expect(clicks).toEqual(["usdt_trc20_address.png"]);
    expect(toBlob.mock.calls[0]![1]).toBe("image/png");
    expect(kit.toasts.at(-1)).toBe("保存成功");
    // A null blob is how a canvas reports that it could not produce the picture.
    toBlob.mockImplementation((done) => done(null));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "保存二维码" })));
    expect(kit.toasts.at(-1)).toBe("保存失败");
  });
});
