// What the media bubbles share: a tap counts only when the release follows the press within
// 300 ms, never in select mode nor on the copy inside a message menu; and their log lines, each
// text wrapped as {"msgID", "log"}.
import { useRef } from "react";
import { kitLog } from "../../chat_common/log/kit_log";
import type { ImMessage } from "../../platform/im/records";
import type { MessageItemBuilderData } from "../item/item_records";

export const MEDIA_TAP_MS = 300;

export function mediaLog(component: string, msgID: string | undefined, text: string): void {
  kitLog(component, JSON.stringify({ msgID: msgID ?? "", log: text }));
}

/** The user ID of a one-to-one message, else its group ID, else "". */
export function conversationKeyOf(message: ImMessage): string {
  return message.userID || message.groupID || "";
}

/** 1 one-to-one, 2 group. */
export function conversationTypeOf(message: ImMessage): number {
  return message.userID ? 1 : 2;
}

/** Press and release handlers that call `onTap` for a tap by the media bubbles' rule. */
export function useMediaTap(
  data: MessageItemBuilderData,
  log: (text: string) => void,
  onTap: () => void,
): { onPointerDown: () => void; onPointerUp: () => void; onKeyDown: (e: { key: string }) => void } {
  const pressedAt = useRef(0);
  return {
    onPointerDown: () => {
      if (!data.inSelectMode) pressedAt.current = Date.now();
    },
    onPointerUp: () => {
      if (data.inSelectMode) return;
      if (pressedAt.current !== 0 && Date.now() - pressedAt.current > MEDIA_TAP_MS) {
        log("tap to long break.");
        pressedAt.current = 0;
        return;
      }
      if (data.renderOnMenuPreview) return;
      pressedAt.current = 0;
      onTap();
    },
    onKeyDown: (e) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      if (data.inSelectMode || data.renderOnMenuPreview) return;
      onTap();
    },
  };
}
