// What the picture and video bubbles share: the rounded frame with its background, the info
// row laid over the picture's bottom edge, and the loading and error views.
import { ExclamationCircleFill } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { useIsDarkTheme } from "../item/chat_palette";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { MessageStatusIndicator, MessageTimeIndicator, messageStateFlags } from "../item/message_item_base";
import "./media.css";

const TIME_SHADOW = "2px 2px 4px #000";

/**
 * Highlight wins over theme and ownership, and the dark theme ignores ownership, so the own/other
 * split shows in the light theme alone. An own bubble in the dark theme gives #1F1F1F, and #FF6B6B
 * while highlighted.
 */
export function mediaFrameBackground(dark: boolean, isOwn: boolean, highlighted: boolean): string {
  if (highlighted) return dark ? "#FF6B6B" : "#FF3742";
  if (dark) return "#1F1F1F";
  return isOwn ? "#ECEBEB" : "#FFFFFF";
}

export function MediaFrame({
  data,
  methods,
  highlighted,
  label,
  children,
  overlay,
  handlers,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  highlighted: boolean;
  label: string;
  children: ReactNode;
  /**
   * Drawn beside the clip element, not inside it, so presses on the overlay do not bubble into the
   * frame's pointer and key handlers.
   */
  overlay?: ReactNode;
  handlers: {
    onPointerDown: (e: { button: number }) => void;
    onPointerUp: (e: { button: number }) => void;
    /**
     * Called from the key handler below; pointer presses reach opening through the down and up
     * pair, which applies its own timing.
     */
    onOpen: () => void;
  };
}) {
  const dark = useIsDarkTheme();
  const flags = messageStateFlags(data, false);
  const style: CSSProperties = {
    background: mediaFrameBackground(dark, flags.isOwn, highlighted),
    borderColor: dark ? "#444444" : "#ECEBEB",
  };
  return (
    <div
      className={`kit-media-frame kit-media-frame--${flags.isOwn ? "own" : "other"}`}
      data-testid="kit-media-frame"
      data-msg-id={data.message.msgID ?? ""}
      style={style}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the picture holds the status mark, itself a pointer target; a button may not hold one. */}
      <div
        className="kit-media-frame__clip"
        role="button"
        tabIndex={0}
        aria-label={label}
        onPointerDown={handlers.onPointerDown}
        onPointerUp={handlers.onPointerUp}
        onKeyDown={(e) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter and
          // Space are handled by hand. Preventing the default also keeps Space from scrolling the
          // chat.
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            handlers.onOpen();
          }
        }}
      >
        {children}
        <div className={`kit-media-info kit-media-info--${flags.isOwn ? "own" : "other"}`}>
          {flags.isOwn ? (
            <>
              <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />
              <MessageTimeIndicator data={data} textColor="#fff" shadow={TIME_SHADOW} />
              <span style={{ width: 8 }} />
            </>
          ) : (
            <>
              <span style={{ width: 4 }} />
              <MessageTimeIndicator data={data} textColor="#fff" shadow={TIME_SHADOW} />
            </>
          )}
        </div>
      </div>
      {overlay}
    </div>
  );
}

/**
 * Takes the size from its caller, so the bubble keeps its height when the picture replaces the
 * spinner.
 */
export function MediaLoadingView({ width, height }: { width: number; height: number }) {
  return (
    <div className="kit-media-loading" data-testid="kit-media-loading" style={{ width, height }}>
      <span className="kit-media-spinner" />
    </div>
  );
}

export function MediaErrorView({
  width,
  height,
  onTap,
}: {
  width: number;
  height: number;
  /**
   * When left out, the view attaches no handlers and a release bubbles up to the frame, which
   * treats it as a press on the picture.
   */
  onTap?: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the retry is a pointer target inside the bubble, whose own key handling opens the viewer.
    <div
      className="kit-media-error"
      data-testid="kit-media-error"
      style={{ width, height }}
      onPointerUp={
        onTap
          ? (e) => {
              // Stopped before the retry runs, or the same release would also reach the frame's
              // onPointerUp and open the viewer. The click that follows is stopped too, so
              // ancestors do not react to it.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      onClick={onTap ? (e) => e.stopPropagation() : undefined}
    >
      <span className="kit-media-error__icon">
        <ExclamationCircleFill style={{ fontSize: 20, color: "#F44336" }} />
      </span>
    </div>
  );
}
