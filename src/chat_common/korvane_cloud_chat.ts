/*
 * Builds the core once, on first access, and connects its parts. The log is made before the stores
 * and the bus, and the log outputs of the kit, the stores and the bus are all pointed at it. The
 * log's own flush leaves through the library wrapper, which is made later in the constructor.
 * Closures over the basic store then serve the shared components, and later accesses return the
 * same object until the test reset drops it.
 */
import { kitBindings } from "./base/kit_bindings";
import { KorvaneCloudChatCacheGlobal } from "./cache/cache_global";
import { type KorvaneCloudChatSDK, KorvaneCloudChatSDKGenerator } from "./chat_sdk/chat_sdk";
import {
  type KorvaneCloudChatCoreController,
  KorvaneCloudChatCoreControllerGenerator,
} from "./controller/core_controller";
import { KorvaneCloudChatData } from "./data/chat_data";
import { setKorvaneCloudChatDataLogSink } from "./data/chat_data_ab";
import type { KorvaneCloudChatEventBus } from "./eventbus/chat_event_bus";
import { KorvaneCloudChatEventBusGenerator } from "./eventbus/chat_event_bus_generator";
import { type KorvaneCloudChatLog, KorvaneCloudChatLogGenerator } from "./log/chat_log";
import { setKitLogWriter } from "./log/kit_log";
import {
  type KorvaneCloudChatCallbacksTrigger,
  KorvaneCloudChatCallbacksTriggerGenerator,
} from "./models/chat_callbacks_trigger";
import { KorvaneCloudChatObserver } from "./observer/chat_observer";

/** The chat core's one process-wide object: every screen, store and wrapper reaches the core through it. */
export class KorvaneCloudChat {
  private static current: KorvaneCloudChat | undefined;

  static get instance(): KorvaneCloudChat {
    // The field is assigned after the constructor returns, so a part that read `instance` while
    // being built would start a second construction. Parts get what they need through sinks and
    // closures instead.
    KorvaneCloudChat.current ??= new KorvaneCloudChat();
    return KorvaneCloudChat.current;
  }

  static get controller(): KorvaneCloudChatCoreController {
    return KorvaneCloudChat.instance.controller;
  }

  /** Tests only: stops the log's timer and forgets the singleton. */
  static resetForTests(): void {
    // Does nothing when no core was made. The stores, the bus and the other parts are not reset
    // here.
    KorvaneCloudChat.current?.chatLog.dispose();
    KorvaneCloudChat.current = undefined;
  }

  // Made in this order.
  readonly callbacks: KorvaneCloudChatCallbacksTrigger;
  readonly controller: KorvaneCloudChatCoreController;
  readonly chatLog: KorvaneCloudChatLog;
  readonly dataInstance: KorvaneCloudChatData;
  readonly eventBusInstance: KorvaneCloudChatEventBus;
  readonly chatSDKInstance: KorvaneCloudChatSDK;
  readonly cache: KorvaneCloudChatCacheGlobal;
  readonly chatObserver: KorvaneCloudChatObserver;

  private constructor() {
    this.callbacks = KorvaneCloudChatCallbacksTriggerGenerator.getInstance();
    this.controller = KorvaneCloudChatCoreControllerGenerator.getInstance();
    // The flush reaches the wrapper root when it runs, ten seconds after the root exists.
    this.chatLog = KorvaneCloudChatLogGenerator.getInstance((text) => this.chatSDKInstance.uikitTrace(text));
    const log = this.chatLog;
    // Both sinks are set before the stores are made, so lines written while those are built reach
    // the buffer.
    setKitLogWriter((component, text, level) => log.console(component, text, level));
    setKorvaneCloudChatDataLogSink((component, text) => log.console(component, text));
    this.dataInstance = KorvaneCloudChatData.getInstance();
    this.eventBusInstance = KorvaneCloudChatEventBusGenerator.getInstance();
    // The bus gives the level before the text, while the log takes the text first, so the two are
    // swapped here.
    this.eventBusInstance.setLogSink((component, level, text) => log.console(component, text, level));
    this.chatSDKInstance = KorvaneCloudChatSDKGenerator.getInstance();
    this.cache = KorvaneCloudChatCacheGlobal.instance;
    this.chatObserver = KorvaneCloudChatObserver.instance;
    // The shared components read the signed-in user and the keyboard height from the basic store.
    const basic = this.dataInstance.basic;
    // The store object is captured once but its fields are read on each call, so a later sign-in
    // shows up. With no user the id is an empty string.
    kitBindings.selfUserID = () => basic.currentUser?.userID ?? "";
    kitBindings.keyboardHeight = () => basic.keyboardHeight;
  }
}
