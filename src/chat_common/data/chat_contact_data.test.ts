/*
 * Checks the contact store through its lists and through the events it publishes. One listener
 * notes the contact store's own changes and another the group profile notices, both into a single
 * array, so the tests can check the order across the two. The friend list gets the closest
 * attention: upserts must find the right place even after removals, resets and direct changes to
 * the array. Events are read only after a flush, while list contents can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImFriendInfo, ImGroupInfo } from "../../platform/im/records.ts";
import { resetCoreForTests } from "../core_test_kit";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChatContactData } from "./chat_contact_data";
import { KorvaneCloudChatGroupProfileData } from "./chat_group_profile_data";
import { flush } from "./core_test_kit";

/**
 * An empty remark is the default, so a changed remark is enough to tell a replaced record from the
 * earlier one.
 */
const friend = (userID: string, friendRemark = ""): ImFriendInfo => ({ userID, friendRemark });
const group = (groupID: string, groupName = groupID): ImGroupInfo => ({ groupID, groupName, customInfo: {} });

describe("KorvaneCloudChatContactData", () => {
  let store: KorvaneCloudChatContactData;
  let published: string[];

  beforeEach(() => {
    // Resets the bus along with the rest of the core, so it has to come before the listeners are
    // attached.
    resetCoreForTests();
    store = new KorvaneCloudChatContactData();
    published = [];
    const bus = KorvaneCloudChatEventBus.instance;
    bus
      .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
      ?.listen((c) => published.push(`contact.${c.currentUpdatedFields.name}`));
    // Notes the group's ID from whichever field holds it: an empty `groupID` falls through to the
    // one inside `groupInfo`.
    bus
      .on("KorvaneCloudChatGroupProfileData", KorvaneCloudChatGroupProfileData)
      ?.listen((c) =>
        published.push(`profile.${c.currentUpdatedFields.name}:${c.groupID || c.groupInfo.groupID}`),
      );
  });

  afterEach(() => resetCoreForTests());

  it("upserts friends in place and publishes fresh lists, so a copy keeps what it was given", async () => {
    store.buildFriendList([friend("a"), friend("b")], "getFriendList");
    // Starting from a, b: the new a replaces the one at position 0, the first c is appended, and
    // the second c replaces the first, giving a, b, c with no duplicate.
    store.buildFriendList([friend("a", "A"), friend("c"), friend("c", "C")], "onFriendInfoChanged");
    expect(store.contactList).toEqual([friend("a", "A"), friend("b"), friend("c", "C")]);
    // Listens only from here on, so the first copy received is the one published by the removal.
    const copies: KorvaneCloudChatContactData[] = [];
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatContactData", KorvaneCloudChatContactData)
      ?.listen((c) => copies.push(c));
    store.deleteFromFriendList(["b"], "onFriendListDeleted");
    await flush();
    expect(copies[0].contactList.map((f) => f.userID)).toEqual(["a", "c"]);
    // The store moves on to a, c, d while the copy must still show a, c; adding to the published
    // array in place would break this.
    store.buildFriendList([friend("d")], "onFriendListAdded");
    expect(copies[0].contactList.map((f) => f.userID)).toEqual(["a", "c"]);
  });

  // "id:remark" for a friend with a remark; each step changes the store as its callers do
  const add = (s: KorvaneCloudChatContactData, ...specs: string[]) =>
    s.buildFriendList(
      specs.map((spec) => friend(...(spec.split(":") as [string, string?]))),
      "onFriendInfoChanged",
    );
  const drop = (s: KorvaneCloudChatContactData, ...ids: string[]) =>
    s.deleteFromFriendList(ids, "onFriendListDeleted");
  // Each case changes the list in a way that makes remembered positions wrong, then upserts. A
  // stale position would overwrite the wrong friend or append a duplicate.
  it.each<[string, (s: KorvaneCloudChatContactData) => void, string[]]>([
    [
      "a friend changed after an earlier one went",
      (s) => {
        // Removing b moves c from position 2 to 1, and the update must land there.
        add(s, "a", "b", "c");
        drop(s, "b");
        add(s, "c:C");
      },
      ["a", "c:C"],
    ],
    [
      "a friend who went and came back",
      (s) => {
        // Once removed, a is new again and goes to the end, while b is updated at position 0,
        // where the removal moved it.
        add(s, "a", "b", "c");
        drop(s, "a");
        add(s, "a:A", "b:B");
      },
      ["b:B", "c", "a:A"],
    ],
    [
      "a friend put in the list by hand after one went, keeping its length",
      (s) => {
        // The list goes from two friends to one and back to two, so its length alone cannot show
        // that positions changed. Here x must be found at 1, and a is appended.
        add(s, "a", "b");
        drop(s, "a");
        s.contactList.push(friend("x"));
        add(s, "b:B", "x:X", "a");
      },
      ["b:B", "x:X", "a"],
    ],
    [
      "friends put in the list by hand, then changed",
      (s) => {
        // These friends enter without going through the store's methods, yet b must be updated in
        // place and not added twice.
        s.contactList.push(friend("a"), friend("b"));
        add(s, "b:B", "c");
      },
      ["a", "b:B", "c"],
    ],
    [
      "a list cleared and filled again",
      (s) => {
        // After the clear, b comes first and a second, the reverse of before, so the last update
        // must hit position 0.
        add(s, "a", "b");
        s.clear();
        add(s, "b", "a:A");
        add(s, "b:B");
      },
      ["b:B", "a:A"],
    ],
  ])("upserts in the right place: %s", (_case, steps, expected) => {
    steps(store);
    // Written back in the "id:remark" form of the steps, so order and remarks are compared
    // together.
    expect(
      store.contactList.map((f) => (f.friendRemark ? `${f.userID}:${f.friendRemark}` : f.userID)),
    ).toEqual(expected);
  });

  // None of the three calls finds anything to remove, so the two events come from removals that
  // publish regardless of a match.
  it("publishes a friend removal only when a friend went, but block and application removals always", async () => {
    store.deleteFromFriendList(["nobody"], "deleteFromFriendList");
    store.deleteFromBlockList(["nobody"]);
    store.deleteApplicationList(["nobody"]);
    await flush();
    expect(published).toEqual(["contact.blockList", "contact.applicationList"]);
  });

  // Of the three records only the one of type 1 is kept. The count follows the list passed to it:
  // three records give 1, an empty list gives 0.
  it("keeps incoming applications only, and counts them", () => {
    const apps = [
      { userID: "a", type: 1 },
      { userID: "b", type: 2 },
      { userID: "c", type: 3 },
    ];
    store.buildApplicationList(apps, "getFriendApplicationList");
    store.setApplicationUnreadCount(apps);
    expect(store.applicationList.map((a) => a.userID)).toEqual(["a"]);
    expect(store.applicationCount).toBe(1);
    store.setApplicationUnreadCount([]);
    expect(store.applicationCount).toBe(0);
  });

  // Two records of the same name in one call end up as one entry, the later one, with a single
  // event.
  it("announces friend groups under a key of their own, not the block list's", async () => {
    store.buildFriendGroup([{ name: "work" }, { name: "work", friendCount: 2 }]);
    await flush();
    expect(published).toEqual(["contact.friendGroupList"]);
    expect(store.friendGroupList).toEqual([{ name: "work", friendCount: 2 }]);
  });

  // Only the record with `handleStatus` 0 stays. An empty answer empties the list, as nothing is
  // merged with what was there.
  it("keeps only unhandled group applications, replacing the list", () => {
    store.buildGroupApplicationList([
      { groupID: "g", handleStatus: 0 },
      { groupID: "h", handleStatus: 2 },
    ]);
    expect(store.groupApplicationList.map((a) => a.groupID)).toEqual(["g"]);
    store.buildGroupApplicationList([]);
    expect(store.groupApplicationList).toEqual([]);
  });

  it("publishes groupList for every join, leave and change of a joined group, beside the group screens' notice", async () => {
    store.buildGroupList([group("g1")]);
    store.addGroupInfoToJoinedGroupList(group("g2"));
    // Joining a group already listed sends the join notice again but no second `groupList`, and
    // adds no second entry.
    store.addGroupInfoToJoinedGroupList(group("g2", "again"));
    // The type 1 change sets the name and the type 6 change writes its value under its key in
    // `customInfo`; the type 7 change leaves no trace in the record.
    store.updateGroupInfo("g2", [
      { type: 1, value: "Renamed" },
      { type: 6, key: "higher_status", value: "2" },
      { type: 7, value: "x" },
    ]);
    // A change to a group that is not listed publishes neither event.
    store.updateGroupInfo("elsewhere", [{ type: 1, value: "x" }]);
    store.deleteGroupInfoFromJoinedGroupList("g1");
    await flush();
    expect(published).toEqual([
      "contact.groupList",
      "contact.groupList",
      "profile.joinGroup:g2",
      "profile.joinGroup:g2",
      "contact.groupList",
      "profile.updateGroupInfo:g2",
      "contact.groupList",
      "profile.quitGroup:g1",
    ]);
    expect(store.groupList).toEqual([
      { groupID: "g2", groupName: "Renamed", customInfo: { higher_status: "2" } },
    ]);
  });

  // The fallback record looks like a real group to its caller; `hasJoinedGroup` is what tells the
  // two apart.
  it("answers a Work record of the ID alone for a group it does not list, without listing it", () => {
    expect(store.getGroupInfo("g9")).toEqual({ groupID: "g9", groupType: "Work" });
    expect(store.groupList).toEqual([]);
    expect(store.hasJoinedGroup("g9")).toBe(false);
  });

  it("clears its lists and counts without a word, and keeps its builders", async () => {
    const builders = { tag: "b" };
    store.contactBuilder = builders;
    store.buildFriendList([friend("a")], "getFriendList");
    store.setApplicationCode(30539, "a");
    await flush();
    // The set-up's own events are delivered and dropped first, so whatever arrives afterwards
    // could only come from `clear`.
    published.length = 0;
    store.clear();
    await flush();
    expect(published).toEqual([]);
    expect([store.contactList, store.applicationCode, store.applicationCodeUserID]).toEqual([[], 0, ""]);
    // Compared by identity: the builder table must be the same object that was put in.
    expect(store.contactBuilder).toBe(builders);
  });
});
