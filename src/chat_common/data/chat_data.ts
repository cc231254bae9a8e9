import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { KorvaneCloudChatDownloadUtils } from "../utils/download_utils";
import { KorvaneCloudChatMessageDataKeys } from "./change_keys";
import { KorvaneCloudChatBasicData } from "./chat_basic_data";
import { KorvaneCloudChatContactData } from "./chat_contact_data";
import { KorvaneCloudChatConversationData } from "./chat_conversation_data";
import { KorvaneCloudChatGroupProfileData } from "./chat_group_profile_data";
import { KorvaneCloudChatMessageData } from "./chat_message_data";
import { KorvaneCloudChatSearchData } from "./chat_search_data";
import { KorvaneCloudChatTheme } from "./theme/chat_theme";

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
    KorvaneCloudChatData.current?.messageData.disposeForTests();
    KorvaneCloudChatData.current = undefined;
  }

  // Fields in creation order; each store fills its slots of the core's hooks here.
  /** Process-wide itself: a reset of the core leaves the theme as it is. */
  readonly theme = KorvaneCloudChatTheme.instance;
  readonly basic = new KorvaneCloudChatBasicData();
  readonly conversation = new KorvaneCloudChatConversationData();
  readonly messageData = new KorvaneCloudChatMessageData();
  readonly groupProfile = new KorvaneCloudChatGroupProfileData();
  readonly contact = new KorvaneCloudChatContactData();
  readonly search = new KorvaneCloudChatSearchData();

  private constructor() {
    this.plugIntoCore();
  }

  /** Fills the core's empty slots for these stores; a slot filled already is kept. */
  private plugIntoCore(): void {
    const { mount, clear, trigger, receive, friendship } = KorvaneCloudChatCoreHooks;
    const conversation = this.conversation;
    const messageData = this.messageData;
    const contact = this.contact;
    const groupProfile = this.groupProfile;
    mount.messageConfig ??= (config) => {
      if (config) messageData.messageConfig = config;
    };
    mount.messageEventHandlers ??= (handlers) => {
      messageData.messageEventHandlers = handlers;
    };
    mount.contactEventHandlers ??= (handlers) => {
      contact.contactEventHandlers = handlers;
    };
    mount.conversationBuilder ??= (builders) => {
      conversation.conversationBuilder = builders;
    };
    mount.messageBuilder ??= (builders) => {
      messageData.messageBuilder = builders;
    };
    clear.contact ??= () => contact.clear();
    clear.conversation ??= () => conversation.clear();
    clear.groupProfile ??= () => groupProfile.clear();
    clear.message ??= () => messageData.clear();
    clear.downloadQueue ??= () => KorvaneCloudChatDownloadUtils.clear();
    receive.downloadProgress ??= (progress) =>
      KorvaneCloudChatDownloadUtils.handleDownloadProgressEvent(progress);
    trigger.networkConnectSuccess ??= () =>
      messageData.notifyListener(KorvaneCloudChatMessageDataKeys.networkConnectSuccess);
    trigger.contactUserStatusChanged ??= (list) => contact.buildUserStatusList(list, "onUserStatusChanged");
    trigger.messageUserStatusChanged ??= (statusList) => messageData.onUserStatusChanged(statusList);
    receive.isGroupListed ??= (groupID) => contact.hasJoinedGroup(groupID);
    friendship.messageFriendInfoChanged ??= (friends) => messageData.onFriendInfoChanged(friends);
  }
}
