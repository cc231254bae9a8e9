import { ImClient } from "../../platform/im/im_client.ts";
import { IM_CONVERSATION_MARK_HIDE, type ImConversation } from "../../platform/im/records.ts";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import type {
  KorvaneCloudChatConversationBuilders,
  KorvaneCloudChatConversationConfig,
} from "../controller/pending_records";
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

const activity = (c: ImConversation) => c.activeTime ?? 0;
const byActivity = (a: ImConversation, b: ImConversation) => activity(b) - activity(a);

/**
 * The conversation list ordered by last activity, the conversation of the desktop chat pane and
 * the total unread count. The conversation list's loader and listener write it.
 */
export class KorvaneCloudChatConversationData extends KorvaneCloudChatDataAB<KorvaneCloudChatConversationDataKey> {
  conversationConfig: KorvaneCloudChatConversationConfig = {};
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

  // Position of every listed conversation by ID, for the merge of a change and for the hide check
  // of every received message; valid for `indexedList` as it stood after the last rebuild.
  private positions = new Map<string, number>();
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

  /** Merges changed or new conversations in; the list is then ordered by last activity again. */
  buildConversationList(conversations: ImConversation[], action: string): void {
    const list = this.conversationList;
    const positions = this.index();
    for (const conversation of conversations) {
      const at = positions.get(conversation.conversationID);
      if (at === undefined) {
        positions.set(conversation.conversationID, list.length);
        list.push(conversation);
      } else {
        list[at] = conversation;
      }
    }
    // Conversations with equal times keep no particular order.
    list.sort(byActivity);
    this.reindex();
    this.console(
      `${action} buildConversationList ${conversations.length} conv changed. total conv length is ${list.length}`,
    );
    this.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
  }

  /** Publishes the list once, also when none of the IDs was listed. */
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
    const at = this.index().get(conversationID);
    if (at === undefined) return;
    if (!this.conversationList[at].markList?.includes(IM_CONVERSATION_MARK_HIDE)) return;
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
  }

  toJson(): Record<string, unknown> {
    return {
      conversationList: this.conversationList,
      currentGetConversationListSeq: this.currentGetConversationListSeq,
      getConversationListCount: this.getConversationListCount,
      isGetConversationFinished: this.isGetConversationFinished,
    };
  }

  /** The positions, rebuilt when the list was replaced or changed in length from outside. */
  private index(): Map<string, number> {
    if (this.indexedList !== this.conversationList || this.indexedLength !== this.conversationList.length) {
      this.reindex();
    }
    return this.positions;
  }

  private reindex(): void {
    const positions = new Map<string, number>();
    const list = this.conversationList;
    for (let i = 0; i < list.length; i++) positions.set(list[i].conversationID, i);
    this.positions = positions;
    this.indexedList = list;
    this.indexedLength = list.length;
  }
}
