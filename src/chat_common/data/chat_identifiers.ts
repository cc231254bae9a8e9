// Identifiers shared by the core and the screens. The service's own numeric values (conversation
// types, the hidden mark, member roles, group types, element types, message statuses) come
// with the messaging client library's records; what is the kit's own is here.

/** "c2c_" + the user ID for a one-to-one conversation. */
export function c2cConversationID(userID: string): string {
  return `c2c_${userID}`;
}

/** "group_" + the group ID for a group conversation. */
export function groupConversationID(groupID: string): string {
  return `group_${groupID}`;
}

/** A user ID wins over a group ID; an empty user ID means the group. */
export function conversationIDOf(userID?: string, groupID?: string): string {
  return userID ? c2cConversationID(userID) : groupConversationID(groupID ?? "");
}

/** How selected messages are forwarded: each on its own, or merged into one message. */
export const KorvaneCloudChatForwardType = { individually: 0, combined: 1 } as const;
export type KorvaneCloudChatForwardType =
  (typeof KorvaneCloudChatForwardType)[keyof typeof KorvaneCloudChatForwardType];
