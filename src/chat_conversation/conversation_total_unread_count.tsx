import type { ReactNode } from "react";
import { useChatBusValue } from "../chat_common/base/use_bus_value";
import { KorvaneCloudChatConversationDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatConversationData } from "../chat_common/data/chat_conversation_data";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { kitLog } from "../chat_common/log/kit_log";

/** Draws what its builder gives for the total unread count, following the conversation store. */
export function KorvaneCloudChatConversationTotalUnreadCount({
  builder,
}: {
  builder: (totalUnreadCount: number) => ReactNode;
}) {
  const total = useChatBusValue(
    "KorvaneCloudChatConversationData",
    KorvaneCloudChatConversationData,
    () => KorvaneCloudChatData.getInstance().conversation.totalUnreadCount,
    (copy) => {
      kitLog(
        "KorvaneCloudChatConversationTotalUnreadCount",
        JSON.stringify({
          log: `conversation total unread count change, current is ${copy.totalUnreadCount}`,
        }),
      );
      return copy.totalUnreadCount;
    },
    (copy) => copy.currentUpdatedFields === KorvaneCloudChatConversationDataKeys.totalUnreadCount,
  );
  return <>{builder(total)}</>;
}
