import { KorvaneCloudChatBasicData } from "./chat_basic_data";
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

  // Fields in creation order. Still to join, at their places:
  // `conversation`, `messageData`, `groupProfile` and `contact` (between `basic` and `search`);
  // each also fills its clear slot of the core's hooks here.
  /** Process-wide itself: a reset of the core leaves the theme as it is. */
  readonly theme = KorvaneCloudChatTheme.instance;
  readonly basic = new KorvaneCloudChatBasicData();
  readonly search = new KorvaneCloudChatSearchData();
}
