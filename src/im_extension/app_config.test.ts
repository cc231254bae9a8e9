/*
 * Checks the one-time start-up configuration and what follows a sign-in, with preferences held in
 * memory. The tests share state through singletons: AppConfig.instance, the preference store,
 * HttpManager and the static current login on ImExtensionBaseConfig. Both hooks therefore reset
 * state around each test, and a case that needs stored data writes it before calling init, because
 * init reads the routes and the cached login only during its single run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../build_settings";
import { HttpManager } from "../chat_common/im_extension_base/api/http";
import { LoginResultEntity } from "../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../chat_common/im_extension_base/models/login_result_entity_ext";
import { RouterListEntity } from "../chat_common/im_extension_base/models/router_list_entity";
import { RouterListEntityExt } from "../chat_common/im_extension_base/models/router_list_entity_ext";
import { Sp } from "../chat_common/im_extension_base/utils/sp";
import { ImExtensionBaseConfig } from "../chat_common/im_extension_base/widgets/im_extension_base_config";
import { appOrigin } from "../platform/app_origin";
import { memoryPreferenceBackends } from "../platform/preference_storage";
import { AppConfig } from "./app_config";

/**
 * The extra fields are spread last, so a test can override a default: token "" replaces "sig",
 * while accid stays "u1".
 */
function login(extra: Record<string, unknown> = {}): LoginResultEntity {
  return LoginResultEntity.fromJson({ accid: "u1", token: "sig", access_token: "acc", ...extra });
}

beforeEach(async () => {
  Sp.resetForTests();
  // The memory backends must be in place before AppConfig.init runs, since its own Sp.init call
  // passes none. Values stored by a test beforehand have to remain readable after that second
  // call.
  await Sp.init(memoryPreferenceBackends());
  AppConfig.resetForTests();
  HttpManager.resetForTests();
});
afterEach(() => {
  AppConfig.resetForTests();
  Sp.resetForTests();
});

describe("AppConfig.init", () => {
  it("on a first run takes the first built-in route, the edition's application ID and no login", async () => {
    await AppConfig.instance.init();
    const config = AppConfig.instance;
    expect([config.currentApp, config.currentEnvironment, config.appName]).toEqual([
      "brisel",
      "product",
      "Brisel",
    ]);
    // With no cached login, the application ID stays the one that configMap took from the edition
    // table.
    expect(config.imSdkAppID).toBe(buildSettings.imAppId);
    expect(config.apiHost).toBe(`${appOrigin()}/`);
    expect(HttpManager.apiHost).toBe(config.apiHost);
    expect(ImExtensionBaseConfig.loginResultEntity).toBeUndefined();
    expect(await RouterListEntityExt.allLocalRouters("manual")).toHaveLength(3);
  });

  it("takes the stored default route over the built-in ones", async () => {
    // The routes are awakened here and again inside init, so the added route must outlast the
    // second call to be chosen as default.
    await RouterListEntityExt.awake();
    const route = RouterListEntity.fromJson({
      name: "mine",
      value: "https://api.example.test/",
      isDefault: true,
    });
    await RouterListEntityExt.addLocalRouter(route);
    await AppConfig.instance.init();
    expect(AppConfig.instance.apiHost).toBe("https://api.example.test/");
  });

  // A cached login overwrites the edition's application ID even when it carries none: "42" gives
  // "42", and a missing imAppid gives an empty string, not the build setting.
  it.each([
    ["its imAppid", { imAppid: "42" }, "42"],
    ["no imAppid", {}, ""],
  ])("a cached login with %s becomes current and sets the application ID", async (_n, extra, appId) => {
    await LoginResultEntityExt.cache(login(extra));
    await AppConfig.instance.init();
    expect(ImExtensionBaseConfig.loginResultEntity?.accid).toBe("u1");
    expect(AppConfig.instance.imSdkAppID).toBe(appId);
  });

  it("a cached login that is not usable counts as none", async () => {
    // The two keys are written directly, because the login cache would not produce broken JSON.
    // The account ID points at the entry, whose text fails to parse, and init still has to
    // complete.
    await Sp.setString("SpKeyAccid", "u1");
    await Sp.setString("SpKeyLoginResult-u1", "{not json");
    await AppConfig.instance.init();
    expect(ImExtensionBaseConfig.loginResultEntity).toBeUndefined();
  });

  it("runs once: a second call changes nothing and raises nothing", async () => {
    await AppConfig.instance.init();
    const config = AppConfig.instance.config;
    // A real second run would throw at the currentApp setter, which accepts one value only.
    // Resolving, with the same config object afterwards, shows that the steps were skipped.
    await expect(AppConfig.instance.init()).resolves.toBeUndefined();
    expect(AppConfig.instance.config).toBe(config);
  });

  it("names the field read before it is set or set twice", async () => {
    expect(() => AppConfig.instance.config).toThrow("config");
    expect(() => AppConfig.instance.currentApp).toThrow("currentApp");
    await AppConfig.instance.init();
    // The setter refuses any second value, even an equal one: init has already stored "product",
    // and assigning "product" again throws.
    expect(() => {
      AppConfig.instance.currentEnvironment = "product";
    }).toThrow("currentEnvironment");
  });
});

describe("AppConfig.loginSuccess", () => {
  // No login is cached here, so the configured ID is the build setting. Only an imAppid equal to
  // it reaches the hook; a missing one is ruled out before the comparison.
  it.each([
    ["the configured ID", buildSettings.imAppId, 1],
    ["another ID", "999", 0],
    ["no ID", undefined, 0],
  ])(
    "with %s registers the new-message sound %i times and makes the result current",
    async (_n, imAppid, times) => {
      await AppConfig.instance.init();
      const registerNewMessageSound = vi.fn();
      AppConfig.instance.hooks = { registerNewMessageSound };
      const result = login({ imAppid });
      AppConfig.instance.loginSuccess(result);
      expect(registerNewMessageSound).toHaveBeenCalledTimes(times);
      expect(ImExtensionBaseConfig.loginResultEntity).toBe(result);
      // loginSuccess does not wait for the store to finish, so the account ID is polled for
      // instead of read at once.
      await vi.waitFor(() => expect(Sp.getString("SpKeyAccid")).toBe("u1"));
    },
  );

  it("an unusable result becomes current but is not stored", async () => {
    await AppConfig.instance.init();
    // The empty token alone makes this result unusable; its account ID and access token keep their
    // defaults.
    const result = login({ token: "" });
    AppConfig.instance.updateLoginResult(result);
    expect(ImExtensionBaseConfig.loginResultEntity).toBe(result);
    expect(Sp.getString("SpKeyAccid")).toBe("");
  });
});
