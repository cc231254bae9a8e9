// Fixed words for outcomes that the user must see: the kit's own notifications (negative codes,
// raised through the callbacks trigger) and readable texts for the messaging service's errors.
// Both tables are built at first use in the language current then.

import { ImErrorCode } from "../../platform/im";
import { kitLog } from "../log/kit_log";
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
  /** A text for every code a user can meet; the others share `fallbackText`. */
  static get errorMessageMap(): ReadonlyMap<number, string> {
    if (!errorMap) {
      const t = kitTexts;
      errorMap = new Map([
        [ImErrorCode.GROUP_MEMBER_MUTED, t.groupMemberMute],
        [ImErrorCode.GROUP_INVALID_REQUEST, t.serverGroupInvalidReq],
        [ImErrorCode.GROUP_REQUEST_HANDLED, t.serverGroupReqAlreadyBeenProcessed],
        [ImErrorCode.BLOCKED_BY_PEER, t.blockedByPeer],
        [ImErrorCode.NOT_GROUP_MEMBER, t.notInGroup],
        [ImErrorCode.GROUP_NOT_FOUND, t.groupNotExist],
        [ImErrorCode.ALREADY_GROUP_MEMBER, t.alreadyGroupMember],
        [ImErrorCode.GROUP_FULL, t.groupFull],
        [ImErrorCode.TIMEOUT, t.requestTimedOut],
        [ImErrorCode.NET_DISCONNECTED, t.networkDisconnected],
        [ImErrorCode.NOT_LOGGED_IN, t.notSignedIn],
        [ImErrorCode.USER_SIG_EXPIRED, t.signInExpired],
        [ImErrorCode.USER_SIG_INVALID, t.signInExpired],
        [ImErrorCode.KICKED_OFFLINE, t.signedInElsewhere],
        [ImErrorCode.PERMISSION_DENIED, t.permissionDeniedError],
        [ImErrorCode.USER_NOT_FOUND, t.userNotExist],
        [ImErrorCode.CONVERSATION_NOT_FOUND, t.conversationNotExist],
        [ImErrorCode.MESSAGE_NOT_FOUND, t.messageNotExist],
        [ImErrorCode.FILE_NOT_FOUND, t.fileNotExist],
        [ImErrorCode.MEDIA_NOT_FOUND, t.mediaExpired],
        [ImErrorCode.PAYLOAD_TOO_LARGE, t.contentTooLong],
        [ImErrorCode.FILE_TOO_LARGE, t.fileTooLarge],
        [ImErrorCode.INVALID_PARAMETERS, t.invalidInput],
        [ImErrorCode.SEND_RATE_LIMITED, t.sendingTooFast],
        [ImErrorCode.REVOKE_NOT_SENDER, t.revokeNotSender],
        [ImErrorCode.REVOKE_TIME_LIMIT_EXCEEDED, t.revokeTimeLimit],
      ]);
    }
    return errorMap;
  }

  /** What a user reads for a code the table does not know ("操作失败，请稍后再试"). */
  static get fallbackText(): string {
    return kitTexts.operationFailedTryLater;
  }

  /**
   * The table's text for the code (an operation may mean another thing by it), else the plain fallback. The service's own description is
   * technical and often English: it goes to the log with the code, never to the screen.
   */
  static getErrorMessage(code: number, description: string, operation?: string): string {
    const own = operation === "transferGroupOwner" && code === ImErrorCode.NOT_GROUP_MEMBER;
    // the one member a transfer names is the new owner, not the user
    const text = own ? kitTexts.newOwnerNotInGroup : ErrorMessageConverter.errorMessageMap.get(code);
    if (text === undefined) kitLog("ErrorMessageConverter", `code:${code} desc:${description}`);
    return text ?? ErrorMessageConverter.fallbackText;
  }

  /** Tests only. */
  static resetForTests(): void {
    errorMap = undefined;
  }
}
