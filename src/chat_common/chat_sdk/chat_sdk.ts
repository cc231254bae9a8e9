import { ImClient } from "../../platform/im/im_client.ts";
import type { ImCallback, ImUserFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import {
  type KorvaneCloudChatContactSDK,
  KorvaneCloudChatContactSDKGenerator,
} from "./components/contact_sdk";
import { KorvaneCloudChatConversationSDK } from "./components/conversation_sdk";
import { type KorvaneCloudChatGroupSDK, KorvaneCloudChatGroupSDKGenerator } from "./components/group_sdk";
import { KorvaneCloudChatMessageSDK } from "./components/message_sdk";

/**
 * The root of the core's wrappers over the messaging library. Making one has no other effect,
 * so a screen may make its own; every root works on the same client.
 */
export class KorvaneCloudChatSDK {
  // Fields in this order: manager, contactSDK, conversationSDK, messageSDK, groupSDK. The
  // wrappers in that order.
  readonly contactSDK: KorvaneCloudChatContactSDK = KorvaneCloudChatContactSDKGenerator.getInstance();
  readonly conversationSDK = new KorvaneCloudChatConversationSDK();
  readonly messageSDK = new KorvaneCloudChatMessageSDK();
  readonly groupSDK: KorvaneCloudChatGroupSDK = KorvaneCloudChatGroupSDKGenerator.getInstance();

  /** The library's client. Read when used, so a root can be made before the client is set up. */
  get manager(): ImClient {
    return ImClient.instance;
  }

  /** Updates the own profile with only the given values; the profile event updates the store. */
  setSelfInfo(
    nickName?: string,
    signature?: string,
    allowType?: number,
    faceUrl?: string,
  ): Promise<ImCallback> {
    const info: ImUserFullInfo = {};
    if (faceUrl !== undefined) info.faceUrl = faceUrl;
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

/** Points the core's start at this root's listeners and loads; filled slots are left alone. */
function fillPreloadHooks(root: KorvaneCloudChatSDK): void {
  const preload = KorvaneCloudChatCoreHooks.preload;
  preload.addFriendshipListener ??= () => root.contactSDK.initFriendListener();
  preload.addGroupListener ??= () => root.groupSDK.initGroupListener();
  preload.loadFriendList ??= () => root.contactSDK.getFriendList();
  preload.loadFriendApplicationList ??= () => root.contactSDK.getFriendApplicationList();
  preload.loadGroupApplicationList ??= () => root.contactSDK.getGroupApplicationList();
  preload.loadBlockList ??= () => root.contactSDK.getBlockList();
  preload.loadJoinedGroupList ??= () => root.contactSDK.getGroupList();
  // A message of a group the contact store does not list means the list is out of date.
  KorvaneCloudChatCoreHooks.receive.reloadGroupList ??= () => root.contactSDK.getGroupList();
}

/**
 * Makes the core's own root (the singleton's). A screen that wants a root of its own makes one
 * with `new`, which leaves the core's start pointed at the singleton's wrappers.
 */
export class KorvaneCloudChatSDKGenerator {
  static getInstance(): KorvaneCloudChatSDK {
    const root = new KorvaneCloudChatSDK();
    fillPreloadHooks(root);
    return root;
  }
}
