// Which chats a forward goes to: a conversation, a friend or a group becomes a target (a group
// ID, a user ID or both), and the page's selection holds targets. A one-to-one conversation
// and the friend with the same user ID are one target; so are a group conversation and its group.
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImConversation, ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import type { KorvaneCloudChatForwardTarget } from "../data/message_actions";

export type { KorvaneCloudChatForwardTarget };

const present = (text: string | undefined): string | undefined => (text ? text : undefined);

export function conversationTarget(c: ImConversation): KorvaneCloudChatForwardTarget {
  return { groupID: present(c.groupID), userID: present(c.userID) };
}

export function friendTarget(f: ImFriendInfo): KorvaneCloudChatForwardTarget {
  return { userID: present(f.userID) };
}

export function groupTarget(g: ImGroupInfo): KorvaneCloudChatForwardTarget {
  return { groupID: present(g.groupID) };
}

/** The first's non-empty user ID equals the second's, or else its non-empty group ID does. */
export function targetsMatch(a: KorvaneCloudChatForwardTarget, b: KorvaneCloudChatForwardTarget): boolean {
  if (a.userID && a.userID === b.userID) return true;
  return !!a.groupID && a.groupID === b.groupID;
}

export function isTargetSelected(
  selection: readonly KorvaneCloudChatForwardTarget[],
  target: KorvaneCloudChatForwardTarget,
): boolean {
  return selection.some((entry) => targetsMatch(entry, target));
}

/** A row's tap: a selected target leaves with every entry that matches it, else it is appended. */
export function toggleTarget(
  selection: readonly KorvaneCloudChatForwardTarget[],
  target: KorvaneCloudChatForwardTarget,
): KorvaneCloudChatForwardTarget[] {
  return isTargetSelected(selection, target) ? withoutTarget(selection, target) : [...selection, target];
}

export function withoutTarget(
  selection: readonly KorvaneCloudChatForwardTarget[],
  target: KorvaneCloudChatForwardTarget,
): KorvaneCloudChatForwardTarget[] {
  return selection.filter((entry) => !targetsMatch(entry, target));
}

export function conversationName(c: ImConversation): string {
  return present(c.showName) ?? present(c.groupID) ?? present(c.userID) ?? kitTexts.chat;
}

export function friendName(f: ImFriendInfo): string {
  return present(f.friendRemark) ?? present(f.userProfile?.nickName) ?? present(f.userID) ?? kitTexts.chat;
}

export function groupName(g: ImGroupInfo): string {
  return present(g.groupName) ?? present(g.groupID) ?? kitTexts.chat;
}

const ROW_HEIGHT = 46;
const SHEET_CHROME = 100;
const SHEET_MAX_SHARE = 0.8;

/**
 * The phone and tablet sheet: 46 per row of the longest list plus 100, unless 80 % of the
 * screen is not more than that; then 80 % of the screen.
 */
export function forwardSheetHeight(longestList: number, screenHeight: number): number {
  const wanted = longestList * ROW_HEIGHT + SHEET_CHROME;
  const cap = screenHeight * SHEET_MAX_SHARE;
  return Math.min(wanted, cap);
}
