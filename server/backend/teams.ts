// Groups made through the maker's backend: a "Work" group (the demo group's type) owned by the
// caller, created through the messaging service. Its picture is one of the preset avatars.
import type { FastifyInstance } from "fastify";
import { PRESET_GROUP_AVATAR_COUNT, PRESET_GROUP_AVATAR_URL } from "../../src/settings_rules.ts";
import type { ServiceContext } from "../core/context.ts";
import type { MessagingServices } from "../messaging/services.ts";
import { CODE_BAD_REQUEST, CODE_OK, CODE_REFUSED, refuse } from "./envelope.ts";
import type { Sessions } from "./sessions.ts";

export const TEAM_TYPE = "Work";
/** The messaging service keeps group names of at most this many characters. */
const NAME_MAX = 64;

const [PREFIX, SUFFIX] = PRESET_GROUP_AVATAR_URL.split("%s");
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A preset avatar's address: the template's path, on an http(s) resource host or none. */
const PRESET = new RegExp(
  `^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?)?${escapeRegExp(PREFIX)}([0-9]{1,2})${escapeRegExp(SUFFIX)}$`,
);

/** Whether the address names one of the preset group avatars. */
export function isPresetGroupAvatar(icon: string): boolean {
  const m = PRESET.exec(icon);
  if (!m) return false;
  const n = Number(m[3]);
  return String(n) === m[3] && n >= 1 && n <= PRESET_GROUP_AVATAR_COUNT;
}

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
      if (!isPresetGroupAvatar(icon)) refuse("请选择群头像", CODE_BAD_REQUEST);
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
