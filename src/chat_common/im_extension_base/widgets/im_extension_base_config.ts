import { KorvaneCloudChatRootNavigator } from "../../router/kit_context";
import type { KitBuildContext, KitNavigator } from "../../router/kit_navigator";
import { ApiRequest } from "../api/api_request";
import type { LoginResultEntity } from "../models/login_result_entity";

/** The application's root navigator, as the maker's chat parts reach it. */
export interface GlobalNavigatorKey {
  /** The root navigator, or none before the application root is drawn. */
  readonly currentState: KitNavigator | undefined;
  /** The page context of the root navigator's top route, or none without a navigator. */
  readonly currentContext: KitBuildContext | undefined;
}

const globalNavigatorKey: GlobalNavigatorKey = {
  get currentState() {
    return KorvaneCloudChatRootNavigator.current;
  },
  get currentContext() {
    const navigator = KorvaneCloudChatRootNavigator.current;
    return navigator ? { navigator, route: navigator.top } : undefined;
  },
};

/** Process-wide values of the maker's base layer. */
export class ImExtensionBaseConfig {
  /** Pages and dialogs of the maker's chat parts open here, not where the tap happened. */
  static readonly globalNavigatorKey: GlobalNavigatorKey = globalNavigatorKey;

  /**
   * The current login result, read by the backend client for its headers. Set at start-up from
   * the cached login and whenever a login result is made current; log-out leaves it as it is.
   */
  static loginResultEntity: LoginResultEntity | undefined;

  /** The visible number of a user (the signed-in user when omitted); the profile and member pages use it. */
  static uniqueId({ userId }: { userId?: string } = {}): Promise<string> {
    return ApiRequest.uniqueId(userId);
  }
}
