import { parseRecord } from "../../generated/json/base/json_convert";
import { UtilsApi } from "../api/utils_api";
import { WalletInfoEntity } from "../models/wallet_info_entity";
import { Sp } from "./sp";

export const SpKeyCheckPwdPrefix = "SpKeyCheckPwd-";
export const WALLET_INFO_PATH = "brisel/walletApi/walletInfo";

/** The pay-password flag of an account, asked of the wallet until it is known to be set. */
export const SpExt = {
  async payPwdSetDone(accid: string): Promise<boolean> {
    return Sp.setString(SpKeyCheckPwdPrefix + accid, "1");
  },

  /** True when the account has a pay password; once known, no request is made again. */
  async checkPayPwd(accid: string): Promise<boolean> {
    if (accid === "") return false;
    if (Sp.getString(SpKeyCheckPwdPrefix + accid) === "1") return true;
    const answer = await UtilsApi.baseUniversalPost(WALLET_INFO_PATH, { isPost: false });
    if (!answer.ok) return false;
    const wallet = parseRecord(WalletInfoEntity.fromJson, answer.result.data);
    if (wallet?.payPwd !== true) return false;
    await SpExt.payPwdSetDone(accid);
    return true;
  },
};
