import type {
  ImGroupInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
} from "../../platform/im/records.ts";
import { ImGroupMemberFilter } from "../../platform/im/records.ts";
import type { KorvaneCloudChatGroupSDK } from "../chat_sdk/components/group_sdk";
import { KorvaneCloudChatGroupProfileConfig } from "../components/message_config";
import type {
  KorvaneCloudChatGroupProfileBuilders,
  KorvaneCloudChatGroupProfileController,
} from "../controller/pending_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { KorvaneLRUCache } from "../utils/lru_cache";
import {
  type KorvaneCloudChatGroupProfileDataKey,
  KorvaneCloudChatGroupProfileDataKeys,
} from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";

const STORE_NAME = "KorvaneCloudChatGroupProfileData";
/** Member lists kept at once; the sixth group evicts the least recently used. */
const CACHED_GROUPS = 5;
/** A closing chat keeps at most this many members of its group. */
const TRIMMED_MEMBERS = 20;

const usable = (text: string | undefined | null): text is string => typeof text === "string" && text !== "";

/** The group wrapper of the core's own wrapper root, looked up when needed. */
const groupSDK = (): KorvaneCloudChatGroupSDK => KorvaneCloudChat.instance.chatSDKInstance.groupSDK;

/**
 * The member lists of the groups in use and the announcements of group changes. Cached lists
 * are shared, not copied: screens read the live list through any published value.
 */
export class KorvaneCloudChatGroupProfileData extends KorvaneCloudChatDataAB<KorvaneCloudChatGroupProfileDataKey> {
  groupProfileConfig = new KorvaneCloudChatGroupProfileConfig();
  private builderTable: KorvaneCloudChatGroupProfileBuilders | undefined = undefined;
  /** The group that the last change concerns. */
  groupID = "";
  /** The record carried by joinGroup and updateGroupInfo values. */
  groupInfo: ImGroupInfo = { groupID: "", groupType: "" };
  /** The members of the last role change, and their new role. */
  updatedMemberList: ImGroupMemberInfo[] = [];
  updatedMemberRole = 0;
  groupProfileController: KorvaneCloudChatGroupProfileController | undefined = undefined;
  groupMemberListCache = new KorvaneLRUCache<string, ImGroupMemberFullInfo[]>(CACHED_GROUPS);

  constructor(key: KorvaneCloudChatGroupProfileDataKey = KorvaneCloudChatGroupProfileDataKeys.none) {
    super(key);
  }

  get storeName(): string {
    return STORE_NAME;
  }

  /**
   * Publishes a value of this store's type that carries only a group change (joined, left,
   * changed): the contact store and the group wrapper announce those here, because the group
   * screens listen here. Every other field keeps its initial value.
   */
  static announce(
    key: KorvaneCloudChatGroupProfileDataKey,
    change: { groupID?: string; groupInfo?: ImGroupInfo },
  ): void {
    const value = new KorvaneCloudChatGroupProfileData(key);
    if (change.groupID !== undefined) value.groupID = change.groupID;
    if (change.groupInfo !== undefined) value.groupInfo = change.groupInfo;
    KorvaneCloudChatEventBus.instance.fire(value, STORE_NAME);
  }

  get groupProfileBuilder(): KorvaneCloudChatGroupProfileBuilders | undefined {
    return this.builderTable;
  }

  /** Setting the builder table publishes `builder`. */
  set groupProfileBuilder(builder: KorvaneCloudChatGroupProfileBuilders | undefined) {
    this.builderTable = builder;
    this.notifyListener(KorvaneCloudChatGroupProfileDataKeys.builder);
  }

  /** The cached list itself (its read makes it the most recent), or a new empty list. */
  getGroupMemberList(groupID: string | undefined): ImGroupMemberFullInfo[] {
    if (!usable(groupID)) return [];
    return this.groupMemberListCache.get(groupID) ?? [];
  }

  setGroupMemberList(groupID: string, list: ImGroupMemberFullInfo[]): void {
    this.groupMemberListCache.set(groupID, list);
  }

  /** A closing chat keeps the first members only, enough for the avatars and the header. */
  removeGroupMemberList(groupID: string | undefined): void {
    if (!usable(groupID)) return;
    const list = this.groupMemberListCache.peek(groupID);
    if (!list || list.length === 0) return;
    this.groupMemberListCache.set(groupID, list.slice(0, Math.min(list.length, TRIMMED_MEMBERS)));
  }

  /**
   * Every page of the group's members (owner first, then administrators, with `adminOnly`).
   * A failed page ends the paging; what was gathered is cached and published all the same.
   */
  async loadGroupMemberList(
    groupID: string | undefined,
    adminOnly = false,
    { nextSeq = "0" }: { nextSeq?: string } = {},
  ): Promise<ImGroupMemberFullInfo[]> {
    if (!usable(groupID)) return [];
    const filter = adminOnly ? ImGroupMemberFilter.ADMIN : ImGroupMemberFilter.ALL;
    const list: ImGroupMemberFullInfo[] = [];
    let token = nextSeq;
    for (;;) {
      const answer = await groupSDK().getGroupMemberList(filter, groupID, token);
      if (answer?.code !== 0) break;
      const page = answer.data;
      for (const member of page?.memberInfoList ?? []) list.push(member);
      const next = page?.nextSeq;
      if (!usable(next) || next === "0") break;
      token = next;
    }
    if (nextSeq !== "0") return list;

    if (adminOnly) {
      const owners = await groupSDK().getGroupMemberList(ImGroupMemberFilter.OWNER, groupID, "0");
      const first = owners?.data?.memberInfoList ?? [];
      if (first.length > 0) list.unshift(...first);
    }
    this.groupMemberListCache.set(groupID, list);
    this.groupID = groupID;
    this.notifyListener(KorvaneCloudChatGroupProfileDataKeys.membersChange);
    return list;
  }

  deleteGroupMember(groupID: string, members: ImGroupMemberInfo[]): void {
    const list = this.getGroupMemberList(groupID);
    if (list.length === 0) return;
    const gone = new Set<string>();
    for (const m of members) if (m.userID !== undefined) gone.add(m.userID);
    let kept = 0;
    for (const entry of list) if (!gone.has(entry.userID)) list[kept++] = entry;
    list.length = kept;
    this.storeAndPublish(groupID, list);
  }

  /** A member that is listed already is replaced where it stands, never listed twice. */
  async addGroupMember(groupID: string, members: ImGroupMemberInfo[]): Promise<void> {
    const list = this.getGroupMemberList(groupID);
    if (list.length === 0) return;
    const records = await this.fullInfo(groupID, members);
    if (records.length === 0) return;
    const at = indexByUser(list);
    for (const record of records) {
      const index = at.get(record.userID);
      if (index === undefined) {
        at.set(record.userID, list.length);
        list.push(record);
      } else {
        list[index] = record;
      }
    }
    this.storeAndPublish(groupID, list);
  }

  async updateGroupMemberInfo(groupID: string, changes: ImGroupMemberChangeInfo[]): Promise<void> {
    const list = this.getGroupMemberList(groupID);
    if (list.length === 0) return;
    const records = await this.fullInfo(groupID, changes);
    if (records.length === 0) return;
    const at = indexByUser(list);
    for (const record of records) {
      const index = at.get(record.userID);
      if (index !== undefined) list[index] = record;
    }
    this.storeAndPublish(groupID, list);
  }

  /** Announces the role change only; the cached records keep their roles. */
  updateGroupMemberRole(groupID: string, members: ImGroupMemberInfo[], role: number): void {
    this.groupID = groupID;
    this.updatedMemberList = members;
    this.updatedMemberRole = role;
    this.notifyListener(KorvaneCloudChatGroupProfileDataKeys.updateMemberRole);
  }

  notifyListener(key: KorvaneCloudChatGroupProfileDataKey): void {
    this.currentUpdatedFields = key;
    const copy = new KorvaneCloudChatGroupProfileData(key);
    copy.groupID = this.groupID;
    copy.updatedMemberList = this.updatedMemberList;
    copy.updatedMemberRole = this.updatedMemberRole;
    copy.groupProfileConfig = this.groupProfileConfig;
    copy.builderTable = this.builderTable;
    copy.groupProfileController = this.groupProfileController;
    copy.groupMemberListCache = this.groupMemberListCache;
    KorvaneCloudChatEventBus.instance.fire(copy, STORE_NAME);
  }

  clear(): void {
    this.groupID = "";
    this.groupMemberListCache.clear();
  }

  /** Nothing reads this store as a map; an empty one keeps the store base's promise. */
  toJson(): Record<string, unknown> {
    return {};
  }

  private storeAndPublish(groupID: string, list: ImGroupMemberFullInfo[]): void {
    this.groupID = groupID;
    this.groupMemberListCache.set(groupID, list);
    this.notifyListener(KorvaneCloudChatGroupProfileDataKeys.membersChange);
  }

  private async fullInfo(groupID: string, members: { userID?: string }[]): Promise<ImGroupMemberFullInfo[]> {
    const ids: string[] = [];
    for (const m of members) if (m.userID !== undefined) ids.push(m.userID);
    const answer = await groupSDK().getGroupMembersInfo(groupID, ids);
    return answer.code === 0 && answer.data ? answer.data : [];
  }
}

function indexByUser(list: ImGroupMemberFullInfo[]): Map<string, number> {
  const at = new Map<string, number>();
  list.forEach((m, i) => {
    if (!at.has(m.userID)) at.set(m.userID, i);
  });
  return at;
}
