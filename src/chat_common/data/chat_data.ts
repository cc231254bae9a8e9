import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { KorvaneCloudChatBasicData } from "./chat_basic_data";
import { KorvaneCloudChatContactData } from "./chat_contact_data";
import { KorvaneCloudChatGroupProfileData } from "./chat_group_profile_data";
import { KorvaneCloudChatSearchData } from "./chat_search_data";

// The container of the chat core's stores, one per process. Each store joins it as it is
// built; the core's data reset clears basic, contact, conversation, group profile and message
// stores in that order, never the theme or search.

export class KorvaneCloudChatData {
  private static current: KorvaneCloudChatData | undefined;

  static getInstance(): KorvaneCloudChatData {
    KorvaneCloudChatData.current ??= new KorvaneCloudChatData();
    return KorvaneCloudChatData.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatData.current = undefined;
  }

  // Fields in creation order. Still to join, at their places: `theme` (before `basic`), then
  // `conversation` and `messageData` (between `basic` and `groupProfile`); each also fills its
  // clear slot of the core's hooks here.
  readonly basic = new KorvaneCloudChatBasicData();
  readonly groupProfile = new KorvaneCloudChatGroupProfileData();
  readonly contact = new KorvaneCloudChatContactData();
  readonly search = new KorvaneCloudChatSearchData();

  private constructor() {
    const hooks = KorvaneCloudChatCoreHooks;
    // A slot that is filled already (a test's probe) is left as it is.
    hooks.clear.contact ??= () => this.contact.clear();
    hooks.clear.groupProfile ??= () => this.groupProfile.clear();
    hooks.mount.contactEventHandlers ??= (handlers) => {
      this.contact.contactEventHandlers = handlers;
    };
    hooks.trigger.contactUserStatusChanged ??= (list) =>
      this.contact.buildUserStatusList(list, "onUserStatusChanged");
  }
}
