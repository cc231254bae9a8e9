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

/**
 * A banned group is shown as banned even when it has expired too: the banned dialog is the one
 * that shows, and the status must not tell the member something else.
 */
export function messageInputStatusOf(
  group: GroupInfoSource,
  now: () => number = Date.now,
): KorvaneCloudChatMessageInputStatus {
  const ext = V2QelGroupInfoExt.of(group, now);
  if (ext.isBanned) return KorvaneCloudChatMessageInputStatus.banned;
  if (ext.isExpired) return KorvaneCloudChatMessageInputStatus.expired;
  return KorvaneCloudChatMessageInputStatus.canSendMessage;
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
