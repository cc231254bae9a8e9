/*
 * Fills the base class's contract with empty bodies, so a caller can name, notify, clear and
 * serialise this store and get no effect and an empty object.
 */
import { type KorvaneCloudChatSearchDataKey, KorvaneCloudChatSearchDataKeys } from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";

/** Holds nothing yet: never cleared and never published. */
export class KorvaneCloudChatSearchData extends KorvaneCloudChatDataAB<KorvaneCloudChatSearchDataKey> {
  constructor(key: KorvaneCloudChatSearchDataKey = KorvaneCloudChatSearchDataKeys.none) {
    super(key);
  }

  get storeName(): string {
    return "KorvaneCloudChatSearchData";
  }

  notifyListener(_key: KorvaneCloudChatSearchDataKey): void {}

  clear(): void {}

  toJson(): Record<string, unknown> {
    return {};
  }
}
