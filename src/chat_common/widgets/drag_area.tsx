import { type ReactNode, useEffect, useState } from "react";

export interface KitOffset {
  x: number;
  y: number;
}

/** A full-window layer holding a pop-up at a position; a tap outside the pop-up closes it. */
export function KorvaneCloudChatDragArea({
  children,
  initialPosition,
  closeFun,
  backgroundColor,
}: {
  children: ReactNode;
  initialPosition?: KitOffset;
  closeFun: () => void;
  /** Read by nobody: the pop-ups pass false. */
  isDesktop?: boolean;
  backgroundColor?: string;
}) {
  const [position] = useState<KitOffset>(() => initialPosition ?? { x: 0, y: 200 });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeFun();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [closeFun]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the browser's menu away from the layer.
    <div
      className="kit-drag-area"
      data-testid="kit-drag-area"
      style={{ background: backgroundColor ?? "transparent" }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the outside is for pointers; Escape closes for keys. */}
      <div className="kit-drag-area__outside" data-testid="kit-drag-area-outside" onClick={closeFun} />
      <div className="kit-drag-area__child" style={{ left: position.x, top: position.y }}>
        {children}
      </div>
    </div>
  );
}
