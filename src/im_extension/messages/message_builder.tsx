// The maker's builders of the chat screen: which messages the maker draws itself (tips lines
// and its three custom bubbles) and what their taps open, plus the header, the layout and the
// sender avatar it puts in place of the kit's.
import type { ReactNode } from "react";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import {
  type CustomMessageExtEntity,
  CustomMessageExtEntityExt,
} from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { ImExtensionBaseConfig } from "../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { showUrlCheckAlert } from "../../chat_common/im_extension_base/widgets/url_check_alert_widget";
import { navigateToUserProfile } from "../../chat_common/router/chat_router";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { CallingMessage, CallParticipantType } from "../../chat_common/utils/calling_message";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { getMessageSummary } from "../../chat_common/utils/message_summary";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import { DAY_DIVIDER_ELEM_TYPE } from "../../chat_message/item/fallback_text";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../../chat_message/item/item_records";
import type { KorvaneCloudChatTipsLink } from "../../chat_message/item/tips_line";
import {
  KorvaneCloudChatMessageHeader,
  type MessageHeaderBuilderData,
  type MessageHeaderBuilderWidgets,
} from "../../chat_message/message_header/message_header";
import type { MessageRowMessageSenderAvatarBuilderData } from "../../chat_message/message_row/message_row";
import { isOwnRowMessage } from "../../chat_message/message_row/own_message";
import {
  KorvaneCloudChatMessageBuilders,
  type MessageLayoutBuilderData,
  type MessageLayoutBuilderMethods,
  type MessageLayoutBuilderWidgets,
} from "../../chat_message/shell/message_builders";
import { ImClient } from "../../platform/im/im_client";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records";
import { currentWindowSize } from "../../platform/window_metrics";
import { RedPacketMessageElem, UrlCheckMessageElem, UserCardMessageElem } from "./custom_message_elems";
import { KorvaneCloudChatMessageLayoutForVello } from "./message_layout_for_vello";
import { KorvaneCloudChatMessageRowMessageSenderAvatarForVello } from "./sender_avatar_for_vello";
import { KorvaneCloudChatMessageTipsCommonForVello } from "./tips_common_for_vello";
import { makerWalletPages } from "./wallet_page_slots";

export const CARD_RECALLED = "名片消息已撤回";
export const ROUTE_RECALLED = "域名消息已撤回";
export const RED_PACKET_DETAIL_TITLE = "红包详情";
/** The first 14 characters of a packet's order number are its creation time. */
export const RED_PACKET_ORDER_MIN_LENGTH = 14;

/** What the maker's item builder makes of a message; "kit" leaves it to the kit's bubbles. */
export type MakerItemDecision =
  | { kind: "tips"; text: string; message?: ImMessage; reEdit?: { text: string; mentions: string[] } }
  | { kind: "card" | "redPacket" | "route"; payload: CustomMessageExtEntity }
  | { kind: "kit" };

function isGroupCallRecord(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.CUSTOM) return false;
  const call = CallingMessage.getCallMessage(message);
  return !!call?.isCallingSignal && call.participantType === CallParticipantType.group;
}

function hasRevoker(message: ImMessage): boolean {
  return !!message.revokerInfo?.userID;
}

/** Drawn as a tips line: a day divider, group tips, a recalled message or a group call record. */
export function isShowTipsMessage(message: ImMessage): boolean {
  const type = message.elemType;
  if (type === DAY_DIVIDER_ELEM_TYPE || type === ImElemType.GROUP_TIPS) return true;
  if (message.status === ImMessageStatus.REVOKED) return true;
  return isGroupCallRecord(message);
}

/** The decision table, first match wins. */
export function decideMakerItem(message: ImMessage, tipsText: string): MakerItemDecision {
  if (isShowTipsMessage(message)) {
    // Only one's own recalled words come back into the input, never another member's.
    if (message.status === ImMessageStatus.REVOKED && isOwnRowMessage(message)) {
      return {
        kind: "tips",
        text: tipsText,
        reEdit: {
          text: getMessageSummary(message, { needStatus: false }),
          mentions: message.groupAtUserList ?? [],
        },
      };
    }
    return { kind: "tips", text: tipsText, message };
  }
  const payload = CustomMessageExtEntityExt.messageCustomExt(message);
  if (!payload) return { kind: "kit" };
  switch (payload.type) {
    case "16":
      return hasRevoker(message) ? { kind: "tips", text: CARD_RECALLED } : { kind: "card", payload };
    case "17":
      return { kind: "redPacket", payload };
    case "18":
      return hasRevoker(message) ? { kind: "tips", text: ROUTE_RECALLED } : { kind: "route", payload };
    default:
      // "19", the transfer: the kit's custom bubble.
      return { kind: "kit" };
  }
}

/** The root navigator's page context, or none: then every action does nothing. */
function rootContext() {
  return ImExtensionBaseConfig.globalNavigatorKey.currentContext;
}

function openUserCard(userId: string): void {
  const context = rootContext();
  if (context) void navigateToUserProfile(context, { userID: userId });
}

function openRoute(payload: CustomMessageExtEntity): void {
  if (!payload.serverUrl) return;
  showUrlCheckAlert(payload);
}

function showRedPacketAlert(payload: CustomMessageExtEntity, onOpened: () => void): void {
  const navigator = ImExtensionBaseConfig.globalNavigatorKey.currentState;
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    barrierDismissible: false,
    build: () => makerWalletPages.redPacketShowAlert(payload, onOpened, close),
  });
  const close = () => navigator.removeRoute(route);
  void navigator.push(route);
}

// Packets whose tap is still being decided: a second tap meanwhile opens nothing more.
const deciding = new Set<string>();

/**
 * A packet the user has opened goes to its detail; any other asks the service first, and goes to
 * the grab dialog only while it holds a share for the user (finished, expired, already grabbed
 * elsewhere or one's own one-to-one packet: the detail).
 */
async function openRedPacket(
  payload: CustomMessageExtEntity,
  message: ImMessage,
  completion: () => void,
): Promise<void> {
  const orderNumber = payload.orderNumber ?? "";
  if (orderNumber.length < RED_PACKET_ORDER_MIN_LENGTH) return;
  if (message.localCustomInt === 1) {
    MessageBuilder.showRedPacketDetail(payload);
    return;
  }
  if (deciding.has(orderNumber)) return;
  deciding.add(orderNumber);
  const target = await makerWalletPages
    .redPacketOpenTarget(orderNumber)
    .finally(() => deciding.delete(orderNumber));
  if (!target) return;
  if (target.kind === "detail") {
    MessageBuilder.showRedPacketDetail(payload);
    if (target.received) completion();
    return;
  }
  showRedPacketAlert(payload, () => {
    MessageBuilder.showRedPacketDetail(payload);
    completion();
  });
}

/** An opened packet takes the opened look: its local custom integer becomes 1. */
async function markRedPacketOpened(message: ImMessage): Promise<void> {
  if (!message.msgID || message.localCustomInt === 1) return;
  const answer = await ImClient.instance.setLocalCustomInt(message.msgID, 1);
  if (answer.code !== 0) return;
  const store = KorvaneCloudChatData.getInstance().messageData;
  store.onReceiveMessageModified({ ...message, localCustomInt: 1 });
  store.notifyListener(KorvaneCloudChatMessageDataKeys.messageNeedUpdate);
}

export const MessageBuilder = {
  isShowTipsMessage,

  getCommonTipsBuilder(
    link: KorvaneCloudChatTipsLink | undefined,
    message: ImMessage | undefined,
    text: string,
  ) {
    return <KorvaneCloudChatMessageTipsCommonForVello text={text} message={message} link={link} />;
  },

  customMessageBuilder(
    data: MessageItemBuilderData,
    methods: MessageItemBuilderMethods,
    _key?: string,
  ): ReactNode | undefined {
    const { message } = data;
    const decision = decideMakerItem(message, data.fallbackText);
    const inert = data.inSelectMode || data.renderOnMenuPreview;
    switch (decision.kind) {
      case "tips": {
        const reEdit = decision.reEdit;
        const link = reEdit
          ? {
              text: kitTexts.reEdit,
              onTap: () => methods.setInputTextWithMentions?.(reEdit.text, reEdit.mentions),
            }
          : undefined;
        return MessageBuilder.getCommonTipsBuilder(link, decision.message, decision.text);
      }
      case "card":
        return (
          <UserCardMessageElem
            message={message}
            payload={decision.payload}
            inert={inert}
            onTap={(userId) => openUserCard(userId)}
          />
        );
      case "redPacket":
        return (
          <RedPacketMessageElem
            message={message}
            payload={decision.payload}
            inert={inert}
            onTap={(payload, _details, completion) => void openRedPacket(payload, message, completion)}
            onCompletion={() => void markRedPacketOpened(message)}
          />
        );
      case "route":
        return (
          <UrlCheckMessageElem
            message={message}
            payload={decision.payload}
            inert={inert}
            onTap={(payload) => openRoute(payload)}
          />
        );
      case "kit":
        return undefined;
    }
  },

  /** The packet's detail: a desktop pop-up 0.3 by 0.4 of the window's width, else a full page. */
  showRedPacketDetail(payload: CustomMessageExtEntity): void {
    const context = rootContext();
    if (!context?.navigator) return;
    const orderNumber = payload.orderNumber ?? "";
    if (KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop") {
      const { width } = currentWindowSize();
      void KorvaneCloudChatDesktopPopup.showPopupWindow(
        (close) => makerWalletPages.redPacketDetail(orderNumber, close),
        context,
        { title: RED_PACKET_DETAIL_TITLE, width: width * 0.3, height: width * 0.4 },
      );
      return;
    }
    const navigator = context.navigator;
    // one page per packet: a second tap while it is open does not push another
    const open = navigator.stack.some(
      (r) => r.settings.name === "RedPacketDetail" && r.settings.arguments === orderNumber,
    );
    if (open) return;
    const route: KitRoute<void> = new KitRoute<void>({
      kind: "page",
      settings: { name: "RedPacketDetail", arguments: orderNumber },
      build: () => makerWalletPages.redPacketDetail(orderNumber, () => navigator.removeRoute(route)),
    });
    void navigator.push(route);
  },

  messageHeaderBuilder(data: unknown, _methods: unknown, widgets: unknown): ReactNode {
    return (
      <KorvaneCloudChatMessageHeader
        data={data as MessageHeaderBuilderData}
        widgets={widgets as MessageHeaderBuilderWidgets}
      />
    );
  },

  messageLayoutBuilder(
    data: MessageLayoutBuilderData,
    methods: MessageLayoutBuilderMethods,
    widgets: MessageLayoutBuilderWidgets,
  ): ReactNode {
    return <KorvaneCloudChatMessageLayoutForVello data={data} methods={methods} widgets={widgets} />;
  },

  messageRowMessageSenderAvatarBuilder(data: unknown, methods: unknown): ReactNode {
    return (
      <KorvaneCloudChatMessageRowMessageSenderAvatarForVello
        data={data as MessageRowMessageSenderAvatarBuilderData}
        methods={methods}
      />
    );
  },
};

/** The builder table the frame installs at every start: four slots of the maker's. */
export function makerMessageBuilders(): KorvaneCloudChatMessageBuilders {
  return new KorvaneCloudChatMessageBuilders({
    messageItemBuilder: (key, _widgets, data, methods) =>
      MessageBuilder.customMessageBuilder(data, methods, key),
    messageHeaderBuilder: MessageBuilder.messageHeaderBuilder,
    messageLayoutBuilder: MessageBuilder.messageLayoutBuilder,
    messageRowMessageSenderAvatarBuilder: MessageBuilder.messageRowMessageSenderAvatarBuilder,
  });
}
