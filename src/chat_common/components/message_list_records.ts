/*
 * Type-only contract between a message list and its builder: one record carries the data to show,
 * the other the operations to call back, both generic in the message type, with `ImMessage` as the
 * default.
 */
import type { ImMessage } from "../../platform/im/records";

/** What the chat screen hands to its message list builder. */
export interface MessageListViewBuilderData<M = ImMessage> {
  userID?: string;
  topicID?: string;
  groupID?: string;
  messageList: M[];
  haveMoreLatestData: boolean;
  haveMorePreviousData: boolean;
  listViewMessageList: M[];
  unreadCount: number;
  c2cReadTimestamp: number;
  groupReadSequence: number;
}

export interface MessageListViewBuilderMethods<M = ImMessage, C = unknown> {
  loadToLatestMessage: () => Promise<void>;
  loadMoreMessage: () => Promise<void>;
  loadToSpecificMessage: (message: M) => Promise<void>;
  messageController: C;
  getMessageList: () => M[];
  closeStickerPanel: () => void;
}
