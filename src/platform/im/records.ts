// Records of the messaging client library. They travel as JSON between the client and the
// messaging service, so every field is optional data (absent = not set) and no record holds
// functions or class instances.

/** The answer of every operation: code 0 for success; `data` absent on failure. */
export interface ImValueCallback<T> {
  code: number;
  desc: string;
  data?: T;
}

/** The answer of an operation that yields no data. */
export interface ImCallback {
  code: number;
  desc: string;
}

// ---- shared enumerations -------------------------------------------------------------

export const ImConversationType = { C2C: 1, GROUP: 2 } as const;
export type ImConversationType = (typeof ImConversationType)[keyof typeof ImConversationType];

/** Conversation mark: a conversation whose mark list holds it is hidden. */
export const IM_CONVERSATION_MARK_HIDE = 8;

export const ImElemType = {
  NONE: 0,
  TEXT: 1,
  CUSTOM: 2,
  IMAGE: 3,
  SOUND: 4,
  VIDEO: 5,
  FILE: 6,
  LOCATION: 7,
  FACE: 8,
  GROUP_TIPS: 9,
  MERGER: 10,
} as const;
export type ImElemType = (typeof ImElemType)[keyof typeof ImElemType];

export const ImMessageStatus = {
  SENDING: 1,
  SENT: 2,
  FAILED: 3,
  DELETED: 4,
  LOCAL_IMPORTED: 5,
  REVOKED: 6,
} as const;
export type ImMessageStatus = (typeof ImMessageStatus)[keyof typeof ImMessageStatus];

/** Where a history page comes from and which way it goes. */
export const HistoryMsgGetType = {
  CLOUD_OLDER: 1,
  CLOUD_NEWER: 2,
  LOCAL_OLDER: 3,
  LOCAL_NEWER: 4,
} as const;
export type HistoryMsgGetType = (typeof HistoryMsgGetType)[keyof typeof HistoryMsgGetType];

/** Kinds of the images of an image message. */
export const ImImageType = { ORIGIN: 0, THUMB: 1, LARGE: 2 } as const;
export type ImImageType = (typeof ImImageType)[keyof typeof ImImageType];

/** Receive options of a conversation or a group: 0 receive, 1 not, 2 receive silently, 3 only mentions. */
export const ImReceiveMessageOpt = {
  RECEIVE: 0,
  NOT_RECEIVE: 1,
  NOT_NOTIFY: 2,
  NOT_NOTIFY_EXCEPT_AT: 3,
} as const;
export type ImReceiveMessageOpt = (typeof ImReceiveMessageOpt)[keyof typeof ImReceiveMessageOpt];

export const ImUserStatusType = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2, UNLOGINED: 3 } as const;
export type ImUserStatusType = (typeof ImUserStatusType)[keyof typeof ImUserStatusType];

/** Who may add the user as a friend. */
/** Who may add the user: 3 ("none" on the privacy page) is taken as 0 but kept, so it shows again. */
export const ImAllowType = { ALLOW_ANY: 0, DENY_ANY: 1, NEED_CONFIRM: 2, NONE: 3 } as const;
export type ImAllowType = (typeof ImAllowType)[keyof typeof ImAllowType];

export const ImGroupMemberRole = { MEMBER: 200, ADMIN: 300, OWNER: 400 } as const;
export type ImGroupMemberRole = (typeof ImGroupMemberRole)[keyof typeof ImGroupMemberRole];

export const ImGroupMemberFilter = { ALL: 0, OWNER: 1, ADMIN: 2, COMMON: 4 } as const;
export type ImGroupMemberFilter = (typeof ImGroupMemberFilter)[keyof typeof ImGroupMemberFilter];

export const ImGroupType = {
  WORK: "Work",
  PUBLIC: "Public",
  MEETING: "Meeting",
  COMMUNITY: "Community",
  LIVE_ROOM: "LiveRoom",
} as const;
export type ImGroupType = (typeof ImGroupType)[keyof typeof ImGroupType];

/** Join and invite options of a group: 0 forbidden, 1 needs approval, 2 automatic. */
export const ImGroupAddOpt = { FORBID: 0, AUTH: 1, ANY: 2 } as const;
export type ImGroupAddOpt = (typeof ImGroupAddOpt)[keyof typeof ImGroupAddOpt];

/** Kinds of a group-info change (group tips and the group listener). */
export const ImGroupInfoChangeType = {
  NAME: 1,
  INTRODUCTION: 2,
  NOTIFICATION: 3,
  FACE_URL: 4,
  OWNER: 5,
  CUSTOM: 6,
  SHUTUP_ALL: 8,
  RECEIVE_MESSAGE_OPT: 10,
  GROUP_ADD_OPT: 11,
  GROUP_APPROVE_OPT: 12,
} as const;
export type ImGroupInfoChangeType = (typeof ImGroupInfoChangeType)[keyof typeof ImGroupInfoChangeType];

export const ImGroupTipsType = {
  JOIN: 1,
  INVITE: 2,
  QUIT: 3,
  KICKED: 4,
  SET_ADMIN: 5,
  CANCEL_ADMIN: 6,
  GROUP_INFO_CHANGE: 7,
  MEMBER_INFO_CHANGE: 8,
} as const;
export type ImGroupTipsType = (typeof ImGroupTipsType)[keyof typeof ImGroupTipsType];

/** Kinds of a group application: 0 a request to join, 1 an invitation, 2 an invitation awaiting an admin. */
export const ImGroupApplicationType = { JOIN: 0, INVITE: 1, INVITE_NEEDS_APPROVAL: 2 } as const;
export type ImGroupApplicationType = (typeof ImGroupApplicationType)[keyof typeof ImGroupApplicationType];

export const ImGroupApplicationHandleStatus = { UNHANDLED: 0, BY_OTHER: 1, BY_SELF: 2 } as const;

/** Friend applications: 1 incoming, 2 sent, 3 both. */
export const ImFriendApplicationType = { COME_IN: 1, SEND_OUT: 2, BOTH: 3 } as const;
export type ImFriendApplicationType = (typeof ImFriendApplicationType)[keyof typeof ImFriendApplicationType];

export const ImFriendType = { SINGLE: 1, BOTH: 2 } as const;
export type ImFriendType = (typeof ImFriendType)[keyof typeof ImFriendType];

/** Accepting a friend application: agree only, or agree and add back. */
export const ImFriendResponseType = { AGREE: 0, AGREE_AND_ADD: 1 } as const;
export type ImFriendResponseType = (typeof ImFriendResponseType)[keyof typeof ImFriendResponseType];

/** Log levels of the `onLog` event. */
export const ImLogLevel = { NONE: 0, DEBUG: 3, INFO: 4, WARN: 5, ERROR: 6 } as const;

// ---- users -----------------------------------------------------------------------

export interface ImUserFullInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
  allowType?: number;
  /** Custom profile entries (text to text), e.g. "uniqueId". */
  customInfo?: Record<string, string>;
  role?: number;
  level?: number;
  birthday?: number;
}

export interface ImUserStatus {
  userID?: string;
  /** 1 online, 2 offline, 3 never signed in. */
  statusType?: number;
  customStatus?: string;
  onlineDevices?: string[];
}

export interface ImReceiveMessageOptInfo {
  userID?: string;
  /** 0 receive, 1 not, 2 receive without notice. */
  c2CReceiveMessageOpt?: number;
  startHour?: number;
  startMinute?: number;
  startSecond?: number;
  startTimeStamp?: number;
  duration?: number;
  allReceiveMessageOpt?: number;
}

// ---- messages ----------------------------------------------------------------------

export interface ImTextElem {
  text?: string;
}

export interface ImCustomElem {
  data?: string;
  desc?: string;
  extension?: string;
}

export interface ImFaceElem {
  index?: number;
  data?: string;
}

export interface ImImage {
  /** 0 original, 1 thumbnail, 2 large. */
  type?: number;
  uuid?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
  /** Path of the downloaded copy held on this device. */
  localUrl?: string;
}

export interface ImImageElem {
  /** Path of the picked image on the sending device. */
  path?: string;
  imageList?: ImImage[];
}

export interface ImSoundElem {
  path?: string;
  UUID?: string;
  dataSize?: number;
  /** Seconds. */
  duration?: number;
  url?: string;
  localUrl?: string;
}

export interface ImVideoElem {
  videoPath?: string;
  UUID?: string;
  videoSize?: number;
  /** Seconds. */
  duration?: number;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotWidth?: number;
  snapshotHeight?: number;
  videoUrl?: string;
  snapshotUrl?: string;
  localVideoUrl?: string;
  localSnapshotUrl?: string;
}

export interface ImFileElem {
  path?: string;
  fileName?: string;
  UUID?: string;
  url?: string;
  fileSize?: number;
  localUrl?: string;
}

export interface ImLocationElem {
  desc?: string;
  longitude?: number;
  latitude?: number;
}

export interface ImMergerElem {
  isLayersOverLimit?: boolean;
  title?: string;
  abstractList?: string[];
  compatibleText?: string;
}

export interface ImGroupMemberInfo {
  userID?: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
}

export interface ImGroupChangeInfo {
  /** See `ImGroupInfoChangeType`. */
  type?: number;
  value?: string;
  key?: string;
  boolValue?: boolean;
  intValue?: number;
}

export interface ImGroupMemberChangeInfo {
  userID?: string;
  /** Seconds of silence from now; 0 lifts it. */
  muteTime?: number;
}

export interface ImGroupTipsElem {
  groupID?: string;
  /** See `ImGroupTipsType`. */
  type?: number;
  opMember?: ImGroupMemberFullInfo;
  memberList?: ImGroupMemberFullInfo[];
  groupChangeInfoList?: ImGroupChangeInfo[];
  memberChangeInfoList?: ImGroupMemberChangeInfo[];
  memberCount?: number;
}

export interface OfflinePushInfo {
  title?: string;
  desc?: string;
  /** Handed to the tap handler of the push channel. */
  ext?: string;
  disablePush?: boolean;
  iOSSound?: string;
  ignoreIOSBadge?: boolean;
  iOSPushType?: number;
  androidSound?: string;
  androidOPPOChannelID?: string;
  androidVIVOClassification?: number;
  androidVIVOCategory?: string;
  androidFCMChannelID?: string;
  androidXiaoMiChannelID?: string;
  androidHuaWeiCategory?: string;
  iOSImage?: string;
  androidFCMImage?: string;
  androidHuaWeiImage?: string;
  androidHonorImage?: string;
}

export interface ImMessage {
  /** The service's message ID (the create ID until the service has answered). */
  msgID?: string;
  /** The create ID given by the library when the message was created on this device. */
  id?: string;
  /** Seconds. */
  timestamp?: number;
  /** Sequence within the conversation, as digit text. */
  seq?: string;
  random?: number;
  /** The peer of a one-to-one message (the other party from this user's side). */
  userID?: string;
  groupID?: string;
  sender?: string;
  nickName?: string;
  friendRemark?: string;
  nameCard?: string;
  faceUrl?: string;
  isSelf?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  /** Message status, see `ImMessageStatus`. */
  status?: number;
  /** The screens' own status (kept by the chat core; the library never sets it). */
  ui_status?: number;
  elemType?: number;
  needReadReceipt?: boolean;
  priority?: number;
  groupAtUserList?: string[];
  cloudCustomData?: string;
  localCustomData?: string;
  localCustomInt?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  isBroadcastMessage?: boolean;
  hasRiskContent?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  revokerInfo?: ImUserFullInfo;
  revokeReason?: string;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
  locationElem?: ImLocationElem;
  faceElem?: ImFaceElem;
  groupTipsElem?: ImGroupTipsElem;
  mergerElem?: ImMergerElem;
  /**
   * Set by the service on messages that the service itself sent (the backend's red packets,
   * transfers and routes, system notices); a client can read it and never set it.
   */
  isServiceMessage?: boolean;
}

export interface ImMsgCreateInfoResult {
  /** The create ID to send the message with. */
  id?: string;
  messageInfo?: ImMessage;
}

export interface ImMessageListResult {
  isFinished: boolean;
  messageList: ImMessage[];
}

export interface ImMessageReceipt {
  msgID?: string;
  userID?: string;
  groupID?: string;
  /** Seconds. */
  timestamp?: number;
  readCount?: number;
  unreadCount?: number;
  isPeerRead?: boolean;
}

/** Online addresses of a media message's elements (the element records with their URLs). */
export interface ImMessageOnlineUrl {
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
}

export interface ImMessageDownloadProgress {
  msgID: string;
  /** The image kind for image messages, else 0. */
  type: number;
  isSnapshot: boolean;
  currentSize: number;
  totalSize: number;
  isFinish: boolean;
  isError: boolean;
  errorCode?: number;
  errorDesc?: string;
  /** The local path once finished. */
  path?: string;
}

export interface ImMessageSearchParam {
  keywordList?: string[];
  conversationID?: string;
  messageTypeList?: number[];
  pageSize?: number;
  pageIndex?: number;
}

// ---- conversations -----------------------------------------------------------------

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

// ---- groups -----------------------------------------------------------------------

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

// ---- friendship -------------------------------------------------------------------

export interface ImFriendInfo {
  userID: string;
  friendRemark?: string;
  friendGroups?: string[];
  friendCustomInfo?: Record<string, string>;
  userProfile?: ImUserFullInfo;
}

export interface ImFriendGroup {
  name?: string;
  friendCount?: number;
  friendIDList?: string[];
}

export interface ImFriendApplication {
  userID: string;
  nickname?: string;
  faceUrl?: string;
  addTime?: number;
  addSource?: string;
  addWording?: string;
  /** See `ImFriendApplicationType`. */
  type?: number;
}

export interface ImFriendApplicationResult {
  unreadCount?: number;
  friendApplicationList?: ImFriendApplication[];
}

export interface ImFriendOperationResult {
  userID?: string;
  resultCode?: number;
  resultInfo?: string;
}

export interface ImFriendInfoResult {
  resultCode?: number;
  resultInfo?: string;
  relation?: number;
  friendInfo?: ImFriendInfo;
}
