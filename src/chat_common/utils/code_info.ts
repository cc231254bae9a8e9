// Fixed words for outcomes that the user must see: the kit's own notifications (negative codes,
// raised through the callbacks trigger) and readable texts for a few messaging service errors.
// Both tables are built at first use in the language current then.
import type { KorvaneCloudChatUserNotificationEvent } from "../models/chat_callbacks";
import { kitTexts } from "./l10n/kit_l10n";

interface CodeInfoTable {
  originalMessageNotFound: KorvaneCloudChatUserNotificationEvent;
  retrievingGroupMembers: KorvaneCloudChatUserNotificationEvent;
  copyFileCompleted: KorvaneCloudChatUserNotificationEvent;
  saveFileCompleted: KorvaneCloudChatUserNotificationEvent;
  saveFileFailed: KorvaneCloudChatUserNotificationEvent;
  copyLinkSuccess: KorvaneCloudChatUserNotificationEvent;
}

let codeInfo: CodeInfoTable | undefined;

function table(): CodeInfoTable {
  if (!codeInfo) {
    const t = kitTexts;
    codeInfo = {
      originalMessageNotFound: { eventCode: -10301, text: t.originalMessageNotFound },
      retrievingGroupMembers: { eventCode: -10302, text: "Just a moment, retrieving group members." },
      copyFileCompleted: { eventCode: -10407, text: t.copyFileSuccess },
      saveFileCompleted: { eventCode: -10408, text: t.saveFileSuccess },
      saveFileFailed: { eventCode: -10409, text: t.saveFileFailed },
      // Six digits, not -10410: the hosts already match on this value.
      copyLinkSuccess: { eventCode: -104010, text: t.copyLinkSuccess },
    };
  }
  return codeInfo;
}

export class KorvaneCloudChatCodeInfo {
  static get originalMessageNotFound() {
    return table().originalMessageNotFound;
  }
  static get retrievingGroupMembers() {
    return table().retrievingGroupMembers;
  }
  static get copyFileCompleted() {
    return table().copyFileCompleted;
  }
  static get saveFileCompleted() {
    return table().saveFileCompleted;
  }
  static get saveFileFailed() {
    return table().saveFileFailed;
  }
  static get copyLinkSuccess() {
    return table().copyLinkSuccess;
  }

  /** Tests only. */
  static resetForTests(): void {
    codeInfo = undefined;
  }
}

let errorMap: ReadonlyMap<number, string> | undefined;

export class ErrorMessageConverter {
  static get errorMessageMap(): ReadonlyMap<number, string> {
    if (!errorMap) {
      const t = kitTexts;
      errorMap = new Map([
        [10017, t.groupMemberMute],
        [10008, t.serverGroupInvalidReq],
        [10024, t.serverGroupReqAlreadyBeenProcessed],
      ]);
    }
    return errorMap;
  }

  /** The table's text for the code, else the service's own description. */
  static getErrorMessage(code: number, description: string): string {
    return ErrorMessageConverter.errorMessageMap.get(code) ?? description;
  }

  /** Tests only. */
  static resetForTests(): void {
    errorMap = undefined;
  }
}
