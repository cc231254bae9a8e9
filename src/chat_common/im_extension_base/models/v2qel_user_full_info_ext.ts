// Values the app derives from the maker's data in a messaging user profile. Nothing is cached:
// every getter reads the profile's current custom map.

import {
  type V2QelUserFullInfoExtEntity,
  v2QelUserFullInfoExtEntityFromMap,
} from "./v2qel_user_full_info_ext_entity";
import { acceptedIcon, USER_GOOD_NUMBER_ICON } from "./vip_assets";

/** What these values need of a messaging user profile. */
export interface UserProfileSource {
  userID?: string | null;
  nickName?: string | null;
  customInfo?: Readonly<Record<string, unknown>> | null;
}

/** A friend's remark by user ID: none for a user who is no friend. */
export type FriendRemarkLookup = (userID: string) => string | undefined | null;

const DEFAULT_NAME_COLOR = "ff0000";

export class V2QelUserFullInfoExt {
  /** Filled by the contact side of the core; until then every user counts as no friend. */
  static friendRemarkOf: FriendRemarkLookup = () => undefined;

  constructor(private readonly info: UserProfileSource) {}

  static of(info: UserProfileSource): V2QelUserFullInfoExt {
    return new V2QelUserFullInfoExt(info);
  }

  get extInfo(): V2QelUserFullInfoExtEntity {
    return v2QelUserFullInfoExtEntityFromMap(this.info.customInfo);
  }

  /** The user's ID for per-account preferences. */
  get accid(): string {
    const ext = this.extInfo;
    for (const id of [ext.uniqueId, this.info.userID, ext.Profile_Custom_userid]) {
      if (id) return id;
    }
    return "";
  }

  get isGoodNum(): boolean {
    const ext = this.extInfo;
    return ext.num === 1 || ext.Profile_Custom_num === 1;
  }

  get nameColorHex(): string {
    if (!this.isGoodNum) return "";
    const ext = this.extInfo;
    // A present long key wins even when empty.
    const color = ext.Profile_Custom_color ?? ext.color ?? "";
    return color !== "" ? color : DEFAULT_NAME_COLOR;
  }

  get showGoodNumImageStr(): string {
    if (!this.isGoodNum) return "";
    const ext = this.extInfo;
    const icon = ext.Profile_Custom_icon ?? ext.icon ?? "";
    return (icon !== "" ? acceptedIcon(icon) : undefined) ?? USER_GOOD_NUMBER_ICON;
  }

  /** "remark(nickname)", else the nickname, else one blank. */
  get showFriendNickName(): string {
    const userID = this.info.userID ?? "";
    const remark = (userID !== "" ? V2QelUserFullInfoExt.friendRemarkOf(userID) : undefined) ?? "";
    const nick = this.info.nickName ?? "";
    if (remark !== "" && nick !== "") return `${remark}(${nick})`;
    if (nick !== "") return nick;
    return " ";
  }
}
