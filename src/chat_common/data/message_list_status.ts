// The paging flags of one message window and the direction of a page load.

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
