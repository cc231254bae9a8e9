/*
 * Runs AccountManager's static methods against in-memory preferences and checks both what they
 * return and the text they leave in the stored list. AccountManager holds no state of its own, so
 * the new backends handed to `Sp.init` before a test mean a device without accounts. Two tests
 * write the list directly through `Sp`, to put in records of a shape that `addAccount` would not
 * write.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { AccountInfo, LoginParams, LoginStatusCache } from "./account_info";
import { AccountManager, SpKeyAccountList, SpKeyCurrentAccount } from "./account_manager";

/**
 * The token follows the accid unless given, so "A" yields t-A, and a second argument tells a newer
 * record of the same account from an older one.
 */
function account(accid: string, token = `t-${accid}`): AccountInfo {
  const result = LoginResultEntity.fromJson({ accid, token, access_token: `a-${accid}` });
  return new AccountInfo({ accid, loginResultEntity: result });
}

let prefs: ReturnType<typeof memoryPreferenceBackends>;
beforeEach(async () => {
  // These singletons outlive a test; a signed-in user or an account left by one would otherwise
  // show up in the next.
  Sp.resetForTests();
  KorvaneCloudChatData.resetForTests();
  prefs = memoryPreferenceBackends();
  await Sp.init(prefs);
});

const ids = async () => (await AccountManager.getAllAccounts()).map((a) => a.accid);

describe("AccountManager", () => {
  it("answers nothing with nothing stored", async () => {
    expect(await AccountManager.getAllAccounts()).toEqual([]);
    expect(await AccountManager.getAccount("A")).toBeUndefined();
  });

  it("A, B, then A again gives A, B, with the newer record of A", async () => {
    await AccountManager.addAccount(account("A", "old"));
    await AccountManager.addAccount(account("B"));
    await AccountManager.addAccount(account("A", "new"));
    // The list goes [A], [B, A], [A, B]: adding removes the old record and puts the new one in
    // front. Replacing in place would give B, A.
    expect(await ids()).toEqual(["A", "B"]);
    expect((await AccountManager.getAccount("A"))?.loginResultEntity.token).toBe("new");
    expect(Sp.getString(SpKeyCurrentAccount)).toBe("A");
  });

  it("keeps the list in protected storage only", async () => {
    await AccountManager.addAccount(account("A"));
    expect(prefs.protectedData.has(SpKeyAccountList)).toBe(true);
    expect([...prefs.plainData.keys()]).not.toContain(SpKeyAccountList);
  });

  it("passes over malformed entries and drops them at the next change", async () => {
    const good = JSON.stringify(account("G").toJson());
    // The login result here is fine, but an accid that is not text makes the whole record
    // unreadable.
    const wrongKind = JSON.stringify({ ...account("W").toJson(), accid: 42 });
    // Three entries fail the check for a leading brace, X lacks its login result, W has a number
    // as accid, and Y is cut off in mid-object.
    await Sp.setStringList(SpKeyAccountList, [
      "",
      "not json",
      good,
      "[1,2]",
      '{"accid":"X"}',
      wrongKind,
      '{"accid":"Y",',
    ]);
    expect(await ids()).toEqual(["G"]);
    // Removing an unknown accid still writes back what could be read, and that rewrite drops the
    // bad entries.
    await AccountManager.removeAccount("nobody");
    expect(Sp.getStringList(SpKeyAccountList)).toEqual([good]);
  });

  it("reads a record without its optional parts and writes them back as null, in key order", async () => {
    const bare = { accid: "A", loginResultEntity: { accid: "A", token: "t", access_token: "a" } };
    await Sp.setStringList(SpKeyAccountList, [JSON.stringify(bare)]);
    const [read] = await AccountManager.getAllAccounts();
    expect(read.loginSatusCache).toBeUndefined();
    expect(read.loginParams).toBeUndefined();
    await AccountManager.addAccount(account("B"));
    // B now stands first, so the rewritten record of A is at index 1.
    const stored = JSON.parse(Sp.getStringList(SpKeyAccountList)[1]);
    expect(Object.keys(stored)).toEqual(["accid", "loginResultEntity", "loginSatusCache", "loginParams"]);
    expect(stored.loginSatusCache).toBeNull();
    expect(stored.loginParams).toBeNull();
  });

  it("never stores a sign-in body's password or code", async () => {
    const a = account("A");
    a.loginParams = LoginParams.fromJson({
      userName: "u",
      password: "pw",
      code: "123456",
      serverId: "100",
      type: "1",
    });
    a.loginSatusCache = LoginStatusCache.fromJson({
      cacheUserNameKey: "SpKeyCacheLoginPhone",
      cacheUserNameValue: "u",
    });
    await AccountManager.addAccount(a);
    const text = Sp.getStringList(SpKeyAccountList)[0];
    expect(JSON.parse(text).loginParams).toEqual({ userName: "u", serverId: "100", type: "1" });
    // Two values were given; reading fills the other four with empty text, and all six are
    // written.
    expect(Object.keys(JSON.parse(text).loginSatusCache)).toHaveLength(6);
  });

  it("removes every record of an accid and leaves the current-account mark", async () => {
    await AccountManager.addAccount(account("A"));
    await AccountManager.addAccount(account("B"));
    await AccountManager.removeAccount("B");
    expect(await ids()).toEqual(["A"]);
    expect(Sp.getString(SpKeyCurrentAccount)).toBe("B");
  });

  it("finds the current account from the signed-in user, none before the profile is known", async () => {
    await AccountManager.addAccount(account("A"));
    // Adding A has set the current-account mark, yet the lookup goes by the chat data's user ID,
    // which is still unset.
    expect(await AccountManager.getCurrentAccount()).toBeUndefined();
    KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo({ userID: "A" });
    expect((await AccountManager.getCurrentAccount())?.accid).toBe("A");
  });
});
