// The edition configuration and the one-time start-up configuration of the frame: preferences,
// orientation, routes, edition, cached login and the backend base address.

import { ApiRequest } from "../chat_common/im_extension_base/api/api_request";
import { HttpManager } from "../chat_common/im_extension_base/api/http";
import type { AppConfigEntity } from "../chat_common/im_extension_base/models/app_config_entity";
import type { LoginResultEntity } from "../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../chat_common/im_extension_base/models/login_result_entity_ext";
import { RouterListEntity } from "../chat_common/im_extension_base/models/router_list_entity";
import { RouterListEntityExt } from "../chat_common/im_extension_base/models/router_list_entity_ext";
import { Sp } from "../chat_common/im_extension_base/utils/sp";
import { ImExtensionBaseConfig } from "../chat_common/im_extension_base/widgets/im_extension_base_config";
import { lockPortraitOrientation } from "../platform/orientation";
import { AppNameExt, type IMApp, type IMAppEnvironment } from "./app_name_ext";
import { EasyRefreshCustom } from "./widgets/easy_refresh_custom";

/** The messaging credentials of the frame, read by the sign-in sequence and the core's start. */
export const AppCredentials = {
  currentUserID: "",
  currentUserSig: "",
  currentSdkAppID: "",
};

/** What a sign-in that is put into use sets off besides storing it (the new-message sound). */
export interface LoginSuccessHooks {
  registerNewMessageSound?: (result: LoginResultEntity) => void;
}

/** Does nothing in this system: a login of another messaging application simply has no sound. */
export const AppRestart = {
  restartApp(): void {},
};

function setOnce<T>(name: string, current: T | undefined, value: T): T {
  if (current !== undefined) throw new Error(`AppConfig.${name} is already set`);
  return value;
}

function read<T>(name: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`AppConfig.${name} is read before it is set`);
  return value;
}

/** The default route of start-up: the stored default, else the first built-in, else the stored address. */
export async function chooseDefaultRoute(): Promise<RouterListEntity> {
  const stored = await RouterListEntityExt.getDefaultRouter();
  if (stored) return stored;
  const fixed = RouterListEntityExt.allFixedRouterList();
  if (fixed.length > 0) return fixed[0];
  const route = new RouterListEntity();
  route.name = RouterListEntityExt.currentBaseName;
  route.value = RouterListEntityExt.currentBaseUrl;
  return route;
}

let shared: AppConfig | undefined;

export class AppConfig {
  static get instance(): AppConfig {
    shared ??= new AppConfig();
    return shared;
  }

  /** Tests only. */
  static resetForTests(): void {
    shared = undefined;
    AppCredentials.currentUserID = "";
    AppCredentials.currentUserSig = "";
    AppCredentials.currentSdkAppID = "";
    ImExtensionBaseConfig.loginResultEntity = undefined;
  }

  private _config: AppConfigEntity | undefined;
  private _currentApp: IMApp | undefined;
  private _currentEnvironment: IMAppEnvironment | undefined;
  private initialised = false;
  private initRun: Promise<void> | undefined;
  hooks: LoginSuccessHooks = {};

  get config(): AppConfigEntity {
    return read("config", this._config);
  }
  set config(value: AppConfigEntity) {
    this._config = setOnce("config", this._config, value);
  }
  get currentApp(): IMApp {
    return read("currentApp", this._currentApp);
  }
  set currentApp(value: IMApp) {
    this._currentApp = setOnce("currentApp", this._currentApp, value);
  }
  get currentEnvironment(): IMAppEnvironment {
    return read("currentEnvironment", this._currentEnvironment);
  }
  set currentEnvironment(value: IMAppEnvironment) {
    this._currentEnvironment = setOnce("currentEnvironment", this._currentEnvironment, value);
  }

  get appName(): string {
    return AppNameExt.appName(this._currentApp);
  }
  get imSdkAppID(): string {
    return this.config.sdkAppId ?? "";
  }
  get apiHost(): string {
    return this.config.appHost ?? "";
  }
  /** The copyright line: under the loading page's icon on the fallback layout, and on the about page. */
  get aboutLine(): string {
    const name = this.appName;
    return `Copyright © ${name}. ${name} 版权所有`;
  }

  /** The one-time configuration; a second call does nothing (and waits for the first). */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initRun ??= this.runInit().finally(() => {
      this.initRun = undefined;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    await Sp.init();
    // Best effort: most browsers refuse the lock outside full screen, and start-up goes on.
    await lockPortraitOrientation();
    EasyRefreshCustom.installDefaultFooter();
    await RouterListEntityExt.awake();
    const route = await chooseDefaultRoute();
    this.currentApp = "brisel";
    this.currentEnvironment = "product";
    this.config = AppNameExt.configMap(route);
    const cached = await ApiRequest.checkLogin();
    if (cached) {
      ImExtensionBaseConfig.loginResultEntity = cached;
      this.config.sdkAppId = cached.imAppid ?? "";
    }
    HttpManager.apiHost = this.apiHost;
    HttpManager.instance.setDioBaseOptions();
    this.initialised = true;
  }

  /** Stores a usable result without waiting, and makes it current in any case. */
  updateLoginResult(result: LoginResultEntity): void {
    void LoginResultEntityExt.cache(result);
    ImExtensionBaseConfig.loginResultEntity = result;
  }

  loginSuccess(result: LoginResultEntity): void {
    this.updateLoginResult(result);
    const imAppid = result.imAppid;
    if (imAppid !== undefined && this.config.sdkAppId === imAppid)
      this.hooks.registerNewMessageSound?.(result);
    else AppRestart.restartApp();
  }
}
