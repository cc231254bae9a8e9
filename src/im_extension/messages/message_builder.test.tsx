/*
 * Draws the maker's messages through MessageBuilder and checks the resulting DOM, the root
 * navigator's stack and the message store. The fixtures build raw messages, itemData wraps one as
 * the row's data, and drawItem sends it through the installed builder table, so the fallback to
 * the kit's bubbles is exercised too. The wallet page slots, the chat data and the current user
 * are shared by the whole module: beforeEach fills them again, and a test that needs other slots
 * overrides them before it draws. Openings are asynchronous, so tests that tap wait with flush
 * before they look at the stack.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { CustomMessageExtEntity } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KorvaneCloudChatRouter } from "../../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../../chat_common/router/route_names";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { rowFallbackText } from "../../chat_message/item/fallback_text";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../../chat_message/item/item_records";
import { ImClient } from "../../platform/im/im_client";
import type { ImMessage } from "../../platform/im/records";
import { flush, renderKit, resetKit, setWindowSize } from "../../test_support/kit_harness";
import { DEFAULT_C2C_HEAD, DEFAULT_GROUP_HEAD } from "./custom_message_elems";
import { MessageBuilder, makerMessageBuilders } from "./message_builder";
import { KorvaneCloudChatMessageRowMessageSenderAvatarForVello } from "./sender_avatar_for_vello";
import { KorvaneCloudChatMessageTipsCommonForVello } from "./tips_common_for_vello";
import { type MakerWalletPageSlots, makerWalletPages, type RedPacketOpenTarget } from "./wallet_page_slots";

/**
 * The answer of a successful client call. Code 0 matters: markRedPacketOpened leaves the store
 * alone on any other code.
 */
const ok = { code: 0, desc: "" };

/**
 * The words go in encrypted, while the re-edit case below expects them back in clear, so that case
 * also covers the decryption on the way. The overrides are spread last, which lets a case drop
 * textElem by setting it to undefined.
 */
const text = (words: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "t1",
  elemType: 1,
  status: 2,
  isSelf: true,
  sender: "me",
  groupID: "g1",
  timestamp: 1_700_000_000,
  textElem: { text: AESUtil.generateAESECB(words) },
  ...over,
});

/** A custom message of the maker's; every kind but the card counts only with the service's mark. */
const custom = (payload: Record<string, string>, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "c1",
  elemType: 2,
  status: 2,
  isSelf: false,
  sender: "u2",
  userID: "u2",
  timestamp: 1_700_000_000,
  isServiceMessage: true,
  customElem: { data: JSON.stringify(payload) },
  ...over,
});

/**
 * Status 2 and a custom element type rule out the other reasons for a tips line, so only the group
 * call check can make this one. The inner data is JSON inside JSON: it has to stay a string within
 * the outer payload.
 */
const groupCall: ImMessage = {
  msgID: "call1",
  elemType: 2,
  status: 2,
  isSelf: false,
  sender: "u2",
  groupID: "g1",
  timestamp: 1_700_000_000,
  customElem: {
    data: JSON.stringify({
      actionType: 1,
      inviteeList: ["me"],
      groupID: "g1",
      data: JSON.stringify({ businessID: "av_call", call_type: 1, data: { cmd: "audioCall" } }),
    }),
  },
};

/**
 * The fallback text comes from the kit's real function, because the builder uses it as the words
 * of day dividers, group tips, recalls and group calls. Select mode and menu preview are both off;
 * either one would make the bubbles inert and the tap tests meaningless.
 */
const itemData = (m: ImMessage, over: Partial<MessageItemBuilderData> = {}): MessageItemBuilderData => ({
  message: m,
  userID: m.userID ?? "",
  statusMarkEnabled: true,
  timeMarkEnabled: true,
  highlightRequested: false,
  senderNameEnabled: false,
  rowWidth: 390,
  renderOnMenuPreview: false,
  inSelectMode: false,
  fallbackText: rowFallbackText(m),
  enableParseMarkdown: false,
  hasStickerPlugin: false,
  ...over,
});

/** The chat's item as the screen asks the installed table for it (the kit's bubble when the maker has none). */
function drawItem(m: ImMessage, methods: MessageItemBuilderMethods = {}) {
  // The wrapper gives the tests one element to search, whether the maker or the kit drew the
  // content. The harness's result is returned because the tap tests read its navigator.
  return renderKit(
    <div data-testid="item">{makerMessageBuilders().getMessageItemBuilder(itemData(m), "k", methods)}</div>,
  );
}

beforeEach(() => {
  // The reset runs before the locale, the user and the slots are set, so that nothing it clears
  // can take them along.
  resetKit();
  // The expected words, such as 重新编辑 for the re-edit link, are the kit's Chinese texts and depend
  // on this locale.
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  // The fixtures use the same ID as sender and revoker of one's own messages, which is how own and
  // foreign recalls are told apart below.
  KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo({ userID: "me" });
  // the wallet's pages as the message component's registration fills them, drawn small
  Object.assign(makerWalletPages, {
    // With this default a tap on an unopened packet leads to the grab dialog; tests about other
    // answers replace the slot.
    redPacketOpenTarget: async () => ({ kind: "grab" }),
    // The label is the name by which the tap tests find the dialog. The stub calls neither
    // onOpened nor close, so the dialog stays open and the packet stays unmarked.
    redPacketShowAlert: () => <div role="dialog" aria-label="红包" />,
    // Printing the order number lets a test see which packet's detail was opened, not just that
    // some page was.
    redPacketDetail: (orderNumber) => <div>detail {orderNumber}</div>,
    sendRedPacket: () => <div>send red packet</div>,
    sendTransfer: () => <div>send transfer</div>,
  } satisfies MakerWalletPageSlots);
});
afterEach(() => {
  // The spies sit on the shared ImClient instance, so their call counts and stubbed answers would
  // reach the next test. The wallet slots are plain assignments that this does not undo;
  // beforeEach sets them again.
  vi.restoreAllMocks();
});

/**
 * The test picks its branch by which key is present. The reEdit pair is the exact argument list
 * for setInputTextWithMentions: the words, then the mentioned IDs.
 */
type Expected =
  | { tips: string; reEdit?: [string, string[]] }
  | { bubble: "maker-card" | "maker-red-packet" | "maker-route" }
  | { kit: string };

describe("the maker's item builder", () => {
  // The rows follow the decision order. Status 6 is tested before the payload is read; after that
  // a revoker alone recalls a card or a route but not a red packet, and a revoker with an empty ID
  // counts as none. The divider's timestamp 1736035200 is midnight UTC at the start of 5 January
  // 2025, hence 1月5日.
  it.each<[string, ImMessage, Expected]>([
    [
      "a day divider",
      text("", { elemType: 101, textElem: undefined, timestamp: 1_736_035_200 }),
      { tips: "1月5日" },
    ],
    [
      "group tips",
      text("", {
        elemType: 9,
        textElem: undefined,
        groupTipsElem: { type: 1, memberList: [{ userID: "u3", nickName: "王五" }] },
      }),
      { tips: "王五" },
    ],
    ["a group call record", groupCall, { tips: rowFallbackText(groupCall) }],
    [
      "one's own recalled text with an @ list",
      text("看这里 @王五 ", { status: 6, revokerInfo: { userID: "me" }, groupAtUserList: ["u3"] }),
      { tips: "撤回了一条消息", reEdit: ["看这里 @王五 ", ["u3"]] },
    ],
    [
      "another user's recalled text",
      text("他的话", {
        status: 6,
        isSelf: false,
        sender: "u2",
        revokerInfo: { userID: "u2", nickName: "李四" },
      }),
      { tips: "李四撤回了一条消息" },
    ],
    [
      "another user's recalled text without isSelf",
      text("他的话", { status: 6, isSelf: undefined, sender: "u2", revokerInfo: { userID: "u2" } }),
      { tips: "u2撤回了一条消息" },
    ],
    [
      "a card with revoker info",
      custom({ type: "16", userId: "u9", name: "小明" }, { revokerInfo: { userID: "u2" } }),
      { tips: "名片消息已撤回" },
    ],
    [
      "a card whose revoker has an empty ID",
      custom({ type: "16", userId: "u9", name: "小明" }, { revokerInfo: { userID: "" } }),
      { bubble: "maker-card" },
    ],
    [
      "a red packet with revoker info, status not 6",
      custom({ type: "17", orderNumber: "20261227001500123" }, { revokerInfo: { userID: "u2" } }),
      { bubble: "maker-red-packet" },
    ],
    [
      "a route with revoker info",
      custom(
        { type: "18", serverName: "备用", serverUrl: "https://r.example/" },
        { revokerInfo: { userID: "u2" } },
      ),
      { tips: "域名消息已撤回" },
    ],
    [
      "a route",
      custom({ type: "18", serverName: "备用", serverUrl: "https://r.example/" }),
      { bubble: "maker-route" },
    ],
    ["a transfer", custom({ type: "19", orderNumber: "1" }), { kit: "[转账消息]" }],
    [
      "a route without the service's mark",
      custom(
        { type: "18", serverName: "备用", serverUrl: "https://r.example/" },
        { isServiceMessage: false },
      ),
      { kit: "" },
    ],
  ])("draws %s", (_name, m, expected) => {
    const setInput = vi.fn();
    const methods = { setInputTextWithMentions: setInput };
    // The maker's builder alone; where it answers none, the table falls back to the kit.
    const made = MessageBuilder.customMessageBuilder(itemData(m), methods);
    // Checked in both directions: the builder must answer undefined for the kit's messages and
    // must not do so for the maker's, since undefined is the table's signal to fall back.
    expect(made === undefined).toBe("kit" in expected);
    if (made === undefined) drawItem(m, methods);
    else renderKit(<div data-testid="item">{made}</div>);
    const item = screen.getByTestId("item");
    const tips = screen.queryByTestId("kit-msg-tips");
    const link = screen.queryByRole("button", { name: "重新编辑" });
    if ("tips" in expected) {
      // A part of the line is enough, because the kit's wording puts other words around a name or
      // a notice.
      expect(tips?.textContent).toContain(expected.tips);
      // The link has to be missing as well as present: another member's recalled words must not be
      // offered for editing.
      expect(link !== null).toBe(expected.reEdit !== undefined);
      if (link) {
        fireEvent.click(link);
        // The mentions come from the message's groupAtUserList, so ["u3"] returns to the input
        // together with the text that names 王五.
        expect(setInput).toHaveBeenCalledWith(...(expected.reEdit ?? []));
      }
    } else if ("bubble" in expected) {
      expect(tips).toBeNull();
      expect(screen.getByTestId(expected.bubble)).toBeTruthy();
    } else {
      expect(tips).toBeNull();
      expect(item.querySelector(".maker-bubble")).toBeNull();
      // An expected empty string still requires the kit's element to exist: without it the
      // optional chain gives undefined, which is not "".
      expect(item.querySelector(".kit-custom-text")?.textContent).toBe(expected.kit);
    }
  });
});

/**
 * The service mark is off by default here, so each card test also shows that a card is drawn
 * without it. The payload is spread over the defaults, which lets a row blank userId or set a
 * face.
 */
const card = (payload: Record<string, string>, over: Partial<ImMessage> = {}) =>
  custom(
    { type: "16", userId: "u9", name: "小明", headUrl: "", ...payload },
    { isServiceMessage: false, ...over },
  );

describe("the maker's bubbles", () => {
  // Each row brings its own check. For the faces outside the service's origin the whole list of
  // image sources is compared with the one default head, so an extra image pointing elsewhere
  // would fail too. The default depends on the chat: a message with a groupID gets the group head,
  // one without it the one-to-one head.
  it.each<[string, ImMessage, (item: HTMLElement) => void]>([
    [
      "a card: its caption on #ecebeb",
      card({}),
      (item) => {
        const bubble = screen.getByTestId("maker-card");
        // The same colour as #ecebeb, read back from the style in decimal: ec is 236 and eb is
        // 235.
        expect(bubble.style.background).toBe("rgb(236, 235, 235)");
        expect(item.textContent).toContain("个人名片");
        expect(item.textContent).toContain("小明");
      },
    ],
    [
      "a card without an avatar in a group: the group's default head",
      card({}, { groupID: "g1", userID: undefined }),
      (item) => expect(item.querySelector("img")?.getAttribute("src")).toBe(DEFAULT_GROUP_HEAD),
    ],
    [
      "a card whose face is on the service: the face",
      card({ headUrl: `${location.origin}/media/avatars/u9.png` }),
      (item) =>
        expect([...item.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toContain(
          `${location.origin}/media/avatars/u9.png`,
        ),
    ],
    ...["https://probe.example/seen.png", "javascript:alert(1)", "//probe.example/seen.png"].map(
      (headUrl): [string, ImMessage, (item: HTMLElement) => void] => [
        `a card whose face is ${headUrl}: the default head, nothing loaded from there`,
        card({ headUrl }),
        (item) =>
          expect([...item.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
            DEFAULT_C2C_HEAD,
          ]),
      ],
    ),
    [
      "a red packet without a greeting",
      custom({ type: "17", orderNumber: "20261227001500123" }),
      (item) => {
        expect(item.textContent).toContain("恭喜发财，大吉大利");
        expect(item.textContent).toContain("USDT红包");
        // Full strength while localCustomInt is unset; the next row sets it to 1 and expects 0.5.
        expect(screen.getByTestId("maker-red-packet-background").style.opacity).toBe("1");
      },
    ],
    [
      "an opened red packet: the background at half strength",
      custom({ type: "17", orderNumber: "20261227001500123" }, { localCustomInt: 1 }),
      (item) =>
        expect(
          item.querySelector<HTMLElement>("[data-testid=maker-red-packet-background]")?.style.opacity,
        ).toBe("0.5"),
    ],
    [
      "a route without a name: a blank first line",
      custom({ type: "18", serverUrl: "https://r.example/" }),
      (item) => expect(item.querySelector(".maker-route__name")?.textContent).toBe(" "),
    ],
    [
      "one's own card: sharp at the top right",
      card({}, { isSelf: true, sender: "me" }),
      () => expect(screen.getByTestId("maker-card").style.borderRadius).toBe("10px 2px 10px 10px"),
    ],
    [
      "another user's card: sharp at the top left",
      card({}),
      () => expect(screen.getByTestId("maker-card").style.borderRadius).toBe("2px 10px 10px 10px"),
    ],
  ])("draws %s", (_name, m, check) => {
    drawItem(m);
    check(screen.getByTestId("item"));
  });

  // The two packets straddle RED_PACKET_ORDER_MIN_LENGTH: 13 characters are below 14 and return at
  // once, 14 go on to the service's answer and the dialog.
  it.each<[string, ImMessage, string | undefined]>([
    ["a card without userId", card({ userId: "" }), undefined],
    ["a card", card({}), "profile u9"],
    ["a red packet of 13 characters", custom({ type: "17", orderNumber: "2026122700150" }), undefined],
    ["a red packet of 14 characters", custom({ type: "17", orderNumber: "20261227001500" }), "红包"],
    ["a route without an address", custom({ type: "18", serverName: "备用", serverUrl: "" }), undefined],
  ])("a tap on %s opens %s", async (_name, m, opened) => {
    KorvaneCloudChatRouter.instance.registerRouter(R.userProfile, (context) => {
      const options = KorvaneCloudChatRouter.instance.getArgumentFromMap<{ userID: string }>(
        context,
        "options",
      );
      // The stub page has the dialog role so that one query by name serves both the profile and
      // the red packet.
      return <div role="dialog" aria-label={`profile ${options?.userID}`} />;
    });
    const { navigator } = drawItem(m);
    const bubble = screen.getByTestId("item").querySelector<HTMLElement>(".maker-bubble")!;
    // A tap on a bubble is a pointer press and release with the main button; no click event is
    // sent.
    fireEvent.pointerDown(bubble, { button: 0 });
    fireEvent.pointerUp(bubble, { button: 0 });
    await flush();
    // The stack starts with the chat's page alone, so 2 means exactly one page or dialog was
    // pushed.
    expect(navigator.stack.length).toBe(opened ? 2 : 1);
    if (opened) expect(screen.getByRole("dialog", { name: opened })).toBeTruthy();
  });

  it("an opened packet shows its detail and takes the opened look", async () => {
    makerWalletPages.redPacketShowAlert = (_payload, onOpened, close) => (
      <button
        type="button"
        onClick={() => {
          // The dialog's route is removed before the detail is pushed, which leaves the detail on
          // top of the chat's page.
          close();
          onOpened();
        }}
      >
        开心收下
      </button>
    );
    makerWalletPages.redPacketDetail = (orderNumber) => <div>detail {orderNumber}</div>;
    // A phone screen makes showRedPacketDetail push a full page instead of opening the desktop
    // pop-up.
    KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
    const mark = vi.spyOn(ImClient.instance, "setLocalCustomInt").mockResolvedValue(ok);
    const m = custom({ type: "17", orderNumber: "20261227001500123" });
    // The message has to be in the store's list for its conversation, or the modified copy would
    // have nothing to replace in the last check.
    KorvaneCloudChatData.getInstance().messageData.messageListMap.set("u2", [m]);
    drawItem(m);
    const bubble = screen.getByTestId("maker-red-packet");
    fireEvent.pointerDown(bubble, { button: 0 });
    fireEvent.pointerUp(bubble, { button: 0 });
    // The dialog exists only after redPacketOpenTarget has answered, so the button cannot be
    // looked up before this.
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "开心收下" }));
    await flush();
    expect(screen.getByText("detail 20261227001500123")).toBeTruthy();
    expect(mark).toHaveBeenCalledWith("c1", 1);
    const store = KorvaneCloudChatData.getInstance().messageData;
    // Two results of the same marking: the store names the changed message for its listeners, and
    // the copy in the list carries the new value for later draws.
    expect(store.messageNeedUpdate?.localCustomInt).toBe(1);
    expect(store.getMessageList("u2")[0].localCustomInt).toBe(1);
  });

  // The last two columns are what opens and whether the packet is marked as opened. Only a detail
  // answer with received set marks it here; the dialog stub never reports an opening, and a packet
  // with localCustomInt 1 is marked already.
  it.each<
    [string, RedPacketOpenTarget | undefined, Partial<ImMessage>, "dialog" | "detail" | "nothing", boolean]
  >([
    ["a packet with a share for the user", { kind: "grab" }, {}, "dialog", false],
    ["a packet the user grabbed elsewhere", { kind: "detail", received: true }, {}, "detail", true],
    ["a finished or expired packet", { kind: "detail", received: false }, {}, "detail", false],
    ["a packet the service could not be asked about", undefined, {}, "nothing", false],
    ["a packet opened here before, without asking", { kind: "grab" }, { localCustomInt: 1 }, "detail", false],
  ])("a tap on %s opens what it holds for the user", async (_n, target, over, opens, marks) => {
    makerWalletPages.redPacketShowAlert = () => <div role="dialog" aria-label="红包" />;
    makerWalletPages.redPacketDetail = (orderNumber) => <div>detail {orderNumber}</div>;
    const asked: string[] = [];
    makerWalletPages.redPacketOpenTarget = async (orderNumber) => {
      asked.push(orderNumber);
      return target;
    };
    KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
    const mark = vi.spyOn(ImClient.instance, "setLocalCustomInt").mockResolvedValue(ok);
    const m = custom({ type: "17", orderNumber: "20261227001500123" }, over);
    const { navigator } = drawItem(m);
    const bubble = screen.getByTestId("maker-red-packet");
    // a double tap asks once and opens one page
    for (let i = 0; i < 2; i++) {
      // Both taps come before the first answer, so the second finds the order number in the
      // deciding set and returns. For a packet opened earlier nothing is asked; there the second
      // tap finds a RedPacketDetail route with the same order number on the stack.
      fireEvent.pointerDown(bubble, { button: 0 });
      fireEvent.pointerUp(bubble, { button: 0 });
    }
    await flush();
    // localCustomInt 1 goes straight to the detail, so the service must not be asked at all.
    expect(asked).toEqual(over.localCustomInt === 1 ? [] : ["20261227001500123"]);
    expect(screen.queryByRole("dialog", { name: "红包" }) !== null).toBe(opens === "dialog");
    expect(screen.queryByText("detail 20261227001500123") !== null).toBe(opens === "detail");
    expect(navigator.stack).toHaveLength(opens === "nothing" ? 1 : 2);
    expect(mark).toHaveBeenCalledTimes(marks ? 1 : 0);
  });

  it("on desktop the red-packet detail pop-up is 480 by 640 on a 1600-wide window", async () => {
    // Both sides derive from the width: 1600 × 0.3 = 480 and 1600 × 0.4 = 640. A height taken from
    // the window's 1000 would come out as 400.
    setWindowSize(1600, 1000);
    KorvaneCloudChatScreenAdapter.deviceScreenType = "desktop";
    // An empty page is enough, but something must be mounted: showRedPacketDetail returns at once
    // without a root navigator context.
    renderKit(<div />);
    act(() =>
      MessageBuilder.showRedPacketDetail(new CustomMessageExtEntity({ type: "17", orderNumber: "x" })),
    );
    await flush();
    const popup = screen.getByTestId("kit-popup");
    expect([popup.style.width, popup.style.height]).toEqual(["480px", "640px"]);
    expect(popup.textContent).toContain("红包详情");
    expect(popup.textContent).toContain("detail x");
  });
});

describe("the maker's tips line and sender avatar", () => {
  it.each([
    // a row of no height is a fault to the chat list: one pixel, no text
    ["an empty text keeps only a one-pixel line", "", 1],
    ["a long recall notice wraps within 320", "长".repeat(120), 1],
  ])("%s", (_name, words, lines) => {
    const { container } = renderKit(<KorvaneCloudChatMessageTipsCommonForVello text={words} />);
    const tips = container.querySelectorAll<HTMLElement>("[data-testid=kit-msg-tips]");
    expect(tips.length).toBe(lines);
    if (words === "")
      expect([tips[0].className, tips[0].textContent]).toEqual(["kit-tips kit-tips--empty", ""]);
    else if (lines) {
      const shown = tips[0].querySelector<HTMLElement>(".kit-tips__text")!;
      expect([shown.style.maxWidth, shown.style.whiteSpace]).toEqual(["320px", "pre-wrap"]);
      // The full text is still there, so a long notice wraps and is not cut off.
      expect(shown.textContent).toBe(words);
    }
  });

  it.each([
    ["in a group opens nothing", { groupID: "g1", sender: "u2", isSelf: false }, undefined],
    [
      "one to one opens the peer's profile, also on one's own avatar",
      { userID: "peer", sender: "me", isSelf: true },
      "peer",
    ],
  ])("the sender avatar %s", async (_name, over, profile) => {
    KorvaneCloudChatRouter.instance.registerRouter(R.userProfile, (context) => {
      const options = KorvaneCloudChatRouter.instance.getArgumentFromMap<{ userID: string }>(
        context,
        "options",
      );
      return <div>profile {options?.userID}</div>;
    });
    // Echoes every asked ID as a found user, so the profile can open and the number of lookups can
    // be counted.
    const lookUp = vi
      .spyOn(ImClient.instance, "getUsersInfo")
      .mockImplementation(async (ids) => ({ ...ok, data: ids.map((userID) => ({ userID })) }));
    // The text fixture belongs to group g1; the group is cleared first, and only the group row
    // puts it back.
    const m = { ...text("hi"), groupID: undefined, ...over } as ImMessage;
    const { navigator } = renderKit(
      <KorvaneCloudChatMessageRowMessageSenderAvatarForVello
        data={{ userID: m.userID, groupID: m.groupID, message: m }}
      />,
    );
    const avatar = screen.getByTestId("maker-sender-avatar");
    fireEvent.pointerDown(avatar, { button: 0 });
    fireEvent.click(avatar);
    await flush();
    expect(navigator.stack.length).toBe(profile ? 2 : 1);
    // In a group the tap must not even look the user up. One to one, the profile is that of
    // userID, the peer, although the sender is "me".
    expect(lookUp).toHaveBeenCalledTimes(profile ? 1 : 0);
    if (profile) expect(screen.getByText(`profile ${profile}`)).toBeTruthy();
  });
});
