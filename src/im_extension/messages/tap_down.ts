// The maker's bubbles act on a tap: a press released before it becomes the row's long press
// (which opens only the message menu) and before it moves past the slop (the start of a scroll).
import type { KeyboardEvent, PointerEvent } from "react";
import { LONG_PRESS_MS } from "../../chat_message/menu/item_with_menu";

export const TAP_SLOP_PX = 18;

export interface TapDownDetails {
  x: number;
  y: number;
}

export function tapDownHandlers(onTapDown: ((details: TapDownDetails) => void) | undefined) {
  let pending: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  const drop = () => {
    if (pending) clearTimeout(pending.timer);
    pending = undefined;
  };
  const fire = () => {
    if (!pending) return;
    const { x, y } = pending;
    drop();
    onTapDown?.({ x, y });
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!onTapDown || e.button !== 0) return;
      drop();
      // held to the long press, the press belongs to the menu
      pending = { x: e.clientX, y: e.clientY, timer: setTimeout(drop, LONG_PRESS_MS) };
    },
    onPointerMove: (e: PointerEvent) => {
      if (pending && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > TAP_SLOP_PX) drop();
    },
    onPointerUp: fire,
    onPointerCancel: drop,
    onKeyDown: (e: KeyboardEvent) => {
      if (!onTapDown || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      onTapDown({ x: 0, y: 0 });
    },
  };
}
