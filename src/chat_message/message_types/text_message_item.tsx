// The row's text bubble: the chat's switches, blink and marks handed to the text bubble.
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import {
  MessageStatusIndicator,
  MessageTimeIndicator,
  messageStateFlags,
  useHighlightBlink,
} from "../item/message_item_base";
import { KorvaneCloudChatMessageText } from "./message_text";

export function KorvaneCloudChatMessageTextItem({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  const showStatus = data.statusMarkEnabled && flags.isOwn;
  const indicators =
    showStatus || data.timeMarkEnabled ? (
      <>
        {showStatus && <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />}
        {data.timeMarkEnabled && <MessageTimeIndicator data={data} />}
      </>
    ) : undefined;
  return (
    <KorvaneCloudChatMessageText
      message={{ ...data.message, isSelf: flags.isOwn }}
      isMarkdown={data.enableParseMarkdown}
      hasStickerPlugin={data.hasStickerPlugin}
      stickerPlugin={data.stickerPluginInstance}
      onTapLink={(link) => methods.onLinkTapped?.(link)}
      indicators={indicators}
      replyView={data.replyView}
      isHighlighted={blinkOn}
      rowWidth={data.rowWidth}
    />
  );
}
