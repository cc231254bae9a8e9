// The one-line text of a message that rows show when no bubble draws it otherwise.
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { ImElemType } from "../../platform/im/records";
import { isRecalled } from "../model/message_identity";
import { localizedDateString } from "./kit_intl";

/** The day divider's element type (made by the chat's data provider). */
export const DAY_DIVIDER_ELEM_TYPE = 101;

export function messageFallbackText(message: ImMessage, now: Date = new Date()): string | undefined {
  if (isRecalled(message)) {
    const revoker = message.revokerInfo;
    if (!revoker?.userID) return kitTexts.messageRecalled;
    return kitTexts.memberRecalledMessage(revoker.nickName || revoker.userID);
  }
  switch (message.elemType) {
    case ImElemType.TEXT: {
      const text = message.textElem?.text;
      return text === undefined || text === null ? undefined : AESUtil.decryptAESECB(text);
    }
    case ImElemType.CUSTOM:
      if (!message.customElem) return undefined;
      // The creation notice is drawn as a tips line: without its own text that line was empty.
      if (KorvaneCloudChatUtils.isCreateGroupCustomMessage(message))
        return KorvaneCloudChatUtils.getCreateGroupCustomText(message);
      return KorvaneCloudChatUtils.buildCallingText(message);
    case ImElemType.GROUP_TIPS:
      return KorvaneCloudChatUtils.buildGroupTipsText(message.groupTipsElem);
    case DAY_DIVIDER_ELEM_TYPE:
      return localizedDateString(message.timestamp ?? 0, now);
    default:
      return undefined;
  }
}

/** What the row hands on when the message has no fallback text. */
export function rowFallbackText(message: ImMessage, now?: Date): string {
  return messageFallbackText(message, now) ?? `[${kitTexts.message}]`;
}
