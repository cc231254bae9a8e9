// Tests only: the group pages drawn on a phone window for a signed-in user, with the library's
// group operations answered by the test and every failure report and toast recorded.
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatObserver } from "../../chat_common/observer/chat_observer";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import { KitNavigator, KitRoute } from "../../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../../chat_common/router/navigator_host";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatOverlayHost } from "../../chat_common/widgets/overlay";
import { ImClient } from "../../platform/im/im_client.ts";
import { flush, resetKit, setWindowSize } from "../../test_support/kit_harness";

export const ok = { code: 0, desc: "" };

export function setUpGroupPages(me = { userID: "me", nickName: "Me" }) {
  vi.restoreAllMocks();
  resetKit();
  setWindowSize(390, 800);
  KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo(me);
  vi.spyOn(ImExtensionBaseConfig, "uniqueId").mockResolvedValue("");
  const client = ImClient.instance;
  const callbacks = KorvaneCloudChat.instance.callbacks;
  return {
    client,
    failures: vi.spyOn(callbacks, "onSDKFailed").mockImplementation(() => {}),
    notices: vi.spyOn(callbacks, "onUserNotificationEvent").mockImplementation(() => {}),
    toasts: vi.spyOn(AppToast, "showText").mockImplementation(() => {}),
  };
}

/** Virtual lists draw every row in a test window. */
export function withRows(page: ReactNode) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 56 }}>
      {page}
    </VirtuosoMockContext.Provider>
  );
}

/** Renders `page` as the root navigator's page; every page pushed later draws its rows too. */
export async function drawPage(page: ReactNode) {
  const navigator = new KitNavigator(new KitRoute({ build: () => page }));
  navigator.observers.push(KorvaneCloudChatObserver.instance);
  KorvaneCloudChatRootNavigator.current = navigator;
  const view = render(
    withRows(
      <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} />
        <KorvaneCloudChatOverlayHost />
      </KitBuildContextReact.Provider>,
    ),
  );
  await flush();
  return { ...view, navigator, context: { navigator, route: undefined } };
}

/** Pushes a page over a blank home page, as the routes do. */
export async function pushPage(page: ReactNode): Promise<KitNavigator> {
  const { navigator } = await drawPage(<div />);
  void navigator.push(new KitRoute({ build: () => page }));
  await flush();
  return navigator;
}

/** The shown name of one row (the index bar repeats the letters). */
export const rowName = (name: string) =>
  [...document.querySelectorAll(".kit-member-row__name")].find((e) => e.textContent === name) as HTMLElement;

/** The texts of the open action sheet's actions, without its cancel button. */
export function sheetActions(): string[] {
  return [...document.querySelectorAll(".kit-action-sheet [role=menuitem]")].map((b) => b.textContent ?? "");
}

/** The title of the open dialog, or undefined. */
export function dialogTitle(): string | undefined {
  return document.querySelector(".kit-alert__title")?.textContent ?? undefined;
}

export function typeInDialog(text: string) {
  fireEvent.change(document.querySelector(".kit-alert textarea") as HTMLTextAreaElement, {
    target: { value: text },
  });
}

export const button = (name: string) => screen.getByRole("button", { name });
