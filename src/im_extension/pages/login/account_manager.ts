// Every account that has signed in on this device, newest first, in protected storage.
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import type { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { AccountInfo } from "./account_info";
import { LoginSpKeys } from "./login_rules";

export const SpKeyAccountList = "AccountManager_AccountList";
export const SpKeyCurrentAccount = "AccountManager_CurrentAccount";

function readAll(): AccountInfo[] {
  const out: AccountInfo[] = [];
  for (const stored of Sp.getStringList(SpKeyAccountList)) {
    const record = AccountInfo.tryParse(stored);
    if (record) out.push(record);
  }
  return out;
}

async function writeAll(list: AccountInfo[]): Promise<void> {
  // A failed write is not reported: the caller carries on as if it had been written.
  await Sp.setStringList(
    SpKeyAccountList,
    list.map((a) => JSON.stringify(a.toJson())),
  );
}

export class AccountManager {
  static async getAllAccounts(): Promise<AccountInfo[]> {
    return readAll();
  }

  static async getAccount(accid: string): Promise<AccountInfo | undefined> {
    return readAll().find((a) => a.accid === accid);
  }

  static async getCurrentAccount(): Promise<AccountInfo | undefined> {
    const userID = KorvaneCloudChatData.getInstance().basic.currentUser?.userID;
    if (!userID) return undefined;
    return AccountManager.getAccount(userID);
  }

  static async addAccount(account: AccountInfo): Promise<void> {
    const kept = readAll().filter((a) => a.accid !== account.accid);
    // Stored as a later read gives it back.
    const copy = AccountInfo.fromJson(account.toJson());
    await writeAll([copy, ...kept]);
    await AccountManager.setCurrentAccount(account.accid);
  }

  /**
   * Replaces the stored login result of the result's account in place (the order stays), so a
   * later switch uses the bound or changed number and address. Nothing is stored for an
   * account that is not on the device.
   */
  static async updateLoginResult(result: LoginResultEntity): Promise<void> {
    const list = readAll();
    if (!list.some((a) => a.accid === result.accid)) return;
    await writeAll(
      list.map((a) =>
        a.accid === result.accid
          ? AccountInfo.fromJson({ ...a.toJson(), loginResultEntity: result.toJson() })
          : a,
      ),
    );
  }

  /**
   * The account's number changed: a stored sign-in by the old number now names the new one, so
   * the add-account and sign-in pages offer it.
   */
  static async renameSignInNumber(accid: string, oldNumber: string, newNumber: string): Promise<void> {
    const list = readAll();
    const at = list.findIndex((a) => a.accid === accid && a.loginParams?.userName === oldNumber);
    if (at >= 0) {
      const copy = AccountInfo.fromJson(list[at].toJson());
      if (copy.loginParams) copy.loginParams.userName = newNumber;
      await writeAll(list.map((a, i) => (i === at ? copy : a)));
    }
    if (Sp.getString(LoginSpKeys.phone.name) === oldNumber)
      await Sp.setString(LoginSpKeys.phone.name, newNumber);
  }

  /**
   * The account signed out: its record keeps what the switching page shows (name, face, number,
   * server ID) and loses what signs in, so switching to it asks for the password again.
   */
  static async forgetLogin(accid: string): Promise<void> {
    const list = readAll();
    if (!list.some((a) => a.accid === accid)) return;
    await writeAll(
      list.map((a) =>
        a.accid === accid
          ? new AccountInfo({
              ...a,
              loginResultEntity: LoginResultEntityExt.withoutCredentials(a.loginResultEntity),
            })
          : a,
      ),
    );
  }

  static async removeAccount(accid: string): Promise<void> {
    await writeAll(readAll().filter((a) => a.accid !== accid));
  }

  static async setCurrentAccount(accid: string): Promise<void> {
    await Sp.setString(SpKeyCurrentAccount, accid);
  }
}
