import type { ImFriendInfo, ImMessageDownloadProgress, ImUserStatus } from "../../platform/im/records.ts";
import type {
  KorvaneCloudChatContactEventHandlers,
  KorvaneCloudChatMessageEventHandlers,
} from "./init_records";
import type {
  KorvaneCloudChatConversationBuilders,
  KorvaneCloudChatMessageBuilders,
  KorvaneCloudChatMessageConfig,
} from "./pending_records";

// Where the pieces built on the core's spine plug into its start, reset and listener. The
// spine calls every slot at its place in the order; an empty slot is skipped. A piece fills its
// slots where its own process-wide object is made (the store container for stores, the wrapper
// root for wrappers), so they are in place before the first start.

export interface KorvaneCloudChatMountHooks {
  /** The message store takes the host's message configuration. */
  messageConfig?: (config: KorvaneCloudChatMessageConfig | undefined) => void;
  messageEventHandlers?: (handlers: KorvaneCloudChatMessageEventHandlers | undefined) => void;
  contactEventHandlers?: (handlers: KorvaneCloudChatContactEventHandlers | undefined) => void;
  /** The conversation store takes the builder table and publishes `conversationBuilder`. */
  conversationBuilder?: (builders: KorvaneCloudChatConversationBuilders | undefined) => void;
  /** The message store takes the builder table, without publishing. */
  messageBuilder?: (builders: KorvaneCloudChatMessageBuilders | undefined) => void;
}

/** The stores cleared after the basic store, called in this declaration order. */
export interface KorvaneCloudChatClearHooks {
  contact?: () => void;
  conversation?: () => void;
  groupProfile?: () => void;
  message?: () => void;
  /** The media download queue's lists belong to the account that is leaving. */
  downloadQueue?: () => void;
}
export const CLEAR_ORDER = ["contact", "conversation", "groupProfile", "message", "downloadQueue"] as const;

/** After sign-in: the listeners first, then the loads, started without waiting, in this order. */
export interface KorvaneCloudChatPreloadHooks {
  addFriendshipListener?: () => void;
  addGroupListener?: () => void;
  loadFriendList?: () => unknown;
  loadFriendApplicationList?: () => unknown;
  loadGroupApplicationList?: () => unknown;
  loadBlockList?: () => unknown;
  loadJoinedGroupList?: () => unknown;
}
export const PRELOAD_ORDER = [
  "addFriendshipListener",
  "addGroupListener",
  "loadFriendList",
  "loadFriendApplicationList",
  "loadGroupApplicationList",
  "loadBlockList",
  "loadJoinedGroupList",
] as const;

/** Store work of the library's connection and status events, done before the hosts hear of them. */
export interface KorvaneCloudChatTriggerHooks {
  /** Once per registered host, just before that host's `onConnectSuccess`. */
  networkConnectSuccess?: () => void;
  /** The contact store merges the statuses ("onUserStatusChanged"). */
  contactUserStatusChanged?: (statusList: ImUserStatus[]) => void;
  /** Then the message store records the changed users and publishes `userStatusChange`. */
  messageUserStatusChanged?: (statusList: ImUserStatus[]) => void;
}

/** Store work of the friendship listener that belongs to other stores. */
export interface KorvaneCloudChatFriendshipHooks {
  /** After the contact store took changed friends in: the message store publishes `friendInfoChange`. */
  messageFriendInfoChanged?: (friends: ImFriendInfo[]) => void;
}

/** The desktop chat pane's navigator, as the conversation store sees it. */
export interface KorvaneCloudChatPaneNavigator {
  /** It has more than one page, or its page has local history. */
  canPop(): boolean;
  pop(): void;
}

/** What the core's stores reach of screens built on top of it. */
export interface KorvaneCloudChatScreenHooks {
  /** The desktop chat pane's navigator while one is mounted. */
  deskMessageNavigator?: () => KorvaneCloudChatPaneNavigator | undefined;
}

/** What the message listener needs of the contact store, the contact wrapper and the download queue. */
export interface KorvaneCloudChatReceiveHooks {
  /** The contact store's group list holds this group. */
  isGroupListed?: (groupID: string) => boolean;
  /** The contact wrapper loads the joined groups again. */
  reloadGroupList?: () => unknown;
  downloadProgress?: (progress: ImMessageDownloadProgress) => void;
}

export interface KorvaneCloudChatCoreHooksTable {
  mount: KorvaneCloudChatMountHooks;
  screens: KorvaneCloudChatScreenHooks;
  receive: KorvaneCloudChatReceiveHooks;
  clear: KorvaneCloudChatClearHooks;
  preload: KorvaneCloudChatPreloadHooks;
  trigger: KorvaneCloudChatTriggerHooks;
  friendship: KorvaneCloudChatFriendshipHooks;
}

export const KorvaneCloudChatCoreHooks: KorvaneCloudChatCoreHooksTable = {
  mount: {},
  screens: {},
  receive: {},
  clear: {},
  preload: {},
  trigger: {},
  friendship: {},
};

/** Tests only: empties every slot. */
export function resetCoreHooksForTests(): void {
  KorvaneCloudChatCoreHooks.mount = {};
  KorvaneCloudChatCoreHooks.screens = {};
  KorvaneCloudChatCoreHooks.receive = {};
  KorvaneCloudChatCoreHooks.clear = {};
  KorvaneCloudChatCoreHooks.preload = {};
  KorvaneCloudChatCoreHooks.trigger = {};
  KorvaneCloudChatCoreHooks.friendship = {};
}
