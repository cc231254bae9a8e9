/*
 * Drives the group member store of a core set up for the user olga, with groups created on the
 * messaging service behind it. Some tests put made-up lists straight into the cache, others load
 * real groups and then change them. Published copies are collected from the event bus as short
 * strings, so the tests await `flush` before checking them. A fresh core per test keeps cached
 * lists and notices from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { KorvaneCloudChatGroupProfileData } from "./chat_group_profile_data";
import { type CoreWithService, coreWithService, flush } from "./core_test_kit";

/**
 * The position in the list equals the number in the ID: members(3) is u0, u1, u2.
 */
const members = (n: number): ImGroupMemberFullInfo[] =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${i}` }));

describe("KorvaneCloudChatGroupProfileData", () => {
  let core: CoreWithService;
  let store: KorvaneCloudChatGroupProfileData;
  let published: string[];

  beforeEach(async () => {
    core = await coreWithService("olga");
    store = core.data.groupProfile;
    published = [];
    // The string is built on delivery from the copy's own fields, so a later change of the store
    // can't alter what was recorded.
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatGroupProfileData", KorvaneCloudChatGroupProfileData)
      ?.listen((c) => published.push(`${c.currentUpdatedFields.name}:${c.groupID}`));
  });

  afterEach(() => core.close());

  /** A Work group of olga with `count` other members u0, u1, … (who joined in that order). */
  const groupOf = (count: number, admins: string[] = []) => {
    const ids = Array.from({ length: count }, (_, i) => `u${i}`);
    for (const id of ids) core.svc.services.ensureAccount(id);
    const groupID = core.svc.services.createGroup({
      owner: "olga",
      groupType: "Work",
      groupName: "G",
      memberIDs: ids,
    }).data!;
    // Rows are matched by user alone, whatever their group; that is enough while a test has one
    // group.
    for (const id of admins)
      core.svc.service.db.prepare("UPDATE im_group_members SET role = 300 WHERE user_id = ?").run(id);
    return groupID;
  };

  // 21 is the first length that loses a member: min(21, 20) is 20, so u20 goes. Shorter lists keep
  // everyone.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [21, 20],
    [30, 20],
  ])("a closing chat trims a list of %i members to %i", (length, kept) => {
    store.setGroupMemberList("g", members(length));
    store.removeGroupMemberList("g");
    expect(store.getGroupMemberList("g").map((m) => m.userID)).toEqual(members(kept).map((m) => m.userID));
  });

  it("keeps five groups, the least recently read going first", () => {
    for (const g of ["g1", "g2", "g3", "g4", "g5"]) store.setGroupMemberList(g, members(1));
    store.getGroupMemberList("g1");
    store.setGroupMemberList("g6", members(1));
    // Entries run from least to most recently used. Reading g1 moved it behind g5, so g2 was the
    // oldest when g6 needed room.
    expect([...store.groupMemberListCache.entries.keys()]).toEqual(["g3", "g4", "g5", "g1", "g6"]);
    expect(store.getGroupMemberList("")).toEqual([]);
    expect(store.groupMemberListCache.size).toBe(5);
  });

  it("loads every page of a large group in join order, publishing once", async () => {
    const groupID = groupOf(250);
    const list = await store.loadGroupMemberList(groupID);
    expect(list.map((m) => m.userID)).toEqual(["olga", ...members(250).map((m) => m.userID)]);
    expect(store.getGroupMemberList(groupID)).toBe(list);
    await flush();
    expect(published).toEqual([`membersChange:${groupID}`]);
  });

  it("with administrators only, answers the owner first and then the administrators", async () => {
    const groupID = groupOf(5, ["u3", "u1"]);
    // The owner comes from a second request and is put in front. u1 precedes u3 by order of
    // joining, not by the order in which the roles were given.
    const list = await store.loadGroupMemberList(groupID, true);
    expect(list.map((m) => [m.userID, m.role])).toEqual([
      ["olga", 400],
      ["u1", 300],
      ["u3", 300],
    ]);
  });

  it("a first page that fails caches an empty list and still publishes; an empty ID asks nothing", async () => {
    // Three members are cached first, so the empty list found below shows that the failed load
    // overwrote them.
    store.setGroupMemberList("not-mine", members(3));
    expect(await store.loadGroupMemberList("not-mine")).toEqual([]);
    expect(store.groupMemberListCache.peek("not-mine")).toEqual([]);
    expect(core.lines).toContain("GroupSDK:error:getGroupMemberList - group not found");
    expect(await store.loadGroupMemberList("")).toEqual([]);
    await flush();
    expect(published).toEqual(["membersChange:not-mine"]);
  });

  it("a member added again replaces the listed entry in place instead of listing it twice", async () => {
    const groupID = groupOf(2);
    await store.loadGroupMemberList(groupID);
    // The new name card exists on the service alone; the cached record gets it because
    // `addGroupMember` fetches full records and swaps u0 in at its index, 1.
    await ImClient.instance.setGroupMemberInfo(groupID, { userID: "u0", nameCard: "Zero" });
    await store.addGroupMember(groupID, [{ userID: "u0" }]);
    expect(store.getGroupMemberList(groupID).map((m) => `${m.userID}:${m.nameCard}`)).toEqual([
      "olga:",
      "u0:Zero",
      "u1:",
    ]);
  });

  it("member events change only cached, non-empty lists; a role change leaves the records alone", async () => {
    const groupID = groupOf(2);
    // No list is cached for the group yet, so both calls return before they change or publish
    // anything.
    await store.addGroupMember(groupID, [{ userID: "u0" }]);
    store.deleteGroupMember(groupID, [{ userID: "u0" }]);
    await flush();
    expect(published).toEqual([]);
    await store.loadGroupMemberList(groupID);
    // The entry without a user ID is skipped; u0 is still removed.
    store.deleteGroupMember(groupID, [{ userID: "u0" }, {}]);
    store.updateGroupMemberRole(groupID, [{ userID: "u1" }], 300);
    await flush();
    expect(store.getGroupMemberList(groupID).map((m) => [m.userID, m.role])).toEqual([
      ["olga", 400],
      ["u1", 200],
    ]);
    expect(published).toEqual([
      `membersChange:${groupID}`,
      `membersChange:${groupID}`,
      `updateMemberRole:${groupID}`,
    ]);
    expect(store.updatedMemberRole).toBe(300);
  });

  it("follows the group listener: a kick removes the member from the cached list", async () => {
    const groupID = groupOf(2);
    // Without this registration the kick would not reach the store, and the wait below would not
    // end with two members.
    KorvaneCloudChat.instance.chatSDKInstance.groupSDK.initGroupListener();
    await store.loadGroupMemberList(groupID);
    await ImClient.instance.kickGroupMember(groupID, ["u1"]);
    await until(() => store.getGroupMemberList(groupID).length === 2);
    expect(store.getGroupMemberList(groupID).map((m) => m.userID)).toEqual(["olga", "u0"]);
  });

  it("answers an empty map as its JSON form", () => {
    expect(store.toJson()).toEqual({});
  });
});
