// Narrow shapes of the messaging library's records that the kit's configuration and shared
// components read, until the client library's own records are on this branch.

export interface KitMessageLike {
  msgID?: string;
  timestamp?: number;
}

export interface KitGroupMemberLike {
  userID: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
}

export interface KitGroupInfoLike {
  groupID: string;
  groupName?: string;
  groupType?: string;
}

export interface KitFriendLike {
  userID: string;
}
