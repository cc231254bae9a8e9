// How the chat screen tells messages apart and whose they are.
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import type { ImMessage } from "../../platform/im/records";
import { ImMessageStatus } from "../../platform/im/records";

/** The service's ID once it has one, else the create ID; "" when the message has neither. */
export function messageKey(message: ImMessage | undefined): string {
  if (!message) return "";
  return message.msgID || message.id || "";
}

/** The same message: same non-empty `msgID`, else (no or another `msgID`) the same non-empty create ID. */
export function isSameMessage(a: ImMessage | undefined, b: ImMessage | undefined): boolean {
  if (!a || !b) return false;
  if (a.msgID && a.msgID === b.msgID) return true;
  return !!a.id && a.id === b.id;
}

/**
 * One's own message: `isSelf` says so, or its sender is the signed-in user. A record without
 * `isSelf` is not taken for one's own on that alone, so another user's message is never drawn
 * with one's own marks and actions.
 */
export function isOwnMessage(message: ImMessage, selfUserID?: string): boolean {
  if (message.isSelf === true) return true;
  if (message.isSelf === false) return false;
  const self = selfUserID ?? KorvaneCloudChatData.getInstance().basic.currentUser?.userID;
  return !!self && message.sender === self;
}

export function isRecalled(message: ImMessage): boolean {
  return effectiveStatus(message) === ImMessageStatus.REVOKED;
}

export function isSent(message: ImMessage): boolean {
  return effectiveStatus(message) === ImMessageStatus.SENT;
}
