import { isJsonObject, parseRecord } from "../../generated/json/base/json_convert";
import { Sp } from "../utils/sp";
import { LoginResultEntity } from "./login_result_entity";

export const SpKeyAccid = "SpKeyAccid";
export const SpKeyLoginResultPrefix = "SpKeyLoginResult-";
export const SpKeyCacheKorvaneAppID = "SpKeyCacheKorvaneAppID";

function filled(text: string | undefined): boolean {
  return text !== undefined && text.length > 0;
}

export const LoginResultEntityExt = {
  /** Usable: the messaging user ID, its signature and the backend token are all there. */
  isLegal(result: LoginResultEntity | undefined): boolean {
    return !!result && filled(result.accid) && filled(result.token) && filled(result.access_token);
  },

  /**
   * Stores the result as the current account's login (in protected storage, since it holds the
   * access token and the user signature). An unusable result is refused untouched.
   */
  async cache(result: LoginResultEntity): Promise<boolean> {
    if (!LoginResultEntityExt.isLegal(result)) return false;
    const accid = result.accid!;
    void Sp.setString(SpKeyCacheKorvaneAppID, result.appid ?? "");
    void Sp.setString(SpKeyAccid, accid);
    return Sp.setString(SpKeyLoginResultPrefix + accid, JSON.stringify(result.toJson()));
  },

  /** The cached login of `accid` (the current account when omitted), when it is usable. */
  async getCache(accid?: string): Promise<LoginResultEntity | undefined> {
    const id = accid ?? Sp.getString(SpKeyAccid);
    const text = Sp.getString(SpKeyLoginResultPrefix + id);
    if (text === "") return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    const result = parseRecord(LoginResultEntity.fromJson, json);
    return LoginResultEntityExt.isLegal(result) ? result : undefined;
  },

  /** The result without what signs in (tokens, signature): what a signed-out account still shows. */
  withoutCredentials(result: LoginResultEntity): LoginResultEntity {
    const copy = LoginResultEntity.fromJson(result.toJson());
    copy.access_token = undefined;
    copy.token = undefined;
    copy.userSig = undefined;
    copy.expires_in = undefined;
    return copy;
  },

  /** Forgets the account's cached login (its tokens) on this device. */
  async dropCache(accid: string): Promise<void> {
    await Sp.remove(SpKeyLoginResultPrefix + accid);
  },

  /**
   * Forgets which account is signed in (log-out and an expired session). Each account's own
   * login result stays, so that accounts can be switched without signing in again.
   */
  async forgetCurrent(): Promise<boolean> {
    return (await Sp.remove(SpKeyAccid)) ?? false;
  },
};
