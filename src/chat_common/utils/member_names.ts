// Display names of message senders and group members.
import type { ImGroupMemberFullInfo, ImGroupMemberInfo, ImMessage } from "../../platform/im";

/** Name card, friend remark, nick name (first non-empty); else the sender's user ID. */
export function getShowName(message: ImMessage): string {
  return message.nameCard || message.friendRemark || message.nickName || message.sender || "";
}

/** Friend remark, nick name, sender's user ID (first non-empty); else the empty text. */
export function getMessageSenderName(message: ImMessage): string {
  return message.friendRemark || message.nickName || message.sender || "";
}

export function getDisplayNameByV2QelGroupMemberInfo(info: ImGroupMemberFullInfo): string {
  if (!info.userID) return "";
  return info.friendRemark || info.nameCard || info.nickName || info.userID;
}

export function v2QelGroupMemberInfo2V2QelGroupMemberFullInfo(
  info: ImGroupMemberInfo | undefined | null,
): ImGroupMemberFullInfo {
  return {
    userID: info?.userID ?? "",
    nickName: info?.nickName,
    faceUrl: info?.faceUrl,
    friendRemark: info?.friendRemark,
    nameCard: info?.nameCard,
  };
}
