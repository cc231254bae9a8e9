// The quote shown with a reply's bubble; a tap jumps to the quoted message and blinks it.
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatCodeInfo } from "../../chat_common/utils/code_info";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import type { ImMessage } from "../../platform/im/records";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "../data/message_separate_data_provider";

/**
 * The sender and abstract decide which text the quote shows, while the seq and timestamp decide
 * whether it can be tapped; the two pairs are judged separately in ReplyBox.
 */
export interface MessageReplyViewBuilderData {
  messageSender?: string;
  messageAbstract?: string;
  messageSeq?: number;
  messageTimestamp?: number;
}

export interface MessageReplyViewBuilderMethods {
  onQuoteTap?: () => void;
}

/** Shown when the quote carries no sender or no abstract; a fixed text of the kit. */
export const REPLY_WITHOUT_CONTENT = "Reply to a message";

function ReplyBox({
  data,
  methods,
  desktop,
}: {
  data: MessageReplyViewBuilderData;
  methods: MessageReplyViewBuilderMethods;
  desktop: boolean;
}) {
  // Compared with undefined rather than tested for truth, so a seq or timestamp of 0 still makes
  // the quote tappable. Either one alone is enough.
  const tappable = data.messageSeq !== undefined || data.messageTimestamp !== undefined;
  // Both texts are needed, and an empty string counts as missing: sender "bob" with abstract ""
  // shows the fixed text, not half a quote.
  const hasContent = !!data.messageSender && !!data.messageAbstract;
  const content = hasContent ? (
    <>
      <span className="kit-reply__sender">{data.messageSender}</span>
      <span className="kit-reply__abstract">{data.messageAbstract}</span>
    </>
  ) : (
    <span className="kit-reply__sender">{REPLY_WITHOUT_CONTENT}</span>
  );
  const className = `kit-reply${desktop ? " kit-reply--desktop" : ""}`;
  // Without a position the box is a plain div and the handler is never attached, although
  // replyViewParts supplies one for every quote.
  if (!tappable) {
    return (
      <div className={className} data-testid="kit-reply">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-testid="kit-reply" onClick={methods.onQuoteTap}>
      {content}
    </button>
  );
}

export function KorvaneCloudChatMessageReplyView({
  data,
  methods,
}: {
  data: MessageReplyViewBuilderData;
  methods: MessageReplyViewBuilderMethods;
}) {
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => <ReplyBox data={data} methods={methods} desktop />}
      defaultBuilder={() => <ReplyBox data={data} methods={methods} desktop={false} />}
    />
  );
}

/**
 * The quote of a message, read from its cloud custom data; none when it quotes nothing. The
 * jump asks the provider for the quoted message; when it is gone the user is told so.
 */
export function replyViewParts(
  message: ImMessage,
  provider: KorvaneCloudChatMessageSeparateDataProvider | undefined,
): { data: MessageReplyViewBuilderData; methods: MessageReplyViewBuilderMethods } | undefined {
  const reply = KorvaneCloudChatUtils.parseMessageReply(message.cloudCustomData);
  // An empty ID is treated like a missing one, and the caller gets undefined instead of a quote
  // with nothing to jump to.
  if (!reply.messageID) return undefined;
  const quotedID = reply.messageID;
  const onQuoteTap = async () => {
    // Holds just what the reply recorded about the quoted message. The seq is a string here but a
    // number in the loader's own argument, and an undefined seq is kept as it is so that it does
    // not become the text "undefined".
    const target: ImMessage = {
      msgID: quotedID,
      timestamp: reply.messageTimestamp,
      seq: reply.messageSeq === undefined ? undefined : String(reply.messageSeq),
      elemType: 0,
    };
    // The strict comparison folds a missing provider, whose optional call gives undefined, into
    // the not-found case, so the tap still ends in a notice.
    const found =
      (await provider?.loadToSpecificMessage({
        message: target,
        seq: reply.messageSeq,
        timeStamp: reply.messageTimestamp,
        highLightTargetMessage: true,
      })) === true;
    if (!found) {
      KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(
        KorvaneCloudChatComponentsEnum.message,
        KorvaneCloudChatCodeInfo.originalMessageNotFound,
      );
    }
  };
  // The handler type returns nothing, so the async jump is wrapped and its promise dropped.
  return {
    data: {
      messageSender: reply.messageSender,
      messageAbstract: reply.messageAbstract,
      messageSeq: reply.messageSeq,
      messageTimestamp: reply.messageTimestamp,
    },
    methods: { onQuoteTap: () => void onQuoteTap() },
  };
}
