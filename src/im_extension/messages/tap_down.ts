// The maker's bubbles act at the press, not the release, as long as the press is not the start
// of a scroll: a press that moves past the slop before its short wait ends is no tap.
import type { KeyboardEvent, PointerEvent } from "react";

export const TAP_DOWN_WAIT_MS = 100;
export const TAP_SLOP_PX = 18;

export interface TapDownDetails {
  x: number;
  y: number;
}

export function tapDownHandlers(onTapDown: ((details: TapDownDetails) => void) | undefined) {
  let pending: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  const fire = () => {
    if (!pending) return;
    clearTimeout(pending.timer);
    const { x, y } = pending;
    pending = undefined;
    onTapDown?.({ x, y });
  };
  const drop = () => {
    if (pending) clearTimeout(pending.timer);
    pending = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!onTapDown || e.button !== 0) return;
      drop();
      pending = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, TAP_DOWN_WAIT_MS) };
    },
    onPointerMove: (e: PointerEvent) => {
      if (pending && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > TAP_SLOP_PX) drop();
    },
    // Released before the wait ended: still a tap.
    onPointerUp: fire,
    onPointerCancel: drop,
    onKeyDown: (e: KeyboardEvent) => {
      if (!onTapDown || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      onTapDown({ x: 0, y: 0 });
    },
  };
}
