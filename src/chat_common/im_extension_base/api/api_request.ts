// Backend requests that several pages share. Failures have been toasted by the call helper;
// each operation then answers its empty value.
import type { LoginResultEntity } from "../models/login_result_entity";
import { LoginResultEntityExt, SpKeyAccid } from "../models/login_result_entity_ext";
import { AppRegExp } from "../tools/app_reg_exp";
import { LockLimit } from "../tools/lock_limit_util";
import { Sp } from "../utils/sp";
import { AppToast } from "../widgets/app_toast";
import { UtilsApi } from "./utils_api";

export const GET_CODE_PATH = "brisel/userApi/getCode";

async function sendCode(number: string, type: "1" | "2"): Promise<boolean> {
  const answer = await UtilsApi.baseUniversalPost(GET_CODE_PATH, { params: { number, type } });
  return answer.ok;
}

export class ApiRequest {
  /** The current account's cached login, when it is usable; no request. */
  static async checkLogin(): Promise<LoginResultEntity | undefined> {
    const accid = Sp.getString(SpKeyAccid);
    if (accid === "") return undefined;
    return LoginResultEntityExt.getCache(accid);
  }

  /** Asks for a code by SMS; the number is checked trimmed and sent as typed. */
  static async sendPhoneCode(phone: string): Promise<boolean> {
    if (LockLimit.lock("phoneCodeGetTap")) return false;
    if (!AppRegExp.isPhoneNumber(phone.trim())) {
      AppToast.showText("请输入正确的手机号");
      return false;
    }
    return sendCode(phone, "1");
  }

  static async sendEmailCode(email: string): Promise<boolean> {
    if (LockLimit.lock("emailCodeGetTap")) return false;
    if (!AppRegExp.isEmail(email.trim())) {
      AppToast.showText("请输入正确的邮箱");
      return false;
    }
    return sendCode(email, "2");
  }
}
