// The tap of a sound or file bubble: it counts only when the release follows the press within
// 300 ms, never in select mode nor on the copy inside a message menu.
import { useRef } from "react";
import type { MessageItemBuilderData } from "../item/item_records";

export const MEDIA_TAP_MS = 300;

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
