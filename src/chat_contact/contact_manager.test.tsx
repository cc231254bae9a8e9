/*
 * The tests cover how the contact component registers and what its routes draw. The first group
 * runs two full starts of the chat core against a test kit and checks that the store's builder
 * set, the controller and the route list survive the second one. The second group calls register
 * directly, which is enough to fill the router and the store, then navigates to routes and reads
 * the drawn page. Both groups work on shared singletons, so the kit is reset before each test.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatUserConfig } from "../chat_common/components/message_config";
import type { KorvaneCloudChatUserProfileOptions } from "../chat_common/components/options";
import { type CoreTestKit, startCoreTestKit } from "../chat_common/core_test_kit";
import { KorvaneCloudChatContactDataKeys } from "../chat_common/data/change_keys";
import { KorvaneCloudChatContactData } from "../chat_common/data/chat_contact_data";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../chat_common/eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KorvaneCloudChatRouteNames as R } from "../chat_common/router/route_names";
import { flush, renderKit, resetKit } from "../test_support/kit_harness";
import { KorvaneCloudChatContactBuilders } from "./contact_builders";
import { CONTACT_ROUTE_NAMES, KorvaneCloudChatContactManager } from "./contact_manager";
import { ContactPages } from "./contact_pages";

/**
 * The list is written out here and not taken from CONTACT_ROUTE_NAMES, so a route that is added,
 * dropped or moved in the manager makes the comparison fail.
 */
const FOURTEEN = [
  R.contacts,
  R.newContactApplication,
  R.blockList,
  R.groupList,
  R.newContactApplicationDetail,
  R.groupApplication,
  R.groupMemberInfo,
  R.groupMemberList,
  R.groupManagement,
  R.groupAddMember,
  R.groupTransferOwner,
  R.userProfile,
  R.startGroupChat,
  R.startC2CChat,
];

describe("the contact component's registration", () => {
  let kit: CoreTestKit;
  beforeEach(() => {
    kit = startCoreTestKit();
    resetKit();
  });
  afterEach(() => kit.close());

  it("keeps one builder set and controller across two starts, and each of the fourteen routes once", async () => {
    // The listener is in place before the first start, so it also counts the notice sent when the
    // builder set is first stored.
    const builderNotices: string[] = [];
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
      ?.listen((copy) => {
        if (copy.currentUpdatedFields === KorvaneCloudChatContactDataKeys.builder)
          builderNotices.push("builder");
      });
    const start = () =>
      KorvaneCloudChat.controller.initUIKit(
        { sdkListener: {} },
        { usedComponentsRegister: [KorvaneCloudChatContactManager.register] },
        { userConfig: new KorvaneCloudChatUserConfig(false, true) },
        kit.optionsFor("alice"),
      );
    expect(await start()).toBe(true);
    const store = KorvaneCloudChatData.getInstance().contact;
    const builders = store.contactBuilder;
    const controller = store.contactController;
    expect(builders).toBeInstanceOf(KorvaneCloudChatContactBuilders);
    expect(controller).toBeDefined();

    await KorvaneCloudChat.controller.resetUIKit(true);
    expect(await start()).toBe(true);
    await flush();

    // Identity is compared, not content: a second start that built an equal new set would discard
    // one the host had supplied.
    expect(store.contactBuilder).toBe(builders);
    expect(store.contactController).toBe(controller);
    // One notice for two starts shows that the second did not assign the builder again.
    expect(builderNotices).toEqual(["builder"]);
    expect(CONTACT_ROUTE_NAMES).toEqual(FOURTEEN);
    const routes = [...KorvaneCloudChatRouter.instance.routes.keys()];
    // The filter drops routes of other components but keeps the router's order, so this checks
    // presence and order together.
    expect(routes.filter((name) => FOURTEEN.includes(name as never))).toEqual(FOURTEEN);
    expect(KorvaneCloudChatData.getInstance().basic.usedComponents).toEqual(["contact"]);
  });
});

describe("the contact routes", () => {
  beforeEach(() => {
    resetKit();
    KorvaneCloudChatContactManager.register();
  });

  it("builds the same contact home with or without an options record", async () => {
    const { context } = renderKit(<div />);
    void KorvaneCloudChatRouter.instance.navigateTo(context, R.contacts, { title: "ignored" });
    // The markup of the first visit is kept as a string, since the page is popped before the
    // second visit is compared with it.
    const withOptions = (await screen.findByTestId("contact-home")).outerHTML;
    expect(screen.queryByText("ignored")).toBeNull();
    context.navigator.pop();
    await flush();
    void KorvaneCloudChatRouter.instance.navigateTo(context, R.contacts);
    expect((await screen.findByTestId("contact-home")).outerHTML).toBe(withOptions);
  });

  it.each([
    ["without options", undefined, ""],
    ["with a user ID", { userID: "bob" }, "bob"],
  ])("opens the user profile %s", async (_name, given, userID) => {
    const seen: KorvaneCloudChatUserProfileOptions[] = [];
    // ContactPages is shared by the whole module, so the real page is kept and put back in the
    // finally block; otherwise a failed check would leave the stub for later tests. The swap works
    // after registration because the route reads the slot when it builds.
    const page = ContactPages.userProfile;
    ContactPages.userProfile = ({ options }) => {
      seen.push(options);
      return <div>profile of [{options.userID}]</div>;
    };
    try {
      const { context } = renderKit(<div />);
      void KorvaneCloudChatRouter.instance.navigateTo(context, R.userProfile, given);
      await flush();
      expect(screen.getByText(`profile of [${userID}]`)).toBeTruthy();
      expect(seen.at(-1)?.userID).toBe(userID);
    } finally {
      ContactPages.userProfile = page;
    }
  });

  // Half a record counts as none: a group without members and a member list without a group both
  // fail the same check. The application detail route does not read its options, so its empty page
  // comes from the page itself.
  it.each([
    [R.groupMemberInfo, undefined],
    [R.groupMemberList, undefined],
    [R.groupManagement, { groupInfo: { groupID: "g" } }],
    [R.groupAddMember, undefined],
    [R.groupTransferOwner, { memberList: [] }],
    [R.newContactApplicationDetail, undefined],
  ])("%s without its record shows the kit's empty page", async (route, record) => {
    const { context, navigator } = renderKit(<div />);
    void KorvaneCloudChatRouter.instance.navigateTo(context, route, record);
    await flush();
    // The home and the pushed route make two: a missing record still opens a page, and the user
    // can go back from it.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId("kit-empty-page")).toBeTruthy();
  });
});
