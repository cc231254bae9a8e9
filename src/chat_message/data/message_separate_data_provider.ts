// The state of one open chat as its screen sees it: the drawn list, paging and jumps, what the
// input, rows, header and menus share, and the sends and actions that start from the chat.

import { KorvaneCloudChatConversationDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatConversationData } from "../../chat_common/data/chat_conversation_data";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { conversationIDOf, type KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import type { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import {
  type KorvaneCloudChatMessageLoadDirection,
  messageListKey,
} from "../../chat_common/data/message_list_status";
import { KorvaneCloudChatMessagePaging } from "../../chat_common/data/message_paging";
import type { KorvaneCloudChatSubscription } from "../../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { launchLink } from "../../chat_common/utils/link_utils";
import { stickClickIsFor, stickerChatKeyOf } from "../../chat_common/utils/sticker_click";
import { checkString } from "../../chat_common/utils/text_utils";
import { ImClient } from "../../platform/im/im_client.ts";
import type {
  ImConversation,
  ImGroupInfo,
  ImGroupMemberFullInfo,
  ImMessage,
  ImMsgCreateInfoResult,
} from "../../platform/im/records.ts";
import { makeVideoThumbnail } from "../../platform/video_thumbnail.ts";
import {
  KorvaneCloudChatMessageController,
  KorvaneCloudChatMessageControllerGenerator,
} from "../controller/message_controller";
import { type KorvaneCloudChatForwardTarget, KorvaneCloudChatMessageActions } from "./message_actions";
import { KorvaneCloudChatMessageDataTools } from "./message_data_tools";
import { loadMessagesMentionedMe, reportReadStatus, reportShownRead } from "./message_read_status";
import { buildRenderList } from "./message_render_list";
import { KorvaneCloudChatMessageSharedState } from "./message_shared_state";

/**
 * Delays after a finished jump at which the same scroll request is made, so each jump scrolls
 * twice: at 100 ms and again at 150 ms.
 */
const JUMP_SCROLL_DELAYS_MS = [100, 150] as const;
const HIGHLIGHT_DELAY_MS = 300;
const FRAME_MS = 16;

/**
 * A provider is bound to one chat at a time. init sets the three IDs, fetches the conversation and
 * attaches the listeners, unInit drops the binding but leaves the object ready for another init,
 * and dispose ends it. The IDs can change during any await, so work that must stay with its chat
 * copies them from the chat getter first and compares them or passes the copy on. Sends meet in
 * the private send, and delayed work goes through later so that it can be cancelled.
 */
export class KorvaneCloudChatMessageSeparateDataProvider extends KorvaneCloudChatMessageSharedState {
  readonly messageData: KorvaneCloudChatMessageData = KorvaneCloudChatData.getInstance().messageData;
  config = this.messageData.messageConfig;
  eventHandlers = this.messageData.messageEventHandlers;
  builders = this.messageData.messageBuilder;

  userID: string | undefined = undefined;
  groupID: string | undefined = undefined;
  topicID: string | undefined = undefined;

  /**
   * Chosen on the first read of messageController and kept from then on, so a controller set on
   * messageData later does not replace it.
   */
  private _controller: KorvaneCloudChatMessageController | undefined = undefined;
  private _conversation: ImConversation | undefined = undefined;
  /**
   * Empty means that no listener is registered; removeKitListener and init both rely on this.
   */
  kitListenerID = "";

  private readonly conversationStream = KorvaneCloudChatEventBus.instance.on(
    "KorvaneCloudChatConversationData",
    KorvaneCloudChatConversationData,
  );
  private conversationSubscription: KorvaneCloudChatSubscription | undefined = undefined;
  /**
   * Timers still waiting to run. unInit and dispose cancel them, so a delayed scroll or highlight
   * does not act after the chat is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The chat stands in front of the user: its page or pane is shown and the window is visible. */
  private shownToUser = false;
  /**
   * Handed to every report made while the chat is shown, so it has to outlive a single call;
   * unInit empties it along with the binding.
   */
  private readonly receiptedIDs = new Set<string>();

  // ---- derived values --------------------------------------------------------------

  get chat() {
    // Builds a new object on every read, so a stored result is a snapshot that later changes to
    // the IDs do not touch. isBoundTo depends on that.
    return { userID: this.userID, groupID: this.groupID, topicID: this.topicID };
  }

  /** Topic ID, else group ID, else user ID, else "". */
  get listKey(): string {
    return messageListKey(this.topicID, this.groupID, this.userID);
  }

  get haveMorePreviousData(): boolean {
    return this.messageData.getMessageListStatus(this.topicID || this.groupID, this.userID)
      .haveMorePreviousData;
  }

  get haveMoreLatestData(): boolean {
    return this.messageData.getMessageListStatus(this.topicID || this.groupID, this.userID)
      .haveMoreLatestData;
  }

  /** For a one-to-one chat, the contact store's placeholder record. */
  get groupInfo(): ImGroupInfo {
    return KorvaneCloudChatData.getInstance().contact.getGroupInfo(this.groupID ?? "");
  }

  get groupMemberList(): (ImGroupMemberFullInfo | undefined)[] {
    return KorvaneCloudChatData.getInstance().groupProfile.getGroupMemberList(this.groupID);
  }

  get messageController(): KorvaneCloudChatMessageController {
    if (!this._controller) {
      // A controller already held by messageData wins, but only if it really is an instance of the
      // expected class; otherwise the generator supplies one.
      const held = this.messageData.messageController;
      this._controller =
        held instanceof KorvaneCloudChatMessageController
          ? held
          : KorvaneCloudChatMessageControllerGenerator.getInstance();
    }
    return this._controller;
  }

  private plugin(name: string) {
    return KorvaneCloudChatData.getInstance().basic.getPlugin(name);
  }
  get stickerPluginInstance() {
    // Unwraps the inner plugin object, while the three getters for the other plugins return the
    // registered entry itself.
    return this.plugin("sticker")?.plugin;
  }
  get hasStickerPlugin(): boolean {
    return KorvaneCloudChatData.getInstance().basic.hasPlugins("sticker");
  }
  get soundToTextPluginInstance() {
    return this.plugin("soundToText");
  }
  get textTranslatePluginInstance() {
    return this.plugin("textTranslate");
  }
  get messageReactionPluginInstance() {
    return this.plugin("messageReaction");
  }

  // ---- binding ------------------------------------------------------------------

  async init(
    groupID: string | undefined,
    userID: string | undefined,
    { topicID }: { topicID?: string } = {},
  ) {
    // The IDs are set before the first await, so listKey and the getters answer for the new chat
    // while its conversation is still loading.
    this.userID = checkString(userID);
    this.groupID = checkString(groupID);
    this.topicID = checkString(topicID);
    // A topic ID alone does not make a chat. Without a user or group ID the call acts as a
    // release.
    if (!this.userID && !this.groupID) {
      this.unInit();
      return;
    }
    const bound = this.chat;
    // The conversation list's record opens the chat with its unread data at once; the library's
    // answer replaces it. Without the record, the list would start afresh when the answer came,
    // after drawing the held messages once for nothing.
    const held = KorvaneCloudChatData.getInstance().conversation.conversationByID(
      conversationIDOf(this.userID, this.topicID || this.groupID),
    );
    // The held record only fills an empty slot; a conversation already present stays until
    // loadConversation answers.
    if (held && !this._conversation) {
      this._conversation = held;
      this.notifyListeners();
    }
    await this.loadConversation({ shouldUpdateState: true });
    // While the load ran, another init or unInit may have changed the IDs. Going on would then
    // attach listeners and clear unread counts for a chat that this call no longer stands for.
    if (!this.isBoundTo(bound)) return;
    if (this.groupID) {
      // Not awaited, and a failure is dropped: opening the chat does not depend on the mentions.
      void loadMessagesMentionedMe(this).catch(() => {});
    }
    // These three were first read when the object was constructed. Reading them again picks up
    // whatever messageData holds by the time the chat opens.
    this.config = this.messageData.messageConfig;
    this.eventHandlers = this.messageData.messageEventHandlers;
    this.builders = this.messageData.messageBuilder;
    // Read only for its effect: the getter picks and stores the controller now instead of at the
    // first send or scroll.
    void this.messageController;
    if (this.groupID) {
      const group = this.groupID;
      // Runs in a later timer turn, by which time another group may be bound, hence the comparison
      // with the captured ID. Listeners are notified right after the member load starts, not when
      // it ends.
      this.later(0, () => {
        if (this.groupID !== group) return;
        const adminsOnly = this.config.loadAdminMembersOnly(this.userID, group, this.topicID);
        void KorvaneCloudChatData.getInstance()
          .groupProfile.loadGroupMemberList(group, adminsOnly)
          .catch(() => {});
        this.notifyListeners();
      });
    }
    // The prefix tells the kinds of chat apart: user "42" gives "c2c_42" and group "g7" gives
    // "group_g7". The user ID decides when both are set.
    const conversationID = this.userID ? `c2c_${this.userID}` : `group_${this.groupID}`;
    void ImClient.instance.cleanConversationUnreadMessageCount(conversationID).catch(() => {});
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
    // init can run again on the same object. The old listener goes first, because with two
    // registered one sticker click would send the sticker twice.
    if (this.kitListenerID) sdk.removeUIKitListener(this.kitListenerID);
    this.kitListenerID = sdk.addUIKitListener((event) => this.onKitEvent(event));
    // Cancelled before listening again for the same reason: one conversation event should be
    // handled once.
    this.conversationSubscription?.cancel();
    this.conversationSubscription = this.conversationStream?.listen((copy) => this.onConversationEvent(copy));
  }

  /**
   * Clearing the IDs also stops an init that is still waiting, since its snapshot no longer
   * matches. Listeners are notified last, so they see the chat fully cleared. The bus subscription
   * stays, but onConversationEvent does nothing while no conversation is held.
   */
  unInit(): void {
    this.userID = undefined;
    this.groupID = undefined;
    this.topicID = undefined;
    this.resetSharedState();
    this.receiptedIDs.clear();
    this._conversation = undefined;
    this.removeKitListener();
    this.clearTimers();
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.removeKitListener();
    this.clearTimers();
    // The group ID is still needed here to drop the member list, so dispose does not clear the IDs
    // as unInit does.
    if (this.groupID) KorvaneCloudChatData.getInstance().groupProfile.removeGroupMemberList(this.groupID);
    this.conversationSubscription?.cancel();
    this.conversationSubscription = undefined;
  }

  /**
   * Fetches the record for the bound chat and stores it. Listeners are told only when
   * shouldUpdateState is set.
   */
  async loadConversation({ shouldUpdateState = false }: { shouldUpdateState?: boolean } = {}) {
    const bound = this.chat;
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.conversationSDK;
    let conversation: ImConversation | undefined;
    try {
      conversation = await sdk.getConversation(this.userID, this.groupID);
    } catch {
      // A failed fetch is not passed on; the caller gets the record held so far, which may be
      // undefined.
      return this._conversation;
    }
    // The chat changed during the fetch: the caller still gets the record it asked for, but it
    // must not overwrite the new chat's conversation.
    if (!this.isBoundTo(bound)) return conversation;
    this._conversation = conversation;
    if (shouldUpdateState) this.notifyListeners();
    return conversation;
  }

  // ---- read state while shown ----------------------------------------------------------

  get isShownToUser(): boolean {
    return this.shownToUser;
  }

  /**
   * The screen tells whether the user sees the chat. Coming into view reports what arrived
   * meanwhile; automatic reports at arrival stay off by configuration, so this is what keeps a
   * chat that is being looked at read.
   */
  setShownToUser(shown: boolean): void {
    // Repeating the same value does nothing, so only the change from hidden to shown triggers a
    // report.
    if (this.shownToUser === shown) return;
    this.shownToUser = shown;
    if (shown) this.reportReadWhileShown();
  }

  /** Reports the window read when the user sees the chat; nothing otherwise. */
  reportReadWhileShown(): void {
    if (!this.shownToUser || (!this.userID && !this.groupID)) return;
    reportShownRead(this, this.messageData.getMessageList(this.listKey), this.receiptedIDs);
  }

  // ---- the drawn list, paging and jumps ----------------------------------------------

  getMessageListForRender({ messageListKey: key }: { messageListKey?: string } = {}): ImMessage[] {
    // An empty key falls back to the bound chat just as a missing one does.
    const list = this.messageData.getMessageList(key || this.listKey);
    // Asking for the list to draw can therefore also report messages read. The report works on the
    // stored list, before buildRenderList turns it into what is drawn.
    if (this.config.enableAutoReportReadStatusForComingMessages(this.userID, this.groupID, this.topicID)) {
      reportReadStatus(this, list);
    }
    return buildRenderList(list);
  }

  /**
   * The caller names the chat, so the IDs may differ from the bound ones. Mind the order group,
   * topic, user: init takes group before user, and since all are optional strings the compiler
   * will not catch a swap.
   */
  async loadMessageList(
    direction: KorvaneCloudChatMessageLoadDirection,
    groupID: string | undefined,
    topicID: string | undefined,
    userID: string | undefined,
    { lastMsgID }: { lastMsgID?: string } = {},
  ): Promise<void> {
    await KorvaneCloudChatMessagePaging.loadMessageList(
      this.messageData,
      direction,
      { groupID, topicID, userID },
      lastMsgID,
    );
  }

  /** Answers whether the window now stands at the message (false for a missing or recalled one). */
  async loadToSpecificMessage({
    message,
    seq,
    timeStamp,
    highLightTargetMessage = true,
  }: {
    message: ImMessage;
    seq?: number;
    timeStamp?: number;
    highLightTargetMessage?: boolean;
  }): Promise<boolean> {
    try {
      // A rejected load ends in the catch below and answers false, like a target that was not
      // found.
      const target = await KorvaneCloudChatMessagePaging.loadToSpecificMessage(
        this.messageData,
        message,
        this.chat,
        {
          seq,
          timeStamp,
        },
      );
      if (!target) return false;
      const msgID = target.msgID || message.msgID || "";
      // Taken once after the load, so both delayed scrolls name the same chat. The method answers
      // true before either of them has run.
      const chat = this.chat;
      for (const delay of JUMP_SCROLL_DELAYS_MS) {
        this.later(delay, () =>
          this.messageController.scrollToSpecificMessage(
            chat.topicID || chat.groupID,
            msgID,
            chat.topicID,
            chat.userID,
          ),
        );
      }
      // The loaded record is preferred; the message passed in serves when the loaded one has no
      // message ID. With no ID on either, nothing is highlighted.
      const highlighted = target.msgID ? target : message;
      if (highLightTargetMessage && highlighted.msgID) {
        // Fires 16 + 300 = 316 ms after the load, later than the second scroll at 150 ms, so the
        // highlight comes once both scroll requests are out.
        this.later(FRAME_MS + HIGHLIGHT_DELAY_MS, () => {
          this.messageData.messageHighlighted = highlighted;
        });
      }
      return true;
    } catch {
      return false;
    }
  }

  // ---- shared state ------------------------------------------------------------

  get conversation(): ImConversation | undefined {
    return this._conversation;
  }
  set conversation(value: ImConversation | undefined) {
    // Assigning through this setter notifies listeners. loadConversation writes the private field
    // instead so that it can choose whether to notify.
    this._conversation = value;
    this.notifyListeners();
  }

  async setLocalCustomData(msgID: string, data: string): Promise<void> {
    const res = await ImClient.instance.setLocalCustomData(msgID, data);
    // The client's store comes first; any code other than 0 leaves the list as it was.
    if (res.code !== 0) return;
    const list = this.messageData.getMessageList(this.listKey);
    const at = list.findIndex((m) => m.msgID === msgID);
    // The message may lie outside the loaded window. Its data is stored by then, and there is no
    // entry to refresh.
    if (at < 0) return;
    // The entry is replaced by a changed copy, so code still holding the old message object does
    // not see the new data.
    list[at] = { ...list[at], localCustomData: data };
    this.messageData.updateMessageList(list, this.userID, {
      groupID: this.groupID,
      topicID: this.topicID,
      disableNotify: true,
    });
  }

  triggerLinkTappedEvent(link: string): void {
    const handlers = this.eventHandlers;
    // Once event handlers are set, a tapped link is theirs to deal with; launchLink runs only when
    // there are none.
    if (handlers) {
      handlers.uiEventHandlers?.onTapLink?.(link);
      return;
    }
    launchLink(link);
  }

  // ---- sending --------------------------------------------------------------------

  private get messageSDK() {
    return KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
  }

  async sendTextMessage(text: string, mentionedUserIDs: string[] = []): Promise<void> {
    // Stops only empty text; a string of spaces would pass.
    if (!text) return;
    await this.send(await this.messageSDK.createTextMessage(mentionedUserIDs, text));
  }

  async sendImageMessage(_imageName: string | undefined, imagePath: string | undefined): Promise<void> {
    if (!imagePath) return;
    await this.send(await this.messageSDK.createImageMessage(imagePath));
  }

  async sendVideoMessage(videoPath: string | undefined): Promise<void> {
    if (!videoPath) return;
    // The thumbnail has to exist before the message can be created from it. If making it fails,
    // the call rejects and nothing is sent.
    const snapshot = await makeVideoThumbnail(videoPath);
    await this.send(await this.messageSDK.createVideoMessage(snapshot, videoPath));
  }

  async sendFileMessage(fileName: string | undefined, filePath: string | undefined): Promise<void> {
    if (!filePath) return;
    // Without a given name, the last path segment is used. Splitting on both kinds of slash makes
    // "/tmp/a.pdf" and "C:\docs\a.pdf" both give "a.pdf".
    const name = fileName || (filePath.split(/[\\/]/).pop() ?? filePath);
    await this.send(await this.messageSDK.createFileMessage(name, filePath));
  }

  async sendVoiceMessage(soundPath: string, duration: number): Promise<void> {
    if (!soundPath) return;
    // The SDK takes the duration first and the path second, the reverse of this method's own
    // order.
    await this.send(await this.messageSDK.createVoiceMessage(duration, soundPath));
  }

  async sendFaceMessage(index: number, data: string): Promise<void> {
    await this.send(await this.messageSDK.createFaceMessage(index, data));
  }

  /** Sent again by its message ID; a quote waiting for the next message stays for it. */
  async resendMessage(message: ImMessage): Promise<void> {
    // Wraps the existing message in the shape of a freshly created one, so that a resend shares
    // the path of a first send.
    await this.send({ id: message.id, messageInfo: message }, true);
  }

  /**
   * The common end of every send: take the quote, send, scroll to the bottom, then report a
   * failure. The steps after sendMessage wait for its answer.
   */
  private async send(created: ImMsgCreateInfoResult | undefined, isResend = false): Promise<void> {
    if (!created) return;
    let repliedMessage: ImMessage | undefined;
    // The quote is taken and cleared before the await, so a second message started meanwhile does
    // not carry it too.
    if (!isResend && this.quotedMessage) {
      repliedMessage = this.quotedMessage;
      this.quotedMessage = undefined;
    }
    // The chat is fixed before sending, so the scroll afterwards goes to the chat the message was
    // sent from, even if another one is bound by then.
    const chat = this.chat;
    const answer = await this.messageController.sendMessage(created, {
      ...chat,
      repliedMessage,
      groupInfo: this.groupInfo,
      isResend,
    });
    this.messageController.scrollToBottom(chat);
    KorvaneCloudChatMessageDataTools.reportSendFailure(answer);
  }

  // ---- actions on chosen messages ---------------------------------------------------

  checkMessagesForward(type: KorvaneCloudChatForwardType, messages: ImMessage[]): boolean {
    return KorvaneCloudChatMessageActions.checkMessagesForward(type, messages);
  }

  sendForwardIndividuallyMessage(msgIDs: string[], targets: KorvaneCloudChatForwardTarget[]): Promise<void> {
    // This provider is handed over along with the arguments, so the shared action code can work
    // with the chat it stands for. The same holds for the other actions below; the forward check
    // needs only the type and the messages.
    return KorvaneCloudChatMessageActions.sendForwardIndividuallyMessage(this, msgIDs, targets);
  }

  sendForwardCombinedMessage(messages: ImMessage[], targets: KorvaneCloudChatForwardTarget[]): Promise<void> {
    return KorvaneCloudChatMessageActions.sendForwardCombinedMessage(this, messages, targets);
  }

  recallMessage(message: ImMessage): Promise<void> {
    return KorvaneCloudChatMessageActions.recallMessage(this, message);
  }

  deleteMessagesForMe(messages: ImMessage[]): Promise<void> {
    return KorvaneCloudChatMessageActions.deleteMessagesForMe(this, messages);
  }

  // ---- events -------------------------------------------------------------------

  private onConversationEvent(copy: KorvaneCloudChatConversationData): void {
    // The bus object reports changes to several fields; only a changed conversation list can bring
    // a newer record for this chat.
    if (copy.currentUpdatedFields !== KorvaneCloudChatConversationDataKeys.conversationList) return;
    const current = this._conversation;
    if (!current) return;
    const next = copy.conversationList.find((c) => c.conversationID === current.conversationID);
    // Goes through the setter, so listeners are notified. When the list lacks this conversation,
    // the held record stays.
    if (next) this.conversation = next;
  }

  private onKitEvent(event: Record<string, unknown>): void {
    if (event.eventType !== "stickClick" || event.type !== 1) return;
    // A face sticker picked in another chat's panel is that chat's to send.
    if (!stickClickIsFor(event, stickerChatKeyOf(this.userID, this.groupID))) return;
    // The event is untyped, so a missing or wrongly typed index becomes 0 and a name becomes "".
    const index = typeof event.stickerIndex === "number" ? event.stickerIndex : 0;
    const name = typeof event.name === "string" ? event.name : "";
    void this.sendFaceMessage(index, name).catch(() => {});
  }

  // ---- helpers ------------------------------------------------------------------

  private isBoundTo(chat: { userID?: string; groupID?: string; topicID?: string }): boolean {
    // All three IDs must match, so moving from one topic to another within the same group counts
    // as a different chat.
    return this.userID === chat.userID && this.groupID === chat.groupID && this.topicID === chat.topicID;
  }

  private removeKitListener(): void {
    // Clearing the ID below makes a second call harmless, which matters because dispose may follow
    // unInit.
    if (!this.kitListenerID) return;
    KorvaneCloudChat.instance.chatSDKInstance.messageSDK.removeUIKitListener(this.kitListenerID);
    this.kitListenerID = "";
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds only those that can still be
      // cancelled. The check after it covers a disposal in the meantime.
      this.timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
