// The static helpers every chat screen shares, gathered under the kit's one name.
import { buildGroupChangeInfoText, buildGroupTipsText } from "./group_tips_text";
import { getImageExifInfoByBuffer } from "./image_exif_info";
import { launchLink, urlReg } from "./link_utils";
import { getMd5ByString } from "./md5_text";
import {
  getDisplayNameByV2QelGroupMemberInfo,
  getMessageSenderName,
  getShowName,
  v2QelGroupMemberInfo2V2QelGroupMemberFullInfo,
} from "./member_names";
import { parseMessageReply } from "./message_reply";
import {
  buildCallingText,
  getCreateGroupCustomText,
  getMessageSummary,
  handleCustomMessage,
  isCreateGroupCustomMessage,
  isCustomerServiceMessage,
  isRobotMessage,
  isVoteMessage,
} from "./message_summary";
import { checkString, checkStringWithoutSpace, compareString, debounce, deepEqual } from "./text_utils";

/**
 * Each member is the imported function or value itself, taken when this module loads, so a call
 * through this object runs the same code as a direct import. The object keeps no state of its own.
 * A module gathered here should not import this one back: the cycle could have a member read
 * before it is set. The const assertion makes the members read-only for the type checker but does
 * not freeze the object.
 */
export const KorvaneCloudChatUtils = {
  getMessageSummary,
  handleCustomMessage,
  buildGroupTipsText,
  buildGroupChangeInfoText,
  getCreateGroupCustomText,
  getShowName,
  getMessageSenderName,
  getDisplayNameByV2QelGroupMemberInfo,
  v2QelGroupMemberInfo2V2QelGroupMemberFullInfo,
  isCreateGroupCustomMessage,
  isVoteMessage,
  isRobotMessage,
  isCustomerServiceMessage,
  buildCallingText,
  parseMessageReply,
  checkString,
  checkStringWithoutSpace,
  compareString,
  deepEqual,
  getMd5ByString,
  debounce,
  launchLink,
  getImageExifInfoByBuffer,
  urlReg,
} as const;
