/*
 * Pins the window rules of the screen adapter and the platform flags derived from them. The two
 * pure functions are fed plain sizes, while the one-time set-up is checked through static fields,
 * which the platform adapter reads when its single instance is first built. Both classes keep
 * their state for the whole process, so it is put back before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatPlatformAdapter } from "./platform_adapter";
import { designSizeOf, KorvaneCloudChatScreenAdapter, screenTypeOf } from "./screen_adapter";

describe("the screen adapter", () => {
  beforeEach(() => {
    KorvaneCloudChatScreenAdapter.resetForTests();
    KorvaneCloudChatPlatformAdapter.resetForTests();
  });

  // Both comparisons are strict. 900 by 817 is desktop by ratio, since 1.1 × 817 = 898.7; 900 by
  // 820 fails both, since 1.1 × 820 = 902.
  it.each([
    [901, 2000, "desktop"],
    [900, 817, "desktop"],
    [900, 820, "mobile"],
    [1000, 1200, "desktop"],
    [800, 700, "desktop"],
    [760, 700, "mobile"],
    [390, 844, "mobile"],
  ])("a window of %i by %i is %s", (width, height, type) => {
    expect(screenTypeOf({ width, height })).toBe(type);
  });

  // A width of exactly 960 still gets the smaller desktop size.
  it.each([
    [1000, 700, { width: 1024, height: 768 }],
    [960, 700, { width: 960, height: 640 }],
  ])("a desktop window %i wide gets the design size %o", (width, height, size) => {
    expect(designSizeOf("desktop", { width, height })).toEqual(size);
    expect(designSizeOf("mobile", { width, height })).toEqual({ width: 390, height: 844 });
  });

  it("fixes the screen type at the first set-up; resizing later changes nothing", () => {
    KorvaneCloudChatScreenAdapter.init(() => ({ width: 390, height: 844 }));
    KorvaneCloudChatScreenAdapter.init(() => ({ width: 1280, height: 800 }));
    expect(KorvaneCloudChatScreenAdapter.deviceScreenType).toBe("mobile");
    expect(KorvaneCloudChatScreenAdapter.designSize).toEqual({ width: 390, height: 844 });
  });

  it("tries again after a failed set-up, keeping the earlier type meanwhile", () => {
    KorvaneCloudChatScreenAdapter.init(() => {
      throw new Error("no window");
    });
    // A zero size is refused without throwing. Like the failed read, it leaves the ready flag off,
    // so the third call can still decide.
    KorvaneCloudChatScreenAdapter.init(() => ({ width: 0, height: 0 }));
    expect(KorvaneCloudChatScreenAdapter.screenAdapterReady).toBe(false);
    expect(KorvaneCloudChatScreenAdapter.deviceScreenType).toBe("desktop");
    KorvaneCloudChatScreenAdapter.init(() => ({ width: 390, height: 844 }));
    expect(KorvaneCloudChatScreenAdapter.deviceScreenType).toBe("mobile");
  });

  it.each([
    [
      { width: 390, height: 844 },
      { isMobile: true, isDesktop: false },
    ],
    [
      { width: 1280, height: 800 },
      { isMobile: false, isDesktop: true },
    ],
  ])("the platform flags follow the screen type fixed at start (%o)", (size, flags) => {
    // Must run before the first read of `instance`, whose constructor computes the flags once.
    KorvaneCloudChatScreenAdapter.init(() => size);
    expect(KorvaneCloudChatPlatformAdapter.instance).toMatchObject({
      ...flags,
      isWeb: true,
      isAndroid: false,
      isIos: false,
      isMacOS: false,
    });
  });
});
