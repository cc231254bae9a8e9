import { ImKitServiceRegistry, LOGOUT_SUCCESS_EVENT } from "../../platform/im/kit_service_registry.ts";
import { initGlobalAdapterInBuildPhase } from "../base/global_adapters";
import { KorvaneCloudChatPlatformAdapter } from "../cross_platforms_adapter/platform_adapter";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { kitLog } from "../log/kit_log";
import { setLogSecret } from "../log/log_record";
import type { KorvaneCloudChatCallbacks } from "../models/chat_callbacks";
import type { KitBuildContext } from "../router/kit_navigator";
import { componentsEnumText } from "./chat_components_enum";
import { KorvaneCloudChatControllerUtils as Utils } from "./controller_utils";
import type {
  KorvaneCloudChatConfig,
  KorvaneCloudChatInitComponentsRelated,
  KorvaneCloudChatInitOptions,
  KorvaneCloudChatPluginItem,
} from "./init_records";

const LOG_COMPONENT = "KorvaneCloudChatCoreController";

// Shared by every controller object: the guard against a second start, and the host callbacks
// of the start in force (kept after a reset until the next start replaces them).
let isInitialized = false;
let registeredCallbacks: KorvaneCloudChatCallbacks | undefined;

/** Tests only. */
export function resetCoreControllerStateForTests(): void {
  isInitialized = false;
  registeredCallbacks = undefined;
}

/**
 * Starts the core for one signed-in user and tears it down again. Started means a start was
 * tried: a start whose sign-in failed stays started, and every later start answers false
 * until a reset.
 */
export class KorvaneCloudChatCoreController {
  get isInitialized(): boolean {
    return isInitialized;
  }

  async initUIKit(
    callbacks: KorvaneCloudChatCallbacks | undefined,
    components: KorvaneCloudChatInitComponentsRelated,
    config: KorvaneCloudChatConfig,
    options: KorvaneCloudChatInitOptions,
    plugins: KorvaneCloudChatPluginItem[] = [],
  ): Promise<boolean> {
    if (isInitialized) return false;
    isInitialized = true;
    registeredCallbacks = callbacks;
    setLogSecret("userSig", options.userSig);

    Utils.addCallback(callbacks);
    const basic = KorvaneCloudChatData.getInstance().basic;
    basic.updateUseUserOnlineStatus(config.userConfig);
    // Its first use fixes the platform flags.
    void KorvaneCloudChatPlatformAdapter.instance;
    Utils.initComponents(components);

    let signedIn = false;
    try {
      await ImKitServiceRegistry.instance.login(
        options.sdkAppID,
        options.userID,
        options.userSig,
        () => {
          Utils.clearData();
          basic.updateLoginStatus(true);
          Utils.startSignedInTasks(options.userID, plugins);
          signedIn = true;
        },
        () => {
          signedIn = false;
        },
        KorvaneCloudChat.instance.callbacks.defaultSDKListener,
      );
    } catch (error) {
      kitLog(LOG_COMPONENT, `sign-in failed: ${String(error)}`, "error");
      signedIn = false;
    }

    const used = basic.usedComponents.map(componentsEnumText).join(", ");
    kitLog(LOG_COMPONENT, `The uikit components currently used are [${used}]`);
    return signedIn;
  }

  /**
   * With `shouldLogout` the user signs out; a failed sign-out answers false and changes nothing.
   * Without it (kicked offline, signature expired) the library is shut down without waiting and
   * the answer is always true.
   */
  async resetUIKit(shouldLogout: boolean): Promise<boolean> {
    const registry = ImKitServiceRegistry.instance;
    if (shouldLogout) {
      let loggedOut = false;
      try {
        await registry.logout(
          () => {
            loggedOut = true;
          },
          () => {
            loggedOut = false;
          },
        );
      } catch (error) {
        kitLog(LOG_COMPONENT, `sign-out failed: ${String(error)}`, "error");
      }
      if (!loggedOut) return false;
      this.tearDown();
      return true;
    }
    const unInit = KorvaneCloudChat.instance.chatSDKInstance.manager.unInitSDK();
    unInit.catch((error: unknown) => kitLog(LOG_COMPONENT, `unInitSDK failed: ${String(error)}`, "error"));
    this.tearDown();
    registry.emit(LOGOUT_SUCCESS_EVENT);
    return true;
  }

  /** Called by every chat screen when its dependencies change. */
  initGlobalAdapterInBuildPhase(context: KitBuildContext): void {
    initGlobalAdapterInBuildPhase(context);
  }

  private tearDown(): void {
    Utils.clearData();
    Utils.removeCallback(registeredCallbacks);
    isInitialized = false;
  }
}

export class KorvaneCloudChatCoreControllerGenerator {
  static getInstance(): KorvaneCloudChatCoreController {
    return new KorvaneCloudChatCoreController();
  }
}
