/*
 * Checks who gets into a group through a join request or an invitation, depending on the join
 * option and the member limit. Each test starts a fresh service, lets "olga" own a Public group of
 * a chosen size, and then acts through signed-in clients. The size counts olga herself, so a group
 * with n further members has n + 1. Results are read both from the answered code and from the
 * user's list of joined groups, because a waiting request also answers 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { ImGroupAddOpt } from "../../src/platform/im/records.ts";
import { DEFAULT_GROUP_MEMBER_LIMIT } from "./group_store.ts";
import { startTestService, type TestService } from "./test_kit.ts";

describe("joining a group", () => {
  let t: TestService;
  beforeEach(() => {
    t = startTestService();
  });
  afterEach(() => t.close());

  /** A Public group of "olga" with `members` further members, its join option set by the owner. */
  async function group(addOpt: number, members = 0, limit?: number) {
    const olga = await t.signIn("olga");
    const memberIDs = Array.from({ length: members }, (_, i) => `m${i}`);
    // The accounts are made before the group that lists them as members.
    for (const id of memberIDs) t.services.ensureAccount(id);
    const groupID = t.services.createGroup({
      owner: "olga",
      groupType: "Public",
      groupName: "Open",
      memberIDs,
    }).data!;
    expect((await olga.client.setGroupInfo({ groupID, groupAddOpt: addOpt })).code).toBe(0);
    // The limit can be set only once the group exists. Creation itself is not held to the default
    // limit: one case below creates 201 members and then raises the limit to 500.
    if (limit !== undefined) expect(t.services.setGroupMemberLimit(groupID, limit).code).toBe(0);
    return { olga, groupID };
  }

  // Columns: join option, further members, paid limit, expected code, whether sam is in
  // afterwards. With 199 further members and olga the group holds 200, so sam would be the 201st
  // and is refused; with 198 he becomes the 200th and gets in. In the paid case 2 + 1 already
  // fills the limit of 3, and GROUP_FULL comes at once even though the option asks for approval.
  it.each([
    ["any: joins at once", ImGroupAddOpt.ANY, 0, undefined, 0, true],
    ["approval: waits", ImGroupAddOpt.AUTH, 0, undefined, 0, false],
    ["forbidden", ImGroupAddOpt.FORBID, 0, undefined, ImErrorCode.GROUP_JOIN_FORBIDDEN, false],
    [
      "at the default limit",
      ImGroupAddOpt.ANY,
      DEFAULT_GROUP_MEMBER_LIMIT - 1,
      undefined,
      ImErrorCode.GROUP_FULL,
      false,
    ],
    ["one below the default limit", ImGroupAddOpt.ANY, DEFAULT_GROUP_MEMBER_LIMIT - 2, undefined, 0, true],
    ["at a paid level's limit", ImGroupAddOpt.AUTH, 2, 3, ImErrorCode.GROUP_FULL, false],
    ["below a paid level's larger limit", ImGroupAddOpt.ANY, DEFAULT_GROUP_MEMBER_LIMIT, 500, 0, true],
  ])("%s", async (_name, addOpt, members, limit, code, joined) => {
    const { groupID } = await group(addOpt, members, limit);
    const sam = await t.signIn("sam");
    expect((await sam.client.joinGroup(groupID, "hi")).code).toBe(code);
    const mine = (await sam.client.getJoinedGroupList()).data?.map((g) => g.groupID);
    // This tells "joined" from "waiting for approval", which share the code 0.
    expect(mine).toEqual(joined ? [groupID] : []);
  });

  // An undefined target stands for the group made inside the test, whose ID is not known yet when
  // this table is built. Its owner is the one who asks, hence ALREADY_GROUP_MEMBER.
  it.each([
    ["an unknown group", "@TGS#nothing", ImErrorCode.GROUP_NOT_FOUND],
    ["a group of the user", undefined, ImErrorCode.ALREADY_GROUP_MEMBER],
  ])("refuses %s", async (_name, target, code) => {
    const { olga, groupID } = await group(ImGroupAddOpt.ANY);
    expect((await olga.client.joinGroup(target ?? groupID, "")).code).toBe(code);
  });

  it("refuses an invitation that would pass the member limit, and lets one in below it", async () => {
    const { olga, groupID } = await group(ImGroupAddOpt.ANY, 1, 3);
    for (const id of ["a", "b"]) t.services.ensureAccount(id);
    // olga and m0 make 2 members. Two more would make 4, past the limit of 3, while one more makes
    // exactly 3 and is let in.
    expect((await olga.client.inviteUserToGroup(groupID, ["a", "b"])).code).toBe(ImErrorCode.GROUP_FULL);
    expect((await olga.client.inviteUserToGroup(groupID, ["a"])).code).toBe(0);
  });
});
