import type { ReactNode } from "react";

export interface KorvaneCloudChatTapDownDetails {
  globalPosition: { x: number; y: number };
}

/** Press colours of the gesture area: black at 3 %. */
export const KorvaneCloudChatGestureColors = {
  focusColor: 0x08000000,
  hoverColor: 0x08000000,
  highlightColor: 0x08000000,
  splashColor: 0x08000000,
} as const;

/** The tap and right-press area of rows; the browser's own context menu is suppressed there. */
export function KorvaneCloudChatGesture({
  children,
  onTap,
  onSecondaryTapDown,
}: {
  children: ReactNode;
  onTap?: () => void;
  onSecondaryTapDown?: (details: KorvaneCloudChatTapDownDetails) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows hold buttons of their own, which a button may not.
    <div
      className="kit-gesture"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap?.();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        onSecondaryTapDown?.({ globalPosition: { x: event.clientX, y: event.clientY } });
      }}
    >
      {children}
    </div>
  );
}
