// Why the input of a chat may be replaced by a status text, and which text that is.

import { assertNever } from "../../chat_common/data/change_keys";
import {
  type GroupInfoSource,
  V2QelGroupInfoExt,
} from "../../chat_common/im_extension_base/models/v2qel_group_info_ext";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";

export enum KorvaneCloudChatMessageInputStatus {
  canSendMessage = 0,
  cantSendMessage = 1,
  noSuchGroup = 2,
  notGroupMember = 3,
  userNotFound = 4,
  userBlockedYou = 5,
  muted = 6,
  groupMuted = 7,
  banned = 8,
  expired = 9,
}

/** What the input needs of the user's own membership: the role and the end of a silence (seconds). */
export interface SelfMembership {
  role?: number;
  muteUntil?: number;
}

/** An owner (400) or administrator (300) writes on in a group where everyone is muted. */
const MANAGER_ROLES: ReadonlySet<number> = new Set([300, 400]);

/**
 * A banned group is shown as banned even when it has expired too: the banned dialog is the one
 * that shows, and the status must not tell the member something else. A member learns of a
 * silence before writing: their own mute while it lies ahead, else everyone's mute for a plain
 * member (the membership's role, else the group record's own role of the user).
 */
export function messageInputStatusOf(
  group: GroupInfoSource & { isAllMuted?: boolean; role?: number },
  now: () => number = Date.now,
  self?: SelfMembership,
): KorvaneCloudChatMessageInputStatus {
  const ext = V2QelGroupInfoExt.of(group, now);
  if (ext.isBanned) return KorvaneCloudChatMessageInputStatus.banned;
  if (ext.isExpired) return KorvaneCloudChatMessageInputStatus.expired;
  if (muteEndsAt(self) > now()) return KorvaneCloudChatMessageInputStatus.muted;
  const role = self?.role ?? group.role;
  if (group.isAllMuted && role !== undefined && !MANAGER_ROLES.has(role)) {
    return KorvaneCloudChatMessageInputStatus.groupMuted;
  }
  return KorvaneCloudChatMessageInputStatus.canSendMessage;
}

/** When the user's own silence ends, in milliseconds; 0 without one. */
export function muteEndsAt(self: SelfMembership | undefined): number {
  return (self?.muteUntil ?? 0) * 1000;
}

/** The text shown instead of the input; "" while the user may write. */
export function messageInputStatusText(status: KorvaneCloudChatMessageInputStatus): string {
  const S = KorvaneCloudChatMessageInputStatus;
  switch (status) {
    case S.canSendMessage:
      return "";
    case S.cantSendMessage:
      return kitTexts.cantSendMessage;
    case S.noSuchGroup:
      return kitTexts.noSuchGroup;
    case S.notGroupMember:
      return kitTexts.notGroupMember;
    case S.userNotFound:
      return kitTexts.userNotFound;
    case S.userBlockedYou:
      return kitTexts.userBlockedYou;
    case S.muted:
      return kitTexts.muted;
    case S.groupMuted:
      return kitTexts.groupMuted;
    case S.banned:
      return "群组已封禁";
    case S.expired:
      return "群组已到期";
    default:
      return assertNever(status);
  }
}
