// The paging flags of one message window, the direction of a page load and the window's sizes.

/** Page loads and received messages keep a window to this many messages. */
export const MESSAGE_WINDOW = 50;
/** Messages per history request. */
export const MESSAGE_PAGE = 20;

export class MessageListStatus {
  /** Older messages exist beyond the oldest message of the window. */
  haveMorePreviousData = true;
  /** Newer messages exist beyond the newest one: the window is not at the live end. */
  haveMoreLatestData = false;
}

/** `previous` loads older messages, `latest` newer ones. */
export const KorvaneCloudChatMessageLoadDirection = { previous: "previous", latest: "latest" } as const;
export type KorvaneCloudChatMessageLoadDirection =
  (typeof KorvaneCloudChatMessageLoadDirection)[keyof typeof KorvaneCloudChatMessageLoadDirection];

/** Topic ID, else group ID, else user ID, else ""; an empty ID counts as absent. */
export function messageListKey(topicID?: string, groupID?: string, userID?: string): string {
  return topicID || groupID || userID || "";
}
