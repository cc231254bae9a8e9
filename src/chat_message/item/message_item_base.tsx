// The base every bubble is drawn on: whose the message is, the blink of a highlighted message,
// the time mark and the send-status mark with the resend question.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { kitLog } from "../../chat_common/log/kit_log";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { ImMessageStatus } from "../../platform/im/records";
import { isOwnMessage } from "../model/message_identity";
import { ChatRowColors, useIsDarkTheme } from "./chat_palette";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "./item_records";
import { formatTimestampToTime } from "./kit_intl";

const LOG_TAG = "KorvaneCloudChatMessageState";
export const BLINK_TICK_MS = 300;
const BLINK_COUNT = 6;
const CLEAR_HIGHLIGHT_AFTER_MS = 100;

export interface MessageStateFlags {
  isOwn: boolean;
  isGroup: boolean;
  isRead: boolean;
  isDesktop: boolean;
}

/**
 * In a group one reader is enough: a `readCount` of 1 counts as read, while 0 or a missing receipt
 * does not. Without a `groupID` only an `isPeerRead` of exactly true counts, so an undefined value
 * stays unread.
 */
export function messageStateFlags(data: MessageItemBuilderData, isDesktop: boolean): MessageStateFlags {
  const { message, readReceipt } = data;
  const isGroup = !!message.groupID;
  const isRead = isGroup ? !!readReceipt && (readReceipt.readCount ?? 0) > 0 : message.isPeerRead === true;
  return { isOwn: isOwnMessage(message), isGroup, isRead, isDesktop };
}

/**
 * Blinks while the row asks for a highlight: on for 300 ms out of every 600, four times, and
 * lets the request go 100 ms after it starts so that the store can take the next one.
 */
export function useHighlightBlink(
  highlightRequested: boolean,
  clearHighlight: (() => void) | undefined,
): boolean {
  const [blinkOn, setBlinkOn] = useSafeSetState(false);
  const blinking = useRef(false);
  const previous = useRef<boolean | undefined>(undefined);
  // Holds the newest callback, so that a parent passing a new function on each render neither
  // reruns the effect nor leaves the timer with an old one.
  const clearRef = useRef(clearHighlight);
  clearRef.current = clearHighlight;
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; clear?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    const first = previous.current === undefined;
    // `previous` is undefined before the first run, so a row that mounts with the request already
    // set blinks too.
    const turnedOn = highlightRequested && previous.current !== true;
    previous.current = highlightRequested;
    if (!turnedOn) return;
    kitLog(LOG_TAG, first ? "shouldBeHighlighted true in initstate" : "shouldBeHighlighted true");
    // A request that comes while the row still blinks is let go at once and starts no second
    // interval; the running blink goes on to its end.
    if (blinking.current) {
      clearRef.current?.();
      return;
    }
    blinking.current = true;
    // Traced from 6: on at 0 ms, then the ticks see 6, 5, 4, 3, 2, 1, 0 and give off, on, off, on,
    // off, on, off. The last tick, at 2100 ms, ends the blink with the highlight off.
    let counter = BLINK_COUNT;
    setBlinkOn(true);
    timers.current.tick = setInterval(() => {
      setBlinkOn(counter % 2 === 1);
      if (counter === 0) {
        blinking.current = false;
        clearInterval(timers.current.tick);
      }
      counter -= 1;
    }, BLINK_TICK_MS);
    timers.current.clear = setTimeout(() => clearRef.current?.(), CLEAR_HIGHLIGHT_AFTER_MS);
  }, [highlightRequested, setBlinkOn]);

  // Stops both timers on unmount. As a cleanup of the effect above it would cut the blink short,
  // because the request falls to false while the interval is still running.
  useEffect(
    () => () => {
      clearInterval(timers.current.tick);
      clearTimeout(timers.current.clear);
    },
    [],
  );
  return blinkOn;
}

export function MessageTimeIndicator({
  data,
  textColor,
  shadow,
}: {
  data: MessageItemBuilderData;
  textColor?: string;
  shadow?: string;
}) {
  // The hook comes before the early return because React needs the same hooks on each render,
  // whether or not the mark is enabled.
  const dark = useIsDarkTheme();
  if (!data.timeMarkEnabled) return <span className="kit-msg-time kit-msg-time--none" />;
  // Without a `textColor` the mark is muted and drawn at 0.6 opacity; a colour from the caller is
  // drawn at full strength. A missing timestamp is formatted as second 0 of the Unix epoch.
  return (
    <span
      className="kit-msg-time"
      data-testid="kit-msg-time"
      style={{
        color: textColor ?? ChatRowColors.mutedText(dark),
        textShadow: shadow,
        opacity: textColor ? 1 : 0.6,
      }}
    >
      {formatTimestampToTime(data.message.timestamp ?? 0)}
    </span>
  );
}

export type MessageStatusMark = "sending" | "failed" | "read" | "sent" | "other";

/**
 * `isRead` matters only once the message is sent: a sending or failed one keeps its own mark even
 * when the flag is true.
 */
export function messageStatusMark(data: MessageItemBuilderData, isRead: boolean): MessageStatusMark {
  switch (effectiveStatus(data.message)) {
    case ImMessageStatus.SENDING:
      return "sending";
    case ImMessageStatus.FAILED:
      return "failed";
    case ImMessageStatus.SENT:
      return isRead ? "read" : "sent";
    default:
      return "other";
  }
}

export function showResendDialog(resendMessage: (() => void) | undefined): void {
  KorvaneCloudChatDialog.showAdaptiveDialog(
    [
      { text: kitTexts.cancel, onTap: (close) => close() },
      {
        text: kitTexts.confirm,
        isDefaultAction: true,
        // The dialog closes before the resend starts. Without a `resendMessage` the confirm button
        // does nothing more than close.
        onTap: (close) => {
          close();
          resendMessage?.();
        },
      },
    ],
    { title: kitTexts.resendTips },
  );
}

export function MessageStatusIndicator({
  data,
  methods,
  isRead,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  isRead: boolean;
}) {
  const dark = useIsDarkTheme();
  if (!data.statusMarkEnabled) return <span className="kit-msg-status kit-msg-status--none" />;
  const mark = messageStatusMark(data, isRead);
  // Typed as a full `Record`, so a new mark without a glyph does not compile. The sending mark has
  // no text; its class and `data-mark` are what tell it apart.
  const glyph: Record<MessageStatusMark, { text: string; style: CSSProperties }> = {
    sending: { text: "", style: {} },
    failed: { text: "!", style: { color: "#fff", background: ChatRowColors.failed(dark) } },
    read: { text: "✓✓", style: { color: ChatRowColors.read(dark) } },
    sent: { text: "✓", style: { color: ChatRowColors.read(dark) } },
    other: { text: "✓", style: { color: "grey" } },
  };
  // Other marks get no handler, so a tap on them is left to the elements around the mark.
  const onTap = mark === "failed" ? () => showResendDialog(methods.resendMessage) : undefined;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the mark is a small pointer target; the menu offers the same actions by keyboard.
    <span
      className={`kit-msg-status kit-msg-status--${mark}`}
      data-testid="kit-msg-status"
      data-mark={mark}
      style={glyph[mark].style}
      onClick={onTap}
    >
      {glyph[mark].text}
    </span>
  );
}

/**
 * The bubble base. Until the kind's own bubble is drawn, it holds the message's one-line
 * summary as plain text, with the time, the status of one's own messages and the quote.
 */
export function KorvaneCloudChatMessageItemBase({
  data,
  methods,
  children,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  children?: ReactNode;
}) {
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  // `isOwn` gives the bubble its own-message class and the status mark; `isRead` then decides
  // between one tick and two.
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  return (
    <div
      className={`kit-msg-bubble${flags.isOwn ? " kit-msg-bubble--own" : ""}${blinkOn ? " kit-msg-bubble--blink" : ""}`}
      data-testid="kit-msg-bubble"
      data-blink={blinkOn ? "on" : "off"}
    >
      <div className="kit-msg-bubble__content">{children}</div>
      {data.replyView}
      <div className="kit-msg-bubble__marks">
        <MessageTimeIndicator data={data} />
        {flags.isOwn && <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />}
      </div>
    </div>
  );
}
