// The one-line summary of a message (conversation rows, reply previews, forwarded abstracts) and
// the detectors of the kit's special custom messages.
import type { ImMessage } from "../../platform/im";
import { ImElemType, ImMessageStatus } from "../../platform/im";
import { CustomMessageExtEntityExt } from "../im_extension_base/models/custom_message_ext_entity";
import { decodeJsonObject, readText } from "../im_extension_base/models/json_read";
import { AESUtil } from "../im_extension_base/utils/aes_util";
import { CallingMessage } from "./calling_message";
import { buildGroupTipsText } from "./group_tips_text";
import { kitTexts } from "./l10n/kit_l10n";
import { getShowName } from "./member_names";
import { MessageCustom } from "./message_custom";

/** The status that counts: the screens' own status when the library's is unset or it says recalled. */
export function effectiveStatus(message: ImMessage): number | undefined {
  // A recall noted by the screens overrides the library's status, but their other values do not:
  // library 2 with screens 6 gives 6, and library 2 with screens 4 gives 2.
  if (
    message.status === undefined ||
    message.status === null ||
    message.ui_status === ImMessageStatus.REVOKED
  ) {
    return message.ui_status;
  }
  return message.status;
}

function customJson(message: ImMessage): Record<string, unknown> | undefined {
  if (message.elemType !== ImElemType.CUSTOM) return undefined;
  return decodeJsonObject(message.customElem?.data);
}

export function isCreateGroupCustomMessage(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.CUSTOM) return false;
  // Decoding yields nothing unless all five keys have their types, so a payload with only the
  // matching business ID is not detected.
  return MessageCustom.decode(message.customElem?.data)?.businessID === "group_create";
}

export function isVoteMessage(message: ImMessage): boolean {
  // The element type is not checked, unlike in the other detectors: poll data counts even on a
  // message typed as text.
  return decodeJsonObject(message.customElem?.data)?.businessID === "group_poll";
}

export function isRobotMessage(message: ImMessage): boolean {
  // Going through readText lets the number 1 and the text "1" both match.
  return (readText(customJson(message)?.chatbotPlugin) ?? "") === "1";
}

export function isCustomerServiceMessage(message: ImMessage): boolean {
  // The strict comparison takes only the number 0; a missing key or the text "0" is no match.
  return customJson(message)?.customerServicePlugin === 0;
}

export function getCreateGroupCustomText(message: ImMessage): string {
  if (message.elemType !== ImElemType.CUSTOM) return "";
  const custom = MessageCustom.decode(message.customElem?.data);
  if (custom?.businessID !== "group_create") return "";
  const t = kitTexts;
  return `"${getShowName(message)}"${custom.cmd === 0 ? t.createGroupTips : t.createCommunity}`;
}

/** The call record's text when the message is a call signal, else the empty text. */
export function buildCallingText(message: ImMessage): string {
  // Tests for the element itself, not the element type, before the call record is read.
  if (!message.customElem) return "";
  const call = CallingMessage.getCallMessage(message);
  return call?.isCallingSignal ? call.getContent() : "";
}

/**
 * Later checks win over earlier ones: a robot label replaces a poll label, and a call signal's
 * text replaces either. Maker kinds are tried only when nothing else matched. After them, a JSON
 * object such as {"type":"20"} gives the empty text, and data such as "hello" keeps the generic
 * label.
 */
export function handleCustomMessage(message: ImMessage): string {
  const t = kitTexts;
  const start = `[${t.custom}]`;
  let summary = start;
  if (isCreateGroupCustomMessage(message)) summary = getCreateGroupCustomText(message);
  if (isVoteMessage(message)) summary = `[${t.poll}]`;
  if (isRobotMessage(message)) summary = "[机器人消息]";
  const call = CallingMessage.getCallMessage(message);
  if (call?.isCallingSignal) return call.getContent();
  // A summary still equal to the starting label means that no detector matched.
  if (summary !== start) return summary;
  const maker = CustomMessageExtEntityExt.messageCustomExt(message);
  if (maker) return maker.customLastMsgShow;
  // Any other JSON object (including a maker kind without the service's mark) is no kind we show.
  return decodeJsonObject(message.customElem?.data ?? "") ? "" : summary;
}

/**
 * A missing needStatus counts as true, and a missing messageReceiveOption does not hide the unread
 * count.
 */
export interface MessageSummaryOptions {
  draftText?: string;
  messageReceiveOption?: number;
  needStatus?: boolean;
  unreadCount?: number;
}

function bracket(label: string): string {
  return `[${label}]`;
}

function elementSummary(message: ImMessage): string {
  const t = kitTexts;
  switch (message.elemType) {
    case ImElemType.TEXT:
      // Text that was never enciphered also passes through here: "plain" comes out as "plain".
      return message.textElem ? AESUtil.decryptAESECB(message.textElem.text ?? "") : "";
    case ImElemType.CUSTOM:
      return handleCustomMessage(message);
    case ImElemType.IMAGE:
      return bracket(t.image);
    case ImElemType.SOUND:
      return bracket(t.audio);
    case ImElemType.VIDEO:
      return bracket(t.video);
    case ImElemType.FILE:
      return bracket(t.file);
    case ImElemType.LOCATION:
      return bracket(t.location);
    case ImElemType.FACE:
      return bracket(t.sticker);
    case ImElemType.GROUP_TIPS:
      return buildGroupTipsText(message.groupTipsElem);
    case ImElemType.MERGER:
      return bracket(t.chatHistory);
    default:
      return "";
  }
}

/**
 * Builds the line in layers whose order matters: the element's text, then a deleted or recalled
 * notice in its place, then the unread prefix, then the draft check. The prefix therefore also
 * stands before a recall notice. With 3 unread and option 2, "hi" becomes "[3 Unread Messages]hi".
 */
export function getMessageSummary(
  message: ImMessage | undefined | null,
  options: MessageSummaryOptions = {},
): string {
  if (!message) return "";
  const { draftText, messageReceiveOption, needStatus = true, unreadCount } = options;
  const t = kitTexts;
  let summary = elementSummary(message);
  if (needStatus) {
    const status = effectiveStatus(message);
    if (status === ImMessageStatus.DELETED) summary = t.messageDeleted;
    else if (status === ImMessageStatus.REVOKED) {
      const revoker = message.revokerInfo;
      // A revoker counts only with a user ID, which is also the fallback for an empty nick name.
      summary = revoker?.userID
        ? t.memberRecalledMessage(revoker.nickName || revoker.userID)
        : t.messageRecalled;
    }
  }
  if (messageReceiveOption !== 0 && unreadCount !== undefined && unreadCount > 0) {
    summary = `[${t.unreadCount(unreadCount)}]${summary}`;
  }
  // A non-empty draft discards everything built above.
  return draftText ? "" : summary;
}
