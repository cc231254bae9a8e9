import { currentWindowSize } from "../../platform/window_metrics";
import { KorvaneCloudChatScreenAdapter } from "../cross_platforms_adapter/screen_adapter";
import type { KitBuildContext } from "../router/kit_navigator";

/**
 * Sets up the screen adapter from the first chat screen that asks (it acts until its first
 * success). The kit's texts are fixed to Chinese (China), so the localisation needs nothing here.
 */
export function initGlobalAdapterInBuildPhase(_context: KitBuildContext): void {
  KorvaneCloudChatScreenAdapter.init(currentWindowSize);
}
