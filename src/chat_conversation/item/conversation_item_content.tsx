import { ExclamationCircleFill, UpCircleOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import type { ArgbColor } from "../../chat_common/im_extension_base/extension/color_ext";
import { kitLog } from "../../chat_common/log/kit_log";
import { FaceManager } from "../../chat_common/utils/face_manager";
import { kitTexts } from "../../chat_common/utils/kit_texts";
import { getMessageSummary } from "../../chat_common/utils/message_summary";
import type { ImConversation, ImGroupAtInfo } from "../../platform/im/records.ts";
import { ImMessageStatus } from "../../platform/im/records.ts";

/** 1 the user is mentioned, 2 everyone is, 3 both; any later entry of another type makes it 3. */
export function groupAtType(list: readonly ImGroupAtInfo[] | undefined): number | undefined {
  if (!list || list.length === 0) return undefined;
  let type = list[0].atType;
  for (const info of list.slice(1)) {
    if (info.atType !== type) {
      type = 3;
      break;
    }
  }
  return type;
}

/** The bracketed mention words in front of the summary. */
export function mentionTips(list: readonly ImGroupAtInfo[] | undefined): string {
  const type = groupAtType(list);
  if (type === undefined) return "";
  const t = kitTexts;
  switch (type) {
    case 1:
      return `[${t.atMeTips}] `;
    case 2:
      return `[${t.atAllTips}] `;
    case 3:
      return `[${t.atAllTips}] [${t.atMeTips}] `;
    default:
      kitLog("KorvaneCloudChatConversationItemContent", "error: invalid atType!");
      return "";
  }
}

/** The last message's summary with the emoji codes in their localised names. */
export function conversationSummary(conversation: ImConversation): string {
  const summary = getMessageSummary(conversation.lastMessage, {
    messageReceiveOption: conversation.recvOpt ?? 0,
    unreadCount: conversation.unreadCount ?? 0,
    draftText: conversation.draftText,
  });
  return FaceManager.replaceCodes(summary);
}

function StatusIcon({ status }: { status: number | undefined }) {
  if (status === ImMessageStatus.SENDING) {
    return (
      <UpCircleOutline className="conv-status" fontSize={14} color="#147AFF" data-testid="conv-sending" />
    );
  }
  if (status === ImMessageStatus.FAILED) {
    return (
      <ExclamationCircleFill
        className="conv-status"
        fontSize={14}
        color="#FF3742"
        data-testid="conv-failed"
      />
    );
  }
  return null;
}

/** The name colour the maker gives a pretty-number user or group, once it is known. */
function useNameColor(conversation: ImConversation, enabled: boolean): ArgbColor | undefined {
  const [color, setColor] = useState<ArgbColor>();
  const { userID, groupID } = conversation;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    setColor(undefined);
    void VipInfoCheck.liangColorStr(userID, { groupID }).then((answer) => {
      if (live) setColor(answer);
    });
    return () => {
      live = false;
    };
  }, [enabled, userID, groupID]);
  return enabled ? color : undefined;
}

function ContentColumn({ conversation, maker }: { conversation: ImConversation; maker: boolean }) {
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  const nameColor = useNameColor(conversation, maker && desktop);
  const blankName = desktop && maker ? " " : conversation.conversationID;
  const name = conversation.showName || blankName;
  const draft = conversation.draftText;
  const tips = mentionTips(conversation.groupAtInfoList);
  return (
    <div className="conv-content">
      <div
        className={desktop ? "conv-name conv-name--desktop" : "conv-name"}
        style={nameColor !== undefined ? { color: nameColor.css } : undefined}
        data-testid="conv-name"
      >
        {name}
      </div>
      <div className="conv-line">
        {draft ? (
          <span className="conv-red">
            [{kitTexts.draft}]{draft}
          </span>
        ) : null}
        <StatusIcon status={conversation.lastMessage?.status} />
        {tips ? <span className="conv-red">{tips}</span> : null}
        <span className="conv-summary" data-testid="conv-summary">
          {conversationSummary(conversation)}
        </span>
      </div>
    </div>
  );
}

export function KorvaneCloudChatConversationItemContent({ conversation }: { conversation: ImConversation }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <ContentColumn conversation={conversation} maker={false} />}
    />
  );
}

/** The maker's content: on desktop the name takes the pretty-number colour, and an unnamed row no ID. */
export function BriselKorvaneCloudChatConversationItemContent({
  conversation,
}: {
  conversation: ImConversation;
}) {
  return <KorvaneCloudChatState defaultBuilder={() => <ContentColumn conversation={conversation} maker />} />;
}
