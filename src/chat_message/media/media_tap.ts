// The tap of a picture, video or merged-forward bubble: a press released within 300 ms opens
// it (the viewer, the carried messages); a longer one is left to the row (its menu).
import { useRef } from "react";

export const TAP_MAX_MS = 300;

export interface MediaTapOptions {
  inSelectMode: boolean;
  renderOnMenuPreview: boolean;
  /** Whether a press of any button taps (else only the primary one does). */
  anyButton?: boolean;
  onOpen: () => void;
  onLongBreak: () => void;
}

/** A pointer event's button: only the primary one taps (a right click opens the row's menu). */
type Press = { button?: number } | undefined;
const primary = (e: Press) => !e || e.button === undefined || e.button === 0;

export function useMediaTap(options: MediaTapOptions): {
  onPointerDown: (e?: Press) => void;
  onPointerUp: (e?: Press) => void;
} {
  const down = useRef(0);
  const current = useRef(options);
  current.current = options;
  return {
    onPointerDown: (e) => {
      if (!current.current.anyButton && !primary(e)) return;
      if (!current.current.inSelectMode) down.current = Date.now();
    },
    onPointerUp: (e) => {
      if (!current.current.anyButton && !primary(e)) return;
      const o = current.current;
      if (o.inSelectMode) return;
      const at = down.current;
      if (at <= 0 || Date.now() - at <= TAP_MAX_MS) {
        if (o.renderOnMenuPreview) return;
        down.current = 0;
        o.onOpen();
        return;
      }
      o.onLongBreak();
    },
  };
}
