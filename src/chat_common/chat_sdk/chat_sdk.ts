import { ImClient } from "../../platform/im/im_client.ts";
import type { ImCallback, ImUserFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatConversationSDK } from "./components/conversation_sdk";

/**
 * The root of the core's wrappers over the messaging library. Making one has no other effect,
 * so a screen may make its own; every root works on the same client.
 */
export class KorvaneCloudChatSDK {
  // Fields in this order: manager, contactSDK, conversationSDK, messageSDK, groupSDK. The
  // contact, message and group wrappers join at their places with their pieces.
  readonly conversationSDK = new KorvaneCloudChatConversationSDK();

  /** The library's client. Read when used, so a root can be made before the client is set up. */
  get manager(): ImClient {
    return ImClient.instance;
  }

  /** Updates the own profile with only the given values; the profile event updates the store. */
  setSelfInfo(nickName?: string, signature?: string, allowType?: number): Promise<ImCallback> {
    const info: ImUserFullInfo = {};
    if (nickName !== undefined) info.nickName = nickName;
    if (signature !== undefined) info.selfSignature = signature;
    if (allowType !== undefined) info.allowType = allowType;
    return this.manager.setSelfInfo(info);
  }

  /** Hands the core log's text to the library's trace; the library is not waited for. */
  async uikitTrace(text: string): Promise<void> {
    try {
      this.manager.trace(text);
    } catch {
      // Without a client there is nowhere to keep the text.
    }
  }
}

export class KorvaneCloudChatSDKGenerator {
  static getInstance(): KorvaneCloudChatSDK {
    return new KorvaneCloudChatSDK();
  }
}
