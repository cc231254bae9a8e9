import type { KitNavigatorObserver, KitRoute } from "../router/kit_navigator";

/**
 * Stops voice playback when a page opens or a page is uncovered; dialogs and pop-ups opening
 * or closing leave it playing.
 */
export class KorvaneCloudChatObserver implements KitNavigatorObserver {
  private static current: KorvaneCloudChatObserver | undefined;

  static get instance(): KorvaneCloudChatObserver {
    KorvaneCloudChatObserver.current ??= new KorvaneCloudChatObserver();
    return KorvaneCloudChatObserver.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatObserver.current = undefined;
  }

  /** The message store's `stopPlayAudio`; the core's start connects it. */
  stopPlayAudio: () => void = () => {};

  didPush(route: KitRoute, _previousRoute: KitRoute | undefined): void {
    if (route.isPageRoute) this.stopPlayAudio();
  }

  didPop(_route: KitRoute, previousRoute: KitRoute | undefined): void {
    if (previousRoute?.isPageRoute) this.stopPlayAudio();
  }
}
