// The sticker panel's click names the chat it was shown in. Two chats can be on the page stack
// at once (a notification's chat opened over another) and every listener hears every click, so
// listeners of other chats let a click with another chat's key pass.

/** "c2c_" + user ID or "group_" + group ID; none for neither. */
export function stickerChatKeyOf(userID?: string, groupID?: string): string | undefined {
  if (userID) return `c2c_${userID}`;
  if (groupID) return `group_${groupID}`;
  return undefined;
}

/** A click without a chat key is for everyone; one with a key only for that chat. */
export function stickClickIsFor(event: Record<string, unknown>, chatKey: string | undefined): boolean {
  if (event.chatKey === undefined) return true;
  return event.chatKey === chatKey;
}
