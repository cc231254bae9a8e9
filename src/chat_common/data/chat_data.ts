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
}
