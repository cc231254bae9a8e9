import { BellMuteOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { VipIconImage, vipIconWidget } from "../../chat_common/im_extension_base/chat/vip_icon_widget";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImConversation } from "../../platform/im/records.ts";
import { conversationTimeText } from "./conversation_time";

/** The badge's text: the count below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : "99+";
}

export function KorvaneCloudChatConversationItemInfoUnreadCount({
  conversation,
}: {
  conversation: ImConversation;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => {
        if ((conversation.recvOpt ?? 0) !== 0) {
          return <BellMuteOutline fontSize={14} color="#7A7A7A" data-testid="conv-muted" />;
        }
        const count = conversation.unreadCount ?? 0;
        if (count < 1) return <div className="conv-badge-space" />;
        const text = unreadBadgeText(count);
        return (
          <div className="conv-badge" style={{ width: text.length === 1 ? 16 : 26 }} data-testid="conv-badge">
            {text}
          </div>
        );
      }}
    />
  );
}

export function KorvaneCloudChatConversationItemInfoTimeAndStatus({
  conversation,
}: {
  conversation: ImConversation;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => {
        const message = conversation.lastMessage;
        if (!message) return null;
        const text = message.timestamp
          ? conversationTimeText(message.timestamp, new Date(), KitL10n.instance.language, kitTexts.yesterday)
          : "";
        return (
          <div className="conv-time" data-testid="conv-time">
            {text}
          </div>
        );
      }}
    />
  );
}

export function KorvaneCloudChatConversationItemInfo({ conversation }: { conversation: ImConversation }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="conv-info">
          <KorvaneCloudChatConversationItemInfoUnreadCount conversation={conversation} />
          <KorvaneCloudChatConversationItemInfoTimeAndStatus conversation={conversation} />
        </div>
      )}
    />
  );
}

/** The maker's info draws the kit's. */
export function BriselKorvaneCloudChatConversationItemInfo({
  conversation,
}: {
  conversation: ImConversation;
}) {
  return <KorvaneCloudChatConversationItemInfo conversation={conversation} />;
}

/** The pretty-number icon of the row's user (or the group's VIP-level icon), once looked up. */
export function ConversationLiangIcon({ groupID, userID }: { groupID?: string; userID?: string }) {
  const [icon, setIcon] = useState("");
  useEffect(() => {
    let live = true;
    setIcon("");
    void VipInfoCheck.liangIconStr(groupID, { userID }).then((text) => {
      if (live) setIcon(text);
    });
    return () => {
      live = false;
    };
  }, [groupID, userID]);
  return <VipIconImage icon={icon} />;
}

/** The maker's info column: the marks row above the kit's info part. */
export function BriselConversationInfoColumn({ conversation }: { conversation: ImConversation }) {
  return (
    <div className="conv-info-column">
      <div className="conv-marks" data-testid="conv-marks">
        {conversation.groupID ? vipIconWidget(conversation.groupID) : null}
        <ConversationLiangIcon groupID={conversation.groupID} userID={conversation.userID} />
      </div>
      <BriselKorvaneCloudChatConversationItemInfo conversation={conversation} />
    </div>
  );
}
