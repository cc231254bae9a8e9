// What the maker's input options open: the contact card chooser and the card it sends, and,
// behind the pay password check, the red-packet and transfer pages (or the pay password page
// when none is set). Desktop screens get pop-ups with a title and a size; phones full pages.
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { PopupWindowSizeHelper } from "../../chat_common/im_extension_base/tools/popup_window_size_helper";
import { SpExt } from "../../chat_common/im_extension_base/utils/sp_ext";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatMessageControllerGenerator } from "../../chat_message/controller/message_controller";
import { ImClient } from "../../platform/im/im_client";
import type { ImFriendInfo } from "../../platform/im/records";
import { currentWindowSize } from "../../platform/window_metrics";
import { ChooseContacts, ChooseContactsAction } from "../pages/messages/choose_contacts";
import { PayPasswordSetPage } from "../pages/wallet/password/pay_password_set_page";
import { makerWalletPages } from "./wallet_page_slots";

export const CARD_CHOOSER_TITLE = "选择联系人-发送名片";
export const RED_PACKET_TITLE = "发红包";
export const TRANSFER_TITLE = "转账CNB";
export const SET_PAY_PASSWORD_TITLE = "设置密码";
export const NO_PAY_PASSWORD_TEXT = "请先设置支付密码";
/** Height of the money pop-ups; their width is 0.3 of the window's. */
export const MONEY_POPUP_HEIGHT = 550;

const isDesktopScreen = () => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";

/** The user card payload of a friend: nickname and face as the profile has them, in clear. */
export function userCardPayload(friend: ImFriendInfo): string {
  return JSON.stringify({
    type: "16",
    userId: friend.userID,
    name: friend.userProfile?.nickName ?? "",
    headUrl: friend.userProfile?.faceUrl ?? "",
  });
}

/** Creates the card of the first chosen friend and sends it into the chat. */
export async function sendUserCard(chosen: ImFriendInfo[], userID: string, groupID: string): Promise<void> {
  const friend = chosen[0];
  if (!friend) return;
  const created = await ImClient.instance.createCustomMessage({
    data: userCardPayload(friend),
    desc: "",
    extension: "",
  });
  if (created.code !== 0 || !created.data) return;
  const controller = KorvaneCloudChatMessageControllerGenerator.getInstance();
  if (userID) await controller.sendMessage(created.data, { userID });
  else if (groupID) await controller.sendMessage(created.data, { groupID });
}

/** Pushes a full page onto the root navigator; the page gets its own close. */
function pushPage(name: string, build: (close: () => void) => ReactNode): void {
  const navigator = ImExtensionBaseConfig.globalNavigatorKey.currentState;
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "page",
    settings: { name },
    build: () => build(() => navigator.removeRoute(route)),
  });
  void navigator.push(route);
}

export function sendUserCardFlow(userID: string, groupID: string): void {
  const context = ImExtensionBaseConfig.globalNavigatorKey.currentContext;
  if (!context?.navigator) return;
  const submit = (chosen: ImFriendInfo[]) => void sendUserCard(chosen, userID, groupID).catch(() => {});
  if (isDesktopScreen()) {
    void KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => (
        <ChooseContacts action={ChooseContactsAction.sendUserInfoCard} onSubmit={submit} onClose={close} />
      ),
      context,
      {
        title: CARD_CHOOSER_TITLE,
        width: PopupWindowSizeHelper.width(),
        height: PopupWindowSizeHelper.height(),
      },
    );
    return;
  }
  pushPage("ChooseContacts", () => (
    <ChooseContacts action={ChooseContactsAction.sendUserInfoCard} onSubmit={submit} />
  ));
}

interface MoneyPage {
  title: string;
  name: string;
  /** The page in desktop mode (with the pop-up's close) or as a full page. */
  build: (isDesktop: boolean, close?: () => void) => ReactNode;
}

/**
 * Opens a money page when the user has a pay password, else the pay password page in set mode;
 * nothing when the chat's page went away while the wallet was asked.
 */
export async function payPasswordGate(page: MoneyPage): Promise<void> {
  const desktop = isDesktopScreen();
  const context = ImExtensionBaseConfig.globalNavigatorKey.currentContext;
  if (!context?.navigator) return;
  const { navigator, route } = context;
  const selfID = KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";
  const hasPayPassword = await SpExt.checkPayPwd(selfID).catch(() => false);
  if (route && !navigator.stack.includes(route)) return;
  const size = { width: currentWindowSize().width * 0.3, height: MONEY_POPUP_HEIGHT };
  if (hasPayPassword) {
    if (desktop) {
      void KorvaneCloudChatDesktopPopup.showPopupWindow((close) => page.build(true, close), context, {
        title: page.title,
        ...size,
      });
    } else {
      pushPage(page.name, () => page.build(false));
    }
    return;
  }
  AppToast.showText(NO_PAY_PASSWORD_TEXT);
  if (desktop) {
    void KorvaneCloudChatDesktopPopup.showPopupWindow(
      // the pop-up's title bar is the page's: it draws none of its own
      (close) => <PayPasswordSetPage mode="set" done={close} showBar={false} />,
      context,
      { title: SET_PAY_PASSWORD_TITLE, ...size },
    );
  } else {
    pushPage("PayPasswordSetPage", () => <PayPasswordSetPage mode="set" />);
  }
}

export function sendRedPacketFlow(userID: string, groupID: string): Promise<void> {
  return payPasswordGate({
    title: RED_PACKET_TITLE,
    name: "SendRedPacketPage",
    build: (isDesktop, close) => makerWalletPages.sendRedPacket({ userID, groupID, isDesktop, close }),
  });
}

export function sendTransferFlow(userID: string): Promise<void> {
  return payPasswordGate({
    title: TRANSFER_TITLE,
    name: "SendTransferPage",
    build: (isDesktop, close) => makerWalletPages.sendTransfer({ userID, isDesktop, close }),
  });
}
