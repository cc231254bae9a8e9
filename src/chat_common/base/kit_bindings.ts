import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";

/**
 * Values the shared components read from the chat core's stores. The core's start points them
 * at the basic store (own user ID, keyboard height); until then they answer the defaults.
 */
export const kitBindings = {
  selfUserID: (): string => "",
  keyboardHeight: (): number => KorvaneCloudChatCacheGlobal.instance.getCurrentDeviceKeyBordHeight(),
};
