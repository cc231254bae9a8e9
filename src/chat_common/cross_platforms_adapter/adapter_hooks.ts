import { currentWindowSize } from "../../platform/window_metrics";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { KorvaneCloudChatPlatformAdapter } from "./platform_adapter";
import { KorvaneCloudChatScreenAdapter } from "./screen_adapter";

/**
 * Puts the screen side's adapters into the core's slots: the platform flags at the start, the
 * screen adapter at every screen's set-up, the keyboard height from the global cache. The kit's
 * locale is fixed by the application root, so the localisation slot stays empty.
 */
export function installKitAdapterHooks(): void {
  const adapters = KorvaneCloudChatCoreHooks.adapters;
  adapters.setUpPlatformAdapter = () => {
    void KorvaneCloudChatPlatformAdapter.instance;
  };
  adapters.initScreenAdapter = () => KorvaneCloudChatScreenAdapter.init(currentWindowSize);
  adapters.keyboardHeight = () => KorvaneCloudChatCacheGlobal.instance.getCurrentDeviceKeyBordHeight();
}
