/*
 * Checks how `VipInfoCheck` builds its keys, fills its map and answers from it. A fake lookup with
 * fixed users and groups takes the messaging library's place and records the IDs it is asked for,
 * so the tests can prove both the answers and the number of requests. The map outlives a single
 * test, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ImGroupInfo, ImUserFullInfo } from "../../../platform/im";
import { VipIconType, VipInfoCheck, type VipLookup } from "./vip_info_check";

/**
 * Users and groups are keyed by ID; an ID missing from the records plays one the library does not
 * know.
 */
class FakeLookup implements VipLookup {
  userCalls: string[] = [];
  groupCalls: string[] = [];
  constructor(
    private readonly users: Record<string, ImUserFullInfo> = {},
    private readonly groups: Record<string, ImGroupInfo> = {},
  ) {}
  async getUsersInfo(ids: string[]) {
    this.userCalls.push(...ids);
    const found = ids.map((id) => this.users[id]).filter(Boolean);
    // With nobody found the reply has code 0 but no `data` member, so the reader must cope with a
    // successful answer without a list.
    return found.length > 0 ? { code: 0, desc: "", data: found } : { code: 0, desc: "" };
  }
  async getGroupsInfo(ids: string[]) {
    this.groupCalls.push(...ids);
    // Unknown groups are dropped, so asking for one gives an empty list rather than an entry
    // without `groupInfo`.
    const found = ids
      .filter((id) => this.groups[id])
      .map((id) => ({ resultCode: 0, groupInfo: this.groups[id] }));
    return { code: 0, desc: "", data: found };
  }
}

function install(lookup: FakeLookup): FakeLookup {
  VipInfoCheck.setLookup(() => lookup);
  return lookup;
}

afterEach(() => VipInfoCheck.resetForTests());

describe("VipInfoCheck.cacheKey", () => {
  // A non-empty user ID wins over the group ID, an empty one falls through to the group, and a
  // missing icon type counts as `liang`.
  it.each([
    [{ userID: "u", iconType: VipIconType.liangColor }, "u_user_good_VipIconType.liangColor"],
    [{ userID: "u", groupID: "g" }, "u_user_good_VipIconType.liang"],
    [{ userID: "", groupID: "g" }, "g_group_good_VipIconType.liang"],
    [{ groupID: "g", iconType: VipIconType.vip }, "g_group_good_VipIconType.vip"],
    [{}, ""],
  ])("%j gives %j", (args, key) => {
    expect(VipInfoCheck.cacheKey(args)).toBe(key);
  });
});

describe("VipInfoCheck marks", () => {
  it("caches a user without a pretty number as empty texts and asks only once", async () => {
    const lookup = install(new FakeLookup({ u1: { userID: "u1", customInfo: { num: "0" } } }));
    expect(await VipInfoCheck.liangIconStr(undefined, { userID: "u1" })).toBe("");
    expect(await VipInfoCheck.liangColorStr("u1")).toBeUndefined();
    // The key is present with an empty text, which is how the map tells "looked up, no mark" from
    // "not looked up yet".
    expect(VipInfoCheck.vipMapInfo.get("u1_user_good_VipIconType.liang")).toBe("");
    expect(VipInfoCheck.vipMapInfo.get("u1_user_good_VipIconType.liangColor")).toBe("");
    // Both of the user's keys exist by now, so this returns before asking and the recorded calls
    // stay at one.
    await VipInfoCheck.cacheInfo({ userID: "u1" });
    expect(lookup.userCalls).toEqual(["u1"]);
  });

  it("gives a pretty-number user its icon and the default red", async () => {
    install(new FakeLookup({ u2: { userID: "u2", customInfo: { num: "1" } } }));
    // The group ID is passed along to show that the user ID decides.
    expect(await VipInfoCheck.liangIconStr("g-ignored", { userID: "u2" })).toBe("assets/vip/liang_fang.png");
    const color = await VipInfoCheck.liangColorStr("u2");
    expect(color?.value).toBe(0xffff0000);
  });

  // One request fills the icon, level and colour keys together, so three different questions leave
  // a single group call.
  it("answers a group's pretty-number icon from vipIconStr and its level icon from liangIconStr", async () => {
    const lookup = install(
      new FakeLookup({}, { g1: { groupID: "g1", customInfo: { good_number: "1", higher_status: "2" } } }),
    );
    expect(await VipInfoCheck.vipIconStr("g1")).toBe("assets/vip/liang_quan.png");
    expect(await VipInfoCheck.liangIconStr("g1")).toBe("assets/vip/group_VIP2@3x.png");
    expect((await VipInfoCheck.liangColorStr(undefined, { groupID: "g1" }))?.value).toBe(0xffff0000);
    expect(lookup.groupCalls).toEqual(["g1"]);
  });

  // The empty result is stored under all three keys, so the later questions do not ask for the ID
  // again.
  it("stores empty texts for an ID the library does not know", async () => {
    const lookup = install(new FakeLookup());
    expect(await VipInfoCheck.vipIconStr("nope")).toBe("");
    expect(await VipInfoCheck.liangIconStr("nope")).toBe("");
    expect(await VipInfoCheck.liangColorStr(undefined, { groupID: "nope" })).toBeUndefined();
    expect(lookup.groupCalls).toEqual(["nope"]);
  });

  it("survives a library that fails or is not there", async () => {
    // The lookup function itself throws, before any promise exists; the answer must still be an
    // empty text.
    VipInfoCheck.setLookup(() => {
      throw new Error("not configured");
    });
    expect(await VipInfoCheck.liangIconStr(undefined, { userID: "u" })).toBe("");
    VipInfoCheck.resetForTests();
    VipInfoCheck.setLookup(() => ({
      // A code other than 0 counts as no answer, even though the promise resolves.
      getUsersInfo: async () => ({ code: 6014, desc: "not signed in" }),
      getGroupsInfo: async () => ({ code: 6014, desc: "not signed in" }),
    }));
    expect(await VipInfoCheck.vipIconStr("g")).toBe("");
  });

  it.each([
    ["no IDs", undefined, undefined],
    ["empty IDs", "", ""],
  ])("answers nothing for %s", async (_, userID, groupID) => {
    const lookup = install(new FakeLookup());
    expect(await VipInfoCheck.liangIconStr(groupID, { userID })).toBe("");
    expect(await VipInfoCheck.vipIconStr(groupID)).toBe("");
    expect(await VipInfoCheck.liangColorStr(userID, { groupID })).toBeUndefined();
    // Without an ID the methods must answer without asking the library at all.
    expect([...lookup.userCalls, ...lookup.groupCalls]).toEqual([]);
  });
});
