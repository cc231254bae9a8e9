// The preset group avatars offered when a group is created: 24 pictures drawn here, each a
// colour of its own with a few people on it, served at the template of the app's setting.
import type { FastifyInstance } from "fastify";
import { PRESET_GROUP_AVATAR_COUNT, PRESET_GROUP_AVATAR_URL } from "../../src/shared/settings_rules.ts";

const [PREFIX, SUFFIX] = PRESET_GROUP_AVATAR_URL.split("%s");

/** One avatar: a rounded square in the number's hue, with two or three heads and shoulders. */
export function presetGroupAvatarSvg(n: number): string {
  const hue = Math.round(((n - 1) * 360) / PRESET_GROUP_AVATAR_COUNT);
  const back = `hsl(${hue} 62% 52%)`;
  const front = `hsl(${hue} 70% 92%)`;
  const shade = `hsl(${(hue + 30) % 360} 60% 40%)`;
  const people =
    n % 2 === 0
      ? [
          [40, 46, 13],
          [80, 46, 13],
        ]
      : [
          [32, 50, 11],
          [88, 50, 11],
          [60, 42, 14],
        ];
  const figures = people
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${front}"/>` +
        `<path d="M${x - r * 1.7} ${y + r * 3.4} a${r * 1.7} ${r * 1.7} 0 0 1 ${r * 3.4} 0 z" fill="${front}"/>`,
    )
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${back}"/>` +
    `<rect y="96" width="120" height="24" fill="${shade}" opacity="0.35"/>${figures}</svg>`
  );
}

export function registerPresetGroupAvatars(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${PREFIX}:name`, async (req, reply) => {
    const name = req.params.name;
    const digits = name.endsWith(SUFFIX) ? name.slice(0, name.length - SUFFIX.length) : "";
    const n = /^[0-9]{1,2}$/.test(digits) ? Number(digits) : 0;
    if (n < 1 || n > PRESET_GROUP_AVATAR_COUNT) return reply.code(404).send({ code: 404, msg: "not found" });
    reply.header("Content-Type", "image/svg+xml");
    reply.header("Cache-Control", "public, max-age=86400");
    reply.header("X-Content-Type-Options", "nosniff");
    return reply.send(presetGroupAvatarSvg(n));
  });
}
