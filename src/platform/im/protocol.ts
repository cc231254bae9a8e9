// The wire protocol between the messaging client library and the messaging service. Both
// sides import this module, so an operation or an event is named in one place.
//
// Frames are JSON texts:
//   client → service  { "t": "req", "id": n, "op": name, "args": {...} }
//   service → client  { "t": "res", "id": n, "code": c, "desc": text, "data"?: value }
//                     { "t": "evt", "ev": name, "data": value }
// The first request of a connection must be "login"; every other operation before it is
// refused with NOT_LOGGED_IN. A frame that is not valid JSON or lacks its fields gets a
// response with id 0 and MALFORMED_FRAME; the connection stays open.

import type { ImFriendInfo, ImUserFullInfo, ImUserStatus } from "./records.ts";

export const IM_PROTOCOL_VERSION = 1;

/** The path of the messaging socket on the local service. */
export const IM_SOCKET_PATH = "/im";
/** Where the service serves stored media (names chosen by the service). */
export const IM_MEDIA_PATH = "/im/media";

/** Largest frame either side accepts (bytes of JSON text). */
export const IM_MAX_FRAME_BYTES = 1024 * 1024;
/** Bytes of one upload or download chunk before Base64. */
export const IM_CHUNK_BYTES = 256 * 1024;
/** Largest picture a message may carry (28 MiB); the service refuses larger uploads. */
export const IM_IMAGE_MAX_BYTES = 29_360_128;
/** Largest video, file or voice recording a message may carry (100 MiB). */
export const IM_MEDIA_MAX_BYTES = 104_857_600;

/** Error codes of the service and the library. Codes the chat screens name keep their values. */
export const ImErrorCode = {
  OK: 0,
  /** A failure without a more precise code. */
  UNKNOWN: -1,
  /** A voice, file or video whose file does not exist. */
  FILE_NOT_FOUND: -5,
  INVALID_PARAMETERS: 6017,
  NOT_LOGGED_IN: 6014,
  /** The service did not answer in time. */
  TIMEOUT: 6012,
  /** No connection to the service. */
  NET_DISCONNECTED: 9520,
  SDK_NOT_INITIALIZED: 6013,
  UNKNOWN_OPERATION: 6010,
  MALFORMED_FRAME: 6011,
  PAYLOAD_TOO_LARGE: 6015,
  FILE_TOO_LARGE: 6016,
  MESSAGE_NOT_FOUND: 6018,
  PERMISSION_DENIED: 6019,
  USER_NOT_FOUND: 6020,
  CONVERSATION_NOT_FOUND: 6021,
  /** Only the sender may revoke a message. */
  REVOKE_NOT_SENDER: 6022,
  MEDIA_NOT_FOUND: 6023,
  ALREADY_LOGGED_IN: 6024,
  /** The connection sent messages faster than its send rate allows; the send failed. */
  SEND_RATE_LIMITED: 6025,
  /** The message is older than a recall may reach. */
  REVOKE_TIME_LIMIT_EXCEEDED: 6026,
  /** The group does not exist or the user is not in it. */
  NOT_GROUP_MEMBER: 10007,
  /** Invalid group request. */
  GROUP_INVALID_REQUEST: 10008,
  /** The sender is silenced in the group. */
  GROUP_MEMBER_MUTED: 10017,
  /** The invitation or request has been handled already. */
  GROUP_REQUEST_HANDLED: 10024,
  /** The group does not exist (or was dismissed). */
  GROUP_NOT_FOUND: 10010,
  /** The user is in the group already. */
  ALREADY_GROUP_MEMBER: 10013,
  /** The group takes no join requests (join option 0). */
  GROUP_JOIN_FORBIDDEN: 10007,
  /** The group is at its member limit. */
  GROUP_FULL: 10014,
  /** The peer has blocked the sender. */
  BLOCKED_BY_PEER: 20007,
  APP_ID_MISMATCH: 70013,
  USER_SIG_INVALID: 70003,
  USER_SIG_EXPIRED: 70001,
  /** The user signed in elsewhere. */
  KICKED_OFFLINE: 70004,
  INTERNAL: 6099,
} as const;
export type ImErrorCode = (typeof ImErrorCode)[keyof typeof ImErrorCode];

/** Operations the service answers. Groups and friendship add theirs here. */
export const IM_OPERATIONS = [
  "login",
  /** Answered at once: the client's proof that the connection still carries. */
  "heartbeat",
  "logout",
  "getUsersInfo",
  "setSelfInfo",
  "subscribeUserStatus",
  "unsubscribeUserStatus",
  "getUserStatus",
  "getC2CReceiveMessageOpt",
  "setC2CReceiveMessageOpt",
  "sendMessage",
  "getHistoryMessageList",
  "findMessages",
  "deleteMessages",
  "revokeMessage",
  "setLocalCustomData",
  "setLocalCustomInt",
  "clearC2CHistoryMessage",
  "clearGroupHistoryMessage",
  "sendMessageReadReceipts",
  "getMessageReadReceipts",
  "getMessageOnlineUrl",
  "downloadMergerMessage",
  "uploadStart",
  "uploadChunk",
  "uploadFinish",
  "downloadChunk",
  "getConversation",
  "getConversationList",
  "getConversationListByConversaionIds",
  "pinConversation",
  "deleteConversationList",
  "markConversation",
  "setConversationDraft",
  "cleanConversationUnreadMessageCount",
  "getTotalUnreadMessageCount",
  "registerPush",
  // groups
  "getJoinedGroupList",
  "getGroupsInfo",
  "setGroupInfo",
  "getGroupMemberList",
  "getGroupMembersInfo",
  "setGroupMemberInfo",
  "setGroupReceiveMessageOpt",
  "joinGroup",
  "quitGroup",
  "dismissGroup",
  "inviteUserToGroup",
  "kickGroupMember",
  "setGroupMemberRole",
  "transferGroupOwner",
  "muteGroupMember",
  "getGroupApplicationList",
  "acceptGroupApplication",
  "refuseGroupApplication",
  "createGroup",
  // friendship
  "getFriendList",
  "getFriendsInfo",
  "getFriendApplicationList",
  "getBlackList",
  "getFriendGroups",
  "addFriend",
  "acceptFriendApplication",
  "refuseFriendApplication",
  "setFriendInfo",
  "addToBlackList",
  "deleteFromBlackList",
  "deleteFromFriendList",
] as const;
export type ImOperation = (typeof IM_OPERATIONS)[number];

const OPERATION_SET: ReadonlySet<string> = new Set(IM_OPERATIONS);
export function isImOperation(op: unknown): op is ImOperation {
  return typeof op === "string" && OPERATION_SET.has(op);
}

/**
 * Events pushed by the service. "group" and "friendship" carry a listener call by name
 * ({ "cb": handler name, "args": [...] }) so that those parts add events without a protocol change.
 */
export type ImEventName =
  | "kickedOffline"
  | "userSigExpired"
  | "selfInfoUpdated"
  | "userInfoChanged"
  | "userStatusChanged"
  | "newMessage"
  | "messageModified"
  | "messageRevoked"
  | "c2cReadReceipt"
  | "groupReadReceipts"
  | "newConversation"
  | "conversationChanged"
  | "conversationDeleted"
  | "totalUnreadChanged"
  | "syncServerStart"
  | "syncServerFinish"
  | "group"
  | "friendship";

export interface ImRequestFrame {
  t: "req";
  id: number;
  op: string;
  args?: Record<string, unknown>;
}

export interface ImResponseFrame {
  t: "res";
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface ImEventFrame {
  t: "evt";
  ev: ImEventName;
  data?: unknown;
}

export type ImServerFrame = ImResponseFrame | ImEventFrame;

/** The "login" request's arguments. */
export interface ImLoginArgs {
  sdkAppID: number;
  userID: string;
  userSig: string;
  /** The highest message sync number this client has seen; the service replays newer messages. */
  resumeAfter?: number;
  /** Platform name, for the device record. */
  platform?: string;
}

export interface ImLoginResult {
  userID: string;
  /** The service's current sync number: messages up to here were seen or replayed. */
  syncNumber: number;
  /** The user signature's expiry (seconds). */
  expiresAt: number;
}

/** A pushed message carries the sync number that the client gives back when it resumes. */
export interface ImNewMessageEvent {
  sync: number;
  message: import("./records.ts").ImMessage;
}

/**
 * Result codes of one friend operation (`ImFriendOperationResult.resultCode`); the operation
 * itself answers code 0.
 */
export const ImFriendResultCode = {
  OK: 0,
  /** The own friend list is full. */
  FRIEND_LIMIT: 30010,
  /** The other user's friend list is full. */
  OTHER_FRIEND_LIMIT: 30014,
  ALREADY_FRIENDS: 30015,
  /** The other user is in the own block list. */
  IN_OWN_BLOCK_LIST: 30515,
  /** The other user takes no friend requests. */
  ADD_FORBIDDEN: 30516,
  /** The own user is in the other user's block list. */
  IN_PEER_BLOCK_LIST: 30525,
  /** Sent; the other user decides. */
  WAITING_APPROVAL: 30539,
  /** No pending application of that user. */
  NO_APPLICATION: 30614,
  NOT_FRIENDS: 31704,
  USER_NOT_FOUND: 40001,
  /** The own user ID was given, or the request is otherwise invalid. */
  SELF: 30001,
} as const;

/** Listener calls of the group and friendship parts, relayed by name. */
export interface ImRelayedCall {
  cb: string;
  args: unknown[];
}

export function parseRequestFrame(text: string): ImRequestFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const f = value as Record<string, unknown>;
  if (f.t !== "req" || typeof f.op !== "string" || !Number.isSafeInteger(f.id) || (f.id as number) <= 0)
    return undefined;
  if (f.args !== undefined && (typeof f.args !== "object" || f.args === null || Array.isArray(f.args)))
    return undefined;
  return { t: "req", id: f.id as number, op: f.op, args: (f.args as Record<string, unknown>) ?? {} };
}

export function parseServerFrame(text: string): ImServerFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const f = value as Record<string, unknown>;
  if (f.t === "res" && Number.isSafeInteger(f.id) && typeof f.code === "number") {
    return {
      t: "res",
      id: f.id as number,
      code: f.code,
      desc: typeof f.desc === "string" ? f.desc : "",
      data: f.data,
    };
  }
  if (f.t === "evt" && typeof f.ev === "string") return { t: "evt", ev: f.ev as ImEventName, data: f.data };
  return undefined;
}

export function conversationIdOf(userID: string | undefined, groupID: string | undefined): string {
  return userID ? `c2c_${userID}` : `group_${groupID ?? ""}`;
}

/** Splits "c2c_<user>" or "group_<group>"; undefined for anything else. */
export function parseConversationId(
  id: unknown,
): { type: 1; userID: string } | { type: 2; groupID: string } | undefined {
  if (typeof id !== "string") return undefined;
  if (id.startsWith("c2c_") && id.length > 4) return { type: 1, userID: id.slice(4) };
  if (id.startsWith("group_") && id.length > 6) return { type: 2, groupID: id.slice(6) };
  return undefined;
}

/**
 * One friend of the "getFriendList" answer: `[userID, friendRemark, friendGroups]`, followed by the
 * friend's profile as `nickName, faceUrl, selfSignature, gender, allowType, customInfo` when the
 * friend has an account (the profile's user ID is the friend's). A list of thousands of friends sent
 * as records spelled every key on every friend, twice the user ID, and was mostly key names.
 */
export type ImFriendRow =
  | [string, string, string[]]
  | [string, string, string[], string, string, string, number, number, Record<string, string>];

export function friendRow(
  userID: string,
  friendRemark: string,
  friendGroups: string[],
  profile: ImUserFullInfo | undefined,
): ImFriendRow {
  if (!profile) return [userID, friendRemark, friendGroups];
  return [
    userID,
    friendRemark,
    friendGroups,
    profile.nickName ?? "",
    profile.faceUrl ?? "",
    profile.selfSignature ?? "",
    profile.gender ?? 0,
    profile.allowType ?? 0,
    profile.customInfo ?? {},
  ];
}

/** The friends of a "getFriendList" answer as records; rows that are not friend rows are left out. */
export function friendsOfRows(rows: unknown): ImFriendInfo[] {
  if (!Array.isArray(rows)) return [];
  const out: ImFriendInfo[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || typeof row[0] !== "string") continue;
    const userID = row[0];
    const friend: ImFriendInfo = { userID, friendRemark: row[1], friendGroups: row[2] };
    if (row.length > 3)
      friend.userProfile = {
        userID,
        nickName: row[3],
        faceUrl: row[4],
        selfSignature: row[5],
        gender: row[6],
        allowType: row[7],
        customInfo: row[8],
      };
    out.push(friend);
  }
  return out;
}

/**
 * Online statuses, in the "getUserStatus" answer and the "userStatusChanged" event: the users' IDs
 * and their status types side by side. A friend list's statuses come 200 at a time for thousands of
 * friends, and as a record per user they were mostly key names.
 */
export interface ImStatusColumns {
  userIDs: string[];
  statusTypes: number[];
}

/** The statuses of `ImStatusColumns` as records, in their order; anything else is no statuses. */
export function statusesOfColumns(data: unknown): ImUserStatus[] {
  const c = data as Partial<ImStatusColumns> | null;
  if (!Array.isArray(c?.userIDs) || !Array.isArray(c.statusTypes)) return [];
  const n = Math.min(c.userIDs.length, c.statusTypes.length);
  const out: ImUserStatus[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = { userID: c.userIDs[i], statusType: c.statusTypes[i] };
  return out;
}

/** Answers whose data crosses packed, and how the client reads each back before its caller sees it. */
export const IM_PACKED_ANSWERS: Partial<Record<ImOperation, (data: unknown) => unknown>> = {
  getFriendList: friendsOfRows,
  getUserStatus: statusesOfColumns,
};
