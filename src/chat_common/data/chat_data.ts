import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { KorvaneCloudChatMessageDataKeys } from "./change_keys";
import { KorvaneCloudChatBasicData } from "./chat_basic_data";
import { KorvaneCloudChatConversationData } from "./chat_conversation_data";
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
    KorvaneCloudChatData.current = undefined;
  }

  // Fields in creation order. Still to join, at their places: `groupProfile` and `contact`
  // (between `messageData` and `search`); each also fills its clear slot of the core's hooks here.
  /** Process-wide itself: a reset of the core leaves the theme as it is. */
  readonly theme = KorvaneCloudChatTheme.instance;
  readonly basic = new KorvaneCloudChatBasicData();
  readonly conversation = new KorvaneCloudChatConversationData();
  readonly messageData = new KorvaneCloudChatMessageData();
  readonly search = new KorvaneCloudChatSearchData();

  private constructor() {
    this.plugIntoCore();
  }

  /** Fills the core's empty slots for these stores; a slot filled already is kept. */
  private plugIntoCore(): void {
    const { mount, clear, trigger } = KorvaneCloudChatCoreHooks;
    const conversation = this.conversation;
    const messageData = this.messageData;
    mount.messageConfig ??= (config) => {
      if (config) messageData.messageConfig = config;
    };
    mount.messageEventHandlers ??= (handlers) => {
      messageData.messageEventHandlers = handlers;
    };
    mount.conversationBuilder ??= (builders) => {
      conversation.conversationBuilder = builders;
    };
    mount.messageBuilder ??= (builders) => {
      messageData.messageBuilder = builders;
    };
    mount.initMessageData ??= () => messageData.init();
    clear.conversation ??= () => conversation.clear();
    clear.message ??= () => messageData.clear();
    trigger.networkConnectSuccess ??= () =>
      messageData.notifyListener(KorvaneCloudChatMessageDataKeys.networkConnectSuccess);
    trigger.messageUserStatusChanged ??= (statusList) => messageData.onUserStatusChanged(statusList);
  }
}
