import { buildSettings } from "../../build_settings";
import type {
  ImFriendApplication,
  ImFriendGroup,
  ImFriendInfo,
  ImGroupApplication,
  ImGroupChangeInfo,
  ImGroupInfo,
  ImUserFullInfo,
  ImUserStatus,
} from "../../platform/im/records.ts";
import {
  ImFriendApplicationType,
  ImFriendResponseType,
  ImGroupInfoChangeType,
  ImGroupType,
  ImUserStatusType,
} from "../../platform/im/records.ts";
import { PRESET_GROUP_AVATAR_COUNT } from "../../shared/settings_rules";
import { KorvaneCloudChatContactConfig } from "../components/message_config";
import type { KorvaneCloudChatContactEventHandlers } from "../controller/init_records";
import type {
  KorvaneCloudChatContactBuilders,
  KorvaneCloudChatContactController,
} from "../controller/pending_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import {
  type KorvaneCloudChatContactDataKey,
  KorvaneCloudChatContactDataKeys,
  KorvaneCloudChatGroupProfileDataKeys,
} from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";
import { KorvaneCloudChatGroupProfileData } from "./chat_group_profile_data";

const STORE_NAME = "KorvaneCloudChatContactData";
const Keys = KorvaneCloudChatContactDataKeys;

/** Where each key first sits in a list, as the list stood when it last had `length` entries. */
interface Places {
  length: number;
  at: Map<string | undefined, number>;
}

// Kept per list between upserts: online statuses come 200 at a time for thousands of friends, and a
// walk of the whole list for each batch cost more than the rest of their handling.
const placesOf = new WeakMap<readonly unknown[], Places>();

function placesIn<T>(list: readonly T[], keyOf: (record: T) => string | undefined): Places {
  const at = new Map<string | undefined, number>();
  for (let i = 0; i < list.length; i++) {
    const key = keyOf(list[i]);
    if (!at.has(key)) at.set(key, i);
  }
  const places = { length: list.length, at };
  placesOf.set(list, places);
  return places;
}

/**
 * Puts each record in the place of the listed one with the same key, or appends it (a key given
 * twice: the last record, in the place of the first). The places found are kept for the next call;
 * a list whose length changed since (an entry removed, or one appended elsewhere), or whose entry at
 * a kept place has another key, is looked over again.
 */
function upsert<T>(list: T[], records: readonly T[], keyOf: (record: T) => string | undefined): void {
  let places = placesOf.get(list);
  if (places?.length !== list.length) places = placesIn(list, keyOf);
  for (const record of records) {
    const key = keyOf(record);
    let i = places.at.get(key);
    if (i !== undefined && keyOf(list[i]) !== key) {
      places = placesIn(list, keyOf);
      i = places.at.get(key);
    }
    if (i === undefined) {
      places.at.set(key, list.length);
      list.push(record);
    } else list[i] = record;
    places.length = list.length;
  }
}

/** Removes the first entry of each given user ID; unlisted IDs are skipped. Answers the count removed. */
function removeByUser<T extends { userID?: string }>(list: T[], userIDs: readonly string[]): number {
  const pending = new Set(userIDs);
  if (pending.size === 0) return 0;
  let kept = 0;
  for (const entry of list) {
    if (entry.userID !== undefined && pending.has(entry.userID)) pending.delete(entry.userID);
    else list[kept++] = entry;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

/** The signed-in user's social data as the messaging service reports it. */
export class KorvaneCloudChatContactData extends KorvaneCloudChatDataAB<KorvaneCloudChatContactDataKey> {
  presetGroupAvatarUrl = buildSettings.presetGroupAvatarUrl;
  presetGroupAvatarCount = PRESET_GROUP_AVATAR_COUNT;
  contactConfig = new KorvaneCloudChatContactConfig();
  contactEventHandlers: KorvaneCloudChatContactEventHandlers | undefined = undefined;
  private builderTable: KorvaneCloudChatContactBuilders | undefined = undefined;
  contactController: KorvaneCloudChatContactController | undefined = undefined;
  /** Incoming friend applications, in order of first arrival. */
  applicationList: ImFriendApplication[] = [];
  readonly responseType = ImFriendResponseType.AGREE_AND_ADD;
  readonly applicationType = ImFriendApplicationType.COME_IN;
  /** Result of the last accepted or refused friend application, and whose it was. */
  applicationCode = 0;
  applicationCodeUserID = "";
  groupList: ImGroupInfo[] = [];
  blockList: ImFriendInfo[] = [];
  contactList: ImFriendInfo[] = [];
  userStatusList: ImUserStatus[] = [];
  friendGroupList: ImFriendGroup[] = [];
  /** Group join and invite applications not yet handled. */
  groupApplicationList: ImGroupApplication[] = [];
  /** Profiles answered by the last user lookup. */
  searchUserList: ImUserFullInfo[] = [];
  /** Incoming applications from non-friends at the last full fetch. */
  applicationCount = 0;

  constructor(key: KorvaneCloudChatContactDataKey = Keys.none) {
    super(key);
  }

  get storeName(): string {
    return STORE_NAME;
  }

  get contactBuilder(): KorvaneCloudChatContactBuilders | undefined {
    return this.builderTable;
  }

  /** Setting the builder table publishes `builder`. */
  set contactBuilder(builder: KorvaneCloudChatContactBuilders | undefined) {
    this.builderTable = builder;
    this.notifyListener(Keys.builder);
  }

  buildFriendList(friends: readonly ImFriendInfo[], action: string): void {
    upsert(this.contactList, friends, (f) => f.userID);
    this.console(
      `${action} buildFriendList ${friends.length} changed. total contactList length is ${this.contactList.length}`,
    );
    this.notifyListener(Keys.contactList);
  }

  /** Publishes only when a friend was removed. */
  deleteFromFriendList(userIDs: readonly string[], action: string): void {
    if (removeByUser(this.contactList, userIDs) === 0) return;
    this.console(
      `${action} deleteFromFriendList ${userIDs.length} deleted. total contactList length is ${this.contactList.length}`,
    );
    this.notifyListener(Keys.contactList);
  }

  buildBlockList(blocked: readonly ImFriendInfo[]): void {
    upsert(this.blockList, blocked, (f) => f.userID);
    this.notifyListener(Keys.blockList);
  }

  deleteFromBlockList(userIDs: readonly string[]): void {
    removeByUser(this.blockList, userIDs);
    this.notifyListener(Keys.blockList);
  }

  /** Keeps the incoming applications only; the line counts every record given. */
  buildApplicationList(applications: readonly ImFriendApplication[], action: string): void {
    const incoming = applications.filter((a) => a.type === ImFriendApplicationType.COME_IN);
    upsert(this.applicationList, incoming, (a) => a.userID);
    this.console(
      `${action} buildApplicationList ${applications.length} changed. total application length is ${this.applicationList.length}`,
    );
    this.notifyListener(Keys.applicationList);
  }

  deleteApplicationList(userIDs: readonly string[]): void {
    removeByUser(this.applicationList, userIDs);
    this.console(
      `onFriendApplicationListDeleted buildApplicationList ${userIDs.length} changed. total application length is ${this.applicationList.length}`,
    );
    this.notifyListener(Keys.applicationList);
  }

  setApplicationUnreadCount(applications: readonly ImFriendApplication[]): void {
    this.applicationCount = applications.filter((a) => a.type === ImFriendApplicationType.COME_IN).length;
    this.notifyListener(Keys.applicationCount);
  }

  setApplicationCode(code: number, userID: string): void {
    this.applicationCode = code;
    this.applicationCodeUserID = userID;
    this.notifyListener(Keys.applicationCode);
  }

  buildFriendGroup(groups: readonly ImFriendGroup[]): void {
    upsert(this.friendGroupList, groups, (g) => g.name);
    this.notifyListener(Keys.friendGroupList);
  }

  buildUserStatusList(statuses: readonly ImUserStatus[], action: string): void {
    upsert(this.userStatusList, statuses, (s) => s.userID);
    const total = this.userStatusList.length;
    this.console(`${action} buildUserStatusList ${total} changed. total userStatus length is ${total}`);
    this.notifyListener(Keys.userStatusList);
  }

  buildGroupList(groups: readonly ImGroupInfo[]): void {
    this.groupList = [...groups];
    this.notifyListener(Keys.groupList);
  }

  buildGroupApplicationList(applications: readonly ImGroupApplication[]): void {
    this.groupApplicationList = applications.filter((a) => (a.handleStatus ?? 0) === 0);
    this.notifyListener(Keys.groupApplicationList);
  }

  buildSearchUserList(profiles: readonly ImUserFullInfo[]): void {
    this.searchUserList = [...profiles];
  }

  /** The joined group, or a record of that ID alone (not listed) for a group the user is not in. */
  getGroupInfo(groupID: string): ImGroupInfo {
    return this.groupList.find((g) => g.groupID === groupID) ?? { groupID, groupType: ImGroupType.WORK };
  }

  /** Whether the joined-group list holds the group: a message of another group reloads the list. */
  hasJoinedGroup(groupID: string): boolean {
    return this.groupList.some((g) => g.groupID === groupID);
  }

  getOnlineStatusByUserId(userID: string): boolean {
    return this.userStatusList.find((s) => s.userID === userID)?.statusType === ImUserStatusType.ONLINE;
  }

  /** A listed group keeps its record; the group screens hear of the join either way. */
  addGroupInfoToJoinedGroupList(group: ImGroupInfo): void {
    if (!this.hasJoinedGroup(group.groupID)) {
      this.groupList = [...this.groupList, group];
      this.notifyListener(Keys.groupList);
    }
    KorvaneCloudChatGroupProfileData.announce(KorvaneCloudChatGroupProfileDataKeys.joinGroup, {
      groupInfo: group,
    });
  }

  deleteGroupInfoFromJoinedGroupList(groupID: string): void {
    const kept = this.groupList.filter((g) => g.groupID !== groupID);
    if (kept.length !== this.groupList.length) {
      this.groupList = kept;
      this.notifyListener(Keys.groupList);
    }
    KorvaneCloudChatGroupProfileData.announce(KorvaneCloudChatGroupProfileDataKeys.quitGroup, { groupID });
  }

  /** Changes of a group the user has not joined are dropped without a word. */
  updateGroupInfo(groupID: string, changes: readonly ImGroupChangeInfo[]): void {
    const index = this.groupList.findIndex((g) => g.groupID === groupID);
    if (index < 0) return;
    const updated = applyGroupChanges(this.groupList[index], changes);
    this.groupList = this.groupList.map((g, i) => (i === index ? updated : g));
    this.notifyListener(Keys.groupList);
    KorvaneCloudChatGroupProfileData.announce(KorvaneCloudChatGroupProfileDataKeys.updateGroupInfo, {
      groupID,
      groupInfo: updated,
    });
  }

  notifyListener(key: KorvaneCloudChatContactDataKey): void {
    const copy = new KorvaneCloudChatContactData(key);
    copy.presetGroupAvatarUrl = this.presetGroupAvatarUrl;
    copy.presetGroupAvatarCount = this.presetGroupAvatarCount;
    copy.contactConfig = this.contactConfig;
    copy.contactEventHandlers = this.contactEventHandlers;
    copy.builderTable = this.builderTable;
    copy.contactController = this.contactController;
    copy.applicationList = [...this.applicationList];
    copy.groupList = [...this.groupList];
    copy.blockList = [...this.blockList];
    copy.contactList = [...this.contactList];
    copy.userStatusList = [...this.userStatusList];
    copy.friendGroupList = [...this.friendGroupList];
    copy.groupApplicationList = [...this.groupApplicationList];
    copy.searchUserList = [...this.searchUserList];
    copy.applicationCode = this.applicationCode;
    copy.applicationCodeUserID = this.applicationCodeUserID;
    copy.applicationCount = this.applicationCount;
    KorvaneCloudChatEventBus.instance.fire(copy, STORE_NAME);
  }

  clear(): void {
    this.applicationList = [];
    this.groupList = [];
    this.blockList = [];
    this.contactList = [];
    this.userStatusList = [];
    this.friendGroupList = [];
    this.groupApplicationList = [];
    this.searchUserList = [];
    this.applicationCount = 0;
    this.applicationCode = 0;
    this.applicationCodeUserID = "";
  }

  toJson(): Record<string, unknown> {
    return {
      applicationList: this.applicationList.map((a) => ({ ...a })),
      responseType: "agreeAndAdd",
      applicationType: "comeIn",
      groupList: this.groupList.map((g) => ({ ...g })),
      blockList: this.blockList.map((f) => ({ ...f })),
      contactList: this.contactList.map((f) => ({ ...f })),
      applicationCount: this.applicationCount,
    };
  }
}

/** A new record of the group with the changes applied in order; unknown kinds are ignored. */
export function applyGroupChanges(group: ImGroupInfo, changes: readonly ImGroupChangeInfo[]): ImGroupInfo {
  const next: ImGroupInfo = { ...group };
  if (group.customInfo) next.customInfo = { ...group.customInfo };
  for (const change of changes) {
    switch (change.type) {
      case ImGroupInfoChangeType.NAME:
        next.groupName = change.value;
        break;
      case ImGroupInfoChangeType.INTRODUCTION:
        next.introduction = change.value;
        break;
      case ImGroupInfoChangeType.NOTIFICATION:
        next.notification = change.value;
        break;
      case ImGroupInfoChangeType.FACE_URL:
        next.faceUrl = change.value;
        break;
      case ImGroupInfoChangeType.OWNER:
        next.owner = change.value;
        break;
      case ImGroupInfoChangeType.CUSTOM:
        if (change.key && next.customInfo) next.customInfo[change.key] = change.value ?? "";
        break;
      case ImGroupInfoChangeType.SHUTUP_ALL:
        next.isAllMuted = change.boolValue;
        break;
      case ImGroupInfoChangeType.RECEIVE_MESSAGE_OPT:
        next.recvOpt = change.intValue;
        break;
      case ImGroupInfoChangeType.GROUP_ADD_OPT:
        next.groupAddOpt = change.intValue;
        break;
      default:
        break;
    }
  }
  return next;
}
