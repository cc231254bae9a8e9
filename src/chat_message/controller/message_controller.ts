// The open chats' event channel: the provider, the send steps and the input raise events here,
// and the message list and the input act on those of their own chat.
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImGroupMemberFullInfo, ImMessage, ImValueCallback } from "../../platform/im/records.ts";
import { ChangeNotifier } from "../data/change_notifier";
import { KorvaneCloudChatMessageDataTools } from "../data/message_data_tools";

export const EventName = {
  scrollToBottom: "scrollToBottom",
  scrollToSpecificMessage: "scrollToSpecificMessage",
  setMessageTextWithMentions: "setMessageTextWithMentions",
  mentionGroupMembers: "mentionGroupMembers",
} as const;
export type EventName = (typeof EventName)[keyof typeof EventName];

export interface KorvaneCloudChatChatTarget {
  userID?: string;
  groupID?: string;
  topicID?: string;
}

export interface KorvaneCloudChatControllerSendArgs extends KorvaneCloudChatChatTarget {
  repliedMessage?: ImMessage;
  groupInfo?: import("../../platform/im/records.ts").ImGroupInfo;
  isResend?: boolean;
}

/** Whether an event was raised for the chat of these IDs; an event without IDs is nobody's. */
export function eventIsForChat(event: KorvaneCloudChatChatTarget, chat: KorvaneCloudChatChatTarget): boolean {
  return (
    (!!event.userID && event.userID === chat.userID) ||
    (!!event.groupID && event.groupID === chat.groupID) ||
    (!!event.topicID && event.topicID === chat.topicID)
  );
}

export class KorvaneCloudChatMessageController extends ChangeNotifier {
  eventName: EventName | undefined = undefined;
  /** The input's new text, or the message ID to scroll to. */
  messageText: string | undefined = undefined;
  groupMembersNeedToMention: ImGroupMemberFullInfo[] = [];
  userID: string | undefined = undefined;
  groupID: string | undefined = undefined;
  topicID: string | undefined = undefined;

  scrollToBottom(chat: KorvaneCloudChatChatTarget = {}): void {
    this.raise(EventName.scrollToBottom, undefined, chat);
  }

  scrollToSpecificMessage(
    groupID: string | undefined,
    msgID: string,
    topicID?: string,
    userID?: string,
  ): void {
    this.raise(EventName.scrollToSpecificMessage, msgID, { groupID, topicID, userID });
  }

  setMessageTextWithMentions(
    groupID: string | undefined,
    members: ImGroupMemberFullInfo[],
    text: string,
    topicID?: string,
    userID?: string,
  ): void {
    this.groupMembersNeedToMention = members;
    this.raise(EventName.setMessageTextWithMentions, text, { groupID, topicID, userID });
  }

  /** The library keeps the draft; its answer is not the caller's business. */
  setDraft(conversationID: string, draftText: string): void {
    ImClient.instance.setConversationDraft(conversationID, draftText).catch(() => {});
  }

  /** A topic's messages are sent into the topic's own conversation. */
  sendMessage(
    created: import("../../platform/im/records.ts").ImMsgCreateInfoResult,
    {
      userID,
      groupID,
      topicID,
      repliedMessage,
      groupInfo,
      isResend = false,
    }: KorvaneCloudChatControllerSendArgs,
  ): Promise<ImValueCallback<ImMessage> | undefined> {
    return KorvaneCloudChatMessageDataTools.sendMessage(created, {
      groupID: topicID || groupID,
      groupInfo,
      isResend,
      repliedMessage,
      topicID,
      userID,
    });
  }

  private raise(name: EventName, text: string | undefined, chat: KorvaneCloudChatChatTarget): void {
    this.eventName = name;
    this.messageText = text;
    this.userID = chat.userID;
    this.groupID = chat.groupID;
    this.topicID = chat.topicID;
    this.notifyListeners();
  }
}

export class KorvaneCloudChatMessageControllerGenerator {
  /** A new, empty controller each time. */
  static getInstance(): KorvaneCloudChatMessageController {
    return new KorvaneCloudChatMessageController();
  }
}
