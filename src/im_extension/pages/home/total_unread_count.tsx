// The total unread count of all conversations for the home frame's badges, and the badge
// texts. Until the conversation store lands it is read from the messaging library directly.
import { type ReactNode, useEffect, useState } from "react";
import { ImClient } from "../../../platform/im/im_client";
import type { ImConversationListener } from "../../../platform/im/listeners";

/** "" for none, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(count);
}

export function useTotalUnreadCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    const client = ImClient.instance;
    const listener: ImConversationListener = {
      onTotalUnreadMessageCountChanged: (n) => {
        if (live) setCount(n);
      },
    };
    client.addConversationListener(listener);
    void client.getTotalUnreadMessageCount().then((answer) => {
      if (live && answer.code === 0 && typeof answer.data === "number") setCount(answer.data);
    });
    return () => {
      live = false;
      client.removeConversationListener(listener);
    };
  }, []);
  return count;
}

/** Gives the current total unread count to `builder`, again at each change. */
export function KorvaneCloudChatConversationTotalUnreadCount({
  builder,
}: {
  builder: (count: number) => ReactNode;
}) {
  return <>{builder(useTotalUnreadCount())}</>;
}
