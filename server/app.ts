import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { startCheckpointer } from "./core/checkpointer.ts";
import { ServiceClock } from "./core/clock.ts";
import type { ServiceContext, ServiceModule } from "./core/context.ts";
import { migrate, openDatabase } from "./core/database.ts";
import { registerDevClock } from "./core/dev_clock.ts";
import { installUnreadBodyDrain } from "./core/unread_body.ts";
import { serviceModules } from "./modules.ts";
import type { ServiceSettings } from "./settings.ts";

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Every HTTP route the service registered (method and path), as Fastify saw it. */
  routes: { method: string; url: string }[];
  close(): Promise<void>;
}

/** Query strings may carry codes or tokens: request logs show the path only. */
function pathOnly(url: string | undefined): string {
  if (!url) return "";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

export async function buildService(
  settings: ServiceSettings,
  modules: ServiceModule[] = serviceModules(),
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<Service> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: pathOnly(req.url), id: req.id }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
      redact: {
        paths: ["req.headers.authorization", "*.password", "*.token", "*.userSig", "*.code", "*.captcha"],
        censor: "[redacted]",
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A path the router cannot even decode (bytes that are not UTF-8): the backend's paths
    // still answer their envelope.
    frameworkErrors: (error, req, res) => {
      const reply = res as unknown as FastifyReply;
      if (pathOnly(req.url).startsWith("/brisel/"))
        return reply.code(200).send({ code: 400, msg: "请求参数错误" });
      return reply.code(error.statusCode ?? 400).send({ code: 400, msg: "bad request" });
    },
    // A request must have arrived whole, body included, by its deadline: one that never
    // completes is answered 408 and its connection closed, instead of being held for ever.
    requestTimeout: settings.requestDeadlineMs,
    http: {
      headersTimeout: Math.min(60_000, settings.requestDeadlineMs),
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(settings.requestDeadlineMs / 4))),
    },
  });

  installUnreadBodyDrain(app);

  const routes: Service["routes"] = [];
  app.addHook("onRoute", (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });

  const db = openDatabase(settings.dataDir);
  const checkpointer = startCheckpointer(db, app.log);
  const clock = new ServiceClock(db, app.log);
  const ctx: ServiceContext = { settings, db, log: app.log, services: new Map(), clock };

  app.get("/health", async () => ({ status: "ok" }));

  let fresh = true;
  for (const m of modules) {
    const applied = migrate(db, m.name, m.migrations);
    if (applied < m.migrations.length) fresh = false;
  }
  for (const m of modules) await m.register(app, ctx);
  if (settings.dev && fresh) {
    for (const m of modules) await m.seed?.(ctx);
  }
  if (settings.dev) registerDevClock(app, clock);
  clock.start();

  if (settings.distDir && fs.existsSync(path.join(settings.distDir, "index.html"))) {
    const root = settings.distDir;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      cacheControl: false,
      setHeaders(reply: { header(name: string, value: string): unknown }, filePath: string) {
        const hashed =
          filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(filePath);
        reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
    // Pages of the app are routed in the browser: unknown GETs that want HTML get the app.
    app.setNotFoundHandler((req, reply) => {
      const wantsHtml = (req.headers.accept ?? "").includes("text/html");
      if (req.method === "GET" && wantsHtml) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html");
      }
      return reply.code(404).send({ code: 404, msg: "not found" });
    });
  }

  let closed = false;
  return {
    app,
    ctx,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await clock.stop();
      for (const m of [...modules].reverse()) await m.close?.();
      await checkpointer.stop();
      db.close();
    },
  };
}
