/*
 * Checks the flows behind the chat's extra actions: red packet, transfer, user card and avatar
 * tap. The money flows run through MessageConfig against a wallet kit with scripted answers, and
 * are judged by toasts, the navigator's stack, pop-ups and the flag kept in the preferences. The
 * card flows replace message creation and sending with recorders, so what would be sent can be
 * read without a service. Wallet pages are small placeholders put into the shared slots before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { Sp } from "../../chat_common/im_extension_base/utils/sp";
import * as router from "../../chat_common/router/chat_router";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatMessageController } from "../../chat_message/controller/message_controller";
import { ImClient } from "../../platform/im/im_client";
import type { ImFriendInfo } from "../../platform/im/records";
import { setWindowSize } from "../../test_support/kit_harness";
import { failed, mount, ok, resetWalletKit } from "../pages/wallet/wallet_test_kit";
import { sendUserCard } from "./maker_chat_flows";
import { MessageConfig, MessageEventHandler } from "./message_config";
import { type MakerWalletPageSlots, makerWalletPages } from "./wallet_page_slots";

// Object.assign fills the shared slots object in place, so modules that have already imported it
// see these pages.
beforeEach(() => {
  // the wallet's pages as the message component's registration fills them, drawn small
  Object.assign(makerWalletPages, {
    redPacketOpenTarget: async () => ({ kind: "grab" }),
    redPacketShowAlert: () => <div role="dialog" aria-label="红包" />,
    redPacketDetail: (orderNumber) => <div>detail {orderNumber}</div>,
    sendRedPacket: () => <div data-testid="wallet-money-page" />,
    sendTransfer: () => <div data-testid="wallet-money-page" />,
  } satisfies MakerWalletPageSlots);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The data object is a singleton and the chooser test fills its contact list, so it is emptied
  // in place to keep friends out of the next test.
  KorvaneCloudChatData.getInstance().contact.contactList.length = 0;
});

/**
 * The user ID set here becomes the end of the preference key "SpKeyCheckPwd-me" that the tests
 * read and write. The window size is fixed because the pop-up tests assert pixel sizes.
 */
async function start(screenType: "mobile" | "desktop") {
  const kit = await resetWalletKit(screenType);
  setWindowSize(1000, 800);
  KorvaneCloudChatData.getInstance().basic.currentUser = { userID: "me" };
  const view = mount(<div>chat</div>);
  return { kit, view };
}

const popup = () => screen.getByTestId("kit-popup");

describe("the pay password check before red packets and transfers", () => {
  // A failed wallet answer is treated like a missing password: both lead to the page that sets
  // one, on either screen type.
  it.each([
    ["mobile", ok({ payPwd: false })],
    ["mobile", failed()],
    ["desktop", ok({ payPwd: false })],
    ["desktop", failed()],
  ] as const)("on %s without a pay password (wallet answer %j) asks for one", async (screenType, answer) => {
    const { kit } = await start(screenType);
    kit.answer("brisel/walletApi/walletInfo", () => answer);
    await act(() => MessageConfig._onTapSendRedPacket("", "g1"));
    expect(kit.toasts).toContain("请先设置支付密码");
    const page = await screen.findByTestId("pay-password-set-page");
    if (screenType === "desktop") {
      expect(popup().style.width).toBe("300px");
      expect(popup().style.height).toBe("550px");
      // one title bar: the pop-up's, with its close; the page draws none of its own inside it
      expect(popup().textContent).toContain("设置密码");
      expect(within(popup()).getAllByRole("button", { name: "关闭" })).toHaveLength(1);
      expect(within(page).queryByText("设置支付密码")).toBeNull();
      expect(within(page).queryByRole("button", { name: "返回" })).toBeNull();
    } else {
      expect(within(page).getByText("设置支付密码")).toBeTruthy();
      expect(within(page).getByRole("button", { name: "返回" })).toBeTruthy();
    }
    // The flag must stay unset here, or the next tap would skip the check without a password ever
    // having been confirmed.
    expect(Sp.getString("SpKeyCheckPwd-me")).not.toBe("1");
  });

  it.each([
    ["发红包", () => MessageConfig._onTapSendRedPacket("", "g1")],
    ["转账CNB", () => MessageConfig._onTapSendTransfer("bob")],
  ])("with the pay password known on the device, %s opens at once, asking nothing", async (title, tap) => {
    const { kit } = await start("desktop");
    // Stands for an earlier check that succeeded; with it in place the flow has no reason to ask
    // the wallet.
    await Sp.setString("SpKeyCheckPwd-me", "1");
    await act(() => tap());
    await waitFor(() => expect(popup().textContent).toContain(title));
    expect(popup().style.width).toBe("300px");
    expect(popup().style.height).toBe("550px");
    expect(within(popup()).getByTestId("wallet-money-page")).toBeTruthy();
    // No wallet request was made, which is the point of keeping the flag on the device.
    expect(kit.calls).toEqual([]);
  });

  it("a wallet that reports the pay password opens the phone's red-packet page and remembers it", async () => {
    const { kit, view } = await start("mobile");
    kit.answer("brisel/walletApi/walletInfo", () => ok({ payPwd: true }));
    await act(() => MessageConfig._onTapSendRedPacket("", "g1"));
    // Phones push the money page onto the navigator, whereas the desktop case above shows it in a
    // pop-up.
    expect(view.navigator.stack.map((r) => r.settings.name)).toEqual(["/", "SendRedPacketPage"]);
    expect(Sp.getString("SpKeyCheckPwd-me")).toBe("1");
    expect(kit.toasts).toEqual([]);
  });

  it("nothing opens when the chat's page went away while the wallet was asked", async () => {
    const { kit, view } = await start("mobile");
    // A route of its own above the root, so that it can be removed while the root stays mounted.
    const chat = new KitRoute({ build: () => <div>a chat</div>, settings: { name: "chat" } });
    act(() => void view.navigator.push(chat));
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    // The wallet's reply is held open: the request hands its resolve function to `answer`, and the
    // test chooses when it arrives.
    kit.answer("brisel/walletApi/walletInfo", () => new Promise((resolve) => (answer = resolve)));
    // Not awaited yet, since the tap cannot finish before the answer is given below.
    const tap = MessageConfig._onTapSendTransfer("bob");
    await waitFor(() => expect(kit.calls).toHaveLength(1));
    act(() => view.navigator.removeRoute(chat));
    // With the chat still open this answer would bring the toast and the password page, so their
    // absence shows that the flow looks at the page again after waiting.
    answer(ok({ payPwd: false }));
    await act(() => tap);
    expect(kit.toasts).toEqual([]);
    expect(view.navigator.stack.map((r) => r.settings.name)).toEqual(["/"]);
  });
});

const friend = (userID: string, nickName?: string, faceUrl?: string): ImFriendInfo => ({
  userID,
  userProfile: { userID, nickName, faceUrl },
});

/**
 * Replaces creating and sending, so nothing leaves the test. `created` keeps the raw data strings,
 * and the spy sits on the prototype to catch whichever controller instance the flow uses.
 */
function recordSends() {
  const created: string[] = [];
  vi.spyOn(ImClient.instance, "createCustomMessage").mockImplementation(async (params) => {
    created.push(params.data);
    return { code: 0, desc: "", data: { id: `c${created.length}` } };
  });
  const sent = vi
    .spyOn(KorvaneCloudChatMessageController.prototype, "sendMessage")
    .mockResolvedValue(undefined);
  return { created, sent };
}

describe("the card flow", () => {
  // With two friends chosen only the first one's card goes out. A friend without a nickname or
  // face gives empty strings; the user ID is not put in the name's place.
  it.each([
    [
      [friend("u1", "王五", "https://a/f.png"), friend("u2", "李四")],
      { userId: "u1", name: "王五", headUrl: "https://a/f.png" },
    ],
    [[friend("u3")], { userId: "u3", name: "", headUrl: "" }],
  ])("chosen %j send one card %j", async (chosen, card) => {
    const { created, sent } = recordSends();
    await sendUserCard(chosen, "bob", "");
    expect(created.map((data) => JSON.parse(data))).toEqual([{ type: "16", ...card }]);
    // toEqual ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(JSON.parse(created[0]))).toEqual(["type", "userId", "name", "headUrl"]);
    expect(sent).toHaveBeenCalledTimes(1);
    // The empty group ID is left out of the target altogether; the group case below is the mirror
    // of this.
    expect(sent.mock.calls[0][1]).toEqual({ userID: "bob" });
  });

  it("into a group, and nothing for an empty choice", async () => {
    const { created, sent } = recordSends();
    await sendUserCard([], "", "g1");
    // An empty choice stops before a message is even created.
    expect(created).toEqual([]);
    await sendUserCard([friend("u1", "王五")], "", "g1");
    expect(sent.mock.calls[0][1]).toEqual({ groupID: "g1" });
  });

  it("on a 1000 by 800 desktop the chooser is a 580 by 624 pop-up; its 确定 sends the chosen friend's card and closes", async () => {
    await start("desktop");
    // The chooser lists friends from the shared contact data, so the list must be filled before it
    // opens.
    KorvaneCloudChatData.getInstance().contact.buildFriendList([friend("u1", "王五")], "test");
    const { created } = recordSends();
    await act(() => MessageConfig._onTapSendUserCardInfo("bob", ""));
    await waitFor(() => expect(popup().textContent).toContain("选择联系人-发送名片"));
    expect(popup().style.width).toBe("580px");
    expect(popup().style.height).toBe("624px");
    fireEvent.click(await screen.findByText("王五"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // Sending and closing are awaited separately, because the pop-up may still be there when the
    // card is created.
    await waitFor(() => expect(created).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("kit-popup")).toBeNull());
  });
});

// The answer is false in each case, whether or not a profile opens; what differs is the number of
// openings. An empty list with code 0 and an error without data both count as no user.
describe("the avatar tap", () => {
  it.each([
    ["a known user opens the profile", { code: 0, desc: "", data: [{ userID: "u1" }] }, 1],
    ["an unknown user does nothing", { code: 0, desc: "", data: [] }, 0],
    ["a failed look-up does nothing", { code: 6013, desc: "x", data: undefined }, 0],
  ])("%s and answers false", async (_n, answer, opened) => {
    const { view } = await start("mobile");
    vi.spyOn(ImClient.instance, "getUsersInfo").mockResolvedValue(answer);
    const open = vi.spyOn(router, "navigateToUserProfile").mockResolvedValue(undefined);
    // Built by hand from the mounted navigator and its root route, as the handler is called
    // directly and not from a drawn avatar.
    const context = { navigator: view.navigator, route: view.navigator.stack[0] };
    await expect(MessageEventHandler.onPrimaryTapAvatar(context, "u1")).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
