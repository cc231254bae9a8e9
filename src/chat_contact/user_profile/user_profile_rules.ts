// The user profile's rules: the shown name, the switches' starting values, the friend test and
// what a friend deletion's answer tells the user.
import { c2cConversationID } from "../../chat_common/data/chat_identifiers";
import { V2QelUserFullInfoExt } from "../../chat_common/im_extension_base/models/v2qel_user_full_info_ext";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type {
  ImConversation,
  ImFriendInfo,
  ImFriendOperationResult,
  ImUserFullInfo,
  ImValueCallback,
} from "../../platform/im/records";

/** Receiving without notification: the only receive option that shows as muted. */
export const RECEIVE_NOT_NOTIFY = 2;
export const RECEIVE_NORMALLY = 0;

/** "remark(nickname)" for a friend with a remark, else the nickname, else a single blank. */
export function profileShownName(profile: ImUserFullInfo): string {
  const name = V2QelUserFullInfoExt.of(profile).showFriendNickName;
  return name !== "" ? name : (profile.nickName ?? profile.userID ?? "");
}

/** The shown name right after a remark change went through (the friend list follows later). */
export function profileShownNameWithRemark(profile: ImUserFullInfo, remark: string): string {
  const nick = profile.nickName ?? "";
  if (remark !== "" && nick !== "") return `${remark}(${nick})`;
  return nick !== "" ? nick : " ";
}

export interface ProfileSwitches {
  muted: boolean;
  pinned: boolean;
  blocked: boolean;
}

export function profileSwitchesAtStart(
  userID: string,
  conversationByID: (id: string) => ImConversation | undefined,
  blockList: readonly ImFriendInfo[],
): ProfileSwitches {
  const conversation = conversationByID(c2cConversationID(userID));
  return {
    muted: conversation?.recvOpt === RECEIVE_NOT_NOTIFY,
    pinned: conversation?.isPinned === true,
    blocked: blockList.some((entry) => entry.userID === userID),
  };
}

export function isFriend(userID: string, contactList: readonly ImFriendInfo[]): boolean {
  return contactList.some((friend) => friend.userID === userID);
}

/** The notice of a friend deletion: its code is the first per-user result's, else the call's. */
export function deletionOutcome(answer: ImValueCallback<ImFriendOperationResult[]>): {
  code: number;
  text: string;
} {
  const first = answer.data?.[0];
  const ok = answer.code === 0 && first !== undefined && first.resultCode === 0;
  return {
    code: first ? (first.resultCode ?? answer.code) : answer.code,
    text: ok ? kitTexts.deleteFriendSuccess : kitTexts.deleteFriendFailed,
  };
}
