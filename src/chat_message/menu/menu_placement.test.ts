/*
 * Checks menu and bar positions against fixed numbers, on a phone 400 wide and 800 high and in a
 * 1200 by 800 desktop window.
 */
import { describe, expect, it } from "vitest";
import { desktopMenuPlacement, mobileMenuPlacement } from "./menu_placement";

const phone = {
  screenHeight: 800,
  screenWidth: 400,
  x: 20,
  w: 200,
  menuWidth: 200,
  rightToLeft: false,
  isOwn: false,
};

describe("where the message menu goes", () => {
  it("moves a bubble near the bottom up so the menu ends 32 above the screen's bottom", () => {
    // Below the bubble 800 - 700 - 60 - 32 = 8 is free, so the shift is 200 - 8 + 16 = 208.
    const p = mobileMenuPlacement({ ...phone, y: 700, h: 60, menuHeight: 200, reactionsOn: false });
    expect(p.shift).toBe(208);
    expect(700 - p.shift).toBe(492);
    expect(p.menuTop).toBe(568);
    expect(800 - (p.menuTop + 200)).toBe(32);
  });

  it("puts the reactions bar above the moved bubble", () => {
    // The moved top, 492, exceeds 54 + 16, so the bar sits at 492 - 16 - 54 = 422.
    const p = mobileMenuPlacement({ ...phone, y: 700, h: 60, menuHeight: 200, reactionsOn: true });
    expect(p.barAbove).toBe(true);
    expect(p.barTop).toBe(422);
  });

  it("puts the bar below the menu for a bubble near the top, without moving it", () => {
    // The top, 40, does not exceed 70, so the bar goes under the menu: 40 + 60 + 32 + 200 = 332.
    const p = mobileMenuPlacement({ ...phone, y: 40, h: 60, menuHeight: 200, reactionsOn: true });
    expect(p.shift).toBe(0);
    expect(p.menuTop).toBe(116);
    expect(p.barTop).toBe(332);
  });

  it.each([
    [false, false, "left"],
    [true, false, "right"],
    [false, true, "right"],
    [true, true, "left"],
  ] as const)("own %s, right to left %s: lines up with the bubble's %s edge", (isOwn, rightToLeft, edge) => {
    const p = mobileMenuPlacement({
      ...phone,
      y: 100,
      h: 40,
      menuHeight: 100,
      menuWidth: 150,
      reactionsOn: false,
      isOwn,
      rightToLeft,
    });
    expect(p.menuLeft).toBe(edge === "left" ? 20 : 20 + 200 - 150);
  });

  it("keeps the desktop menu and bar inside the window at the pointer", () => {
    // The right edge limits the menu to 1200 - 160 = 1040, and the bar ends 4 above it: 500 - 50 -
    // 4 = 446.
    expect(
      desktopMenuPlacement({
        pointerX: 1150,
        pointerY: 700,
        windowWidth: 1200,
        windowHeight: 800,
        menuWidth: 160,
        menuHeight: 300,
        barWidth: 254,
        barHeight: 50,
      }),
    ).toEqual({ menuLeft: 1040, menuTop: 500, barLeft: 946, barTop: 446 });
  });
});
