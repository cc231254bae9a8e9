// Which bubble draws a message: tips lines for dividers, group tips, recalls and group calls;
// otherwise one bubble per element type.
import type { ReactNode } from "react";
import { CallingMessage, CallParticipantType } from "../../chat_common/utils/calling_message";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImMessage } from "../../platform/im/records";
import { ImElemType } from "../../platform/im/records";
import { KorvaneCloudChatMessageImage } from "../media/image_bubble";
import { KorvaneCloudChatMessageVideo } from "../media/video_bubble";
import { KorvaneCloudChatMessageCustom } from "../message_types/message_custom";
import { KorvaneCloudChatMessageCustomC2CCall } from "../message_types/message_custom_c2c_call";
import { KorvaneCloudChatMessageFile } from "../message_types/message_file";
import { KorvaneCloudChatMessageMerge } from "../message_types/message_merge";
import { KorvaneCloudChatMessageSound } from "../message_types/message_sound";
import { KorvaneCloudChatMessageSticker } from "../message_types/message_sticker";
import { KorvaneCloudChatMessageTextItem } from "../message_types/text_message_item";
import { isOwnMessage, isRecalled } from "../model/message_identity";
import { DAY_DIVIDER_ELEM_TYPE } from "./fallback_text";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "./item_records";
import { KorvaneCloudChatTipsLineView, type KorvaneCloudChatTipsLink } from "./tips_line";

/**
 * Passed on so that users of the builders can type a link without importing the tips line module.
 */
export type { KorvaneCloudChatTipsLink };

/** The kit's tips line: the text at its own width, 4 of space on every side. */
export function KorvaneCloudChatMessageTipsCommon({
  text,
  link,
}: {
  text: string;
  link?: KorvaneCloudChatTipsLink;
}) {
  return <KorvaneCloudChatTipsLineView text={text} link={link} bounded={false} />;
}

/**
 * A message that yields no call record, or one that is not a calling signal, counts as no group
 * call. isShowTipsMessage relies on this to keep ordinary custom messages in their bubbles.
 */
function groupCall(message: ImMessage): boolean {
  const call = CallingMessage.getCallMessage(message);
  return !!call?.isCallingSignal && call.participantType === CallParticipantType.group;
}

/**
 * Asked only after isShowTipsMessage has turned the message down, so group calls are already gone
 * by then. A call of neither participant type fails both tests and is drawn as a plain custom
 * message.
 */
function c2cCall(message: ImMessage): boolean {
  const call = CallingMessage.getCallMessage(message);
  return !!call?.isCallingSignal && call.participantType === CallParticipantType.c2c;
}

/**
 * The shape shared by the per-type builders below; the `as Bubble` on each arrow also gives its
 * two parameters their types.
 */
type Bubble = (data: MessageItemBuilderData, methods: MessageItemBuilderMethods) => ReactNode;

/**
 * For messages without a bubble component of their own. It takes only the text, so nothing of the
 * row's data or methods, such as resending, reaches it.
 */
const plainLine = (text: string): ReactNode => (
  <div className="kit-msg-plain" data-testid="kit-msg-plain">
    {text}
  </div>
);

/**
 * getMessageItemBuilder is the way in: it asks isShowTipsMessage first, then picks one of the
 * builders here by element type. It reaches them through this object when a message is drawn, so
 * they share one signature and can be called on their own too.
 */
export const KorvaneCloudChatMessageItemBuilders = {
  getTextMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageTextItem data={data} methods={methods} />
  )) as Bubble,
  getCustomMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageCustom data={data} methods={methods} />
  )) as Bubble,
  getCustomC2CCallBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageCustomC2CCall data={data} methods={methods} />
  )) as Bubble,
  getImageMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageImage data={data} methods={methods} />
  )) as Bubble,
  getSoundMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageSound data={data} methods={methods} />
  )) as Bubble,
  getVideoMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageVideo data={data} methods={methods} />
  )) as Bubble,
  getFileMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageFile data={data} methods={methods} />
  )) as Bubble,
  getFaceMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageSticker data={data} methods={methods} />
  )) as Bubble,
  getMergeMessageBuilder: ((data, methods) => (
    <KorvaneCloudChatMessageMerge data={data} methods={methods} />
  )) as Bubble,

  getCommonTipsBuilder(link: KorvaneCloudChatTipsLink | undefined, text: string): ReactNode {
    return <KorvaneCloudChatMessageTipsCommon text={text} link={link} />;
  },

  // Decides between the centred line and a bubble, and has to run before any choice by element
  // type, since a recalled message keeps the type it was sent with.
  isShowTipsMessage(message: ImMessage): boolean {
    const type = message.elemType;
    // The recall test stands before the custom check, so a recalled text or image becomes a tips
    // line as well and not only recalled custom messages.
    if (type === DAY_DIVIDER_ELEM_TYPE || type === ImElemType.GROUP_TIPS || isRecalled(message)) return true;
    if (type !== ImElemType.CUSTOM) return false;
    // A one-to-one call gives false here and goes on to its own bubble; a group call or a group's
    // creation notice gives true.
    return groupCall(message) || KorvaneCloudChatUtils.isCreateGroupCustomMessage(message);
  },

  getMessageItemBuilder(data: MessageItemBuilderData, methods: MessageItemBuilderMethods): ReactNode {
    const b = KorvaneCloudChatMessageItemBuilders;
    const { message } = data;
    if (b.isShowTipsMessage(message)) {
      // Only a recalled message of one's own gets the link. Dividers, group tips, group calls and
      // other people's recalls are drawn as text alone.
      const link =
        isRecalled(message) && isOwnMessage(message)
          ? {
              text: kitTexts.reEdit,
              // The summary is made at the tap, not at each draw. needStatus is false because the
              // field should get back what was written, "你好 bob" for example, and not the recall
              // notice. Without a handler the tap does nothing.
              onTap: () =>
                methods.setInputTextWithMentions?.(
                  KorvaneCloudChatUtils.getMessageSummary(message, { needStatus: false }),
                  message.groupAtUserList ?? [],
                ),
            }
          : undefined;
      // The wording was settled beforehand by rowFallbackText, which treats a recall before the
      // element type too, so line and text agree on what the message is.
      return b.getCommonTipsBuilder(link, data.fallbackText);
    }
    switch (message.elemType) {
      case ImElemType.TEXT:
        return b.getTextMessageBuilder(data, methods);
      case ImElemType.CUSTOM:
        // Group calls and creation notices have already left through the tips branch, so what
        // remains is a one-to-one call or some other custom message.
        return c2cCall(message)
          ? b.getCustomC2CCallBuilder(data, methods)
          : b.getCustomMessageBuilder(data, methods);
      case ImElemType.IMAGE:
        return b.getImageMessageBuilder(data, methods);
      case ImElemType.SOUND:
        return b.getSoundMessageBuilder(data, methods);
      case ImElemType.VIDEO:
        return b.getVideoMessageBuilder(data, methods);
      case ImElemType.FILE:
        return b.getFileMessageBuilder(data, methods);
      case ImElemType.LOCATION:
        // The summary's own word, bracketed as everywhere else.
        return plainLine(KorvaneCloudChatUtils.getMessageSummary(message));
      case ImElemType.FACE:
        return b.getFaceMessageBuilder(data, methods);
      case ImElemType.MERGER:
        return b.getMergeMessageBuilder(data, methods);
      // Catches element types without a case, such as 0 or 11, so that the row still shows a line
      // instead of staying blank.
      default:
        return plainLine(kitTexts.messageInfo);
    }
  },
};
