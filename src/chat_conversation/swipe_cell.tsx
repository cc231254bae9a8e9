import { type ReactNode, useEffect, useRef, useState } from "react";

export interface SwipeCellAction {
  key: string;
  color: string;
  text: ReactNode;
  onClick: () => void;
}

const ACTION_WIDTH = 72;
/** Horizontal travel before a press counts as a swipe rather than a tap. */
const SLOP = 8;

/**
 * A row that slides left to show its trailing actions. Kept to plain pointer events and one
 * transform, so that a long list can draw many of them per frame while it scrolls.
 */
export function SwipeCell({ actions, children }: { actions: SwipeCellAction[]; children: ReactNode }) {
  const width = actions.length * ACTION_WIDTH;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The actions join the document with the first swipe: most rows scroll past without one.
  const [revealed, setRevealed] = useState(false);
  const press = useRef<{ x: number; y: number; from: number; swiping: boolean } | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const open = offset !== 0;

  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOffset(0);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);

  return (
    <div
      ref={root}
      className="conv-swipe"
      onPointerDown={(event) => {
        press.current = { x: event.clientX, y: event.clientY, from: offset, swiping: false };
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (!p) return;
        const dx = event.clientX - p.x;
        if (!p.swiping) {
          if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(event.clientY - p.y)) return;
          p.swiping = true;
          setDragging(true);
          setRevealed(true);
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(Math.max(-width, Math.min(0, p.from + dx)));
      }}
      onPointerUp={() => {
        const p = press.current;
        press.current = undefined;
        if (!p?.swiping) return;
        setDragging(false);
        setOffset((now) => (now < -width / 2 ? -width : 0));
      }}
      onPointerCancel={() => {
        press.current = undefined;
        setDragging(false);
        setOffset((now) => (now < -width / 2 ? -width : 0));
      }}
      onClickCapture={(event) => {
        // The tap that ends a swipe, or closes an open row, does not open the conversation.
        if (dragging || (open && !(event.target as HTMLElement).closest(".conv-swipe__action"))) {
          event.stopPropagation();
          setOffset(0);
        }
      }}
    >
      <div
        className={dragging ? "conv-swipe__track" : "conv-swipe__track conv-swipe__track--settle"}
        style={{ transform: `translateX(${offset}px)` }}
      >
        <div className="conv-swipe__body">{children}</div>
        <div className="conv-swipe__actions" style={{ width, marginRight: -width }}>
          {revealed &&
            actions.map((action) => (
              <button
                key={action.key}
                type="button"
                className="conv-swipe__action"
                style={{ background: action.color, width: ACTION_WIDTH }}
                onClick={() => {
                  setOffset(0);
                  action.onClick();
                }}
              >
                {action.text}
              </button>
            ))}
        </div>
      </div>
    </div>
  );
}
