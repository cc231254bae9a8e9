// Development switch only: creates a group of any type with the members and roles a test needs,
// as if its owner had created it and invited everyone, so that join requests, invitations that
// wait for approval and member management can be tried against the real service.
import type { FastifyInstance } from "fastify";
import { ImGroupAddOpt, ImGroupMemberRole, ImGroupType } from "../../src/platform/im/records.ts";
import { isValidUserId } from "./accounts.ts";
import { GROUP_ID_PATTERN } from "./group_store.ts";
import type { ImService } from "./im_service.ts";
import type { MessagingSocial } from "./module.ts";

export const DEV_GROUPS_PATH = "/dev/groups";
/**
 * Counts the listed members; the owner comes on top, because listing the owner too is refused.
 */
const MAX_MEMBERS = 500;
/**
 * Has no owner entry: the owner is named in a field of its own, and a member with the role "owner"
 * finds nothing here and is refused.
 */
const ROLES: Record<string, number> = { member: ImGroupMemberRole.MEMBER, admin: ImGroupMemberRole.ADMIN };

/**
 * A request after checking: roles are already numbers and a missing name is an empty string. An
 * option left undefined means the group type's own value stays.
 */
export interface DevGroupRequest {
  owner: string;
  groupType: string;
  groupName: string;
  groupID?: string;
  faceUrl?: string;
  members: { userID: string; role: number }[];
  addOpt?: number;
  approveOpt?: number;
}

type Checked = { ok: true; req: DevGroupRequest } | { ok: false; error: string };

/**
 * Gives undefined for an option not sent, the number for a valid one and false for anything else,
 * so option(0) is 0 while option(3) and option(null) are false. As 0 is valid, callers must
 * compare with false and not test for falsiness.
 */
function option(v: unknown): number | undefined | false {
  if (v === undefined) return undefined;
  return typeof v === "number" && (Object.values(ImGroupAddOpt) as number[]).includes(v) ? v : false;
}

/**
 * Stops at the first problem and returns its text. It looks only at the shape of the request;
 * whether the users exist is left to createDevGroup.
 */
export function checkDevGroupRequest(body: unknown): Checked {
  if (typeof body !== "object" || body === null) return { ok: false, error: "a JSON object is required" };
  const b = body as Record<string, unknown>;
  if (typeof b.owner !== "string" || !isValidUserId(b.owner))
    return { ok: false, error: "owner must be a user ID" };
  const types: readonly unknown[] = Object.values(ImGroupType);
  if (!types.includes(b.groupType))
    return { ok: false, error: `groupType must be one of ${types.join(", ")}` };
  // A null name counts as missing here, whereas a null groupID or faceUrl is refused below, since
  // those skip the check only when undefined.
  const groupName = b.groupName ?? "";
  if (typeof groupName !== "string" || groupName.length > 64)
    return { ok: false, error: "groupName must be text of at most 64 characters" };
  if (b.groupID !== undefined && (typeof b.groupID !== "string" || !GROUP_ID_PATTERN.test(b.groupID)))
    return { ok: false, error: "groupID must be a group ID" };
  if (b.faceUrl !== undefined && (typeof b.faceUrl !== "string" || b.faceUrl.length > 1024))
    return { ok: false, error: "faceUrl must be an address" };
  const list = b.members ?? [];
  if (!Array.isArray(list) || list.length > MAX_MEMBERS)
    return { ok: false, error: `members must be a list of at most ${MAX_MEMBERS}` };
  const members: DevGroupRequest["members"] = [];
  for (const m of list as unknown[]) {
    // A bare "max" becomes an entry without a role and so a plain member. A null entry passes
    // through the optional accesses with no userID and is refused below instead of throwing.
    const entry = typeof m === "string" ? { userID: m } : (m as Record<string, unknown> | null);
    const userID = entry?.userID;
    const role = ROLES[String(entry?.role ?? "member")];
    if (typeof userID !== "string" || !isValidUserId(userID) || role === undefined)
      return { ok: false, error: 'each member is a user ID or {"userID", "role": "member" | "admin"}' };
    // The owner is in the group already, so naming it among the members counts as a duplicate.
    if (userID === b.owner || members.some((x) => x.userID === userID))
      return { ok: false, error: `${userID} is listed twice` };
    members.push({ userID, role });
  }
  const addOpt = option(b.addOpt);
  const approveOpt = option(b.approveOpt);
  if (addOpt === false || approveOpt === false)
    return { ok: false, error: "addOpt and approveOpt must be 0 (forbidden), 1 (approval) or 2 (anyone)" };
  return {
    ok: true,
    req: {
      owner: b.owner,
      groupType: b.groupType as string,
      groupName,
      groupID: b.groupID as string | undefined,
      faceUrl: b.faceUrl as string | undefined,
      members,
      addOpt,
      approveOpt,
    },
  };
}

/** Creates the group through the service's own creation, then sets the roles and options asked for. */
export function createDevGroup(
  service: ImService,
  social: MessagingSocial,
  req: DevGroupRequest,
): { code: number; desc: string; groupID?: string } {
  // Looks up everyone before anything is created, so an unknown user leaves no group behind. Only
  // the first one missing is named.
  const unknown = [req.owner, ...req.members.map((m) => m.userID)].find((id) => !service.accounts.exists(id));
  if (unknown) return { code: 404, desc: `no user ${unknown}` };
  // Creation takes bare IDs without roles; the loop below relies on the listed members having
  // joined as plain members and touches only the others.
  const out = social.createGroup({
    owner: req.owner,
    groupType: req.groupType,
    groupName: req.groupName,
    groupID: req.groupID,
    faceUrl: req.faceUrl,
    memberIDs: req.members.map((m) => m.userID),
  });
  if (out.code !== 0 || !out.data) return { code: out.code, desc: out.desc };
  const groupID = out.data;
  // Roles and options are stored together or not at all. The group itself was created before this
  // transaction.
  service.db.transaction(() => {
    for (const m of req.members)
      if (m.role !== ImGroupMemberRole.MEMBER) social.groups.setMember(groupID, m.userID, { role: m.role });
    // Only options that were sent become fields, so an omitted one is not overwritten. With
    // neither sent, the update still runs with an empty set and the current time.
    const fields: { add_opt?: number; approve_opt?: number } = {};
    if (req.addOpt !== undefined) fields.add_opt = req.addOpt;
    if (req.approveOpt !== undefined) fields.approve_opt = req.approveOpt;
    social.groups.updateGroup(groupID, fields, service.nowSeconds());
  })();
  return { code: 0, desc: "", groupID };
}

/**
 * Does not look at the development switch itself; the caller has to decide whether the route
 * exists.
 */
export function registerDevGroups(app: FastifyInstance, service: ImService, social: MessagingSocial): void {
  app.post(DEV_GROUPS_PATH, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    const checked = checkDevGroupRequest(request.body);
    if (!checked.ok) return reply.code(400).send({ code: 400, desc: checked.error });
    const out = createDevGroup(service, social, checked.req);
    // Code 0 becomes 200, 404 stays, and any other refusal, such as a group ID already in use,
    // becomes 409. The body keeps the original code and description.
    return reply.code(out.code === 0 ? 200 : out.code === 404 ? 404 : 409).send(out);
  });
}
