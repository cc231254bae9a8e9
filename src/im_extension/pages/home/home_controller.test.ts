// The signed-in state against the real chat core and the messaging service in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../../../server/messaging/in_process.ts";
import { offlineClientOptions, TEST_APP_ID, until } from "../../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatCoreController } from "../../../chat_common/controller/core_controller";
import { type CoreTestKit, startCoreTestKit } from "../../../chat_common/core_test_kit";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { AppConfigEntity } from "../../../chat_common/im_extension_base/models/app_config_entity";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import {
  LoginResultEntityExt,
  SpKeyAccid,
  SpKeyLoginResultPrefix,
} from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { ImClient } from "../../../platform/im/im_client.ts";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { AppConfig, AppCredentials } from "../../app_config";
import { AccountInfo } from "../login/account_info";
import { AccountManager } from "../login/account_manager";
import { HomeController, LOGIN_FAILED_TEXT } from "./home_controller";

/**
 * Set afresh before each test; resultFor and signsIn read it, so they can be called only from
 * within a test or hook.
 */
let kit: CoreTestKit;
let toasts: string[];
/**
 * The controller last made by home, remembered so that the clean-up can stop it. A test that made
 * two would leave the first one undisposed.
 */
let controller: HomeController | undefined;

/**
 * Builds a login result that the in-process service accepts, since the token is the signature the
 * kit issues for that user. The extra fields are spread last and win: passing an empty token
 * replaces the valid one.
 */
function resultFor(userID: string, extra: Record<string, unknown> = {}): LoginResultEntity {
  const { userSig } = kit.optionsFor(userID);
  return LoginResultEntity.fromJson({
    accid: userID,
    token: userSig,
    access_token: `access-${userID}`,
    imAppid: String(TEST_APP_ID),
    ...extra,
  });
}

function home(deps: ConstructorParameters<typeof HomeController>[0] = {}): HomeController {
  controller = new HomeController(deps);
  return controller;
}

// Storage, bus and configuration are process-wide, so each is reset before a test. The application
// id must equal the one the kit's service uses, given here as a string.
beforeEach(async () => {
  kit = startCoreTestKit();
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  EventBus.resetForTests();
  AppConfig.resetForTests();
  const config = new AppConfigEntity();
  config.sdkAppId = String(TEST_APP_ID);
  AppConfig.instance.config = config;
  toasts = [];
  // Toasts land in an array instead of on a screen, so a test can check both their text and their
  // number.
  AppToast.install({ showText: (t) => toasts.push(t), showLoading() {}, clear() {} });
});

// Waits for running starts and resets before disposing, because dispose clears pending timers but
// does not stop a step already under way. The kit closes after the controller, which may need the
// service until then.
afterEach(async () => {
  vi.restoreAllMocks();
  await controller?.settled();
  controller?.dispose();
  controller = undefined;
  kit.close();
  Sp.resetForTests();
});

describe("start-up", () => {
  it("without a cached login decides for the sign-in page", async () => {
    const c = home();
    c.start();
    // start returns before the cached login has been looked up, so the test waits for the
    // decision.
    await until(() => c.snapshot.decided);
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: false, coreStarted: false });
  });

  it("with a cached login signs the core in and shows the home frame", async () => {
    await LoginResultEntityExt.cache(resultFor("alice"));
    const c = home();
    c.start();
    // The lookup answers through a promise; straight after start the state is still undecided and
    // the loading page shows.
    expect(c.snapshot.decided).toBe(false);
    await until(() => c.snapshot.loggedIn);
    await c.settled();
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: true, coreStarted: true });
    expect(KorvaneCloudChatData.getInstance().basic.isLogin).toBe(true);
    expect(AppCredentials.currentUserID).toBe("alice");
  });

  it("a cached login whose start fails shows the sign-in page instead of loading for ever, keeping the account", async () => {
    await LoginResultEntityExt.cache(resultFor("alice"));
    // Has to be arranged before start, which leads on to the sign-in by itself once the cached
    // login is found.
    kit.service.service.refuseNextLogin("alice");
    const c = home();
    c.start();
    await until(() => c.snapshot.decided);
    await c.settled();
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: false });
    expect(toasts).toContain(LOGIN_FAILED_TEXT);
    // The failure path resets the core but does not call loginOutActivity, so the stored account
    // id remains for a later attempt.
    expect(Sp.getString(SpKeyAccid)).toBe("alice");
  });
});

describe("the sign-in sequence", () => {
  it("after a failed start the next sign-in works without a reload", async () => {
    const c = home();
    kit.service.service.refuseNextLogin("alice");
    // Called without start: the sign-in sequence needs neither the bus nor the cached login.
    c.loginSuccessActivity(resultFor("alice"));
    await c.settled();
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: false, coreStarted: false });
    expect(toasts).toEqual([LOGIN_FAILED_TEXT]);

    // The refusal covered one login. This second start can work because the failed one reset the
    // core and left coreStarted false, so the start is not skipped.
    c.loginSuccessActivity(resultFor("alice"));
    await c.settled();
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: true, coreStarted: true });
  });

  it("a start with empty credentials is skipped and changes nothing", async () => {
    const c = home();
    c.loginSuccessActivity(resultFor("alice", { token: "" }));
    await c.settled();
    // decided stays false since the queued step returns at the empty signature, before any state
    // change, and no start was called that could decide otherwise.
    expect(c.snapshot).toMatchObject({ decided: false, loggedIn: false });
    expect(toasts).toEqual([]);
  });

  // Only the flag true together with status "2" opens the prompt. The undefined row covers a reply
  // without the flag, which a strict comparison with true turns down.
  it.each([
    [true, "2", 1],
    [true, "1", 0],
    [false, "2", 0],
    [undefined, "2", 0],
  ])(
    "isNeedShowAlert %s with deviceStatus %s opens the binding prompt %i times",
    async (flag, status, times) => {
      const showBindDeviceAlert = vi.fn();
      const c = home({ hooks: { showBindDeviceAlert } });
      c.loginSuccessActivity(resultFor("alice", { isNeedShowAlert: flag, deviceStatus: status }));
      // settled also waits until no timer is left, so the prompt's 8 ms timer has fired before the
      // calls are counted.
      await c.settled();
      expect(showBindDeviceAlert).toHaveBeenCalledTimes(times);
    },
  );
});

describe("ending the signed-in state", () => {
  // Brings a controller to a running core. start is needed here for its bus subscriptions; without
  // it the events emitted by the tests below would not reach the controller.
  async function signedIn(userID = "alice"): Promise<HomeController> {
    const c = home();
    c.start();
    c.loginSuccessActivity(resultFor(userID));
    await until(() => c.snapshot.loggedIn);
    await c.settled();
    return c;
  }

  /** Whether the messaging service still takes the signature. */
  async function signsIn(userID: string, userSig: string): Promise<boolean> {
    // A separate client asks the service directly, so the answer does not depend on the controller
    // or on the state of the chat core. Code 0 means that the signature was taken.
    const client = new ImClient({
      ...offlineClientOptions(),
      transport: inProcessTransport(kit.service.service),
    });
    kit.service.clients.push(client);
    await client.initSDK(TEST_APP_ID);
    return (await client.login(userID, userSig)).code === 0;
  }

  // The mended rule: a log-out no longer keeps the login result for switching back without a
  // password; the account stays listed with what it shows, without its tokens.
  it("the user's sign-out ends the session at the service and forgets the login on the device, keeping the account listed", async () => {
    // The request is replaced by a successful answer, so the test checks that it was made without
    // sending it.
    const ended = vi.spyOn(ApiRequest, "endSession").mockResolvedValue(true);
    const c = await signedIn();
    // Taken before the sign-out, which sets this field to undefined; the later checks need its
    // tokens.
    const result = ImExtensionBaseConfig.loginResultEntity!;
    // The list gets an entity of its own, made from the JSON with a nickname added, so the checks
    // can tell the listed account from the captured result.
    await AccountManager.addAccount(
      new AccountInfo({
        accid: "alice",
        loginResultEntity: LoginResultEntity.fromJson({ ...result.toJson(), nickName: "A" }),
      }),
    );
    await c.signOut();
    expect(c.snapshot).toMatchObject({ decided: true, loggedIn: false, coreStarted: false });
    expect(ended).toHaveBeenCalledExactlyOnceWith(result);
    expect(Sp.getString(SpKeyAccid)).toBe("");
    expect(Sp.getString(`${SpKeyLoginResultPrefix}alice`)).toBe("");
    expect(ImExtensionBaseConfig.loginResultEntity).toBeUndefined();
    expect(AppCredentials).toMatchObject({ currentUserID: "", currentUserSig: "" });
    // Fetching the account after the sign-out shows that it is still listed; the next checks show
    // that what is left cannot be used as a login.
    const kept = (await AccountManager.getAccount("alice"))!.loginResultEntity;
    expect(kept).toMatchObject({ accid: "alice", nickName: "A" });
    expect(LoginResultEntityExt.isLegal(kept)).toBe(false);
    // Searches the whole serialized entity, so the token would be found under any field name.
    expect(JSON.stringify(kept.toJson())).not.toContain(result.access_token!);
    // As endSession is replaced above, the refusal here comes from the messaging log-out that
    // resetting the core performed.
    expect(await signsIn("alice", result.token!)).toBe(false);
  });

  it("a 401 reply on the bus logs out, keeping the login result, without asking the service to end it", async () => {
    // Watched without a replacement answer, since the point is that it is not called at all.
    const ended = vi.spyOn(ApiRequest, "endSession");
    const c = await signedIn();
    EventBus.instance.emit(EventBusEvents.requestErrorToLogOut);
    await until(() => !c.snapshot.loggedIn);
    await c.settled();
    expect(Sp.getString(SpKeyAccid)).toBe("");
    // This path runs loginOutActivity, which forgets the current account, but not dropCache, which
    // belongs to the user's own sign-out; hence one key is emptied and the other is kept.
    expect(Sp.getString(`${SpKeyLoginResultPrefix}alice`)).not.toBe("");
    expect(ended).not.toHaveBeenCalled();
  });

  it("a second sign-in elsewhere shows the sign-in page and keeps the cached login", async () => {
    const c = await signedIn();
    // The same user signing in again puts the first client offline, and the controller answers
    // with a reset that does not log out. That is why the account id is still stored below.
    await kit.service.signIn("alice");
    await until(() => !c.snapshot.loggedIn);
    await c.settled();
    expect(Sp.getString(SpKeyAccid)).toBe("alice");
    // The core was reset, so the cached login starts it again.
    c.loginSuccessActivity((await LoginResultEntityExt.getCache()) as LoginResultEntity);
    await c.settled();
    expect(c.snapshot.loggedIn).toBe(true);
  });

  it("a switch shows the home frame at once and starts the core for the new account", async () => {
    const c = await signedIn();
    EventBus.instance.emit(EventBusEvents.exchangeAccountSuccess, resultFor("bob"));
    await until(() => AppCredentials.currentUserID === "bob");
    // Credentials and state change in one synchronous run, while the start waits another 10 ms, so
    // this sees the stretch in which the home frame shows and the core is not yet running.
    expect(c.snapshot).toMatchObject({ loggedIn: true, coreStarted: false });
    await until(() => c.snapshot.coreStarted);
    expect(KorvaneCloudChatData.getInstance().basic.isLogin).toBe(true);
    expect(Sp.getString(SpKeyAccid)).toBe("bob");
  });

  it("a switch event that carries no login result changes nothing", async () => {
    const c = await signedIn();
    const before = c.snapshot;
    // A plain object with an account id is not a LoginResultEntity, so switchAccount returns
    // before queueing anything.
    EventBus.instance.emit(EventBusEvents.exchangeAccountSuccess, { accid: "bob" });
    await c.settled();
    // Compares identity, not content: setState builds a new object at each change, so the same
    // reference shows that it did not run.
    expect(c.snapshot).toBe(before);
    expect(AppCredentials.currentUserID).toBe("alice");
  });

  it("a sign-out goes on when the messaging log-out fails: the core is reset without it", async () => {
    vi.spyOn(ApiRequest, "endSession").mockResolvedValue(false);
    const basic = KorvaneCloudChatData.getInstance().basic;
    const core = {
      initUIKit: vi.fn(async () => basic.updateLoginStatus(true)),
      resetUIKit: vi.fn(async (shouldLogout: boolean) => {
        basic.updateLoginStatus(false);
        return !shouldLogout;
      }),
    } as unknown as KorvaneCloudChatCoreController;
    const c = home({ core });
    c.start();
    c.loginSuccessActivity(resultFor("alice"));
    await until(() => c.snapshot.coreStarted);
    await c.signOut();
    // The first call fails with true, so resetCore follows with false. The rest of the sign-out
    // then runs as usual, although endSession answered false as well.
    expect(vi.mocked(core.resetUIKit).mock.calls).toEqual([[true], [false]]);
    expect(c.snapshot).toMatchObject({ loggedIn: false, decided: true });
    expect(Sp.getString(`${SpKeyLoginResultPrefix}alice`)).toBe("");
  });

  // The mended switch: the account left stays signed in, so it is not logged out (a messaging
  // log-out now ends its signature); the core is only reset.
  it("a switch leaves the account it leaves signed in: the core is reset without a log-out, and its signature still signs in", async () => {
    const c = await signedIn();
    // Read before the switch, which overwrites the current signature with the one for bob.
    const alice = AppCredentials.currentUserSig;
    // Set on the prototype, so it watches the shared core instance while the real method still
    // runs; placed after the sign-in, it counts the switch alone.
    const reset = vi.spyOn(KorvaneCloudChatCoreController.prototype, "resetUIKit");
    EventBus.instance.emit(EventBusEvents.addAccountSuccess, resultFor("bob"));
    await until(() => AppCredentials.currentUserID === "bob");
    await c.settled();
    expect(c.snapshot.coreStarted).toBe(true);
    // A single reset without log-out. A failed start for bob would have added a second call, so
    // this also confirms that the start went through.
    expect(reset.mock.calls).toEqual([[false]]);
    expect(await signsIn("alice", alice)).toBe(true);
  });
});
