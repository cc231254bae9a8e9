// With the development switch only: makes the next messaging sign-in of a user fail, so that
// tests can reach the app's failed-start road against the real service.
import type { FastifyInstance } from "fastify";
import { isValidUserId } from "./accounts.ts";
import type { ImService } from "./im_service.ts";

export const DEV_REFUSE_NEXT_LOGIN_PATH = "/dev/im/refuse-next-login";

export function registerMessagingDevSwitches(app: FastifyInstance, service: ImService): void {
  app.post(DEV_REFUSE_NEXT_LOGIN_PATH, async (req, reply) => {
    reply.header("Cache-Control", "no-store");
    const userID = (req.body as { userID?: unknown } | null)?.userID;
    if (typeof userID !== "string" || !isValidUserId(userID))
      return reply.code(400).send({ error: "userID (text) required" });
    service.refuseNextLogin(userID);
    return { refused: userID };
  });
}
