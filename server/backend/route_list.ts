// The route-list document the app refreshes its manual and automatic routes from. Its one
// route is this service itself, at the origin the browser used to reach it.
import type { FastifyInstance, FastifyRequest } from "fastify";

export const ROUTE_LIST_URL = "/routes/default.json";
export const ROUTE_NAME = "本机线路";

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The origin of this request, or none when its Host header is not a plain host. */
export function requestOrigin(req: FastifyRequest): string | undefined {
  const host = req.headers.host ?? "";
  if (!HOST.test(host)) return undefined;
  return `${req.protocol}://${host}`;
}

export function registerRouteList(app: FastifyInstance): void {
  app.get(ROUTE_LIST_URL, async (req, reply) => {
    const origin = requestOrigin(req);
    if (!origin) return reply.code(400).send({ code: 400, msg: "bad host" });
    reply.header("Cache-Control", "no-cache");
    return { urls: [{ name: ROUTE_NAME, url: `${origin}/` }] };
  });
}
