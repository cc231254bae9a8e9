/*
 * Runs the contact and group wrappers against a messaging service in the same process: each case
 * signs alice in, lets changes happen on the service or through the wrappers, and compares the
 * contact store and the host's notices. Data for the preloads has to be in the service before the
 * sign-in, while later changes arrive through the listeners. Neither path is finished when the
 * triggering call returns, so the cases wait with until on a store condition before they compare
 * exact lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../../server/messaging/test_kit.ts";
import { ImClient } from "../../../platform/im/im_client.ts";
import { KorvaneCloudChatUserConfig } from "../../components/message_config";
import { type CoreTestKit, messageStoreRegisterForTests, startCoreTestKit } from "../../core_test_kit";
import { KorvaneCloudChatData } from "../../data/chat_data";
import { KorvaneCloudChatGroupProfileData } from "../../data/chat_group_profile_data";
import { KorvaneCloudChatEventBus } from "../../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../../korvane_cloud_chat";
import type { KorvaneCloudChatCallbacks } from "../../models/chat_callbacks";

/**
 * Looked up at each call, so no case depends on holding the right store object.
 */
const contact = () => KorvaneCloudChatData.getInstance().contact;
/**
 * A user ID wins over a group ID when an entry has both. The order is kept, so the comparisons
 * below check order too.
 */
const ids = (list: { userID?: string; groupID?: string }[]) => list.map((x) => x.userID ?? x.groupID);

describe("the contact and group wrappers against the in-process service", () => {
  let kit: CoreTestKit;
  let notices: string[];

  beforeEach(() => {
    kit = startCoreTestKit();
    notices = [];
  });
  afterEach(() => kit.close());

  // Each notice becomes one string, such as "contact:0:" followed by the text. The callback reads
  // the variable notices when it runs, so it fills the array of the current case.
  const host = (): KorvaneCloudChatCallbacks => ({
    sdkListener: {},
    onUserNotificationEvent: (component, event) =>
      notices.push(`${component}:${event.eventCode}:${event.text}`),
  });

  /** alice's world before she signs in: a friend, applications, a block, two groups and a join request. */
  function seed() {
    const s = kit.service.services;
    for (const id of ["bob", "carol", "dave", "erin"]) s.ensureAccount(id, { nickName: id });
    s.ensureAccount("alice", { nickName: "Alice" });
    s.makeFriends("alice", "bob");
    const apply = kit.service.db.prepare(
      "INSERT INTO im_friend_applications (from_user, to_user, wording, add_time) VALUES (?, 'alice', 'hi', 1)",
    );
    apply.run("carol");
    // Bob is already a friend, so this is the application that the load has to filter out, while
    // carol's has to stay.
    apply.run("bob");
    kit.service.db
      .prepare("INSERT INTO im_blocks (owner, blocked, add_time) VALUES ('alice', 'dave', 1)")
      .run();
    // Alice is a plain member here and the owner of the next group. The cases use the first for
    // quitting and incoming messages, the second for join requests and the owner's silent entry.
    const work = s.createGroup({ owner: "erin", groupType: "Work", groupName: "Work", memberIDs: ["alice"] })
      .data!;
    const open = s.createGroup({ owner: "alice", groupType: "Public", groupName: "Open" }).data!;
    kit.service.db
      .prepare(
        "INSERT INTO im_group_applications (group_id, from_user, type, add_time) VALUES (?, 'carol', 0, 1)",
      )
      .run(open);
    return { work, open };
  }

  const start = (online = true) =>
    KorvaneCloudChat.controller.initUIKit(
      host(),
      { usedComponentsRegister: [messageStoreRegisterForTests] },
      { userConfig: new KorvaneCloudChatUserConfig(online) },
      kit.optionsFor("alice"),
    );

  it("after sign-in the stores hold friends, applications of non-friends, blocks, groups and join requests", async () => {
    const { work, open } = seed();
    expect(await start()).toBe(true);
    await until(() => contact().groupList.length === 2 && contact().groupApplicationList.length === 1);
    // getFriendList stores the statuses as its last step, so once they are here the friend list is
    // complete as well.
    await until(() => contact().userStatusList.length === 1);
    expect(ids(contact().contactList)).toEqual(["bob"]);
    expect(ids(contact().blockList)).toEqual(["dave"]);
    expect(ids(contact().groupList)).toEqual([work, open]);
    expect(contact().groupApplicationList).toMatchObject([{ groupID: open, fromUser: "carol" }]);
    expect(contact().userStatusList).toEqual([{ userID: "bob", statusType: 2 }]);
  });

  it("watches the online status of every friend, also past the most one status request takes", async () => {
    const s = kit.service.services;
    s.ensureAccount("alice", { nickName: "Alice" });
    // With at most 200 IDs per request, 450 friends make batches of 200, 200 and 50, so a lost or
    // overwritten batch would show in the counts.
    const friends = Array.from({ length: 450 }, (_, i) => `f${i}`);
    for (const id of friends) {
      s.ensureAccount(id, { nickName: id });
      s.makeFriends("alice", id);
    }
    // The spy has to be in place before the sign-in to see the first load. It still runs the real
    // method, so the store fills as usual.
    const stored = vi.spyOn(contact(), "buildUserStatusList");
    expect(await start()).toBe(true);
    // getFriendList passes this tag after awaiting all its subscriptions and status requests, so
    // the service's side can be checked right after.
    await until(() => stored.mock.calls.some(([, tag]) => tag === "getUserStatus"));
    expect(contact().userStatusList.length).toBe(friends.length);
    const session = kit.service.service.sessionsOf("alice")[0];
    expect(session.subscriptions.size).toBe(friends.length);
    // the answers of the three requests reach the store as one, in the friend list's order
    const answered = stored.mock.calls.filter(([, tag]) => tag === "getUserStatus");
    // The outer array holds one entry per store call. Storing each batch by itself would give
    // three entries instead of one.
    expect(answered.map(([list]) => list.map((st) => st.userID))).toEqual([ids(contact().contactList)]);
  });

  // A row gives the release order, the applications listed and the count. With friends first, the
  // store already holds bob when the applications are filtered, which leaves carol and a count of
  // 1. With applications first, the friend set is still empty, so both stay and the count is 2;
  // the later friend load does not remove bob's.
  it.each([
    [
      "friends first: the friend's application is dropped",
      ["getFriendList", "getFriendApplicationList"],
      ["carol"],
      1,
    ],
    [
      "applications first: nothing to drop yet",
      ["getFriendApplicationList", "getFriendList"],
      ["carol", "bob"],
      2,
    ],
  ])("the preloads run side by side; %s", async (_name, order, expected, count) => {
    seed();
    // The client is made at the first use; hold both answers and release them in the given order.
    const client = ImClient.instance;
    const held = new Map<string, () => void>();
    for (const op of ["getFriendList", "getFriendApplicationList"] as const) {
      // The real method is bound before the spy replaces it; otherwise the mock would call itself
      // without end.
      const real = client[op].bind(client) as () => Promise<unknown>;
      vi.spyOn(client, op).mockImplementation((async () => {
        // The service answers before the hold begins, so the cases differ only in when each answer
        // is delivered, not in what it says.
        const answer = await real();
        await new Promise<void>((release) => held.set(op, release));
        return answer;
      }) as never);
    }
    // The sign-in resolves while both answers are held, which shows that it does not wait for
    // these loads.
    expect(await start(false)).toBe(true);
    // Both release functions must exist before one is fetched from the map, or the call below
    // would hit undefined.
    await until(() => held.size === 2);
    held.get(order[0])!();
    // The first answer must have reached the store before the second is let go, because the filter
    // reads the friend list at that moment.
    await until(() =>
      order[0] === "getFriendList" ? contact().contactList.length === 1 : contact().applicationCount > 0,
    );
    held.get(order[1])!();
    await until(() => contact().applicationList.length > 0 && contact().contactList.length === 1);
    expect(ids(contact().applicationList)).toEqual(expected);
    expect(contact().applicationCount).toBe(count);
  });

  it("tells the user of an invitation and of a dismissal, and keeps the joined list current", async () => {
    seed();
    await start();
    await until(() => contact().groupList.length === 2);
    const s = kit.service.services;
    const trip = s.createGroup({
      owner: "erin",
      groupType: "Work",
      groupName: "Trip",
      memberIDs: ["alice", "bob"],
    }).data!;
    // The list entry and the notice are separate effects of the invitation, so both are awaited.
    await until(() => contact().hasJoinedGroup(trip) && notices.length === 1);
    expect(notices).toEqual(["contact:0:您已加入群:Trip"]);

    // A group the user creates must stay silent: handleJoinGroup sends no notice, and
    // handleMemberEnter returns early for the owner.
    const own = await ImClient.instance.createGroup({
      groupType: "Work",
      groupName: "Mine",
      memberList: [{ userID: "bob" }],
    });
    await until(() => contact().hasJoinedGroup(own.data!));
    expect(notices).toHaveLength(1);

    const erin = await kit.service.signIn("erin");
    expect((await erin.client.dismissGroup(trip)).code).toBe(0);
    await until(() => !contact().hasJoinedGroup(trip));
    // The name in this text comes from the joined list, so the notice must be built before the
    // entry is removed.
    expect(notices.at(-1)).toBe("contact:0:您所在的群 Trip 已解散");
  });

  it("a quit announces quitGroup once and publishes the joined list", async () => {
    const { work } = seed();
    await start();
    await until(() => contact().groupList.length === 2);
    const seen: string[] = [];
    const bus = KorvaneCloudChatEventBus.instance;
    bus
      .on("KorvaneCloudChatGroupProfileData", KorvaneCloudChatGroupProfileData)
      ?.listen((v) => seen.push(`${v.currentUpdatedFields.name}:${v.groupID}`));
    const res = await KorvaneCloudChat.instance.chatSDKInstance.groupSDK.quitGroup(work);
    expect(res.code).toBe(0);
    await until(() => seen.length > 0);
    // The wrapper removes the group on the answer, and the listener's quit event leads to the same
    // handler. The short pause gives a second announcement time to appear.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([`quitGroup:${work}`]);
    expect(ids(contact().groupList)).not.toContain(work);
  });

  it("reloads the joined groups for each message of a group the contact store does not list", async () => {
    const { work } = seed();
    await start();
    await until(() => contact().groupList.length === 2);
    // Placed after the preload, so the count starts at zero and covers only reloads caused by
    // messages.
    const reloads = vi.spyOn(ImClient.instance, "getJoinedGroupList");
    const erin = await kit.service.signIn("erin");
    const say = async (text: string) => {
      const created = await erin.client.createTextMessage(text);
      await erin.client.sendMessage({ id: created.data!.id!, receiver: "", groupID: work });
    };
    await say("listed");
    // Without waiting for the message to arrive, the check that no reload happened would pass too
    // early.
    await until(() => KorvaneCloudChatData.getInstance().messageData.getMessageList(work).length === 1);
    expect(reloads).not.toHaveBeenCalled();
    for (const n of [1, 2]) {
      // Each reload lists the group again, so the list is emptied in both rounds; n is the running
      // total of reloads.
      contact().buildGroupList([]);
      await say(`unlisted ${n}`);
      await until(() => reloads.mock.calls.length === n && contact().hasJoinedGroup(work));
    }
  });

  it("a friend request answers by the target's allowType, and the new friend arrives through the listener", async () => {
    seed();
    await start();
    await until(() => contact().contactList.length === 1);
    kit.service.services.updateProfile("carol", { allowType: 0 });
    kit.service.services.updateProfile("erin", { allowType: 1 });
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.contactSDK;
    // Three outcomes are compared: carol becomes a friend at once, erin does not, and bob is one
    // already.
    expect((await sdk.addFriend("carol", "", "", "hi")).data?.resultCode).toBe(0);
    expect((await sdk.addFriend("erin", "", "", "hi")).data?.resultCode).toBe(30516);
    expect((await sdk.addFriend("bob", "", "", "hi")).data?.resultCode).toBe(30015);
    await until(() => contact().contactList.length === 2);
    expect(ids(contact().contactList)).toEqual(["bob", "carol"]);
    // onFriendListAdded stores the friend and then drops that user's application, so carol's
    // seeded one is gone too.
    expect(ids(contact().applicationList)).toEqual([]);
    expect((await sdk.deleteFromFriendList(["bob"])).code).toBe(0);
    // No wait is needed, because deleteFromFriendList updates the store before it returns its
    // answer.
    expect(ids(contact().contactList)).toEqual(["carol"]);
  });

  it("entering a group the user owns adds it without a notice; a failed accept answers the user ID alone", async () => {
    const { open } = seed();
    await start();
    await until(() => contact().groupList.length === 2);
    const groupSDK = KorvaneCloudChat.instance.chatSDKInstance.groupSDK;
    // Emptied first, so that finding the group afterwards proves that handleMemberEnter added it.
    contact().buildGroupList([]);
    await groupSDK.handleMemberEnter(open, [{ userID: "alice" }]);
    await until(() => contact().hasJoinedGroup(open));
    expect(notices).toEqual([]);

    const sdk = KorvaneCloudChat.instance.chatSDKInstance.contactSDK;
    expect(await sdk.acceptFriendApplication("carol", 1)).toMatchObject({ userID: "carol", resultCode: 0 });
    expect([contact().applicationCode, contact().applicationCodeUserID]).toEqual([0, "carol"]);
    await ImClient.instance.logout();
    // After the logout the answer carries no result, so the wrapper falls back to the bare user ID
    // and leaves the stored code and user from carol's acceptance.
    expect(await sdk.acceptFriendApplication("erin", 1)).toEqual({ userID: "erin" });
    expect(contact().applicationCodeUserID).toBe("carol");
  });
});
