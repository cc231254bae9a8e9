/*
 * The records passed from a row to its item: the data to draw and the callbacks the item may call.
 * The builders hand both on unchanged to the bubble they choose.
 */
import type { ReactNode } from "react";
import type { SendingMessageData } from "../../chat_common/data/message_store_records";
import type { ImMessage, ImMessageReceipt } from "../../platform/im/records";

export type { SendingMessageData };

export interface MessageItemBuilderData {
  message: ImMessage;
  userID: string;
  statusMarkEnabled: boolean;
  timeMarkEnabled: boolean;
  /**
   * The blink starts when this turns true; the bubble then calls clearHighlight to let the request
   * go.
   */
  highlightRequested: boolean;
  senderNameEnabled: boolean;
  readReceipt?: ImMessageReceipt;
  sendingData?: SendingMessageData;
  rowWidth: number;
  renderOnMenuPreview: boolean;
  inSelectMode: boolean;
  fallbackText: string;
  enableParseMarkdown: boolean;
  hasStickerPlugin: boolean;
  stickerPluginInstance?: unknown;
  replyView?: ReactNode;
  messageReactionPluginInstance?: unknown;
}

/**
 * Each one is optional, so callers use `?.` and a missing handler means the action does nothing.
 */
export interface MessageItemBuilderMethods {
  clearHighlight?: () => void;
  onLinkTapped?: (link: string) => void;
  startVoiceCall?: () => void;
  startVideoCall?: () => void;
  resendMessage?: () => void;
  setInputTextWithMentions?: (messageText: string, groupMembersNeedToMention: string[]) => void;
}

/** Handed to an installed item builder; it carries nothing. */
export type MessageItemBuilderWidgets = Record<string, never>;
