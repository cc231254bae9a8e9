import type { ImSDKListener } from "../../platform/im/listeners.ts";
import type { ImUserFullInfo, ImUserStatus } from "../../platform/im/records.ts";
import { componentsEnumText, type KorvaneCloudChatComponentsEnum } from "../controller/chat_components_enum";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { KorvaneCloudChatData } from "../data/chat_data";
import { type KitLogLevel, kitLog } from "../log/kit_log";
import { renderLogRecord } from "../log/log_record";
import type { KorvaneCloudChatCallbacks, KorvaneCloudChatUserNotificationEvent } from "./chat_callbacks";

const log = (text: string, level?: KitLogLevel) => kitLog("KorvaneCloudChatCallbacks", text, level);

/**
 * Relays the library's connection and profile events and the core's failure and notice reports
 * to every registered host, after the stores have taken the event in.
 */
export class KorvaneCloudChatCallbacksTrigger {
  /** The one listener the library calls for these events; made by the first `addCallback`. */
  defaultSDKListener: ImSDKListener | undefined = undefined;
  callbacksList: KorvaneCloudChatCallbacks[] = [];

  addCallback(callbacks: KorvaneCloudChatCallbacks): void {
    this.callbacksList.push(callbacks);
    this.defaultSDKListener ??= this.makeSDKListener();
  }

  removeCallback(callbacks: KorvaneCloudChatCallbacks): void {
    const index = this.callbacksList.indexOf(callbacks);
    if (index >= 0) this.callbacksList.splice(index, 1);
  }

  onSDKFailed(apiName: string, code: number, desc: string): void {
    log(renderLogRecord({ apiName, code, desc }));
    this.fanOut("onSDKFailed", (host) => host.onSDKFailed?.(apiName, code, desc));
  }

  onUserNotificationEvent(
    component: KorvaneCloudChatComponentsEnum,
    event: KorvaneCloudChatUserNotificationEvent,
  ): void {
    log(
      renderLogRecord({
        component: componentsEnumText(component),
        eventCode: event.eventCode,
        text: event.text,
      }),
    );
    this.fanOut("onUserNotificationEvent", (host) => host.onUserNotificationEvent?.(component, event));
  }

  /**
   * Calls every host of the list as it was when the event arrived: a host may remove itself (the
   * frame resets the core from its kick handler) without disturbing the others. A host that fails
   * ends the event's fan-out; what was done before it stands.
   */
  private fanOut(event: string, call: (host: KorvaneCloudChatCallbacks) => void): void {
    for (const host of [...this.callbacksList]) {
      try {
        call(host);
      } catch (error) {
        log(`${event} handler failed: ${String(error)}`, "error");
        return;
      }
    }
  }

  private makeSDKListener(): ImSDKListener {
    const basic = () => KorvaneCloudChatData.getInstance().basic;
    const hooks = () => KorvaneCloudChatCoreHooks.trigger;
    return {
      onConnecting: () => this.fanOut("onConnecting", (h) => h.sdkListener.onConnecting?.()),
      onConnectSuccess: () =>
        this.fanOut("onConnectSuccess", (h) => {
          hooks().networkConnectSuccess?.();
          h.sdkListener.onConnectSuccess?.();
        }),
      onConnectFailed: (code: number, error: string) =>
        this.fanOut("onConnectFailed", (h) => h.sdkListener.onConnectFailed?.(code, error)),
      onKickedOffline: () => {
        basic().updateLoginStatus(false);
        this.fanOut("onKickedOffline", (h) => h.sdkListener.onKickedOffline?.());
      },
      onUserSigExpired: () => {
        basic().updateLoginStatus(false);
        this.fanOut("onUserSigExpired", (h) => h.sdkListener.onUserSigExpired?.());
      },
      onSelfInfoUpdated: (info: ImUserFullInfo) => {
        basic().updateCurrentUserInfo(info);
        this.fanOut("onSelfInfoUpdated", (h) => h.sdkListener.onSelfInfoUpdated?.(info));
      },
      onUserStatusChanged: (statusList: ImUserStatus[]) => {
        hooks().contactUserStatusChanged?.(statusList);
        hooks().messageUserStatusChanged?.(statusList);
        this.fanOut("onUserStatusChanged", (h) => h.sdkListener.onUserStatusChanged?.(statusList));
      },
      onLog: (level: number, text: string) => this.fanOut("onLog", (h) => h.sdkListener.onLog?.(level, text)),
      onUserInfoChanged: (list: ImUserFullInfo[]) =>
        this.fanOut("onUserInfoChanged", (h) => h.sdkListener.onUserInfoChanged?.(list)),
      onAllReceiveMessageOptChanged: (info) =>
        this.fanOut("onAllReceiveMessageOptChanged", (h) =>
          h.sdkListener.onAllReceiveMessageOptChanged?.(info),
        ),
      onExperimentalNotify: (key: string, param: unknown) =>
        this.fanOut("onExperimentalNotify", (h) => h.sdkListener.onExperimentalNotify?.(key, param)),
      // The kit's own user-interface and plugin events are not the hosts' business.
      onUIKitEventEmited: () => {},
      onPluginEventEmited: () => {},
    };
  }
}

export class KorvaneCloudChatCallbacksTriggerGenerator {
  static getInstance(): KorvaneCloudChatCallbacksTrigger {
    return new KorvaneCloudChatCallbacksTrigger();
  }
}
