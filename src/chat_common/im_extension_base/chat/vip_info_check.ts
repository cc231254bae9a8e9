// The maker's marks beside a user's or a group's name: pretty-number icon, VIP-level icon and
// name colour. Each ID is looked up once per run of the app and kept; a mark that changes on
// the service shows after the next start.
import {
  ImClient,
  type ImGroupInfoResult,
  type ImUserFullInfo,
  type ImValueCallback,
} from "../../../platform/im";
import { type ArgbColor, hexToColor } from "../extension/color_ext";
import { V2QelGroupInfoExt } from "../models/v2qel_group_info_ext";
import { V2QelUserFullInfoExt } from "../models/v2qel_user_full_info_ext";

/**
 * The values become the endings of the map's keys, so two types must never share a text.
 */
export const VipIconType = {
  liang: "VipIconType.liang",
  liangColor: "VipIconType.liangColor",
  vip: "VipIconType.vip",
} as const;
export type VipIconType = (typeof VipIconType)[keyof typeof VipIconType];

/** What the marks need of the messaging library. */
export interface VipLookup {
  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>>;
  getGroupsInfo(groupIDList: string[]): Promise<ImValueCallback<ImGroupInfoResult[]>>;
}

/**
 * Shared by all callers. An empty text means the ID was looked up and has no such mark; a missing
 * key means it was not looked up yet.
 */
const vipMapInfo = new Map<string, string>();
/**
 * A function rather than the client itself, so `ImClient.instance` is read at the time of a lookup
 * and not when the module loads.
 */
let lookup: () => VipLookup = () => ImClient.instance;

/**
 * Takes a function so that an error thrown while the request is being made is caught like a
 * rejected promise. A failure, a code other than 0 and missing data all come back as undefined.
 */
async function ask<T>(request: () => Promise<ImValueCallback<T>>): Promise<T | undefined> {
  try {
    const answer = await request();
    return answer.code === 0 ? answer.data : undefined;
  } catch {
    return undefined;
  }
}

export interface VipCacheKeyArgs {
  groupID?: string | null;
  iconType?: VipIconType;
  userID?: string | null;
}

export class VipInfoCheck {
  /**
   * Read-only by type, yet it is the live map and not a copy.
   */
  static get vipMapInfo(): ReadonlyMap<string, string> {
    return vipMapInfo;
  }

  /**
   * The user comes first: user "u" with group "g" gives "u_user_good_VipIconType.liang". Without a
   * usable ID the key is empty.
   */
  static cacheKey({ groupID, iconType = VipIconType.liang, userID }: VipCacheKeyArgs): string {
    if (userID) return `${userID}_user_good_${iconType}`;
    if (groupID) return `${groupID}_group_good_${iconType}`;
    return "";
  }

  /**
   * Fills the map for an ID and returns nothing; callers read the marks from the map afterwards.
   */
  static async cacheInfo({
    groupID,
    userID,
  }: {
    groupID?: string | null;
    userID?: string | null;
  }): Promise<void> {
    if (userID) {
      const liang = VipInfoCheck.cacheKey({ userID });
      const color = VipInfoCheck.cacheKey({ userID, iconType: VipIconType.liangColor });
      // Skips the request only when every key of this ID is there, so a partly filled ID is looked
      // up again.
      if (vipMapInfo.has(liang) && vipMapInfo.has(color)) return;
      const profiles = await ask(() => lookup().getUsersInfo([userID]));
      const profile = profiles?.[0];
      const ext = profile ? V2QelUserFullInfoExt.of(profile) : undefined;
      // Both keys are written even when no profile came back, so a failed lookup is kept as "no
      // mark" and is not repeated.
      vipMapInfo.set(liang, ext?.showGoodNumImageStr ?? "");
      vipMapInfo.set(color, ext?.nameColorHex ?? "");
    }
    if (groupID) {
      const liang = VipInfoCheck.cacheKey({ groupID });
      const color = VipInfoCheck.cacheKey({ groupID, iconType: VipIconType.liangColor });
      const vip = VipInfoCheck.cacheKey({ groupID, iconType: VipIconType.vip });
      if (vipMapInfo.has(liang) && vipMapInfo.has(color) && vipMapInfo.has(vip)) return;
      const results = await ask(() => lookup().getGroupsInfo([groupID]));
      const info = results?.[0]?.groupInfo;
      const ext = info ? V2QelGroupInfoExt.of(info) : undefined;
      vipMapInfo.set(liang, ext?.showGoodNumImageStr ?? "");
      vipMapInfo.set(color, ext?.nameColorHex ?? "");
      vipMapInfo.set(vip, ext?.showVipIconStr ?? "");
    }
  }

  /** A user's pretty-number icon; for a group, its VIP-level icon. */
  static async liangIconStr(
    groupID: string | null | undefined,
    { userID }: { userID?: string | null } = {},
  ): Promise<string> {
    // A user ID decides alone; the group ID is then ignored.
    if (userID) {
      const key = VipInfoCheck.cacheKey({ userID });
      if (!vipMapInfo.has(key)) await VipInfoCheck.cacheInfo({ userID });
      return vipMapInfo.get(key) ?? "";
    }
    if (!groupID) return "";
    // The group's level icon lies under `vip`; its `liang` key holds the pretty-number icon that
    // `vipIconStr` returns.
    const key = VipInfoCheck.cacheKey({ groupID, iconType: VipIconType.vip });
    if (!vipMapInfo.has(key)) await VipInfoCheck.cacheInfo({ groupID });
    return vipMapInfo.get(key) ?? "";
  }

  /** A group's pretty-number icon. */
  static async vipIconStr(groupID: string | null | undefined): Promise<string> {
    if (!groupID) return "";
    // Called without a check first, since `cacheInfo` returns at once when the group's keys are
    // all present.
    await VipInfoCheck.cacheInfo({ groupID });
    return vipMapInfo.get(VipInfoCheck.cacheKey({ groupID })) ?? "";
  }

  /** The name colour of a pretty-number user or group, or none. */
  static async liangColorStr(
    userID: string | null | undefined,
    { groupID }: { groupID?: string | null } = {},
  ): Promise<ArgbColor | undefined> {
    let key: string;
    if (userID) key = VipInfoCheck.cacheKey({ userID, iconType: VipIconType.liangColor });
    else if (groupID) key = VipInfoCheck.cacheKey({ groupID, iconType: VipIconType.liangColor });
    else return undefined;
    // Passes on only the ID that the key was built from, so the lookup fills that same key.
    if (!vipMapInfo.has(key)) await VipInfoCheck.cacheInfo(userID ? { userID } : { groupID });
    // The stored empty text makes `hexToColor` return undefined, so an ID without a colour needs
    // no case of its own.
    return hexToColor(vipMapInfo.get(key) ?? "");
  }

  /** Tests and hosts: where profiles and groups are looked up. */
  static setLookup(next: () => VipLookup): void {
    // Marks already in the map stay; only IDs looked up from now on use the new source.
    lookup = next;
  }

  /** Tests only. */
  static resetForTests(): void {
    vipMapInfo.clear();
    lookup = () => ImClient.instance;
  }
}
