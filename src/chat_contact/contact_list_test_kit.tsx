// What the contact screens' component tests share: a fresh kit with the chosen screen type, the
// A-Z lists drawn in full, and small records.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatObserver } from "../chat_common/observer/chat_observer";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../chat_common/router/kit_context";
import { KitNavigator, KitRoute } from "../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../chat_common/router/navigator_host";
import { KorvaneCloudChatOverlayHost } from "../chat_common/widgets/overlay";
import type { ImFriendApplication, ImFriendInfo } from "../platform/im/records";
import { resetKit } from "../test_support/kit_harness";

export function startContactKit(screen: "mobile" | "desktop" = "mobile") {
  const kit = resetKit();
  // The screen type and the ready flag are set after the reset, so the reset cannot undo the
  // layout a test asked for.
  KorvaneCloudChatScreenAdapter.deviceScreenType = screen;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  return kit;
}

/** As the app root does, with every A-Z list (pushed pages too) drawn in full. */
export function renderContact(home: ReactNode) {
  // The tested node becomes the first route of a real navigator, so a page it pushes lands on the
  // same stack and is drawn by the same host.
  const navigator = new KitNavigator(new KitRoute({ build: () => home }));
  navigator.observers.push(KorvaneCloudChatObserver.instance);
  KorvaneCloudChatRootNavigator.current = navigator;
  // The test DOM has no layout, so a virtual list would measure no height and draw no rows. The
  // mock sizes give room for 4000 / 50 = 80 rows; a longer list would not be drawn in full.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 50 }}>
      <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} />
        <KorvaneCloudChatOverlayHost />
      </KitBuildContextReact.Provider>
    </VirtuosoMockContext.Provider>,
  );
  return { ...view, navigator, context: { navigator, route: undefined } };
}

export const contactStore = () => KorvaneCloudChatData.getInstance().contact;
export const basicStore = () => KorvaneCloudChatData.getInstance().basic;

/**
 * To set a remark without a nickname, pass undefined in the second place; the name then stays
 * undefined in the profile.
 */
export const friend = (userID: string, nickName?: string, friendRemark?: string): ImFriendInfo => ({
  userID,
  friendRemark,
  userProfile: { userID, nickName },
});

/**
 * The nickname is the ID in capitals, so bob gives BOB and a test can tell the two apart on
 * screen. The extra fields are spread last and win over these defaults.
 */
export const application = (
  userID: string,
  extra: Partial<ImFriendApplication> = {},
): ImFriendApplication => ({
  userID,
  nickname: userID.toUpperCase(),
  type: 1,
  ...extra,
});
