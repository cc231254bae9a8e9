// The rules of the group profile's rows, apart from their drawing: option texts, who may do
// what, the avatar's faces and the member sample.
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImGroupMemberRole } from "../../platform/im/records.ts";

const { ADMIN, OWNER } = ImGroupMemberRole;

/** The text of a join option: 0 forbid, 1 approval, 2 anyone; anything else is unknown. */
export function getGroupAddOpt(value: number | undefined): string {
  switch (value) {
    case 0:
      return kitTexts.disallowJoinGroup;
    case 1:
      return kitTexts.joinGroupNeedApproval;
    case 2:
      return kitTexts.joinDirectlyBeenInvited;
    default:
      return kitTexts.unknown;
  }
}

/** The text of an invite option, by the same values. */
export function getApproveOpt(value: number | undefined): string {
  switch (value) {
    case 0:
      return kitTexts.disallowInviting;
    case 1:
      return kitTexts.requireApprovalForInviting;
    case 2:
      return kitTexts.joinDirectlyBeenInvited;
    default:
      return kitTexts.unknown;
  }
}

export interface GroupOptionChoice {
  text: string;
  value: number;
}

/** The join sheet: anyone, approval (not for Work groups), forbid. */
export function joinOptionChoices(groupType: string | undefined): GroupOptionChoice[] {
  const choices = [{ text: kitTexts.groupAddAny, value: 2 }];
  if (groupType !== "Work") choices.push({ text: kitTexts.groupAddAuth, value: 1 });
  choices.push({ text: kitTexts.groupAddForbid, value: 0 });
  return choices;
}

/** The invite sheet, the same for every group type. */
export function inviteOptionChoices(): GroupOptionChoice[] {
  return [
    { text: kitTexts.disallowInviting, value: 0 },
    { text: kitTexts.requireApprovalForInviting, value: 1 },
    { text: kitTexts.joinDirectlyBeenInvited, value: 2 },
  ];
}

/** A record without a role (the fallback record) counts as neither. */
export function checkIsAdminOrOwner(group: Pick<ImGroupInfo, "role">): boolean {
  return group.role === ADMIN || group.role === OWNER;
}

/** Invitations are offered unless they are forbidden; a record without the option passes. */
export function checkCanAddMember(group: Pick<ImGroupInfo, "approveOpt">): boolean {
  return group.approveOpt !== 0;
}

/** Leave (true) or dissolve (false): the owner of any group but a Work group dissolves. */
export function checkIfQuitGroup(group: Pick<ImGroupInfo, "groupType" | "role">): boolean {
  return !(group.groupType !== "Work" && group.role === OWNER);
}

/**
 * Who may replace the announcement: everyone in a Work group, managers of Public and Community
 * groups, else the owner. The fallback record of a failed load ("work", no role) offers nothing.
 */
export function canEditNotification(group: Pick<ImGroupInfo, "groupType" | "role">): boolean {
  switch (group.groupType) {
    case "Work":
      return true;
    case "Public":
    case "Community":
      return checkIsAdminOrOwner(group);
    default:
      return group.role === OWNER;
  }
}

/** "群主", "管理员" or "成员". */
export function groupRoleText(role: number | undefined): string {
  if (role === OWNER) return kitTexts.groupOwner;
  if (role === ADMIN) return kitTexts.admin;
  return kitTexts.groupMember;
}

/**
 * The faces of the group avatar: those of the leading members that have one, nine at most;
 * when the first member has none (or there are no members), the group's own face.
 */
export function groupAvatarList(
  group: Pick<ImGroupInfo, "faceUrl">,
  members: readonly ImGroupMemberFullInfo[],
): (string | undefined)[] {
  const faces: string[] = [];
  for (const member of members) {
    if (!member.faceUrl) break;
    faces.push(member.faceUrl);
    if (faces.length === 9) break;
  }
  return faces.length === 0 ? [group.faceUrl] : faces;
}

/**
 * Up to three members with the user first. A list of three or fewer is reordered in place (the
 * page's own list follows); a longer one gives a new list of its first three, whose last gives
 * way to the user when the user is not among them. Without the user the first three stay as
 * they are.
 */
export function getTop3GroupMember(
  members: ImGroupMemberFullInfo[],
  ownUserID: string,
): ImGroupMemberFullInfo[] {
  if (members.length === 0) return [];
  const sample = members.length <= 3 ? members : members.slice(0, 3);
  const own = members.find((m) => m.userID === ownUserID);
  if (!own) return sample;
  const at = sample.indexOf(own);
  if (at >= 0) {
    sample.splice(at, 1);
  } else {
    sample.pop();
  }
  sample.unshift(own);
  return sample;
}
