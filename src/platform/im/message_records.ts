// Message records of the messaging client library: the elements a message carries, the message
// itself and the answers about messages. They travel as JSON between the client and the service
// (see records.ts).
import type { ImGroupMemberFullInfo } from "./group_records.ts";
import type { ImUserFullInfo } from "./records.ts";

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
