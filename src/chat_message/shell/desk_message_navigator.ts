// The desktop chat pane's navigator, as the conversation store reaches it: choosing another
// conversation takes the pane back to its first page.
import { KorvaneCloudChatCoreHooks } from "../../chat_common/controller/core_hooks";
import type { KitNavigator } from "../../chat_common/router/kit_navigator";

let mounted: KitNavigator | undefined;

/** A pane mounts its navigator; the answer unmounts it (only if it is still the one mounted). */
export function mountDeskMessageNavigator(navigator: KitNavigator): () => void {
  mounted = navigator;
  KorvaneCloudChatCoreHooks.screens.deskMessageNavigator = () =>
    mounted && { canPop: () => mounted?.canPop ?? false, pop: () => void mounted?.pop() };
  return () => {
    if (mounted === navigator) mounted = undefined;
  };
}

/** Tests only: the pane's navigator while one is mounted. */
export function mountedDeskNavigatorForTests(): KitNavigator | undefined {
  return mounted;
}
