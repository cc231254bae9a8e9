// The frame the sticker and custom bubbles share: the bubble look by whose message it is, a box
// between 100 and 0.8 × the row width − 22 wide, the content above the indicator line.
import type { ReactNode } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import {
  MessageStatusIndicator,
  MessageTimeIndicator,
  messageStateFlags,
  useHighlightBlink,
} from "../item/message_item_base";
import "./message_bubbles.css";

/** The indicator line: the time for others' messages; status, time and 8 of space for one's own. */
export function BubbleIndicatorLine({
  data,
  methods,
  isOwn,
  isRead,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  isOwn: boolean;
  /**
   * Matters for one's own messages only, as the line for others has no status mark.
   */
  isRead: boolean;
}) {
  return (
    <div className="kit-bubble-indicators" data-testid="kit-bubble-indicators">
      {isOwn ? (
        <>
          <MessageStatusIndicator data={data} methods={methods} isRead={isRead} />
          <MessageTimeIndicator data={data} />
          <span style={{ width: 8, flex: "none" }} />
        </>
      ) : (
        <>
          <span style={{ width: 0 }} />
          <MessageTimeIndicator data={data} />
        </>
      )}
    </div>
  );
}

/**
 * Works out whose message it is and whether it was read, then uses the first for the bubble's look
 * and hands both to the indicator line, so the two cannot disagree.
 */
export function KorvaneCloudChatBubbleFrame({
  data,
  methods,
  kind,
  children,
  reactions,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  kind: "sticker" | "custom";
  children: ReactNode;
  /**
   * Drawn below the bubble and outside its box, so the bubble's width limits do not apply to it.
   */
  reactions?: ReactNode;
}) {
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  // A row 400 wide gives 320, and so a maximum of 298. Below 152.5 the formula would drop under
  // 100, the minimum width, so the maximum is held at 100; that also covers a row whose width is
  // still 0.
  const w = data.rowWidth * 0.8;
  // The blink is the one class that comes and goes while the bubble stays on screen. Its empty
  // entry leaves only a trailing space in the attribute.
  const classes = [
    "kit-bubble",
    `kit-bubble--${kind}`,
    flags.isOwn ? "kit-bubble--self" : "kit-bubble--other",
    blinkOn ? "kit-bubble--highlight" : "",
  ].join(" ");
  return (
    <div className={`kit-bubble-column kit-bubble-column--${kind}`}>
      <div
        className={classes}
        data-testid="kit-msg-bubble"
        data-blink={blinkOn ? "on" : "off"}
        style={{ minWidth: 100, maxWidth: Math.max(100, w - 22) }}
      >
        <div className="kit-bubble__content">{children}</div>
        <BubbleIndicatorLine data={data} methods={methods} isOwn={flags.isOwn} isRead={flags.isRead} />
      </div>
      {reactions}
    </div>
  );
}
