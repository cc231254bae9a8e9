// Group records of the messaging client library: a group, its members, its applications and the
// answers of the group operations. They travel as JSON between the client and the service (see
// records.ts).

export interface ImGroupInfo {
  groupID: string;
  groupType?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  isAllMuted?: boolean;
  isSupportTopic?: boolean;
  owner?: string;
  /** Seconds. */
  createTime?: number;
  groupAddOpt?: number;
  approveOpt?: number;
  lastInfoTime?: number;
  lastMessageTime?: number;
  memberCount?: number;
  onlineCount?: number;
  memberMaxCount?: number;
  /** This user's role: 200, 300 or 400. */
  role?: number;
  recvOpt?: number;
  /** Seconds. */
  joinTime?: number;
  customInfo?: Record<string, string>;
}

export interface ImGroupInfoResult {
  resultCode?: number;
  resultMessage?: string;
  groupInfo?: ImGroupInfo;
}

export interface ImGroupMemberFullInfo {
  userID: string;
  role?: number;
  /** Seconds until which the member is silenced. */
  muteUntil?: number;
  /** Seconds. */
  joinTime?: number;
  customInfo?: Record<string, string>;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  isOnline?: boolean;
}

export interface ImGroupMemberInfoResult {
  /** "0" at the end of the list. */
  nextSeq?: string;
  memberInfoList?: ImGroupMemberFullInfo[];
}

export interface ImGroupMemberOperationResult {
  memberID?: string;
  /** 0 failed, 1 done, 2 invalid, 3 waiting for approval, 4 already a member. */
  result?: number;
}

export interface ImGroupApplication {
  groupID: string;
  fromUser?: string;
  fromUserNickName?: string;
  fromUserFaceUrl?: string;
  toUser?: string;
  /** Seconds. */
  addTime?: number;
  requestMsg?: string;
  handleMsg?: string;
  /** See `ImGroupApplicationType`. */
  type?: number;
  handleStatus?: number;
  handleResult?: number;
}

export interface ImGroupApplicationResult {
  unreadCount?: number;
  groupApplicationList?: ImGroupApplication[];
}
