// With the development switch only: test helpers that put an account into states that are
// slow or impossible to reach by hand (an expired access token).
import type { FastifyInstance } from "fastify";
import type { Sessions } from "./sessions.ts";
import type { Users } from "./users.ts";

export const DEV_EXPIRE_ACCESS_TOKEN_PATH = "/dev/backend/expire-access-token";

function accidOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const accid = (body as { accid?: unknown }).accid;
  return typeof accid === "string" && accid.length > 0 && accid.length <= 64 ? accid : undefined;
}

export function registerBackendDevSwitches(app: FastifyInstance, users: Users, sessions: Sessions): void {
  app.post(DEV_EXPIRE_ACCESS_TOKEN_PATH, async (req, reply) => {
    reply.header("Cache-Control", "no-store");
    const accid = accidOf(req.body);
    if (!accid) return reply.code(400).send({ error: "accid (text) required" });
    const user = users.byAccid(accid);
    if (!user) return reply.code(404).send({ error: "no such user" });
    return { expired: sessions.expireAllOf(user.id) };
  });
}
