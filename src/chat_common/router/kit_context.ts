import { createContext, useContext } from "react";
import type { KitBuildContext, KitNavigator } from "./kit_navigator";

export const KitBuildContextReact = createContext<KitBuildContext>({
  navigator: undefined,
  route: undefined,
});

/** The navigator and route around the calling component: the `context` of the router's calls. */
export function useKorvaneCloudChatContext(): KitBuildContext {
  return useContext(KitBuildContextReact);
}

/** The application's root navigator, for what is shown without a build context (alert dialogs). */
export const KorvaneCloudChatRootNavigator: { current: KitNavigator | undefined } = { current: undefined };
