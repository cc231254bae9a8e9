// The rules of the add-contact and add-group pages: names of found users and groups, the
// friend-group choices of a request, and what each answer of a request tells the user.
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type {
  ImCallback,
  ImFriendGroup,
  ImFriendOperationResult,
  ImGroupInfo,
  ImUserFullInfo,
  ImValueCallback,
} from "../../platform/im/records";

/**
 * A found user's name line: the nickname, else the signature, else one blank. The service sends
 * an empty signature for a user without one, so an empty signature counts as none.
 */
export function addContactListName(profile: ImUserFullInfo): string {
  return profile.nickName || profile.selfSignature || " ";
}

/** The request page's name: the nickname when present (even empty), else the user ID, else "". */
export function addContactInfoName(profile: ImUserFullInfo): string {
  return profile.nickName ?? profile.userID ?? "";
}

/** A found group's name line: the name when present (even empty), else the group ID. */
export function addGroupListName(group: ImGroupInfo): string {
  return group.groupName ?? group.groupID;
}

/** "None" first, then every named friend group in the store's order (equal names both stay). */
export function friendGroupChoices(groups: readonly ImFriendGroup[]): string[] {
  const names = groups.map((g) => g.name).filter((name): name is string => !!name);
  return [kitTexts.none, ...names];
}

/** The friend group a request carries: none for an empty choice or "None". */
export function sentFriendGroup(chosen: string): string {
  return chosen === "" || chosen === kitTexts.none ? "" : chosen;
}

const RESULT_TEXTS: Readonly<Record<number, () => string>> = {
  0: () => kitTexts.contactAddedSuccessfully,
  30010: () => kitTexts.friendLimit,
  30014: () => kitTexts.otherFriendLimit,
  30015: () => kitTexts.haveBeFriend,
  30515: () => kitTexts.inBlacklist,
  30516: () => kitTexts.forbidAddFriend,
  30525: () => kitTexts.inBlacklist,
  30539: () => kitTexts.waitAgreeFriend,
};

/** The notice of a friend request's answer; none for a success without a result code. */
export function friendRequestOutcome(
  answer: ImValueCallback<ImFriendOperationResult>,
): { code: number; text: string } | undefined {
  if (answer.code !== 0) return { code: answer.code, text: kitTexts.contactAddFailed };
  const resultCode = answer.data?.resultCode;
  if (resultCode === undefined || resultCode === null) return undefined;
  return { code: resultCode, text: RESULT_TEXTS[resultCode]?.() ?? ErrorMessageConverter.fallbackText };
}

const JOIN_TEXTS: Readonly<Record<number, () => string>> = {
  10007: () => kitTexts.prohibitedFromJoining,
  10010: () => kitTexts.groupNotExist,
  10013: () => kitTexts.alreadyGroupMember,
  10014: () => kitTexts.groupFull,
};

/** The notice text of a join request's answer; none for code 0 (the join page closes instead). */
export function joinGroupOutcome(answer: ImCallback): string | undefined {
  if (answer.code === 0) return undefined;
  return JOIN_TEXTS[answer.code]?.() ?? ErrorMessageConverter.getErrorMessage(answer.code, answer.desc ?? "");
}

/** The group types a search may find, as the user reads them; an unknown type stays as it came. */
export function groupTypeName(groupType: string | undefined): string {
  const names: Readonly<Record<string, () => string>> = {
    Work: () => kitTexts.groupTypeWork,
    Public: () => kitTexts.groupTypePublic,
    Meeting: () => kitTexts.groupTypeMeeting,
    Community: () => kitTexts.groupTypeCommunity,
    LiveRoom: () => kitTexts.groupTypeLiveRoom,
  };
  return (groupType && names[groupType]?.()) || groupType || "";
}
