/*
 * Argument records for the chat, profile and group screens; they are types only, so nothing here
 * checks a value at run time.
 */
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records";

export interface KorvaneCloudChatMessageOptions {
  userID?: string;
  groupID?: string;
  topicID?: string;
  targetMessage?: ImMessage;
  draftText?: string;
}

export interface KorvaneCloudChatUserProfileOptions {
  userID: string;
  /** The chat header's call operations, for the profile's own call buttons. */
  onStartVoiceCall?: () => void;
  onStartVideoCall?: () => void;
}

export interface KorvaneCloudChatGroupProfileOptions {
  groupID: string;
}

export interface KorvaneCloudChatGroupMemberInfoOptions {
  memberFullInfo: ImGroupMemberFullInfo;
}

export interface KorvaneCloudChatGroupMembersOptions {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}

/**
 * Aliases, not new types: the compiler treats the three names as interchangeable, and a field
 * added to `KorvaneCloudChatGroupMembersOptions` reaches them all and, through `extends`, the
 * add-member record too.
 */
export type KorvaneCloudChatGroupMemberListOptions = KorvaneCloudChatGroupMembersOptions;
export type KorvaneCloudChatGroupManagementOptions = KorvaneCloudChatGroupMembersOptions;
export type KorvaneCloudChatGroupTransferOwnerOptions = KorvaneCloudChatGroupMembersOptions;

export interface KorvaneCloudChatGroupAddMemberOptions extends KorvaneCloudChatGroupMembersOptions {
  contactList: ImFriendInfo[];
}
