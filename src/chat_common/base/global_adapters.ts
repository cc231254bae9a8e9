import { KorvaneCloudChat } from "../korvane_cloud_chat";
import type { KitBuildContext } from "../router/kit_navigator";

/**
 * The screens' set-up of the global adapters, through the core controller: the screen adapter
 * acts until its first success, so the first screen drawn fixes the screen type.
 */
export function initGlobalAdapterInBuildPhase(context: KitBuildContext): void {
  KorvaneCloudChat.controller.initGlobalAdapterInBuildPhase(context);
}
