// Values the app derives from the maker's data in a messaging group info: paid level, expiry,
// ban and pretty number. Nothing is cached: every getter reads the group's current custom info.
//
// Expiry has two readings, and each caller takes the one it means:
// - `isExpireDate` / `isExpireDateAfterSeven`: the paid level (or its seven-day grace) is still
//   running, i.e. the present moment lies before the expiry (plus seven days);
// - `isExpired` / `isExpiredForSevenDays`: the present moment is at or past the expiry (plus
//   seven days); the chat input refuses sending and shows the expiry alerts by these.
// An expiry text that is blank, "null" or does not parse makes all four answer false.
import { UtilsTime } from "../utils/utils_time";
import { type V2QelGroupInfoExtEntity, v2QelGroupInfoExtEntityFromMap } from "./v2qel_group_info_ext_entity";
import { acceptedIcon, GROUP_GOOD_NUMBER_ICON, groupVipIconName } from "./vip_assets";

/** What these values need of a messaging group info. */
export interface GroupInfoSource {
  customInfo?: Readonly<Record<string, unknown>> | null;
}

const SEVEN_DAYS_MS = 604_800_000;
const DEFAULT_NAME_COLOR = "ff0000";

export class V2QelGroupInfoExt {
  constructor(
    private readonly info: GroupInfoSource,
    private readonly now: () => number = Date.now,
  ) {}

  static of(info: GroupInfoSource, now?: () => number): V2QelGroupInfoExt {
    return new V2QelGroupInfoExt(info, now);
  }

  get extInfo(): V2QelGroupInfoExtEntity {
    return v2QelGroupInfoExtEntityFromMap(this.info.customInfo);
  }

  /** A group with level 0; an absent level is not "normal". */
  get isNormal(): boolean {
    return this.extInfo.higher_status === 0;
  }

  get isNormalVip(): boolean {
    const level = this.extInfo.higher_status;
    return level !== undefined && level >= 1;
  }

  get isBanned(): boolean {
    return !this.isNormal && this.extInfo.banned_status === 1;
  }

  get isGoodNum(): boolean {
    return this.extInfo.good_number === 1;
  }

  get nameColorHex(): string {
    if (!this.isGoodNum) return "";
    const color = this.extInfo.name_colour ?? "";
    return color !== "" ? color : DEFAULT_NAME_COLOR;
  }

  get showGoodNumImageStr(): string {
    if (!this.isGoodNum) return "";
    const icon = this.extInfo.icon_url ?? "";
    return (icon !== "" ? acceptedIcon(icon) : undefined) ?? GROUP_GOOD_NUMBER_ICON;
  }

  get showVipIconStr(): string | undefined {
    if (!this.isNormalVip) return undefined;
    return groupVipIconName(this.extInfo.higher_status as number);
  }

  /** The date part of the expiry, shown on the management page. */
  get expireDateStr(): string {
    const text = this.extInfo.expire_date ?? "";
    return text.length >= 10 ? text.slice(0, 10) : "";
  }

  /**
   * The expiry moment in epoch milliseconds; none when absent, empty or unreadable. A blank or
   * "null" text is no date either: the date reader would answer the present moment for it and
   * so lock the group's chat as expired.
   */
  private get expiry(): number | undefined {
    const text = this.extInfo.expire_date;
    if (!text || text.trim() === "" || text === "null") return undefined;
    return UtilsTime.formatTimeStr(text)?.getTime();
  }

  /** True while the paid level still runs. */
  get isExpireDate(): boolean {
    const expiry = this.expiry;
    return expiry !== undefined && this.now() < expiry;
  }

  /** True while the seven days after the expiry still run. */
  get isExpireDateAfterSeven(): boolean {
    const expiry = this.expiry;
    return expiry !== undefined && this.now() < expiry + SEVEN_DAYS_MS;
  }

  /** True at or past the expiry. */
  get isExpired(): boolean {
    const expiry = this.expiry;
    return expiry !== undefined && this.now() >= expiry;
  }

  /** True at or past seven days after the expiry. */
  get isExpiredForSevenDays(): boolean {
    const expiry = this.expiry;
    return expiry !== undefined && this.now() >= expiry + SEVEN_DAYS_MS;
  }
}

/** Which state alert a group chat shows on opening. */
export type GroupStateAlertKind = "banned" | "expireWithQuit" | "expire" | "none";

export function groupStateAlertKind(ext: V2QelGroupInfoExt): GroupStateAlertKind {
  if (ext.isBanned) return "banned";
  if (!ext.isExpired) return "none";
  return ext.isExpiredForSevenDays ? "expireWithQuit" : "expire";
}
