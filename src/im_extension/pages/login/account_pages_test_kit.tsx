// Test kit of the account pages: the real local service (backend and messaging) in-process on
// a free port, the app's singletons reset and pointed at it, and a root page stack to mount in.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  codeFromOutbox,
  startTestService,
  type TestService,
} from "../../../../server/backend/test_support.ts";
import { serviceModules } from "../../../../server/modules.ts";
import { KorvaneCloudChatPlatformAdapter } from "../../../chat_common/cross_platforms_adapter/platform_adapter";
import {
  type DeviceScreenType,
  KorvaneCloudChatScreenAdapter,
} from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { HttpManager } from "../../../chat_common/im_extension_base/api/http";
import { UtilsLog } from "../../../chat_common/im_extension_base/api/log/utils_log";
import { RouterSettings } from "../../../chat_common/im_extension_base/models/router_settings";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { DeviceId } from "../../../chat_common/im_extension_base/utils/device_id";
import { EventBus } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../../../chat_common/router/kit_context";
import { KorvaneCloudChatHistory } from "../../../chat_common/router/kit_history";
import { KitNavigator, KitRoute } from "../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../../../chat_common/router/navigator_host";
import { KorvaneCloudChatDesktopPopup } from "../../../chat_common/widgets/desktop_popup";
import { memoryPreferenceBackends } from "../../../platform/preference_storage";

/**
 * Whoever starts the backend owns it and must call `dispose` when its tests are done.
 */
export interface LiveBackend {
  service: TestService;
  origin: string;
  codeFor(number: string): Promise<string>;
  dispose(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * number is known only once `listen` has resolved, hence the order of the steps.
 */
export async function startLiveBackend(): Promise<LiveBackend> {
  const service = await startTestService({}, { modules: serviceModules() });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const address = service.app.server.address();
  // Node types the address as text for a pipe and null for a server that is not listening; the
  // check narrows it to the object that a TCP server has.
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    service,
    origin: `http://127.0.0.1:${port}`,
    codeFor: (number) => codeFromOutbox(service, number),
    dispose: () => service.dispose(),
  };
}

/**
 * A live record: the toast handlers and the request interceptor go on changing this object after
 * `resetClient` has returned. Read `loadings` from the object when asserting, since a destructured
 * copy of the number stays at its old value.
 */
export interface ClientKit {
  toasts: string[];
  /** How many times the loading indicator was put on screen. */
  loadings: number;
  /** The JSON bodies sent to the backend, by path, in order. */
  bodies: { path: string; body: Record<string, unknown> }[];
  prefs: ReturnType<typeof memoryPreferenceBackends>;
}

/** Fresh preferences, guards, bus and toasts; the HTTP client on `origin`. */
export async function resetClient(origin: string, screen: DeviceScreenType = "mobile"): Promise<ClientKit> {
  Sp.resetForTests();
  const prefs = memoryPreferenceBackends();
  await Sp.init(prefs);
  HttpManager.resetForTests(origin);
  UtilsLog.sink = () => {};
  RouterSettings.setSources([`${origin}/routes/default.json`]);
  // A tap guard still closed from the previous test would refuse the first tap of the next one.
  LockLimit.resetForTests();
  EventBus.resetForTests();
  DeviceId.resetForTests();
  KorvaneCloudChatDesktopPopup.resetForTests();
  KorvaneCloudChatHistory.resetForTests();
  // Set before a page is mounted, because the screen type decides whether the account pages open
  // as pushed pages or as pop-ups.
  KorvaneCloudChatScreenAdapter.deviceScreenType = screen;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  KorvaneCloudChatPlatformAdapter.resetForTests();
  AppToast.resetForTests();
  // Created before the handlers below, which write into it.
  const kit: ClientKit = { toasts: [], loadings: 0, bodies: [], prefs };
  AppToast.install({
    showText: (t) => kit.toasts.push(t),
    showLoading: () => {
      kit.loadings++;
    },
    clear() {},
  });
  // Added after `HttpManager.resetForTests`, so that it sits on the client the test will use. A
  // body is recorded on its way out, so a request that the backend later refuses counts as well.
  (await HttpManager.instance.currentDio()).interceptors.request.use((config) => {
    const body = typeof config.data === "string" ? JSON.parse(config.data) : config.data;
    // Requests without an object body are left out, so the length of `bodies` is not the number of
    // all requests.
    if (body && typeof body === "object") kit.bodies.push({ path: config.url ?? "", body });
    return config;
  });
  return kit;
}

/** Mounts `page` as the first page of a root page stack (the one pop-ups and pushes use). */
export function renderInRoot(page: ReactNode) {
  const navigator = new KitNavigator(new KitRoute({ build: () => page, settings: { name: "/" } }));
  // Set before rendering, so that code reaching for the root navigator during the first render
  // finds this same stack.
  KorvaneCloudChatRootNavigator.current = navigator;
  const view = render(
    <KitBuildContextReact.Provider value={{ navigator, route: navigator.stack[0] }}>
      <KorvaneCloudChatNavigatorHost navigator={navigator} />
    </KitBuildContextReact.Provider>,
  );
  // The navigator comes along with the render result so that a test can inspect the stack, which
  // holds one route at first and two after a push.
  return { ...view, navigator };
}
