import type { WindowSize } from "../../platform/window_metrics";

export type DeviceScreenType = "desktop" | "mobile";

export interface DesignSize {
  width: number;
  height: number;
}

/** Desktop when the window is wider than 900, or wider than 1.1 times its height. */
export function screenTypeOf(size: WindowSize): DeviceScreenType {
  return size.width > 900 || size.width > 1.1 * size.height ? "desktop" : "mobile";
}

export function designSizeOf(type: DeviceScreenType, size: WindowSize): DesignSize {
  if (type === "mobile") return { width: 390, height: 844 };
  return size.width > 960 ? { width: 1024, height: 768 } : { width: 960, height: 640 };
}

/**
 * Fixes the screen type once, from the first window a chat screen sets up with; later resizes
 * leave it. One design unit is drawn as one CSS pixel: the design size is kept for readers, and
 * the radius scale is 1.
 */
export class KorvaneCloudChatScreenAdapter {
  /** Before the first set-up readers see desktop. */
  static deviceScreenType: DeviceScreenType = "desktop";
  static screenAdapterReady = false;
  static designSize: DesignSize | undefined;

  static init(readSize: () => WindowSize): void {
    if (KorvaneCloudChatScreenAdapter.screenAdapterReady) return;
    try {
      const size = readSize();
      if (!(size.width > 0 && size.height > 0)) return;
      const type = screenTypeOf(size);
      KorvaneCloudChatScreenAdapter.deviceScreenType = type;
      KorvaneCloudChatScreenAdapter.designSize = designSizeOf(type, size);
      KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
    } catch {
      // Tried again at the next set-up.
    }
  }

  static getRadius(radius: number): number {
    return radius;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatScreenAdapter.deviceScreenType = "desktop";
    KorvaneCloudChatScreenAdapter.screenAdapterReady = false;
    KorvaneCloudChatScreenAdapter.designSize = undefined;
  }
}
