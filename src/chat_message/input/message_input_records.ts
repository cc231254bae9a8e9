// What the input container hands to the phone and the desktop input.
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";
import type { KorvaneCloudChatMessageController } from "../controller/message_controller";
import type { AttachmentOptionsBuilder } from "./attachment_options_panel";
import type { KorvaneCloudChatMessageInputStatus } from "./message_input_status";

/**
 * Plain values to render from; changes go back through the callbacks in
 * `MessageInputBuilderMethods`. The conversation ids are all optional, so code reading one must
 * handle its absence.
 */
export interface MessageInputBuilderData {
  userID?: string;
  topicID?: string;
  groupID?: string;
  attachmentOptions: KorvaneCloudChatMessageGeneralOptionItem[];
  inSelectMode: boolean;
  status: KorvaneCloudChatMessageInputStatus;
  quotedMessage?: ImMessage;
  selfIsAdminOrOwner: boolean;
  activeMentionIndex: number;
  /**
   * Rows can be undefined, so check the entry before reading a member from it, including the one
   * at `activeMentionIndex`.
   */
  currentFilteredMembersListForMention: (ImGroupMemberFullInfo | undefined)[];
  mentionableMembers: ImGroupMemberFullInfo[];
  membersNeedToMention?: ImGroupMemberFullInfo[];
  presetText?: string;
  autoMentionQuotedSender: boolean;
  hasStickerPlugin: boolean;
  /**
   * Typed as unknown, so it must be narrowed before use.
   */
  stickerPlugin?: unknown;
}

/** Scrolls the desktop mention panel's list to a row. */
export interface KorvaneCloudChatAutoScrollController {
  scrollToIndex(index: number): void;
}

/**
 * The senders return nothing, so an input cannot learn from them whether a message went out.
 */
export interface MessageInputBuilderMethods {
  sendTextMessage: (args: { text: string; mentionedUsers?: string[] }) => void;
  sendImageMessage: (args: { imagePath?: string; imageName?: string }) => void;
  sendVideoMessage: (args: { videoPath?: string }) => void;
  /**
   * Both values are required, unlike the image and video arguments. The recorder supplies the
   * duration in whole seconds, rounded up, not in milliseconds.
   */
  sendVoiceMessage: (args: { voicePath: string; duration: number }) => void;
  /**
   * Resolves to a list of members, so the caller has to await it before inserting mentions.
   */
  onChooseGroupMembers: () => Promise<ImGroupMemberFullInfo[]>;
  controller: KorvaneCloudChatMessageController;
  clearQuotedMessage: () => void;
  /**
   * This and the setters below return a value of the type they are given, not void.
   */
  setDesktopMentionBoxPositionX: (value: number) => number;
  setDesktopMentionBoxPositionY: (value: number) => number;
  setActiveMentionIndex: (value: number) => number;
  setCurrentFilteredMembersListForMention: (
    list: (ImGroupMemberFullInfo | undefined)[],
  ) => (ImGroupMemberFullInfo | undefined)[];
  scrollController: KorvaneCloudChatAutoScrollController;
  closeSticker: () => void;
  /** The chat screen's attachment panel (the kit's own unless its builder table has one). */
  attachmentOptionsBuilder: AttachmentOptionsBuilder;
}
