/*
 * Checks the pop-up size against explicit screens, so no real window is read.
 */
import { describe, expect, it } from "vitest";
import { PopupWindowSizeHelper } from "./popup_window_size_helper";

describe("PopupWindowSizeHelper", () => {
  // 0.78 * 744 is 580.32 and is capped at 580; 0.78 * 600 gives 468, below the cap.
  it.each([
    [1000, 580],
    [744, 580],
    [600, 468],
    [0, 0],
  ])("on a screen %i wide is %d wide", (width, expected) => {
    expect(PopupWindowSizeHelper.width({ width, height: 800 })).toBeCloseTo(expected, 9);
  });

  it.each([
    [1000, 780],
    [500, 390],
    [0, 0],
  ])("on a screen %i high is %d high", (height, expected) => {
    expect(PopupWindowSizeHelper.height({ width: 800, height })).toBeCloseTo(expected, 9);
  });
});
