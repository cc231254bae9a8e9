/*
 * Checks the router through rendered pages: a page is opened from the home context, then the
 * screen, the route stack, the log or the browser depth is read. `beforeEach` resets the kit and
 * registers two probe pages, which differ in how they take missing options: one falls back to a
 * default, the other throws. Opens and pops run inside `act`, so React has applied the stack
 * change before the screen is read. The last case counts calls of the voice playback hook as
 * routes come and go.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flush, type KitLogLine, renderKit, resetKit } from "../../test_support/kit_harness";
import type { MemoryHistory } from "../../test_support/memory_history";
import type { KorvaneCloudChatUserProfileOptions } from "../components/options";
import { KorvaneCloudChatObserver } from "../observer/chat_observer";
import { KorvaneCloudChatDesktopPopup } from "../widgets/desktop_popup";
import { KorvaneCloudChatRouter, navigateToUserProfile, requireOptions } from "./chat_router";
import { useKorvaneCloudChatContext } from "./kit_context";
import { KitRoute } from "./kit_navigator";
import { KorvaneCloudChatRouteNames } from "./route_names";

/**
 * Tolerates missing options: `navigateTo` puts an `options` key in the arguments even when none
 * were passed, so the lookup gives undefined and the `??` supplies the default.
 */
function UserProfilePage() {
  const context = useKorvaneCloudChatContext();
  const options = KorvaneCloudChatRouter.instance.getArgumentFromMap<KorvaneCloudChatUserProfileOptions>(
    context,
    "options",
  ) ?? { userID: "" };
  return <div data-testid="profile">{`profile of [${options.userID}]`}</div>;
}

/**
 * Throws while rendering when opened without options, because `requireOptions` never returns
 * undefined; the failure case below depends on it.
 */
function MemberListPage() {
  const options = requireOptions<{ groupInfo: { groupID: string } }>(useKorvaneCloudChatContext());
  return <div>{options.groupInfo.groupID}</div>;
}

describe("the kit router", () => {
  let log: KitLogLine[];
  let history: MemoryHistory;
  // Reads the singleton at each call: `resetForTests` drops the current instance, and a kept
  // reference would go on pointing at the old one.
  const router = () => KorvaneCloudChatRouter.instance;

  beforeEach(() => {
    ({ log, history } = resetKit());
    router().registerRouter(KorvaneCloudChatRouteNames.userProfile, () => <UserProfilePage />);
    router().registerRouter(KorvaneCloudChatRouteNames.groupMemberList, () => <MemberListPage />);
  });

  it("logs a page that is not registered and opens nothing", async () => {
    const { context, navigator } = renderKit(<div>home</div>);
    // This name is not registered in `beforeEach`, so `navigateTo` logs and returns before it
    // makes a route.
    await expect(router().navigateTo(context, KorvaneCloudChatRouteNames.contacts)).resolves.toBeUndefined();
    expect(log).toContainEqual({
      component: "Navigator",
      text: "`zuekit:///contact/contacts.component` not registered",
      level: "error",
    });
    expect(navigator.stack).toHaveLength(1);
  });

  it("opens a named page with its options and answers the result it is closed with", async () => {
    const { context, navigator } = renderKit(<div>home</div>);
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      // Kept, not awaited: the promise settles only when the page is left, so awaiting it here
      // would hang.
      answer = navigateToUserProfile(context, { userID: "u7" });
    });
    expect(screen.getByTestId("profile").textContent).toBe("profile of [u7]");
    // The covered home stays mounted, hidden.
    expect(screen.getByText("home").closest("[hidden]")).not.toBeNull();
    await act(async () => {
      // The value passes through `remove` to the route's `complete`, which resolves the promise
      // that `navigateTo` is waiting on.
      navigator.pop("done");
    });
    await expect(answer).resolves.toBe("done");
  });

  it("leaves covered pages unbuilt when a page is pushed or popped over them", async () => {
    const builds: string[] = [];
    router().registerRouter(KorvaneCloudChatRouteNames.groupProfile, () => {
      builds.push("group profile");
      return <div>group profile</div>;
    });
    const { context, navigator } = renderKit(<div>home</div>);
    await act(async () => {
      void router().navigateTo(context, KorvaneCloudChatRouteNames.groupProfile, { groupID: "g1" });
    });
    await act(async () => {
      void navigateToUserProfile(context, { userID: "u1" });
    });
    await act(async () => {
      navigator.pop();
    });
    // One entry after three stack changes: built when opened, and not again when the profile
    // covered it or was popped off it.
    expect(builds).toEqual(["group profile"]);
    expect(screen.getByText("group profile").closest("[hidden]")).toBeNull();
  });

  it("shows the user profile for the user ID '' when opened without options", async () => {
    const { context } = renderKit(<div>home</div>);
    await act(async () => {
      void navigateToUserProfile(context);
    });
    expect(screen.getByTestId("profile").textContent).toBe("profile of []");
  });

  it("a later registration of a name replaces the earlier page", async () => {
    // The routes map holds one builder per name, so this takes the place of the page registered in
    // `beforeEach`.
    router().registerRouter(KorvaneCloudChatRouteNames.userProfile, () => <div>second profile</div>);
    const { context } = renderKit(<div>home</div>);
    await act(async () => {
      void navigateToUserProfile(context, { userID: "u1" });
    });
    expect(screen.getByText("second profile")).toBeTruthy();
  });

  it("a page that requires its options fails as it is built: logged, left, answering none", async () => {
    // React reports render errors through `console.error`; the mock keeps the expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { context, navigator } = renderKit(<div>home</div>);
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      // The missing options are noticed when the page renders, not by `navigateTo`, which just
      // awaits the route's result. Undefined below means the failed route was left without one.
      answer = router().navigateTo(context, KorvaneCloudChatRouteNames.groupMemberList);
    });
    await flush();
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(log.find((l) => l.level === "error")?.text).toBe(
      "`zuekit:///groupProfile/groupMemberList.component` failed: the page needs its options",
    );
    // The browser is told to go back from a microtask, so the depth returns from 1 to 0 later than
    // the stack shrinks.
    await flush();
    expect(history.depth).toBe(0);
  });

  it("answers none for arguments that are not a map or lack the key", () => {
    const withText = new KitRoute({ build: () => null, settings: { arguments: "options" } });
    const withMap = new KitRoute({ build: () => null, settings: { arguments: { options: 1 } } });
    // The lookup reads only `context.route`, so unpushed routes and no navigator will do. Text
    // fails the object check, a missing key fails `Object.hasOwn`, and a context without a route
    // has no arguments.
    expect(router().getArgumentFromMap({ navigator: undefined, route: withText }, "options")).toBeUndefined();
    expect(router().getArgumentFromMap({ navigator: undefined, route: withMap }, "other")).toBeUndefined();
    expect(router().getArgumentFromMap({ navigator: undefined, route: withMap }, "options")).toBe(1);
    expect(
      router().getArgumentFromMap({ navigator: undefined, route: undefined }, "options"),
    ).toBeUndefined();
  });

  it("stops voice playback on page routes: a page opening or uncovered, not a dialog opening or uncovered", async () => {
    const stop = vi.fn();
    // The observer reads this field at each call, so the mock counts from here on.
    KorvaneCloudChatObserver.instance.stopPlayAudio = stop;
    const { context, navigator } = renderKit(<div>chat</div>);
    await act(async () => {
      void navigateToUserProfile(context, { userID: "u1" });
    });
    expect(stop).toHaveBeenCalledTimes(1);
    await act(async () => {
      void KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(context, "sure?");
    });
    expect(stop).toHaveBeenCalledTimes(1);
    await act(async () => {
      // On a push the new route decides, not the one it covers: a page over the dialog takes the
      // count from 1 to 2.
      void navigateToUserProfile(context, { userID: "u2" });
    });
    expect(stop).toHaveBeenCalledTimes(2);
    await act(async () => {
      navigator.pop();
    });
    // The pop uncovered the dialog: playback goes on.
    expect(stop).toHaveBeenCalledTimes(2);
    await act(async () => {
      navigator.pop();
    });
    // Leaving the dialog uncovered the profile page.
    expect(stop).toHaveBeenCalledTimes(3);
    await act(async () => {
      void KorvaneCloudChatDesktopPopup.showColumnMenu(context, [{ id: "a", label: "A", onTap: () => {} }], {
        x: 1,
        y: 1,
      });
    });
    await act(async () => {
      screen.getByRole("menuitem", { name: "A" }).click();
    });
    // A menu popped as a route would have uncovered the profile page and raised the count to 4.
    expect(stop).toHaveBeenCalledTimes(3);
  });
});
