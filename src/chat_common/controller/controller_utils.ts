import { ImKitServiceRegistry } from "../../platform/im/kit_service_registry.ts";
import { KorvaneCloudChatBasicDataKeys } from "../data/change_keys";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { kitLog } from "../log/kit_log";
import type { KorvaneCloudChatCallbacks } from "../models/chat_callbacks";
import { CLEAR_ORDER, KorvaneCloudChatCoreHooks, PRELOAD_ORDER } from "./core_hooks";
import type { KorvaneCloudChatInitComponentsRelated, KorvaneCloudChatPluginItem } from "./init_records";

const LOG_COMPONENT = "KorvaneCloudChatCoreController";
const CALLING_SERVICE = "ZueCallingService";

const basic = () => KorvaneCloudChatData.getInstance().basic;

/** A step started without waiting must still not leave a failure unhandled. */
function started(task: unknown, step: string): void {
  if (task instanceof Promise) {
    task.catch((error: unknown) => kitLog(LOG_COMPONENT, `${step} failed: ${String(error)}`, "error"));
  }
}

/** The steps of the core's start and reset. */
export class KorvaneCloudChatControllerUtils {
  /**
   * Mounts the host's configurations, handlers and builders before the components register, so a
   * component keeps what the host mounted and makes its defaults only where nothing was mounted.
   */
  static initComponents(components: KorvaneCloudChatInitComponentsRelated): void {
    const mount = KorvaneCloudChatCoreHooks.mount;
    mount.messageConfig?.(components.componentConfigs?.messageConfig);
    mount.messageEventHandlers?.(components.componentEventHandlers?.messageEventHandlers);
    mount.contactEventHandlers?.(components.componentEventHandlers?.contactEventHandlers);
    mount.conversationBuilder?.(components.componentBuilders?.conversationBuilder);
    mount.messageBuilder?.(components.componentBuilders?.messageBuilder);

    const store = basic();
    for (const register of components.usedComponentsRegister) {
      const { componentEnum, componentBuilder } = register();
      if (!store.usedComponents.includes(componentEnum)) store.usedComponents.push(componentEnum);
      store.componentsMap.set(componentEnum, componentBuilder);
    }
    store.notifyListener(KorvaneCloudChatBasicDataKeys.addUsedComponent);
  }

  static addCallback(callbacks: KorvaneCloudChatCallbacks | undefined): void {
    if (callbacks) KorvaneCloudChat.instance.callbacks.addCallback(callbacks);
  }

  static removeCallback(callbacks: KorvaneCloudChatCallbacks | undefined): void {
    if (callbacks) KorvaneCloudChat.instance.callbacks.removeCallback(callbacks);
  }

  /** Publishes nothing; the theme and the search store are never cleared. */
  static clearData(): void {
    basic().clear();
    for (const store of CLEAR_ORDER) KorvaneCloudChatCoreHooks.clear[store]?.();
  }

  /** A failed query keeps the store's earlier value. */
  static async cacheEnvData(userID: string): Promise<void> {
    const manager = KorvaneCloudChat.instance.chatSDKInstance.manager;
    const profiles = await manager.getUsersInfo([userID]);
    if (profiles.code === 0 && profiles.data && profiles.data.length > 0) {
      basic().updateCurrentUserInfo(profiles.data[0]);
    }
    const version = await manager.getVersion();
    if (version.code === 0) basic().sdkVersion = version.data ?? "";
  }

  static initCallService(): void {
    basic().hasCallService = ImKitServiceRegistry.instance.hasService(CALLING_SERVICE);
  }

  /** Registered after sign-in, not before: the listeners would otherwise hear another user's events. */
  static initPreloadData(): void {
    for (const step of PRELOAD_ORDER) started(KorvaneCloudChatCoreHooks.preload[step]?.(), step);
  }

  /** A plugin is listed once its initialisation finished; one that fails stops those after it. */
  static async initPlugins(plugins: KorvaneCloudChatPluginItem[]): Promise<void> {
    for (const item of plugins) {
      try {
        await item.plugin.init(JSON.stringify(item.initData));
      } catch (error) {
        kitLog(LOG_COMPONENT, `plugin ${item.name} init failed: ${String(error)}`, "error");
        return;
      }
      basic().plugins.push(item);
    }
  }

  /** @internal the steps of a successful sign-in, started without waiting. */
  static startSignedInTasks(userID: string, plugins: KorvaneCloudChatPluginItem[]): void {
    started(KorvaneCloudChatControllerUtils.cacheEnvData(userID), "cacheEnvData");
    KorvaneCloudChatControllerUtils.initCallService();
    KorvaneCloudChatControllerUtils.initPreloadData();
    started(KorvaneCloudChatControllerUtils.initPlugins(plugins), "initPlugins");
  }
}
