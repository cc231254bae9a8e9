// Backend requests that several screens share: the cached login, the own backend record,
// verification codes, finding users and groups by their visible numbers, and the visible
// number of a user. Failures were already shown by the call helper; each answers its empty value.
import type { ImGroupInfo, ImUserFullInfo } from "../../../platform/im/records.ts";
import { isJsonObject, parseRecord } from "../../generated/json/base/json_convert";
import { AppQelUserInfoEntity } from "../models/app_qel_user_info_entity";
import type { LoginResultEntity } from "../models/login_result_entity";
import { LoginResultEntityExt, SpKeyAccid } from "../models/login_result_entity_ext";
import { QueryUsersEntity } from "../models/query_users_entity";
import { SearchGroupResultEntity } from "../models/search_group_result_entity";
import { AppRegExp } from "../tools/app_reg_exp";
import { LockLimit } from "../tools/lock_limit_util";
import { Sp } from "../utils/sp";
import { AppToast } from "../widgets/app_toast";
import { UtilsApi } from "./utils_api";

export const ApiPaths = {
  getUserInfo: "brisel/userApi/getUserInfo",
  logout: "brisel/userApi/logout",
  getCode: "brisel/userApi/getCode",
  queryFriends: "brisel/friendsApi/queryFriends",
  queryTeam: "brisel/teamApi/queryTeam",
  queryFriendsAppid: "brisel/friendsApi/queryFriendsAppid",
} as const;

// The chat core and the messaging client come after the first page; the calls that reach them
// wait for their chunk (loaded by then in all but the first instants).
const contactSDK = async () =>
  (await import("../../korvane_cloud_chat")).KorvaneCloudChat.instance.chatSDKInstance.contactSDK;
const imClient = async () => (await import("../../../platform/im/im_client.ts")).ImClient.instance;

function appidText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "string" ? value : "";
}

export class ApiRequest {
  /** The current account's cached login, when it is usable; no request is made. */
  static async checkLogin(): Promise<LoginResultEntity | undefined> {
    if (Sp.getString(SpKeyAccid) === "") return undefined;
    return LoginResultEntityExt.getCache();
  }

  /**
   * Ends a login's session at the service (its access token and signature stop working), for a
   * sign-out and a removed account. Quiet: a device that cannot reach the service still forgets
   * the login, and a session the service already ended answers nothing to show.
   */
  static async endSession(result: LoginResultEntity): Promise<boolean> {
    const accessToken = result.access_token ?? "";
    if (accessToken === "") return false;
    const answer = await UtilsApi.baseUniversalPost(ApiPaths.logout, {
      isLongAwaitShow: false,
      endingSession: { accessToken },
    });
    return answer.ok;
  }

  static async getLoginUserInfo(): Promise<AppQelUserInfoEntity | undefined> {
    const answer = await UtilsApi.baseUniversalPost(ApiPaths.getUserInfo, { isPost: false });
    if (!answer.ok) return undefined;
    return parseRecord(AppQelUserInfoEntity.fromJson, answer.result.data);
  }

  /** The number goes out as typed; only the check trims it. */
  static async sendPhoneCode(phone: string): Promise<boolean> {
    if (LockLimit.lock("phoneCodeGetTap")) return false;
    if (!AppRegExp.isPhoneNumber(phone.trim())) {
      AppToast.showText("请输入正确的手机号");
      return false;
    }
    return (await UtilsApi.baseUniversalPost(ApiPaths.getCode, { params: { number: phone, type: "1" } })).ok;
  }

  static async sendEmailCode(email: string): Promise<boolean> {
    if (LockLimit.lock("emailCodeGetTap")) return false;
    if (!AppRegExp.isEmail(email.trim())) {
      AppToast.showText("请输入正确的邮箱");
      return false;
    }
    return (await UtilsApi.baseUniversalPost(ApiPaths.getCode, { params: { number: email, type: "2" } })).ok;
  }

  /** The messaging profiles of the user behind a visible number; they also become the searched users. */
  static async queryFriendsInfo(number: string): Promise<ImUserFullInfo[] | undefined> {
    if (number === "") return undefined;
    const answer = await UtilsApi.baseUniversalPost(ApiPaths.queryFriends, {
      params: { number },
      isShowLoading: true,
      isLongAwaitShow: false,
    });
    if (!answer.ok) return undefined;
    const accid = parseRecord(QueryUsersEntity.fromJson, answer.result.data)?.accid;
    if (accid) return (await contactSDK()).getUsersInfo([accid]);
    AppToast.showText("未查询到该用户");
    return undefined;
  }

  static async queryTeamInfo(number: string): Promise<ImGroupInfo[] | undefined> {
    if (number === "") return undefined;
    const answer = await UtilsApi.baseUniversalPost(ApiPaths.queryTeam, {
      params: { appid: number },
      isShowLoading: true,
      isLongAwaitShow: false,
    });
    if (!answer.ok) return undefined;
    const tid = parseRecord(SearchGroupResultEntity.fromJson, answer.result.data)?.tid;
    if (tid) return (await contactSDK()).getGroupsInfo([tid]);
    AppToast.showText("未查询到该群组");
    return undefined;
  }

  /**
   * The visible number of a user; without a user ID, the signed-in user's from the cached login
   * (no request). The empty text when unknown.
   */
  static async uniqueId(userId?: string): Promise<string> {
    if (userId === "") return "";
    let id = userId;
    if (id === undefined) {
      const me = await (await imClient()).getLoginUser();
      if (me.data) return (await ApiRequest.checkLogin())?.appid ?? "";
      id = "";
    }
    const answer = await UtilsApi.baseUniversalPost(ApiPaths.queryFriendsAppid, {
      params: { accid: id },
      isLongAwaitShow: false,
    });
    if (!answer.ok) return "";
    const data = answer.result.data;
    return isJsonObject(data) && "appid" in data ? appidText(data.appid) : "";
  }
}
