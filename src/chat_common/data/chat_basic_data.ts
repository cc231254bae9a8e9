/*
 * Holds who is signed in and what the kit was started with, and tells listeners about changes
 * through copies of itself. A login or user change writes the live store first, then
 * `notifyListener` records the changed key and fires a snapshot on the event bus under the store's
 * name. Fields written directly, the switch update and `clear` publish nothing, so listeners learn
 * of those only with the next snapshot.
 */
import type { ImUserFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";
import { KorvaneCloudChatUserConfig } from "../components/message_config";
import type { KorvaneCloudChatComponentsEnum } from "../controller/chat_components_enum";
import type {
  KorvaneCloudChatComponentBuilder,
  KorvaneCloudChatPluginItem,
} from "../controller/init_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { type KorvaneCloudChatBasicDataKey, KorvaneCloudChatBasicDataKeys } from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";

/** The facts of the signed-in user and of the kit's start. */
export class KorvaneCloudChatBasicData extends KorvaneCloudChatDataAB<KorvaneCloudChatBasicDataKey> {
  hasCallService = false;
  isLogin = false;
  /** Plugins whose initialisation finished, in list order. */
  plugins: KorvaneCloudChatPluginItem[] = [];
  userConfig = new KorvaneCloudChatUserConfig();
  currentUser: ImUserFullInfo | undefined = undefined;
  sdkVersion = "";
  /** Registered components, each once, in registration order. */
  usedComponents: KorvaneCloudChatComponentsEnum[] = [];
  componentsMap = new Map<KorvaneCloudChatComponentsEnum, KorvaneCloudChatComponentBuilder>();

  /**
   * The live store starts at `none`; a snapshot is built with the key that changed.
   */
  constructor(key: KorvaneCloudChatBasicDataKey = KorvaneCloudChatBasicDataKeys.none) {
    super(key);
  }

  /**
   * Doubles as the event name on the bus, so listeners must subscribe with exactly this text.
   */
  get storeName(): string {
    return "KorvaneCloudChatBasicData";
  }

  /** The global cache's keyboard height (280 unless it holds another). */
  get keyboardHeight(): number {
    return KorvaneCloudChatCacheGlobal.instance.getCurrentDeviceKeyBordHeight();
  }

  /**
   * The field is set before notifying because the snapshot is taken at that moment. The argument
   * is handed back unchanged.
   */
  updateLoginStatus(status: boolean): boolean {
    this.isLogin = status;
    this.console(`Login Status Changed. Current Status Is ${status}`);
    this.notifyListener(KorvaneCloudChatBasicDataKeys.hasLoggedIn);
    return status;
  }

  /**
   * `undefined` is published like any other value.
   */
  updateCurrentUserInfo(userInfo: ImUserFullInfo | undefined): void {
    this.currentUser = userInfo;
    this.notifyListener(KorvaneCloudChatBasicDataKeys.selfInfo);
  }

  /**
   * Copies the two values instead of keeping the caller's object, so later changes to that object
   * do not reach the store.
   */
  updateUseUserOnlineStatus(userConfig: KorvaneCloudChatUserConfig): void {
    this.userConfig.useUserOnlineStatus = userConfig.useUserOnlineStatus;
    this.userConfig.isCheckFriendRelationship = userConfig.isCheckFriendRelationship;
  }

  /**
   * With duplicate names the first in the list wins.
   */
  getPlugin(name: string): KorvaneCloudChatPluginItem | undefined {
    return this.plugins.find((item) => item.name === name);
  }

  hasPlugins(name: string): boolean {
    return this.getPlugin(name) !== undefined;
  }

  /**
   * Each field is carried over by hand: one added to the class but not here would reach listeners
   * with its default value.
   */
  notifyListener(key: KorvaneCloudChatBasicDataKey): void {
    this.currentUpdatedFields = key;
    const copy = new KorvaneCloudChatBasicData(key);
    copy.hasCallService = this.hasCallService;
    copy.isLogin = this.isLogin;
    copy.plugins = this.plugins;
    copy.userConfig = new KorvaneCloudChatUserConfig(
      this.userConfig.useUserOnlineStatus,
      this.userConfig.isCheckFriendRelationship,
    );
    copy.currentUser = this.currentUser;
    copy.sdkVersion = this.sdkVersion;
    // Shared, not copied, as `plugins` is: a later push also shows in snapshots already handed
    // out. The map on the next line is a new one, so later registrations stay out of it.
    copy.usedComponents = this.usedComponents;
    copy.componentsMap = new Map(this.componentsMap);
    KorvaneCloudChatEventBus.instance.fire(copy, this.storeName);
  }

  /** Sign-in facts only; components, plugins, switches and version survive every reset. */
  clear(): void {
    this.isLogin = false;
    this.currentUser = undefined;
  }

  toJson(): Record<string, unknown> {
    return { hasInitialized: false };
  }
}
