// The maker's per-chat configuration of the chat kit: the card, red-packet and transfer options
// of the input, the attachment and message-menu switches, and the avatar-tap handler. The flows
// behind the options load with their pages when first tapped.
import type {
  KorvaneCloudChatMessageAttachmentConfig,
  KorvaneCloudChatMessageDefaultMessageMenuConfig,
} from "../../chat_common/components/message_config";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { navigateToUserProfile } from "../../chat_common/router/chat_router";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { ImClient } from "../../platform/im/im_client";

/** The service account whose chat offers no attachments of the maker. */
export const SERVICE_ACCOUNT_ID = "10000";

const flows = () => import("./maker_chat_flows");

interface MakerOption {
  label: string;
  id: string;
  asset: string;
  offered: (userID: string, groupID: string) => boolean;
  action: (userID: string, groupID: string) => void;
}

const MAKER_OPTIONS: readonly MakerOption[] = [
  {
    label: "名片",
    id: "send_user_card",
    asset: "assets/message/send_user_card.svg",
    offered: () => true,
    action: (userID, groupID) => void MessageConfig._onTapSendUserCardInfo(userID, groupID),
  },
  {
    label: "红包",
    id: "send_red_packet",
    asset: "assets/message/send_red_packet.svg",
    offered: (_userID, groupID) => groupID !== "",
    action: (userID, groupID) => void MessageConfig._onTapSendRedPacket(userID, groupID),
  },
  {
    label: "转账",
    id: "send_transfer",
    asset: "assets/message/send_transfer.svg",
    offered: (userID) => userID !== "",
    action: (userID) => void MessageConfig._onTapSendTransfer(userID),
  },
];

export const MessageConfig = {
  /** The maker's extra input options for a chat, in their order. */
  additionalInputControlBarOptionsForDefault(
    userID?: string,
    groupID?: string,
    _topicID?: string,
  ): KorvaneCloudChatMessageGeneralOptionItem[] {
    const user = userID ?? "";
    const group = groupID ?? "";
    return MAKER_OPTIONS.filter((option) => option.offered(user, group)).map((option) => ({
      label: option.label,
      id: option.id,
      iconAsset: { path: option.asset },
      onTap: () => option.action(user, group),
    }));
  },

  /** Pictures and videos everywhere but in the service account's chat; files never. */
  attachmentConfig(
    userID?: string,
    _groupID?: string,
    _topicID?: string,
  ): KorvaneCloudChatMessageAttachmentConfig {
    return { enableSendMedia: userID !== SERVICE_ACCOUNT_ID, enableSendFile: false };
  },

  /** Every menu entry but the recall, in every chat. */
  defaultMessageMenuConfig(): () => KorvaneCloudChatMessageDefaultMessageMenuConfig {
    return () => ({
      enableCopy: true,
      enableQuote: true,
      enableForward: true,
      enableMultiSelect: true,
      enableRecall: false,
      enableDelete: true,
      enableInfo: true,
    });
  },

  async _onTapSendUserCardInfo(userID?: string, groupID?: string): Promise<void> {
    (await flows()).sendUserCardFlow(userID ?? "", groupID ?? "");
  },

  async _onTapSendRedPacket(userID?: string, groupID?: string): Promise<void> {
    await (await flows()).sendRedPacketFlow(userID ?? "", groupID ?? "");
  },

  async _onTapSendTransfer(userID?: string): Promise<void> {
    await (await flows()).sendTransferFlow(userID ?? "");
  },
};

export const MessageEventHandler = {
  /** Opens the user's profile when the library knows the user; answers false either way. */
  async onPrimaryTapAvatar(context: KitBuildContext | undefined, userID: string): Promise<boolean> {
    const answer = await ImClient.instance.getUsersInfo([userID]);
    if (answer.code !== 0 || !answer.data?.[0]) return false;
    const { navigator, route } = context ?? {};
    if (!navigator || (route && !navigator.stack.includes(route))) return false;
    void navigateToUserProfile(context as KitBuildContext, { userID });
    return false;
  },
};
