// Groups made through the maker's backend: a "Work" group (the demo group's type) owned by the
// caller, created through the messaging service. Its picture is one of the preset avatars.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import { isPresetGroupFace } from "../messaging/group_faces.ts";
import type { MessagingServices } from "../messaging/services.ts";
import { CODE_BAD_REQUEST, CODE_OK, CODE_REFUSED, refuse } from "./envelope.ts";
import type { Sessions } from "./sessions.ts";

export const TEAM_TYPE = "Work";
/** The messaging service keeps group names of at most this many characters. */
const NAME_MAX = 64;

export function registerTeamRoutes(scope: FastifyInstance, ctx: ServiceContext, sessions: Sessions): void {
  const accidOf = ctx.db.prepare<[number], { accid: string }>("SELECT accid FROM backend_users WHERE id = ?");

  scope.post(
    "/teamApi/createTeam",
    {
      schema: {
        body: {
          type: "object",
          required: ["teamName", "icon"],
          properties: {
            teamName: { type: "string", maxLength: 200 },
            icon: { type: "string", maxLength: 1024 },
          },
        },
      },
    },
    async (req) => {
      const session = sessions.require(req);
      const { teamName, icon } = req.body as { teamName: string; icon: string };
      if (teamName.trim() === "") refuse("请输入群名称", CODE_BAD_REQUEST);
      if (teamName.length > NAME_MAX) refuse("群名称过长", CODE_BAD_REQUEST);
      // a face every member loads: only a preset on this service's own host (or the resource host)
      const hosts = ctx.settings.groupAvatarHost ? [req.host, ctx.settings.groupAvatarHost] : [req.host];
      if (!isPresetGroupFace(icon, hosts)) refuse("请选择群头像", CODE_BAD_REQUEST);
      const owner = accidOf.get(session.userId)?.accid;
      const messaging = ctx.services.get("messaging") as MessagingServices | undefined;
      if (!owner || !messaging) refuse("创建失败", CODE_REFUSED);
      const made = messaging.createGroup({ owner, groupType: TEAM_TYPE, groupName: teamName, faceUrl: icon });
      if (made.code !== 0 || !made.data) refuse("创建失败", CODE_REFUSED);
      // No message: the app's success toast then reads its own default.
      return { code: CODE_OK, data: made.data };
    },
  );
}
