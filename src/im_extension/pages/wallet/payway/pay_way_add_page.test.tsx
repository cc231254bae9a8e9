/*
 * Drives the add page through DOM events and checks what comes out of it: toasts, recorded calls,
 * uploads and the navigator stack. Before each test the wallet kit is renewed and the upload call
 * is replaced by a recorder, so pictures land in `uploads` while the add request lands in
 * `kit.calls`. The table tests open the page, fill one kind's form and stop at the first tap. The
 * sending tests go on through the pay password prompt, for which an answer to the add path is
 * registered first. Two groups call the form functions directly, without a page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestError } from "../../../../chat_common/im_extension_base/api/data_result";
import { UtilsApi } from "../../../../chat_common/im_extension_base/api/utils_api";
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
import { emptyPayWayForm, firstFailedCheck, onValueChanged, type PayWayAddForm } from "./pay_way_add_form";
import { ADD_PAYMENT_WAY_PATH, PayWayAddPage, UPLOAD_PAY_CODE_PATH } from "./pay_way_add_page";

let kit: WalletKit;
let uploads: { file: Blob; path: string; name?: string }[];
/**
 * The mocked upload calls this at upload time, so a test may assign another answer after the page
 * is open and still change the result.
 */
let uploadAnswer: () => Awaited<ReturnType<typeof UtilsApi.baseUploadPost>>;
beforeEach(async () => {
  kit = await resetWalletKit();
  uploads = [];
  // The counter restarts with each test: the first upload answers with 1.png and the second with
  // 2.png, which lets the retry test tell the two apart.
  let n = 0;
  uploadAnswer = () => ({
    ok: true,
    result: {
      data: { code: 200, msg: "上传成功", url: `http://svc/media/pay_codes/${++n}.png` },
      statusCode: 200,
      success: true,
    },
  });
  vi.spyOn(UtilsApi, "baseUploadPost").mockImplementation(async (file, path, name) => {
    uploads.push({ file, path, name });
    return uploadAnswer();
  });
  // These are plain assignments, so restoring mocks does not bring the former functions back;
  // every test gets fresh ones here. The number in the address counts finished uploads, not picked
  // files, so two picks before an upload share one address.
  URL.createObjectURL = vi.fn(() => `blob:picked-${uploads.length}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const PICTURE = new File([new Uint8Array([0x89, 0x50])], "qr.png", { type: "image/png" });
/**
 * Filters the calls made so far, so it has to be called again after each action.
 */
const adds = () => kit.calls.filter((c) => c.path === ADD_PAYMENT_WAY_PATH);
const submit = () => screen.getByRole("button", { name: "确定" }) as HTMLButtonElement;

/** The add page pushed over a first page, as the list opens it. */
function openPage() {
  // The page below makes a pop visible: the stack reads "/", "payWayAdd" while the add page is
  // open and "/" once it has gone.
  const view = mount(<div>list</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({ settings: { name: "payWayAdd" }, build: () => <PayWayAddPage /> }),
    );
  });
  return view;
}

function choose(kind: "银行卡" | "支付宝" | "微信") {
  fireEvent.click(screen.getByRole("button", { name: kind }));
}

type Fill = Record<string, string | File>;

/**
 * The keys are the inputs' accessible labels, so only the form of the chosen kind can be filled; a
 * label that is not on screen makes the lookup throw.
 */
function fill(values: Fill) {
  for (const [label, value] of Object.entries(values)) {
    const input = screen.getByLabelText(label);
    // A picked file reaches a change handler through `files`, whereas a text input reports its
    // `value`.
    if (value instanceof File) fireEvent.change(input, { target: { files: [value] } });
    else fireEvent.change(input, { target: { value } });
  }
}

async function tapSubmitAndType(digits = "135790") {
  await act(async () => fireEvent.click(submit()));
  await settle();
  // A tap stopped by a check opens no prompt. Returning here leaves it to the caller's own
  // expectations to report that, instead of failing on missing keys.
  if (!screen.queryByTestId("pay-panel")) return;
  await typePayPassword(digits);
}

/**
 * Leaves out the branch, the bank form's one optional input.
 */
const BANK: Fill = { 姓名: "张三", 银行卡号: "6222020200112233", 开户银行: "中国银行" };
const ALIPAY: Fill = {
  支付宝实名: "张三",
  支付宝账号: "zhang@example.com",
  支付宝昵称: "小张",
  请上传您的支付宝收款码: PICTURE,
};
const WECHAT: Fill = { 微信实名: "王五", 微信昵称: "wangwu", 请上传您的微信收款码: PICTURE };

/** [case, inputs, button enabled, toast of a tap (none: the prompt opens)] */
type Row = [string, Fill, boolean, string | undefined];

/**
 * Checks both gates of one row: whether the button is enabled, then what a tap on it does. It ends
 * before any digit is typed, so nothing may have been sent.
 */
async function checkRow(kind: "银行卡" | "支付宝" | "微信", values: Fill, enabled: boolean, toast?: string) {
  openPage();
  choose(kind);
  fill(values);
  // A disabled button ends the row here, as there is no tap to follow.
  expect(submit().disabled).toBe(!enabled);
  if (!enabled) return;
  await act(async () => fireEvent.click(submit()));
  await settle();
  expect(kit.toasts).toEqual(toast ? [toast] : []);
  // A toast and the prompt exclude each other: with an expected toast the panel must be absent,
  // without one it must be open and no toast shown.
  expect(screen.queryByTestId("pay-panel") !== null).toBe(toast === undefined);
  expect(adds()).toEqual([]);
}

describe("the add page's bank form", () => {
  // The button asks only for non-blank text, the tap asks for more. A bank of " " keeps the button
  // disabled, while " 张 " enables it and is then refused, because one character is left after
  // trimming.
  it.each<Row>([
    ["empty", {}, false, undefined],
    ["without a bank", { ...BANK, 开户银行: " " }, false, undefined],
    ["a one-character holder", { ...BANK, 姓名: " 张 " }, true, "请输入正确的开户人姓名"],
    ["a short card number", { ...BANK, 银行卡号: "622" }, true, "请输入正确的银行卡号"],
    ["a short bank", { ...BANK, 开户银行: "中国银" }, true, "请输入正确的开户行"],
    ["all but the optional branch", BANK, true, undefined],
  ])("%s", async (_name, values, enabled, toast) => checkRow("银行卡", values, enabled, toast));
});

describe("the add page's Alipay form", () => {
  it.each<Row>([
    ["without the nickname, which has no required mark", { ...ALIPAY, 支付宝昵称: "" }, false, undefined],
    ["without a picture", { ...ALIPAY, 请上传您的支付宝收款码: "" }, false, undefined],
    ["a one-character legal name", { ...ALIPAY, 支付宝实名: "张" }, true, "请输入正确的支付宝实名"],
    ["a short account", { ...ALIPAY, 支付宝账号: "abc" }, true, "请输入正确的支付宝账号"],
    ["complete", ALIPAY, true, undefined],
  ])("%s", async (_name, values, enabled, toast) => {
    // An empty string stands for no picture. The key is then dropped, so `fill` leaves the file
    // input untouched rather than sending it a text value.
    const { 请上传您的支付宝收款码: picture, ...rest } = values;
    await checkRow("支付宝", picture ? values : rest, enabled, toast);
  });
});

describe("the add page's WeChat form", () => {
  it.each<Row>([
    ["without the nickname", { ...WECHAT, 微信昵称: " " }, false, undefined],
    ["without a picture", { ...WECHAT, 请上传您的微信收款码: "" }, false, undefined],
    ["a one-character legal name", { ...WECHAT, 微信实名: "王" }, true, "请输入正确的微信实名"],
    ["complete", WECHAT, true, undefined],
  ])("%s", async (_name, values, enabled, toast) => {
    const { 请上传您的微信收款码: picture, ...rest } = values;
    await checkRow("微信", picture ? values : rest, enabled, toast);
  });
});

describe("the add page's checks", () => {
  // A list that holds a file is not enough: an entry whose `path` is empty gets the same refusal
  // as a missing picture.
  it.each([
    ["alipay", "请上传支付宝收款码"],
    ["wechat", "请上传微信收款码"],
  ] as const)("refuses a %s picture without a path", (kind, toast) => {
    // Both accounts are otherwise acceptable, so the picture is the only thing left to fail. The
    // account "abcd" has four characters, one more than the "abc" refused in the Alipay table.
    const form: PayWayAddForm = {
      ...emptyPayWayForm(),
      kind,
      alipay: { realName: "张三", account: "abcd", nickName: "n", files: [] },
      wechat: { realName: "王五", nickName: "n", files: [] },
    };
    // `kind` is a union here, so TypeScript wants a value that fits both accounts at once; the
    // cast gets past that.
    form[kind] = { ...form[kind], files: [{ id: "1", path: "", file: PICTURE, name: "qr.png" }] } as never;
    expect(firstFailedCheck(form)).toBe(toast);
  });
});

describe("adding a payee method", () => {
  it("sends a bank card without a branch with an empty backAlias, then announces it and pops", async () => {
    const { navigator } = openPage();
    kit.answer(ADD_PAYMENT_WAY_PATH, () => ok(null));
    const heard = vi.fn();
    EventBus.instance.on(EventBusEvents.addPayWaySuccess, heard);
    // The spaces around the name must be gone in the request, where it is sent as `nickName` "张三".
    fill({ ...BANK, 姓名: " 张三 " });
    await tapSubmitAndType();
    const [sent] = adds();
    // Comparing entries instead of the object fixes the order of the parameters too, and shows
    // that a bank card sends no `url` at all.
    expect(Object.entries(sent!.options.params!)).toEqual([
      ["password", "135790"],
      ["accountNo", "6222020200112233"],
      ["bankName", "中国银行"],
      ["backAlias", ""],
      ["type", "1"],
      ["nickName", "张三"],
    ]);
    expect(sent!.options).toMatchObject({
      showSuccessMsg: true,
      isLongAwaitShow: true,
      isShowLoading: false,
    });
    expect(sent!.options.idempotencyKey).toBeTruthy();
    expect(uploads).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/"]);
  });

  it("keeps the Alipay inputs and picture across a switch to the bank card, and sends the uploaded address as url", async () => {
    openPage();
    kit.answer(ADD_PAYMENT_WAY_PATH, () => ok(null));
    choose("支付宝");
    fill(ALIPAY);
    choose("银行卡");
    // Only the chosen kind's inputs are in the DOM, so the values found after switching back must
    // have been kept by the page, not by the inputs.
    expect(screen.queryByLabelText("支付宝账号")).toBeNull();
    choose("支付宝");
    expect((screen.getByLabelText("支付宝账号") as HTMLInputElement).value).toBe("zhang@example.com");
    // The preview carries the file's name as its alternative text.
    expect(screen.getByAltText("qr.png")).toBeTruthy();
    await tapSubmitAndType();
    expect(uploads.map((u) => [u.path, u.file, u.name])).toEqual([[UPLOAD_PAY_CODE_PATH, PICTURE, "qr.png"]]);
    expect(adds()[0]!.options.params).toEqual({
      password: "135790",
      url: "http://svc/media/pay_codes/1.png",
      accountNo: "zhang@example.com",
      nickName: "小张",
      type: "2",
    });
  });

  it("sends WeChat's legal name as accountNo and its nickname as nickName", async () => {
    openPage();
    kit.answer(ADD_PAYMENT_WAY_PATH, () => ok(null));
    choose("微信");
    fill(WECHAT);
    await tapSubmitAndType();
    expect(adds()[0]!.options.params).toMatchObject({ accountNo: "王五", nickName: "wangwu", type: "3" });
  });

  // Two toasts are expected in this order: the one raised inside the upload call, then the page's
  // own for the chosen kind.
  it.each([
    ["Alipay", "支付宝", ALIPAY, "上传支付宝收款码失败，请重试"],
    ["WeChat", "微信", WECHAT, "上传微信收款码失败，请重试"],
  ] as const)(
    "after a refused %s upload shows the service's toast, then its own, and adds nothing",
    async (_n, kind, values, toast) => {
      openPage();
      uploadAnswer = () => {
        const error = new RequestError(
          "unknown",
          { method: "POST", path: "", params: {} },
          undefined,
          "收款码仅支持PNG、JPEG或WebP图片",
        );
        // The real upload function is mocked away, so the answer has to report the error itself
        // for the service's message to appear.
        UtilsApi.dealDioError(error);
        return { ok: false, error };
      };
      choose(kind);
      fill(values);
      await tapSubmitAndType();
      expect(kit.toasts).toEqual(["收款码仅支持PNG、JPEG或WebP图片", toast]);
      expect(adds()).toEqual([]);
      expect(screen.getByTestId("payway-add-page")).toBeTruthy();
    },
  );

  it("uploads again on the next tap after a failed add, and stays with its inputs", async () => {
    const { navigator } = openPage();
    // The answers are used in order: the first add is refused, the second accepted.
    kit.answer(
      ADD_PAYMENT_WAY_PATH,
      () => failed("支付密码错误"),
      () => ok(null),
    );
    choose("微信");
    fill(WECHAT);
    await tapSubmitAndType();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/", "payWayAdd"]);
    expect((screen.getByLabelText("微信昵称") as HTMLInputElement).value).toBe("wangwu");
    await tapSubmitAndType();
    expect(uploads).toHaveLength(2);
    // Each add carries the address of its own upload, which shows that the first one is not
    // reused.
    expect(adds().map((c) => c.options.params!.url)).toEqual([
      "http://svc/media/pay_codes/1.png",
      "http://svc/media/pay_codes/2.png",
    ]);
  });

  it("sends nothing when the prompt is closed", async () => {
    openPage();
    fill(BANK);
    await act(async () => fireEvent.click(submit()));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
    expect(adds()).toEqual([]);
    expect(uploads).toEqual([]);
  });
});

describe("the tile's changes", () => {
  const a = { id: "a", path: "blob:a", file: PICTURE, name: "a.png" };
  const b = { id: "b", path: "blob:b", file: PICTURE, name: "b.png" };
  // Shares its id with `b` but has another path, so the rows below show that entries are matched
  // by id.
  const b2 = { ...b, path: "blob:b2" };
  // `reported` holds just the entries that changed, not the new list. Reporting [b2] as replaced
  // turns [a, b] into [a, b2] in place, but leaves [a] as it is because no entry there has the id
  // "b".
  it.each([
    ["added", [a], [b], [a, b]],
    ["removed", [a, b], [b], [a]],
    ["replaced", [a, b], [b2], [a, b2]],
    ["replaced", [a], [b2], [a]],
  ] as const)("%s", (change, list, reported, after) => {
    expect(onValueChanged(list, reported, change)).toEqual(after);
  });
});
