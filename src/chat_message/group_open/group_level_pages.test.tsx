/*
 * Drives the open page, the renew page and the group profile's paid-level rows through the
 * rendered DOM, with scripted replies instead of a backend. A test first gives `kit.answer` the
 * replies of a path, then mounts, taps by visible label, and reads the outcome from the text on
 * screen, the recorded `kit.calls` and the navigator's stack. The pay password prompt is mocked,
 * so its captions and its answer are plain data that tests read and set. Kit, prompt data and
 * password check are set up again before each test, because the prompt object is shared by the
 * whole file.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import { SpExt } from "../../chat_common/im_extension_base/utils/sp_ext";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import {
  failed,
  mount,
  ok,
  resetWalletKit,
  settle,
  type WalletKit,
} from "../../im_extension/pages/wallet/wallet_test_kit";
import type { ImGroupInfo } from "../../platform/im/records";
import { KorvaneCloudChatGroupProfileGroupManagement } from "../group_profile/group_profile_management";
import {
  ADD_POPULAR_PATH,
  GROUP_LEVEL_CONFIG_PATH,
  OPEN_GROUP_PATH,
  REMOVE_POPULAR_PATH,
  RENEW_GROUP_PATH,
  TEAM_DETAIL_PATH,
} from "./group_level_api";
import { GroupOpenPage } from "./group_open_page";
import { GroupRenewPage } from "./group_renew_page";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to must be hoisted
 * too. The mock reads the properties at call time, which lets a test change `answer` between two
 * taps.
 */
const prompt = vi.hoisted(() => ({ answer: "135790" as string | undefined, captions: [] as string[] }));
// Names the same module that `askPayPassword` imports dynamically; the mock covers that import as
// well.
vi.mock("../../im_extension/pages/wallet/password/pay_password_input", () => ({
  // The caption is recorded before the answer is given, so a prompt that is closed (`undefined`)
  // still leaves its caption.
  showPayPasswordInput: async (_context: unknown, caption: string) => {
    prompt.captions.push(caption);
    return prompt.answer;
  },
}));

let kit: WalletKit;
// By default the user has a pay password and types it, so a payment runs through to its request
// unless a test changes one of these.
beforeEach(async () => {
  kit = await resetWalletKit();
  prompt.answer = "135790";
  prompt.captions = [];
  vi.spyOn(SpExt, "checkPayPwd").mockResolvedValue(true);
});

/**
 * The fees come once as text and once as a number, so both ways of `readFee` are used: "10.00" is
 * shown as 10.0 and 30 as 30.0. The second level lacks an image on purpose, for the name box.
 */
const LEVELS = [
  { id: 1, levelName: "白银群", levelImage: "/b1.svg", monthlyFee: "10.00", remark: "群成员上限500人" },
  { id: 2, levelName: "黄金群", monthlyFee: 30 },
];
/**
 * The group id is part of the detail path, so these replies serve only pages mounted with tid
 * "g1".
 */
const DETAIL = `${TEAM_DETAIL_PATH}/g1`;

/** Mounts the page above a root page, as the profile pushes it. */
async function open(page: React.ReactNode) {
  const { navigator } = mount(<div>profile</div>);
  await act(async () => {
    void navigator.push(new KitRoute({ kind: "page", settings: { name: "level" }, build: () => page }));
  });
  await settle();
  // Looks the route up by name when called, so a test can ask again after a payment whether the
  // page has closed.
  return { shown: () => navigator.stack.some((r) => r.settings.name === "level") };
}

const sent = (path: string) => kit.calls.filter((c) => c.path === path);
/**
 * `getByRole` throws when no button or more than one matches, so each tap also checks that its
 * button is there exactly once. Settling afterwards lets the promises started by the click run on.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};

describe("the open page", () => {
  it("shows the cards with their fees, the first selected, and opens the chosen level with the pay password", async () => {
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok(LEVELS));
    kit.answer(OPEN_GROUP_PATH, () => ok(null));
    const reloads = vi.fn();
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, reloads);
    const page = await open(<GroupOpenPage tid="g1" />);
    expect(screen.getByText("选择群组VIP等级")).toBeTruthy();
    // Only level cards carry `aria-pressed`, so this finds the selected card and not the pay
    // button.
    const cards = screen.getAllByRole("button", { pressed: true });
    expect(cards).toHaveLength(1);
    // The card draws figure and currency in two adjacent spans, so its text has no space, unlike
    // the "30.0 USDT" of the pay card.
    expect(cards[0]!.textContent).toContain("10.0USDT");
    // the second level has no image: its name in the dark box
    expect(document.querySelector(".group-level__badge-box")?.textContent).toBe("黄金群");
    // The click lands on the fee's span and bubbles up to the card's button, which selects index
    // 1.
    await act(async () => fireEvent.click(screen.getByText("30.0")));
    // the open card and the prompt name the same currency
    expect(screen.getByText("30.0 USDT")).toBeTruthy();
    await tap("立即开通");
    expect(prompt.captions).toEqual(["30.0 USDT"]);
    expect(sent(OPEN_GROUP_PATH).map((c) => c.options.params)).toEqual([
      { tid: "g1", levelId: 2, password: "135790" },
    ]);
    // The key's value is generated, so only its presence as a string can be checked.
    expect(sent(OPEN_GROUP_PATH)[0]!.options).toMatchObject({
      showSuccessMsg: true,
      idempotencyKey: expect.any(String),
    });
    // the fee left the wallet
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(page.shown()).toBe(false);
  });

  it("shows no open card for an empty list and opens a level without id with levelId null", async () => {
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok([]));
    await open(<GroupOpenPage tid="g1" />);
    expect(screen.queryByRole("button", { name: "立即开通" })).toBeNull();
    expect(screen.getByText(/服务说明/)).toBeTruthy();

    // A level with only a name shows the fallbacks: the missing fee becomes 0.0, and the missing
    // id is sent as an explicit null.
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok([{ levelName: "无号" }]));
    kit.answer(OPEN_GROUP_PATH, () => failed());
    await open(<GroupOpenPage tid="g2" />);
    // `getByText` compares an element's whole text, so this finds the card's figure alone and the
    // next line the pay card's price.
    expect(screen.getByText("0.0")).toBeTruthy();
    expect(screen.getByText("0.0 USDT")).toBeTruthy();
    await tap("立即开通");
    expect(sent(OPEN_GROUP_PATH).at(-1)!.options.params).toMatchObject({ tid: "g2", levelId: null });
  });

  it("sends one request for a double tap, and none when the prompt is closed", async () => {
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok(LEVELS));
    // The reply stays open until the test calls `answer`. The real resolver is assigned only when
    // the request is made, so `answer` has an effect only after the tap.
    let answer: (a: ReturnType<typeof ok>) => void = () => {};
    kit.answer(OPEN_GROUP_PATH, () => new Promise((r) => (answer = r)));
    const page = await open(<GroupOpenPage tid="g1" />);
    const button = screen.getByRole("button", { name: "立即开通" });
    // Nothing settles between the two clicks, so the second arrives while the first run is still
    // going on.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    // A third tap, now on the disabled button, must not send anything either.
    await tap("立即开通");
    expect(sent(OPEN_GROUP_PATH)).toHaveLength(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A failed reply ends the run: the button works again and the page stays for another try.
    await act(async () => answer(failed()));
    await settle();
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(page.shown()).toBe(true);
    // `undefined` is what a closed prompt answers; the count stays at the one earlier request.
    prompt.answer = undefined;
    await tap("立即开通");
    expect(sent(OPEN_GROUP_PATH)).toHaveLength(1);
  });

  it("shows the name box for a badge that fails to load", async () => {
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok([LEVELS[0]]));
    await open(<GroupOpenPage tid="g1" />);
    expect(document.querySelector(".group-level__badge-box")).toBeNull();
    const img = document.querySelector('img[src="/b1.svg"]')!;
    // The error event is fired by hand; the badge then draws its `errorWidget`, the name box.
    await act(async () => fireEvent.error(img));
    expect(document.querySelector(".group-level__badge-box")?.textContent).toBe("白银群");
  });

  it("closes nothing when the page was left before the answer came", async () => {
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok(LEVELS));
    let answer: (a: ReturnType<typeof ok>) => void = () => {};
    kit.answer(OPEN_GROUP_PATH, () => new Promise((r) => (answer = r)));
    const { navigator } = mount(<div>profile</div>);
    // The page in between makes a wrong close visible. After the pop the root and "other" remain,
    // two routes; closing whatever is on top when the late answer arrives would leave one.
    await act(async () => {
      void navigator.push(new KitRoute({ kind: "page", build: () => <div>other</div> }));
      void navigator.push(new KitRoute({ kind: "page", build: () => <GroupOpenPage tid="g1" /> }));
    });
    await settle();
    await tap("立即开通");
    await act(async () => navigator.pop());
    await act(async () => answer(ok(null)));
    await settle();
    expect(navigator.stack).toHaveLength(2);
  });

  it("asks for a pay password first when the user has none", async () => {
    vi.mocked(SpExt.checkPayPwd).mockResolvedValue(false);
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => ok(LEVELS));
    await open(<GroupOpenPage tid="g1" />);
    await tap("立即开通");
    await settle();
    // Without a pay password the run ends before the prompt: no caption, no request, only the
    // toast.
    expect(prompt.captions).toEqual([]);
    expect(sent(OPEN_GROUP_PATH)).toHaveLength(0);
    expect(kit.toasts).toContain("请先设置支付密码");
  });

  // The three ways into the failed phase: the request itself fails, `readFee` throws on "abc", or
  // `listFromJson` throws because null is no array.
  it.each([
    ["a failed request", () => failed()],
    ["an unreadable fee", () => ok([{ id: 1, monthlyFee: "abc" }])],
    ["data that is no list", () => ok(null)],
  ])("shows 加载失败 after %s, and 重试 loads again", async (_name, first) => {
    // Replies are used in order, the first for the initial load and the second for the retry,
    // hence two requests below.
    kit.answer(GROUP_LEVEL_CONFIG_PATH, first, () => ok(LEVELS));
    await open(<GroupOpenPage tid="g1" />);
    expect(screen.getByText("加载失败")).toBeTruthy();
    await tap("重试");
    expect(sent(GROUP_LEVEL_CONFIG_PATH)).toHaveLength(2);
    expect(screen.getByRole("button", { name: "立即开通" })).toBeTruthy();
  });
});

describe("the renew page", () => {
  it("shows the level, its state and whole expiry, renews with the detail's level and closes", async () => {
    kit.answer(DETAIL, () =>
      ok({
        id: 3,
        levelId: 1,
        levelName: "白银群",
        expireDate: "2030-05-01 08:00:00",
        memberLimit: 500,
        monthlyFee: "10.00",
      }),
    );
    kit.answer(RENEW_GROUP_PATH, () => ok(null));
    const page = await open(<GroupRenewPage tid="g1" />);
    expect(screen.getByText("正常")).toBeTruthy();
    expect(screen.getByText("到期时间：2030-05-01 08:00:00")).toBeTruthy();
    expect(screen.getByText("群成员上限：500人")).toBeTruthy();
    // the renewal card and the pay card, in the currency the prompt names
    expect(screen.getAllByText("10.0 USDT")).toHaveLength(2);
    await tap("立即续费");
    expect(prompt.captions).toEqual(["10.0 USDT"]);
    // The detail's own id is 3 and its `levelId` is 1; the renewal must send the latter.
    expect(sent(RENEW_GROUP_PATH)[0]!.options.params).toEqual({ tid: "g1", levelId: 1, password: "135790" });
    expect(page.shown()).toBe(false);
  });

  it("fills what the detail lacks: --, 0 members, 0.0 USDT, levelId 0; a past date is 已过期", async () => {
    // The first page gets the empty detail, the second page the past date.
    kit.answer(
      DETAIL,
      () => ok({}),
      () => ok({ expireDate: "2020-01-01 00:00:00" }),
    );
    kit.answer(RENEW_GROUP_PATH, () => failed());
    const reloads = vi.fn();
    EventBus.instance.on(EventBusEvents.refreshWalletInfo, reloads);
    const page = await open(<GroupRenewPage tid="g1" />);
    expect(screen.getByText("到期时间：--")).toBeTruthy();
    expect(screen.getByText("群成员上限：0人")).toBeTruthy();
    expect(screen.getAllByText("0.0 USDT")).toHaveLength(2);
    await tap("立即续费");
    // A missing level goes out as 0 here, whereas the open page sends null.
    expect(sent(RENEW_GROUP_PATH)[0]!.options.params).toMatchObject({ levelId: 0 });
    // A failed renewal has taken no fee, so the wallet is not told to refresh and the page stays
    // open.
    expect(reloads).not.toHaveBeenCalled();
    expect(page.shown()).toBe(true);
    await open(<GroupRenewPage tid="g1" />);
    expect(screen.getAllByText("已过期")).toHaveLength(1);
  });

  it("shows 加载失败 for a detail that is no object, and 重试 loads again", async () => {
    // `fromJson` refuses null as no object, while a detail with nothing but a name is readable.
    kit.answer(
      DETAIL,
      () => ok(null),
      () => ok({ levelName: "白银群" }),
    );
    await open(<GroupRenewPage tid="g1" />);
    await tap("重试");
    expect(screen.getByText("白银群 · 一个月")).toBeTruthy();
  });

  it("sends one renewal for a double tap", async () => {
    kit.answer(DETAIL, () => ok({ levelId: 1 }));
    // This reply never comes, so the renewal is still running at the later tap.
    kit.answer(RENEW_GROUP_PATH, () => new Promise(() => {}));
    await open(<GroupRenewPage tid="g1" />);
    const button = screen.getByRole("button", { name: "立即续费" });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    await tap("立即续费");
    expect(sent(RENEW_GROUP_PATH)).toHaveLength(1);
  });

  it("invites a valid count only, keeps the page open, and a removal closes it", async () => {
    kit.answer(DETAIL, () => ok({ levelId: 1 }));
    kit.answer(ADD_POPULAR_PATH, () => ok(null));
    kit.answer(REMOVE_POPULAR_PATH, () => ok(null));
    const page = await open(<GroupRenewPage tid="g1" />);
    await tap("邀请人气号");
    const field = screen.getByPlaceholderText("请输入邀请数量") as HTMLInputElement;
    expect(field.maxLength).toBe(5);
    // 4001 is one above `POPULAR_MAX`, so the dialog shows its error and stays open; " 12 " is
    // trimmed and sent as the number 12.
    fireEvent.change(field, { target: { value: "4001" } });
    await tap("确认邀请");
    expect(screen.getByText("请输入正确的邀请数量")).toBeTruthy();
    fireEvent.change(field, { target: { value: " 12 " } });
    await tap("确认邀请");
    expect(screen.queryByPlaceholderText("请输入邀请数量")).toBeNull();
    // Comparing the whole list also proves that the refused 4001 sent no request.
    expect(sent(ADD_POPULAR_PATH).map((c) => c.options.params)).toEqual([{ tid: "g1", accountNumbers: 12 }]);
    expect(page.shown()).toBe(true);
    await tap("移除人气号");
    expect(screen.getByText("此操作不可撤销，移除后需要重新邀请")).toBeTruthy();
    await tap("确认移除");
    expect(sent(REMOVE_POPULAR_PATH).map((c) => c.options.params)).toEqual([{ tid: "g1" }]);
    expect(page.shown()).toBe(false);
  });
});

describe("the paid-level rows of the group profile", () => {
  const future = "2099-12-31 23:59:59";
  const past = "2020-01-01 08:00:00";
  // Columns: role, custom info, texts expected in the expiry row, label of the row to tap, and the
  // page it opens.
  it.each([
    [400, {}, [], "群组开通", "GroupRenewPage"],
    [300, { expire_date: future }, [], "群组升级", "GroupOpenPage"],
    // a group with a level renews it from its expiry row; its level row opens a level
    [
      400,
      { higher_status: "2", expire_date: future },
      ["群组到期时间", "2099-12-31"],
      "群组到期时间",
      "GroupRenewPage",
    ],
    [
      400,
      { higher_status: "2", expire_date: future },
      ["群组到期时间", "2099-12-31"],
      "群组升级",
      "GroupOpenPage",
    ],
    [
      300,
      { higher_status: "1", expire_date: past },
      ["群组到期时间", "2020-01-01"],
      "群组到期时间",
      "GroupRenewPage",
    ],
    [
      300,
      { higher_status: "1", expire_date: past },
      ["群组到期时间", "2020-01-01"],
      "群组开通",
      "GroupOpenPage",
    ],
  ])("role %s with %j shows %j; %s opens %s", async (role, customInfo, expiry, label, pageName) => {
    // Neither load is ever answered, as only the name of the pushed route matters here.
    kit.answer(DETAIL, () => new Promise(() => {}));
    kit.answer(GROUP_LEVEL_CONFIG_PATH, () => new Promise(() => {}));
    const group: ImGroupInfo = { groupID: "g1", groupType: "Work", role, customInfo };
    const { navigator } = mount(
      <KorvaneCloudChatGroupProfileGroupManagement groupInfo={group} memberList={[]} />,
    );
    for (const text of expiry) expect(screen.getByText(text)).toBeTruthy();
    if (expiry.length === 0) expect(screen.queryByText("群组到期时间")).toBeNull();
    // the expiry row's name carries its date
    await tap(new RegExp(`^${label}`));
    // The page's chunk is imported before the push and the caller does not wait for it, so the
    // stack is polled.
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.settings.name)).toContain(pageName));
    expect(navigator.stack.map((r) => r.settings.name)).not.toContain(
      pageName === "GroupOpenPage" ? "GroupRenewPage" : "GroupOpenPage",
    );
  });

  // The group has a level, so it is the role 200 that keeps the rows away.
  it("shows a plain member no paid-level rows", () => {
    const group: ImGroupInfo = {
      groupID: "g1",
      groupType: "Work",
      role: 200,
      customInfo: { higher_status: "2" },
    };
    mount(<KorvaneCloudChatGroupProfileGroupManagement groupInfo={group} memberList={[]} />);
    for (const text of ["群组开通", "群组升级", "群组到期时间"]) expect(screen.queryByText(text)).toBeNull();
  });
});
