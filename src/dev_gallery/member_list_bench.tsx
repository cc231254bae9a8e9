// Development only: the group member list page over a synthetic group, driven by the member
// list benchmark through `window.memberListBench` (open the page for a number of members).
import { useState } from "react";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatObserver } from "../chat_common/observer/chat_observer";
import { KitBuildContextReact, KorvaneCloudChatRootNavigator } from "../chat_common/router/kit_context";
import { KitNavigator, KitRoute } from "../chat_common/router/kit_navigator";
import { KorvaneCloudChatNavigatorHost } from "../chat_common/router/navigator_host";
import { KorvaneCloudChatOverlayHost } from "../chat_common/widgets/overlay";
import { KorvaneCloudChatGroupMemberList } from "../chat_contact/group_members/group_member_list";
import type { ImGroupMemberFullInfo } from "../platform/im/records";

const SURNAMES = ["张", "李", "王", "赵", "Amy", "Bob", "Carl", "Dora", "7", "Zoe"];

/**
 * The same count always gives the same group: index 0 has role 400, 1 to 4 have 300, the rest 200.
 * Every third member also has a name card, taken three surnames further on: i = 3 has the nickname
 * "赵3" and the card "Carl卡3", while i = 4 has "Amy4" and an empty card.
 */
function membersOf(count: number): ImGroupMemberFullInfo[] {
  return Array.from({ length: count }, (_, i) => ({
    userID: `user${i}`,
    role: i === 0 ? 400 : i < 5 ? 300 : 200,
    nickName: `${SURNAMES[i % SURNAMES.length]}${i}`,
    nameCard: i % 3 === 0 ? `${SURNAMES[(i + 3) % SURNAMES.length]}卡${i}` : "",
    faceUrl: "",
    joinTime: 1_700_000_000 + i,
  }));
}

/**
 * Made at module level so that bench.open can push to it from outside React, while the component
 * below draws the same instance. Its first route is an empty page to return to after close.
 */
const navigator = new KitNavigator(
  new KitRoute({ build: () => <div data-testid="member-list-bench-home" /> }),
);
// Added before the first open, so the observer is in place for every page the benchmark pushes.
navigator.observers.push(KorvaneCloudChatObserver.instance);
KorvaneCloudChatRootNavigator.current = navigator;
// The current user is the member at index 0 and also the owner in groupInfo, so the page is opened
// from the owner's side.
KorvaneCloudChatData.getInstance().basic.updateCurrentUserInfo({ userID: "user0", nickName: "张0" });

const bench = {
  /** Opens the page; answers the moment of the call. */
  open(count: number): number {
    // The members are built before the clock is read, so making a large list isn't counted in the
    // measured time.
    const memberList = membersOf(count);
    const groupInfo = { groupID: "bench", groupType: "Public", role: 400, owner: "user0" };
    const started = performance.now();
    // The push isn't awaited, so open returns its start time at once and the caller can watch for
    // the drawn page itself.
    void navigator.push(
      new KitRoute({
        build: () => <KorvaneCloudChatGroupMemberList groupInfo={groupInfo} memberList={memberList} />,
      }),
    );
    return started;
  },
  // Takes off the top page. Call it between two opens, or the earlier list stays in the stack
  // beneath the new one.
  close(): void {
    navigator.pop();
  },
};

declare global {
  interface Window {
    memberListBench?: typeof bench;
  }
}
window.memberListBench = bench;

export default function MemberListBench() {
  // State keeps one context object for the life of the component. An object written inline in the
  // provider would be new at each render and make everything that reads the context render again.
  const [context] = useState(() => ({ navigator, route: undefined }));
  return (
    <div data-testid="member-list-bench" style={{ height: "100vh" }}>
      <KitBuildContextReact.Provider value={context}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} />
        <KorvaneCloudChatOverlayHost />
      </KitBuildContextReact.Provider>
    </div>
  );
}
