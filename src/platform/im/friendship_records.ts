// Friendship records of the messaging client library: friends, friend groups, applications and the
// answers of the friendship operations. They travel as JSON between the client and the service (see
// records.ts).
import type { ImUserFullInfo } from "./records.ts";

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
