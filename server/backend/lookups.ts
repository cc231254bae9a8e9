// Finding users and groups by the numbers people see: a user's visible number (or phone
// number, where that user allows it) and a group's number. Unknown numbers are not errors:
// the answer carries an empty ID, so the app shows its own "not found" text.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import type { MessagingServices } from "../messaging/services.ts";
import { ok } from "./envelope.ts";
import type { Sessions } from "./sessions.ts";
import type { UserRow } from "./users.ts";

const bodyWith = (key: string) => ({
  body: { type: "object", required: [key], properties: { [key]: { type: "string", maxLength: 64 } } },
});

export function registerLookupRoutes(scope: FastifyInstance, ctx: ServiceContext, sessions: Sessions): void {
  const byAppid = ctx.db.prepare<[string], UserRow>(
    "SELECT * FROM backend_users WHERE appid = ? AND app_search = '1'",
  );
  const byPhone = ctx.db.prepare<[string], UserRow>(
    "SELECT * FROM backend_users WHERE phonenumber = ? AND phone_search = '1'",
  );
  const byAccid = ctx.db.prepare<[string], UserRow>("SELECT * FROM backend_users WHERE accid = ?");

  scope.post("/friendsApi/queryFriends", { schema: bodyWith("number") }, async (req) => {
    sessions.require(req);
    const number = (req.body as { number: string }).number.trim();
    const user = number === "" ? undefined : (byAppid.get(number) ?? byPhone.get(number));
    if (!user) return ok({ accid: "" });
    return ok({
      userId: String(user.id),
      accid: user.accid,
      key: "",
      uniqueId: user.appid,
      tag: "",
      value: number,
    });
  });

  scope.post("/friendsApi/queryFriendsAppid", { schema: bodyWith("accid") }, async (req) => {
    const accid = (req.body as { accid: string }).accid;
    // Asked with no account while the app switches accounts: nothing to look up, nothing to refuse.
    if (accid === "") return ok({ appid: "" });
    sessions.require(req);
    const user = byAccid.get(accid);
    return ok({ appid: user?.appid ?? "" });
  });

  scope.post("/teamApi/queryTeam", { schema: bodyWith("appid") }, async (req) => {
    sessions.require(req);
    const appid = (req.body as { appid: string }).appid.trim();
    const messaging = ctx.services.get("messaging") as MessagingServices | undefined;
    const group = appid === "" ? undefined : messaging?.findGroup(appid);
    return ok({ tid: group?.groupID ?? "" });
  });
}
