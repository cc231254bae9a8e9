/*
 * Exercises the development-only group route over HTTP, then reads the group and member tables
 * directly to see what was stored. Each test calls start for a service of its own, which afterEach
 * disposes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../backend/test_support.ts";
import { DEV_GROUPS_PATH } from "./dev_groups.ts";
import { messagingModule } from "./module.ts";

let svc: TestService | undefined;
// The optional call covers a test that failed before its service started; clearing the variable
// keeps a later failure from disposing the same service twice.
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function start(dev = "1") {
  const messaging = messagingModule();
  svc = await startTestService({ DEV: dev }, { modules: [messaging] });
  const service = messaging.service!;
  // createDevGroup answers 404 for users that do not exist, so these three are made first. The
  // user "nobody" is left out for the last refusal below.
  for (const id of ["olga", "max", "mia"]) service.accounts.ensure(id, id);
  const post = (payload: unknown) =>
    svc!.app.inject({ method: "POST", url: DEV_GROUPS_PATH, payload: payload as Record<string, unknown> });
  const row = (groupID: string) =>
    service.db
      .prepare<
        [string],
        { group_type: string; name: string; add_opt: number; approve_opt: number; owner: string }
      >("SELECT group_type, name, add_opt, approve_opt, owner FROM im_groups WHERE group_id = ?")
      .get(groupID);
  const roles = (groupID: string) =>
    Object.fromEntries(
      service.db
        .prepare<[string], { user_id: string; role: number }>(
          "SELECT user_id, role FROM im_group_members WHERE group_id = ?",
        )
        .all(groupID)
        .map((r) => [r.user_id, r.role]),
    );
  return { post, row, roles };
}

describe("creating a group with the development switch", () => {
  it("makes a group of the type asked for, with the owner, the roles and the options given", async () => {
    const { post, row, roles } = await start();
    // Uses both accepted member forms: an object with a role, and a bare ID, which becomes a plain
    // member.
    const res = await post({
      owner: "olga",
      groupType: "Public",
      groupName: "Open",
      members: [{ userID: "max", role: "admin" }, "mia"],
      addOpt: 1,
      approveOpt: 1,
    });
    expect(res.statusCode).toBe(200);
    const { groupID } = res.json();
    expect(row(groupID)).toEqual({
      group_type: "Public",
      name: "Open",
      add_opt: 1,
      approve_opt: 1,
      owner: "olga",
    });
    expect(roles(groupID)).toEqual({ olga: 400, max: 300, mia: 200 });
  });

  it("keeps the type's own options and takes a chosen ID and an empty name", async () => {
    const { post, row } = await start();
    const res = await post({ owner: "olga", groupType: "Work", groupID: "B9" });
    expect(res.json()).toEqual({ code: 0, desc: "", groupID: "B9" });
    // No options were sent, so the update carries none and Work keeps its own 0 and 2. The missing
    // groupName was turned into an empty one by the check.
    expect(row("B9")).toMatchObject({ name: "", add_opt: 0, approve_opt: 2 });
    // The ID is taken now; the route turns a creation error other than 404 into 409.
    expect((await post({ owner: "olga", groupType: "Work", groupID: "B9" })).statusCode).toBe(409);
  });

  // The first five payloads fail in checkDevGroupRequest and give 400. The last is well formed and
  // gets as far as the user lookup in createDevGroup, hence 404.
  it.each([
    [{ groupType: "Work" }, 400, "owner must be a user ID"],
    [
      { owner: "olga", groupType: "Club" },
      400,
      "groupType must be one of Work, Public, Meeting, Community, LiveRoom",
    ],
    [{ owner: "olga", groupType: "Work", members: [{ userID: "max", role: "owner" }] }, 400, "each member"],
    [{ owner: "olga", groupType: "Work", members: ["max", "max"] }, 400, "max is listed twice"],
    [{ owner: "olga", groupType: "Work", addOpt: 3 }, 400, "addOpt and approveOpt"],
    [{ owner: "olga", groupType: "Work", members: ["nobody"] }, 404, "no user nobody"],
  ])("refuses %j", async (payload, status, desc) => {
    const { post } = await start();
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().desc).toContain(desc);
  });

  it("does not exist without the development switch", async () => {
    // The payload is valid and olga exists, so this 404 comes from the absent route and not from
    // an unknown user.
    const { post } = await start("0");
    expect((await post({ owner: "olga", groupType: "Work" })).statusCode).toBe(404);
  });
});
