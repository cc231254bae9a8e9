import type { KitFriendLike, KitGroupInfoLike, KitGroupMemberLike, KitMessageLike } from "./kit_records";

export interface KorvaneCloudChatMessageOptions {
  userID?: string;
  groupID?: string;
  topicID?: string;
  targetMessage?: KitMessageLike;
  draftText?: string;
}

export interface KorvaneCloudChatUserProfileOptions {
  userID: string;
}

export interface KorvaneCloudChatGroupProfileOptions {
  groupID: string;
}

export interface KorvaneCloudChatGroupMemberInfoOptions {
  memberFullInfo: KitGroupMemberLike;
}

export interface KorvaneCloudChatGroupMembersOptions {
  groupInfo: KitGroupInfoLike;
  memberList: KitGroupMemberLike[];
}

export type KorvaneCloudChatGroupMemberListOptions = KorvaneCloudChatGroupMembersOptions;
export type KorvaneCloudChatGroupManagementOptions = KorvaneCloudChatGroupMembersOptions;
export type KorvaneCloudChatGroupTransferOwnerOptions = KorvaneCloudChatGroupMembersOptions;

export interface KorvaneCloudChatGroupAddMemberOptions extends KorvaneCloudChatGroupMembersOptions {
  contactList: KitFriendLike[];
}
