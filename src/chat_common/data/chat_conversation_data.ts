import { ImClient } from "../../platform/im/im_client.ts";
import { IM_CONVERSATION_MARK_HIDE, type ImConversation } from "../../platform/im/records.ts";
import { KorvaneCloudChatConversationConfig } from "../components/message_config";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import type { KorvaneCloudChatConversationBuilders } from "../controller/pending_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { kitLog } from "../log/kit_log";
import {
  type KorvaneCloudChatConversationDataKey,
  KorvaneCloudChatConversationDataKeys,
} from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";
import { c2cConversationID, groupConversationID } from "./chat_identifiers";

/** The page size of the conversation list; a published copy always carries it. */
const CONVERSATION_PAGE_SIZE = 20;

/** Pinned conversations come before all others, as the service pages them; then by last activity. */
const PINNED_FIRST = 1e12;
const activity = (c: ImConversation) => (c.isPinned ? PINNED_FIRST : 0) + (c.activeTime ?? 0);
const byActivity = (a: ImConversation, b: ImConversation) => activity(b) - activity(a);

/**
 * The conversation list ordered by last activity, the conversation of the desktop chat pane and
 * the total unread count. The conversation list's loader and listener write it.
 */
export class KorvaneCloudChatConversationData extends KorvaneCloudChatDataAB<KorvaneCloudChatConversationDataKey> {
  conversationConfig = new KorvaneCloudChatConversationConfig();
  private _conversationBuilder: KorvaneCloudChatConversationBuilders | undefined = undefined;
  /** Set by the conversation component's registration. */
  conversationController: unknown = undefined;
  private _currentConversation: ImConversation | undefined = undefined;
  /** Most recent activity first. */
  conversationList: ImConversation[] = [];
  /** Where the next page starts; the loader writes it, "" once the list is complete. */
  currentGetConversationListSeq = "0";
  getConversationListCount = CONVERSATION_PAGE_SIZE;
  isGetConversationFinished = false;
  totalUnreadCount = 0;
  isGetDataEnd = false;
  /** The last page request failed; the list offers to load again while it has nothing to show. */
  isGetConversationFailed = false;

  // Every listed conversation by ID, for the merge of a change and for the hide check of every
  // received message; valid for `indexedList` as it stood after the last rebuild.
  private listed = new Map<string, ImConversation>();
  private indexedList: ImConversation[] | undefined = undefined;
  private indexedLength = -1;

  constructor(key: KorvaneCloudChatConversationDataKey = KorvaneCloudChatConversationDataKeys.none) {
    super(key);
  }

  get storeName(): string {
    return "KorvaneCloudChatConversationData";
  }

  get conversationBuilder(): KorvaneCloudChatConversationBuilders | undefined {
    return this._conversationBuilder;
  }

  set conversationBuilder(builders: KorvaneCloudChatConversationBuilders | undefined) {
    this._conversationBuilder = builders;
    this.notifyListener(KorvaneCloudChatConversationDataKeys.conversationBuilder);
  }

  get currentConversation(): ImConversation | undefined {
    return this._currentConversation;
  }

  /** Opening a chat on the desktop brings the chat pane back to its first page. */
  set currentConversation(conversation: ImConversation | undefined) {
    this._currentConversation = conversation;
    const pane = KorvaneCloudChatCoreHooks.screens.deskMessageNavigator?.();
    if (pane) {
      while (pane.canPop()) pane.pop();
    }
    this.notifyListener(KorvaneCloudChatConversationDataKeys.currentConversation);
  }

  /** The held record of a conversation, if the list holds it. */
  conversationByID(conversationID: string): ImConversation | undefined {
    return this.index().get(conversationID);
  }

  /** Merges changed or new conversations in; the list is then ordered by last activity again. */
  buildConversationList(conversations: ImConversation[], action: string): void {
    const listed = this.index();
    // A conversation given twice counts with its last record, as replacing in place would.
    const changed = new Map<string, ImConversation>();
    for (const conversation of conversations) changed.set(conversation.conversationID, conversation);
    const replaced = new Set<ImConversation>();
    for (const id of changed.keys()) {
      const old = listed.get(id);
      if (old) replaced.add(old);
    }
    // The rest of the list is ordered already: merging the sorted change into it orders the
    // whole without sorting it. Conversations with equal times keep no particular order.
    const incoming = [...changed.values()].sort(byActivity);
    const list = this.conversationList;
    const merged: ImConversation[] = new Array(list.length - replaced.size + incoming.length);
    let next = 0;
    let i = 0;
    let ordered = true;
    let previous = Number.POSITIVE_INFINITY;
    for (const conversation of list) {
      if (replaced.has(conversation)) continue;
      const time = activity(conversation);
      // A record changed in place by its holder may have left the list out of order.
      if (time > previous) ordered = false;
      previous = time;
      while (i < incoming.length && activity(incoming[i]) > time) merged[next++] = incoming[i++];
      merged[next++] = conversation;
    }
    while (i < incoming.length) merged[next++] = incoming[i++];
    if (!ordered) merged.sort(byActivity);
    for (const [id, conversation] of changed) listed.set(id, conversation);
    this.conversationList = merged;
    this.indexedList = merged;
    this.indexedLength = merged.length;
    this.console(
      `${action} buildConversationList ${conversations.length} conv changed. total conv length is ${merged.length}`,
    );
    this.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
  }

  /**
   * Publishes the list once, also when none of the IDs was listed. A removed conversation that
   * is the current one stops being current, so the desktop pane shows no chat rather than a
   * chat that has gone.
   */
  removeConversation(conversationIDs: string[]): void {
    for (const id of conversationIDs) {
      if (this.index().has(id)) {
        this.conversationList = this.conversationList.filter((c) => c.conversationID !== id);
        this.reindex();
      }
      this.console(
        `removeConversation ${id} conv changed. total conv length is ${this.conversationList.length}`,
      );
    }
    this.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    const current = this._currentConversation?.conversationID;
    if (current !== undefined && conversationIDs.includes(current)) this.currentConversation = undefined;
  }

  setTotalUnreadCount(count: number): void {
    this.totalUnreadCount = count;
    this.notifyListener(KorvaneCloudChatConversationDataKeys.totalUnreadCount);
  }

  updateIsGetDataEnd(): void {
    this.isGetDataEnd = true;
    this.notifyListener(KorvaneCloudChatConversationDataKeys.getDataEnd);
  }

  /**
   * A message arrived in a conversation the user hid: the library clears the hide mark, and the
   * conversation comes back through the conversation listener. The answer is not awaited.
   */
  unhideConversation(groupID: string | undefined, userID: string | undefined): void {
    let conversationID: string;
    if (userID) conversationID = c2cConversationID(userID);
    else if (groupID) conversationID = groupConversationID(groupID);
    else return;
    if (!this.index().get(conversationID)?.markList?.includes(IM_CONVERSATION_MARK_HIDE)) return;
    ImClient.instance.markConversation([conversationID], IM_CONVERSATION_MARK_HIDE, false).catch((error) => {
      kitLog("ConversationData", `unhide ${conversationID} failed: ${String(error)}`, "error");
    });
  }

  notifyListener(key: KorvaneCloudChatConversationDataKey): void {
    const copy = new KorvaneCloudChatConversationData(key);
    copy.conversationConfig = this.conversationConfig;
    copy._conversationBuilder = this._conversationBuilder;
    copy.conversationController = this.conversationController;
    copy._currentConversation = this._currentConversation;
    copy.conversationList = this.conversationList;
    copy.currentGetConversationListSeq = this.currentGetConversationListSeq;
    copy.isGetConversationFinished = this.isGetConversationFinished;
    copy.totalUnreadCount = this.totalUnreadCount;
    copy.isGetDataEnd = this.isGetDataEnd;
    copy.isGetConversationFailed = this.isGetConversationFailed;
    KorvaneCloudChatEventBus.instance.fire(copy, this.storeName);
  }

  /** The builder table, the controller, the configuration and the page size stay. */
  clear(): void {
    this._currentConversation = undefined;
    this.conversationList = [];
    this.reindex();
    this.currentGetConversationListSeq = "0";
    this.isGetConversationFinished = false;
    this.totalUnreadCount = 0;
    this.isGetDataEnd = false;
    this.isGetConversationFailed = false;
  }

  toJson(): Record<string, unknown> {
    return {
      conversationList: this.conversationList,
      currentGetConversationListSeq: this.currentGetConversationListSeq,
      getConversationListCount: this.getConversationListCount,
      isGetConversationFinished: this.isGetConversationFinished,
    };
  }

  /** The index, rebuilt when the list was replaced or changed in length from outside. */
  private index(): Map<string, ImConversation> {
    if (this.indexedList !== this.conversationList || this.indexedLength !== this.conversationList.length) {
      this.reindex();
    }
    return this.listed;
  }

  private reindex(): void {
    const listed = new Map<string, ImConversation>();
    for (const conversation of this.conversationList) listed.set(conversation.conversationID, conversation);
    this.listed = listed;
    this.indexedList = this.conversationList;
    this.indexedLength = this.conversationList.length;
  }
}
