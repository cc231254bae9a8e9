// Conversation records of the messaging client library: a conversation, its mentions and the
// answers of the conversation operations. They travel as JSON between the client and the service
// (see records.ts).
import type { ImMessage } from "./message_records.ts";

/** Put in a message's mention list to mention every member of the group. */
export const IM_MENTION_ALL_ID = "__kIm_MentionAll__";

export interface ImGroupAtInfo {
  seq?: string;
  /** 1 mentions me, 2 mentions all, 3 both. */
  atType?: number;
}

export interface ImConversation {
  /** "c2c_" + user ID or "group_" + group ID. */
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  groupType?: string;
  unreadCount?: number;
  recvOpt?: number;
  lastMessage?: ImMessage;
  draftText?: string;
  /** Seconds. */
  draftTimestamp?: number;
  groupAtInfoList?: ImGroupAtInfo[];
  isPinned?: boolean;
  /** Sort key; absent counts as 0. */
  orderkey?: number;
  /** Seconds of the last activity. */
  activeTime?: number;
  markList?: number[];
  customData?: string;
  conversationGroupList?: string[];
  /** One-to-one: time (s) up to which the peer has read own messages. */
  c2cReadTimestamp?: number;
  /** Group: sequence up to which this user has read. */
  groupReadSequence?: number;
}

export interface ImConversationResult {
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}

export interface ImConversationOperationResult {
  conversationID: string;
  resultCode: number;
  resultInfo: string;
}
