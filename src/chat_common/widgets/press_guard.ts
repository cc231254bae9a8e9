// An overlay acts only on presses that began on it. A tap whose press ends on an opener (a
// picture bubble opens its viewer on the press's end) is followed by the click of that same tap,
// and a double tap's second press may end on the prompt its first one opened: that click lands on
// whatever now lies under the finger, and the new overlay must not take it for its own.
import { type MouseEvent, type PointerEvent, useRef } from "react";

export interface PressGuard {
  onPointerDownCapture: (e: PointerEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/**
 * Handlers for an overlay's outermost element: a click whose press did not begin inside it is
 * stopped before any of its controls (barrier, buttons, keys) sees it. A click from the keyboard
 * (no pointer press: `detail` 0) passes.
 */
export function usePressGuard(): PressGuard {
  const began = useRef(false);
  return {
    onPointerDownCapture: () => {
      began.current = true;
    },
    onClickCapture: (e) => {
      const ours = began.current || e.detail === 0;
      began.current = false;
      if (ours) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
