// The tap of a picture or video bubble: a press released within 300 ms opens the viewer; a
// longer one is left to the row (its menu).
import { useRef } from "react";

export const TAP_MAX_MS = 300;

export interface MediaTapOptions {
  inSelectMode: boolean;
  renderOnMenuPreview: boolean;
  onOpen: () => void;
  onLongBreak: () => void;
}

export function useMediaTap(options: MediaTapOptions): {
  onPointerDown: () => void;
  onPointerUp: () => void;
} {
  const down = useRef(0);
  const current = useRef(options);
  current.current = options;
  return {
    onPointerDown: () => {
      if (!current.current.inSelectMode) down.current = Date.now();
    },
    onPointerUp: () => {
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
