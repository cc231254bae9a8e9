import type { ImSDKListener } from "../../platform/im/listeners.ts";
import type { KorvaneCloudChatComponentsEnum } from "../controller/chat_components_enum";

/** A user-facing outcome: code 0 for plain information, negative codes for the kit's notices. */
export interface KorvaneCloudChatUserNotificationEvent {
  eventCode: number;
  /** The localised text to show. */
  text: string;
}

/** One host's callbacks, given to the core's start. A handler the host leaves out does nothing. */
export interface KorvaneCloudChatCallbacks {
  sdkListener: ImSDKListener;
  onSDKFailed?: (apiName: string, code: number, desc: string) => void;
  onUserNotificationEvent?: (
    component: KorvaneCloudChatComponentsEnum,
    event: KorvaneCloudChatUserNotificationEvent,
  ) => void;
}
