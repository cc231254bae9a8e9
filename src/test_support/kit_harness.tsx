/*
 * Puts the chat kit into a known state for a test and renders a page inside it. A test calls
 * resetKit first and renderKit second, because renderKit takes the observer singleton and fills
 * the root navigator slot that resetKit empties. Afterwards flush lets pending work and the React
 * updates it causes finish, while setWindowSize changes the dimensions that code reads from
 * window.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { KorvaneCloudChatCacheGlobal } from "../chat_common/cache/cache_global";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatTheme } from "../chat_common/data/theme/chat_theme";
import { KorvaneCloudChatEventBus } from "../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";
import { setKitLogWriter } from "../chat_common/log/kit_log";
import { KorvaneCloudChatObserver } from "../chat_common/observer/chat_observer";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../chat_common/router/kit_context";
import { KorvaneCloudChatHistory } from "../chat_common/router/kit_history";
import { KitNavigator, KitRoute } from "../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../chat_common/router/navigator_host";
import { KorvaneCloudChatDesktopPopup } from "../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatOverlay, KorvaneCloudChatOverlayHost } from "../chat_common/widgets/overlay";
import { MemoryHistory, settle } from "./memory_history";

export interface KitLogLine {
  component: string;
  text: string;
  level: string;
}

/** Fresh process-wide kit objects, a memory history and a log that the test can read. */
export function resetKit(): { history: MemoryHistory; log: KitLogLine[] } {
  // The same history object goes to the kit and back to the caller, so a test inspects the very
  // instance the kit uses.
  const history = new MemoryHistory();
  KorvaneCloudChatHistory.resetForTests(history);
  KorvaneCloudChatEventBus.resetForTests();
  KorvaneCloudChatRouter.resetForTests();
  KorvaneCloudChatObserver.resetForTests();
  KorvaneCloudChatOverlay.resetForTests();
  KorvaneCloudChatDesktopPopup.resetForTests();
  KorvaneCloudChatScreenAdapter.resetForTests();
  KorvaneCloudChatTheme.resetForTests();
  KorvaneCloudChatCacheGlobal.resetForTests(async () => {
    throw new Error("no box in this test");
  });
  KorvaneCloudChatRootNavigator.current = undefined;
  // The core singleton points the log sink at its own log when it is made: make it first.
  KorvaneCloudChat.resetForTests();
  KorvaneCloudChatData.resetForTests();
  void KorvaneCloudChat.instance;
  const log: KitLogLine[] = [];
  // Lines are appended to the returned array as they are written, so a test can keep one
  // reference; a line without a level is recorded as "debug".
  setKitLogWriter((component, text, level) => log.push({ component, text, level: level ?? "debug" }));
  return { history, log };
}

/** Renders `home` as the root navigator's page, with the overlay host, as the application root does. */
export function renderKit(home: ReactNode) {
  const navigator = new KitNavigator(new KitRoute({ build: () => home }));
  navigator.observers.push(KorvaneCloudChatObserver.instance);
  // Set before render, so that components reading the root navigator during their first render
  // already find this one.
  KorvaneCloudChatRootNavigator.current = navigator;
  const view = render(
    <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
      <KorvaneCloudChatNavigatorHost navigator={navigator} />
      <KorvaneCloudChatOverlayHost />
    </KitBuildContextReact.Provider>,
  );
  return { ...view, navigator, context: { navigator, route: undefined } };
}

export async function flush(): Promise<void> {
  // Settling inside an async act makes React apply the resulting state updates before the promise
  // resolves, so assertions after it see the updated tree.
  await act(async () => {
    await settle();
  });
}

/**
 * No resize event is sent, so only later reads see the change: after setWindowSize(400, 800),
 * currentWindowSize() gives 400 by 800. Configurable properties allow repeated calls, and the
 * values stay until set again.
 */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}
