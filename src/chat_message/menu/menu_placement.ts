// Where the message menu and the reactions bar go, on phones next to the pressed bubble and on
// desktop at the pointer.

export interface MobileMenuPlacementInput {
  screenHeight: number;
  screenWidth: number;
  /** The bubble's top left corner on screen, and its size. */
  x: number;
  y: number;
  w: number;
  h: number;
  menuHeight: number;
  menuWidth: number;
  reactionsOn: boolean;
  rightToLeft: boolean;
  /** One's own messages line up with the bubble's far edge. */
  isOwn: boolean;
}

export interface MobileMenuPlacement {
  /** How far the bubble copy moves up. */
  shift: number;
  barAbove: boolean;
  menuTop: number;
  menuLeft: number;
  barTop: number;
  barLeft: number;
  barHeight: number;
  barWidth: number;
}

export function mobileMenuPlacement(p: MobileMenuPlacementInput): MobileMenuPlacement {
  const space = p.screenHeight - p.y - p.h - 32;
  let shift = p.menuHeight > space ? p.menuHeight - space + 16 : 0;
  const barHeight = p.reactionsOn ? 54 : 0;
  const barWidth = p.reactionsOn ? Math.min(800, 0.76 * p.screenWidth) : 0;
  const barAbove = p.y - shift > barHeight + 16;
  if (!barAbove && p.h + 16 + p.menuHeight + 16 + barHeight > p.screenHeight - p.y) shift += barHeight + 16;
  const menuTop = p.y + p.h + 16 - shift;
  const barTop = barAbove ? p.y - shift - 16 - barHeight : p.y + p.h - shift + 32 + p.menuHeight;
  const alignLeft = p.rightToLeft ? p.isOwn : !p.isOwn;
  return {
    shift,
    barAbove,
    menuTop,
    menuLeft: alignLeft ? p.x : p.x + p.w - p.menuWidth,
    barTop,
    barLeft: alignLeft ? p.x : p.x + p.w - barWidth,
    barHeight,
    barWidth,
  };
}

export interface DesktopMenuPlacementInput {
  pointerX: number;
  pointerY: number;
  windowWidth: number;
  windowHeight: number;
  menuWidth: number;
  menuHeight: number;
  barWidth: number;
  barHeight: number;
}

export interface DesktopMenuPlacement {
  menuLeft: number;
  menuTop: number;
  barLeft: number;
  barTop: number;
}

export function desktopMenuPlacement(p: DesktopMenuPlacementInput): DesktopMenuPlacement {
  const menuLeft = Math.min(p.pointerX, p.windowWidth - p.menuWidth);
  const menuTop = Math.min(p.pointerY, p.windowHeight - p.menuHeight);
  const barLeft = Math.min(
    p.windowWidth - p.barWidth,
    Math.max(p.pointerX - p.barWidth + p.menuWidth, p.barWidth + 4),
  );
  const barTop = Math.min(menuTop - p.barHeight - 4, Math.max(p.pointerY - p.barHeight - 4, 8));
  return { menuLeft, menuTop, barLeft, barTop };
}
