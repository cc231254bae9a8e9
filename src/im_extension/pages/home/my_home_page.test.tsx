// The home page's switch from the loading page to the sign-in page or the home frame, with the
// start-up itself stood in for: the controller's state is set by the test, and the layouts are
// plain markers loaded as chunks of their own.
import { render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import type { HomeState } from "./home_controller";

// Each layout's chunk arrives when the test lets it in, after the page has drawn without it.
const chunks = vi.hoisted(() => {
  const gates = new Map<string, () => void>();
  const arrived = new Map<string, Promise<void>>();
  for (const name of ["phone tabs", "desktop layout", "sign-in page"])
    arrived.set(name, new Promise<void>((resolve) => gates.set(name, resolve)));
  return { arrived: (name: string) => arrived.get(name), open: (name: string) => gates.get(name)?.() };
});

const home = vi.hoisted(() => ({
  state: { currentIndex: 0, coreStarted: false, loggedIn: false, decided: false } as HomeState,
  listeners: new Set<() => void>(),
  set(change: Partial<HomeState>) {
    home.state = { ...home.state, ...change };
    for (const listener of home.listeners) listener();
  },
}));

vi.mock("./home_controller", () => ({
  HomeController: class {
    subscribe = (listener: () => void) => {
      home.listeners.add(listener);
      return () => home.listeners.delete(listener);
    };
    getSnapshot = () => home.state;
    start() {}
    dispose() {}
    signOut() {}
    selectTab() {}
    loginSuccessActivity() {}
  },
}));
const marker = (name: string) => () => <div data-testid="frame">{name}</div>;
vi.mock("./phone_tabs", async () => {
  await chunks.arrived("phone tabs");
  return { PhoneTabs: marker("phone tabs") };
});
vi.mock("../desktop/desktop_app_layout", async () => {
  await chunks.arrived("desktop layout");
  return { KorvaneCloudChatDemoDesktopAppLayout: marker("desktop layout") };
});
vi.mock("../login/app_login_page", async () => {
  await chunks.arrived("sign-in page");
  return { AppLoginPage: marker("sign-in page") };
});
vi.mock("../../tools/tray_manager_config", () => ({
  TrayManagerConfig: { instance: { setContextMenu() {}, setToolTip() {} } },
}));

const { MyHomePage } = await import("./my_home_page");

// The loading page's spinner comes from the mobile controls, slow to load the first time here.
beforeAll(() => import("antd-mobile"));

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs `steps` as the browser would: act commits at once what React holds back, the delay looked for here. */
async function outsideAct(steps: () => Promise<void>): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const was = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await steps();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = was;
  }
}

afterEach(() => {
  KorvaneCloudChatScreenAdapter.resetForTests();
  vi.restoreAllMocks();
  home.state = { currentIndex: 0, coreStarted: false, loggedIn: false, decided: false };
  home.listeners.clear();
});

describe("the home page after the loading page", () => {
  it.each([
    {
      layout: "phone",
      size: [390, 844],
      loggedIn: true,
      chunk: () => import("./phone_tabs"),
      shows: "phone tabs",
    },
    {
      layout: "desktop",
      size: [1280, 800],
      loggedIn: true,
      chunk: () => import("../desktop/desktop_app_layout"),
      shows: "desktop layout",
    },
    {
      layout: "phone",
      size: [390, 844],
      loggedIn: false,
      chunk: () => import("../login/app_login_page"),
      shows: "sign-in page",
    },
  ])(
    "$layout, signed in $loggedIn: $shows as soon as its chunk is in",
    async ({ size, loggedIn, chunk, shows }) => {
      vi.spyOn(window, "innerWidth", "get").mockReturnValue(size[0]);
      vi.spyOn(window, "innerHeight", "get").mockReturnValue(size[1]);
      render(<MyHomePage />);
      expect(KorvaneCloudChatScreenAdapter.deviceScreenType).toBe(size[0] > 900 ? "desktop" : "mobile");
      expect(screen.getByTestId("loading-page")).toBeTruthy();
      await outsideAct(async () => {
        home.set({ decided: true, loggedIn });
        await nextTask();
        expect(screen.getByTestId("loading-page")).toBeTruthy();
        chunks.open(shows);
        await chunk();
        await nextTask();
      });
      // A boundary that suspended would hold the page back for React's reveal delay (300 ms after
      // the loading page it fell back to), long after the chunk was in.
      expect(screen.getByTestId("frame").textContent).toBe(shows);
      expect(screen.queryByTestId("loading-page")).toBeNull();
    },
  );
});
