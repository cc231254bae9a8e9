// Records of the messaging client library. They travel as JSON between the client and the
// messaging service, so every field is optional data (absent = not set) and no record holds
// functions or class instances. The answers, the shared enumerations and the user records are
// here; the message, conversation, group and friendship records are in files of their own, all
// read through this one.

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

export * from "./conversation_records.ts";
export * from "./friendship_records.ts";
export * from "./group_records.ts";
export * from "./message_records.ts";
