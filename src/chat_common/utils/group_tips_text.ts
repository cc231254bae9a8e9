// The text of a group tips message (joins, leaves, role and info changes, mutes).
import type { ImGroupChangeInfo, ImGroupMemberInfo, ImGroupTipsElem } from "../../platform/im";
import { kitTexts } from "./l10n/kit_l10n";
import {
  getDisplayNameByV2QelGroupMemberInfo,
  v2QelGroupMemberInfo2V2QelGroupMemberFullInfo,
} from "./member_names";

/**
 * The display-name helper takes the full member shape, so the tips member is converted first. A
 * missing operator also passes through here and must not throw, since the name is built for every
 * tips type, used or not.
 */
function nameOf(member: ImGroupMemberInfo | undefined | null): string {
  return getDisplayNameByV2QelGroupMemberInfo(v2QelGroupMemberInfo2V2QelGroupMemberFullInfo(member));
}

export function buildGroupChangeInfoText(info: ImGroupChangeInfo | undefined | null): string {
  if (!info) return "";
  const t = kitTexts;
  // Only null or undefined becomes the word "empty"; an empty string stays as it is.
  const value = info.value ?? "empty";
  switch (info.type ?? 0) {
    case 1:
      return t.changedGroupNameTo(value);
    case 2:
      return t.changedGroupDescriptionTo(value);
    case 3:
      return t.changedGroupAnnouncementTo(value);
    case 4:
      return t.changedGroupAvatar;
    case 5:
      return t.transferredGroupOwnershipTo(value);
    case 6:
      return t.changedGroupCustomInfo;
    case 8:
      // The strict comparison makes an absent flag read as the mute being lifted.
      return info.boolValue === true ? t.enabledGroupMute : t.disabledGroupMute;
    case 10: {
      // Absent counts as 0, receiving messages; a number other than 0 and 1 reads as online only.
      const n = info.intValue ?? 0;
      const option =
        n === 0 ? t.receiveMessages : n === 1 ? t.doNotReceiveMessages : t.receiveMessagesWhenOnlineOnly;
      return t.changedGroupMessageReceptionTo(option);
    }
    case 11: {
      // The default differs from type 10: absent counts as 2, which falls through to joining
      // directly. Defaulting to 0 would announce that joining is forbidden.
      const n = info.intValue ?? 2;
      const option = n === 0 ? t.disallowJoinGroup : n === 1 ? t.joinGroupNeedApproval : t.joinGroupDirectly;
      return t.changedApplyToJoinGroupTo(option);
    }
    case 12: {
      const n = info.intValue ?? 2;
      const option =
        n === 0 ? t.disallowInviting : n === 1 ? t.requireApprovalForInviting : t.joinDirectlyBeenInvited;
      return t.changedInviteToJoinGroupTo(option);
    }
    default:
      return "";
  }
}

export function buildGroupTipsText(elem: ImGroupTipsElem | undefined | null): string {
  if (!elem) return "";
  const t = kitTexts;
  // The quotes go around the whole list, not around each name, as in "Ann,Bob"; an absent list
  // leaves an empty pair.
  const members = `"${(elem.memberList ?? []).map(nameOf).join(",")}"`;
  const operator = `"${nameOf(elem.opMember)}"`;
  // A tips record without a type is as unknown as type 0.
  switch (elem.type ?? 0) {
    case 0:
      return t.unknownGroupTips;
    case 1:
      return t.memberJoinedGroup(members);
    case 2:
      return t.opInvitedToGroup(members, operator);
    case 3:
      return t.memberLeftGroup(operator);
    case 4:
      return t.opRemovedFromGroup(members, operator);
    case 5:
      return t.setToAdmin(members);
    case 6:
      return t.revokedAdmin(members);
    case 7:
      // The operator is written once, followed by the text of each change in list order, separated
      // by commas.
      return operator + (elem.groupChangeInfoList ?? []).map(buildGroupChangeInfoText).join(",");
    case 8: {
      const changes = elem.memberChangeInfoList ?? [];
      if (changes.length === 0) return "";
      // The first entry's time stands for all members named. 600 seconds gives "10 minutes", while
      // 0 or an absent time gives the unmute text.
      const muteTime = changes[0].muteTime ?? 0;
      return muteTime < 1 ? t.cancelBanned(members) : t.banned(members, t.durationOfSeconds(muteTime));
    }
    case 9:
      return "topic info change";
    case 10:
      return "group info change";
    case 11:
      return "pinned message";
    default:
      return "unpinned message";
  }
}
