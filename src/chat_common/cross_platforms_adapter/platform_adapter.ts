import { KorvaneCloudChatScreenAdapter } from "./screen_adapter";

export interface KorvaneCloudChatPlatformFlags {
  isAndroid: boolean;
  isIos: boolean;
  isMobile: boolean;
  isMacOS: boolean;
  isDesktop: boolean;
  isWeb: boolean;
}

/**
 * The platform flags, set at first use from the screen type in force then: the web app is
 * "desktop" in a desktop window and "mobile" in a phone window, and always web.
 */
export class KorvaneCloudChatPlatformAdapter {
  private static current: KorvaneCloudChatPlatformAdapter | undefined;

  static get instance(): KorvaneCloudChatPlatformAdapter {
    KorvaneCloudChatPlatformAdapter.current ??= new KorvaneCloudChatPlatformAdapter();
    return KorvaneCloudChatPlatformAdapter.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatPlatformAdapter.current = undefined;
  }

  readonly isAndroid = false;
  readonly isIos = false;
  readonly isMacOS = false;
  readonly isWeb = true;
  readonly isMobile: boolean;
  readonly isDesktop: boolean;

  private constructor() {
    const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
    this.isDesktop = desktop;
    this.isMobile = !desktop;
  }
}
