// The signed-in state of the application: decides between the loading page, the sign-in page
// and the home frame; runs the sign-in sequence and the chat core's start; ends the state on
// log-out, on a 401 reply, when the user is put offline or the signature expires, and on a
// switch or an added account. The home page component only draws what this answers.
import {
  type KorvaneCloudChatCoreController,
  KorvaneCloudChatCoreControllerGenerator,
} from "../../../chat_common/controller/core_controller";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { KorvaneCloudChatTheme } from "../../../chat_common/data/theme/chat_theme";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { kitLog } from "../../../chat_common/log/kit_log";
import { KorvaneCloudChatRootNavigator } from "../../../chat_common/router/kit_context";
import type { KitBuildContext } from "../../../chat_common/router/kit_navigator";
import { type ConnectivityResult, onConnectivityChanged } from "../../../platform/connectivity";
import { AppConfig, AppCredentials } from "../../app_config";
import {
  buildCallbacks,
  buildComponents,
  buildConfig,
  buildInitOptions,
  type CoreStartHost,
  FramePush,
  framePlugins,
  loadFrameComponents,
} from "../../listener/core_start_config";
import { AccountManager } from "../login/account_manager";

const LOG = "MyHomePage";
/** Lets a switch or an add apply its state before the start runs (which then really starts). */
export const CORE_START_DELAY_MS = 10;
/** The device-binding prompt comes just before the core's start. */
export const BIND_DEVICE_ALERT_DELAY_MS = 8;
export const LOGIN_FAILED_TEXT = "登录失败！";

export interface HomeState {
  /** The selected phone tab: 0 chats, 1 contacts, 2 settings. */
  currentIndex: number;
  coreStarted: boolean;
  /** The home frame is shown (else the sign-in page). */
  loggedIn: boolean;
  /** Known whether the user is signed in; until then the loading page. */
  decided: boolean;
}

/** Where the next issues' pieces plug in: the device-binding prompt and the route picker. */
export interface HomeHooks {
  showBindDeviceAlert?: (result: LoginResultEntity) => void;
  /** Called at each connectivity report with a connection; the picker itself opens at most once. */
  showRouterWayPicker?: () => void;
}

export interface HomeControllerDeps {
  core?: KorvaneCloudChatCoreController;
  hooks?: HomeHooks;
  isMobile?: () => boolean;
  context?: () => KitBuildContext;
  desktopNavigateToChat?: CoreStartHost["desktopNavigateToChat"];
}

export class HomeController {
  private state: HomeState = { currentIndex: 0, coreStarted: false, loggedIn: false, decided: false };
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribes: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly core: KorvaneCloudChatCoreController;
  /** Starts and resets run one after another, so that a reset never cuts into a start. */
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;
  /** Each start of the page; an answer of an earlier one is dropped. */
  private generation = 0;

  constructor(private readonly deps: HomeControllerDeps = {}) {
    this.core = deps.core ?? KorvaneCloudChatCoreControllerGenerator.getInstance();
  }

  get snapshot(): HomeState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HomeState => this.state;

  /** Resolves once every start, reset and scheduled start so far has finished. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.chain;
      await seen;
      while (this.timers.size > 0) await new Promise((r) => setTimeout(r, CORE_START_DELAY_MS));
    } while (seen !== this.chain);
  }

  private setState(change: Partial<HomeState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // A listener of a page that is going away.
      }
    }
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step).catch((error: unknown) => {
      kitLog(LOG, `home step failed: ${error instanceof Error ? error.message : String(error)}`, "error");
    });
    this.chain = next;
    return next;
  }

  /** The page's start: light theme, the cached login, bus subscriptions, connectivity. */
  start(): void {
    this.disposed = false;
    const generation = ++this.generation;
    const theme = KorvaneCloudChatTheme.instance;
    theme.brightness = "light";
    theme.toggleBrightnessMode();
    this.setState({ currentIndex: 0 });
    void ApiRequest.checkLogin().then((result) => {
      if (generation !== this.generation || this.disposed) return;
      if (result) this.loginSuccessActivity(result);
      else this.setState({ decided: true, loggedIn: false });
    });
    const bus = EventBus.instance;
    this.unsubscribes.push(
      bus.on(EventBusEvents.requestErrorToLogOut, () => void this.resetSampleApp(true)),
      bus.on(EventBusEvents.addAccountSuccess, (arg) => void this.switchAccount(arg)),
      bus.on(EventBusEvents.exchangeAccountSuccess, (arg) => void this.switchAccount(arg)),
      onConnectivityChanged((results: ConnectivityResult[]) => {
        if (results.some((r) => r !== "none")) this.deps.hooks?.showRouterWayPicker?.();
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const u of this.unsubscribes.splice(0)) u();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  selectTab(index: number): void {
    if (index !== this.state.currentIndex) this.setState({ currentIndex: index });
  }

  /** The sign-in sequence; returns at once. */
  loginSuccessActivity(result: LoginResultEntity): void {
    AppConfig.instance.loginSuccess(result);
    AppCredentials.currentUserID = result.accid ?? "";
    AppCredentials.currentUserSig = result.token ?? "";
    AppCredentials.currentSdkAppID = result.imAppid ?? "";
    this.later(CORE_START_DELAY_MS, () => void this.initKorvaneCloudChat());
    if (result.isNeedShowAlert === true && result.deviceStatus === "2") {
      this.later(BIND_DEVICE_ALERT_DELAY_MS, () => this.deps.hooks?.showBindDeviceAlert?.(result));
    }
  }

  private host(): CoreStartHost {
    return {
      context: () =>
        this.deps.context?.() ?? { navigator: KorvaneCloudChatRootNavigator.current, route: undefined },
      resetWithoutLogout: () => void this.resetSampleApp(false),
      isMobile: () => this.deps.isMobile?.() ?? false,
      desktopNavigateToChat: () => this.deps.desktopNavigateToChat?.(),
    };
  }

  initKorvaneCloudChat(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.coreStarted) {
        this.setState({ decided: true });
        return;
      }
      const host = this.host();
      FramePush.registerTap(host.context);
      if (AppCredentials.currentUserID === "" || AppCredentials.currentUserSig === "") return;
      const options = buildInitOptions();
      let signedIn = false;
      if (options) {
        FramePush.prepare();
        await loadFrameComponents();
        await this.core.initUIKit(
          buildCallbacks(host),
          buildComponents(host),
          buildConfig(),
          options,
          framePlugins,
        );
        signedIn = KorvaneCloudChatData.getInstance().basic.isLogin;
      }
      if (signedIn) {
        FramePush.initPush(host.context);
        this.setState({ coreStarted: true, decided: true, loggedIn: true });
        return;
      }
      AppToast.showText(LOGIN_FAILED_TEXT);
      // A failed start leaves the core started; without this reset every later start fails too.
      await this.core.resetUIKit(false);
      this.setState({ coreStarted: false, decided: true, loggedIn: false });
    });
  }

  /** Signs out at the service; when that fails the core is still torn down, so the next start works. */
  private async resetCore(shouldLogout: boolean): Promise<void> {
    if (shouldLogout && (await this.core.resetUIKit(true))) return;
    await this.core.resetUIKit(false);
  }

  resetSampleApp(shouldLogout = false): Promise<void> {
    return this.enqueue(async () => {
      await this.resetCore(shouldLogout);
      if (shouldLogout) await this.loginOutActivity();
      this.setState({ coreStarted: false, decided: true, loggedIn: false });
    });
  }

  /**
   * The user's own sign-out (the settings' log-out item, the desktop layout's): as a 401's
   * reset, and the session also ends at the service, so its token and signature stop working.
   */
  signOut(): Promise<void> {
    return this.enqueue(async () => {
      const result = ImExtensionBaseConfig.loginResultEntity;
      await this.resetCore(true);
      if (result) await ApiRequest.endSession(result);
      await this.loginOutActivity();
      // The device forgets the login too: the account stays listed for switching, but without
      // its tokens, so going back to it takes its password again.
      const accid = result?.accid ?? "";
      if (accid !== "") {
        await LoginResultEntityExt.dropCache(accid);
        await AccountManager.forgetLogin(accid);
      }
      this.setState({ coreStarted: false, decided: true, loggedIn: false });
    });
  }

  /** Forgets the signed-in account; the per-account login results stay for switching. */
  async loginOutActivity(): Promise<void> {
    AppCredentials.currentUserID = "";
    AppCredentials.currentUserSig = "";
    // Otherwise a later request would still carry the old access token.
    ImExtensionBaseConfig.loginResultEntity = undefined;
    await LoginResultEntityExt.forgetCurrent();
  }

  private switchAccount(arg: unknown): Promise<void> {
    if (!(arg instanceof LoginResultEntity)) return Promise.resolve();
    return this.enqueue(async () => {
      // The account left stays signed in (a messaging log-out would end its signature), so
      // switching back to it needs no password.
      await this.resetCore(false);
      this.loginSuccessActivity(arg);
      this.setState({ decided: true, coreStarted: false, loggedIn: true });
      // An added account's sign-in page is closed by the switching page that opened it, and only
      // while it is still open: the top page here may be any page by the time the reply came.
    });
  }
}
