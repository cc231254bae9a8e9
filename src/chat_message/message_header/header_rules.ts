// The header's rules, apart from its drawing: the title, the avatar's pictures and the subtitle.

import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { getDisplayNameByV2QelGroupMemberInfo } from "../../chat_common/utils/member_names";
import type { ImConversation, ImGroupMemberFullInfo } from "../../platform/im/records.ts";

/** The shown name; else the chat's user ID when it has one (even an empty one); else "Chat". */
export function headerTitle(conversation: ImConversation | undefined, userID: string | undefined): string {
  if (conversation?.showName) return conversation.showName;
  if (userID !== undefined && userID !== null) return userID;
  return kitTexts.chat;
}

/** A group without its own face shows its first members' faces, up to the first without one. */
export function conversationFaceURLs(
  conversation: ImConversation | undefined,
  members: readonly ImGroupMemberFullInfo[],
): string[] {
  if (!conversation) return [""];
  if (conversation.type === 1) return [conversation.faceUrl || ""];
  if (conversation.faceUrl) return [conversation.faceUrl];
  const faces: string[] = [];
  for (const member of members) {
    if (!member.faceUrl || faces.length === 9) break;
    faces.push(member.faceUrl);
  }
  return faces.length > 0 ? faces : [""];
}

export function headerSubtitle(
  conversation: ImConversation | undefined,
  members: readonly ImGroupMemberFullInfo[],
  isOnline: (userID: string) => boolean,
): string {
  if (!conversation) return "";
  if (conversation.type === 1) {
    if (!conversation.userID) return "";
    return isOnline(conversation.userID) ? kitTexts.online : kitTexts.offline;
  }
  const names = members.map(getDisplayNameByV2QelGroupMemberInfo).filter((n) => n !== "");
  return names.length > 2 ? kitTexts.groupSubtitle(names.length, names[0]) : "";
}

/** The users a group call goes to; a cancelled selector (no one chosen) starts no call. */
export function callTargets(chosen: readonly ImGroupMemberFullInfo[]): string[] | undefined {
  const ids = chosen.map((m) => m.userID).filter((id) => !!id);
  return ids.length > 0 ? ids : undefined;
}
