// The local stand-in for the maker's backend: the "brisel/…" paths with their reply envelope.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";
import type { ServiceContext, ServiceModule } from "../core/context.ts";
import { dataFolderSecret } from "../core/secrets.ts";
import { registerAccountRoutes } from "./accounts.ts";
import { AttemptLimits } from "./attempt_limits.ts";
import { registerAvatarFiles, registerAvatarUpload } from "./avatars.ts";
import { registerBindingRoutes } from "./bindings.ts";
import { registerDevOutbox } from "./dev_outbox.ts";
import { registerBackendDevSwitches } from "./dev_switches.ts";
import { installEnvelopeErrors } from "./envelope.ts";
import { phoneIdentity } from "./identities.ts";
import { registerLookupRoutes } from "./lookups.ts";
import { MessagingLink } from "./messaging_link.ts";
import { backendMigrations } from "./migrations.ts";
import { hashPassword } from "./passwords.ts";
import { registerRouteList } from "./route_list.ts";
import { Sessions } from "./sessions.ts";
import { registerTeamRoutes } from "./teams.ts";
import { Users } from "./users.ts";
import { VerificationCodes } from "./verification_codes.ts";

/** Origins of the app in development (the Vite dev server and the service itself). */
const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/;

export const DEMO_ACCOUNTS = ["13800000001", "13800000002", "13800000003"] as const;
export const DEMO_PASSWORD = "demo123";

/** Routes of another module under "brisel/…": they get the envelope, the CORS rule and `sessions`. */
export type BackendRoutes = (scope: FastifyInstance) => void | Promise<void>;

/** What the backend publishes in `ctx.services` under "backend". */
export interface BackendService {
  sessions: Sessions;
  messaging: MessagingLink;
  users: Users;
  /** Verification codes (sent by "userApi/getCode"), for paths that ask for one. */
  codes: VerificationCodes;
  /** Adds routes to the "brisel/…" scope; call from a later module's `register` before it awaits anything. */
  addRoutes(routes: BackendRoutes): void;
}

export function backendModule(): ServiceModule {
  return {
    name: "backend",
    migrations: backendMigrations,
    async register(app: FastifyInstance, ctx: ServiceContext) {
      const sessions = new Sessions(ctx.db, ctx.clock);
      const codes = new VerificationCodes(
        ctx.db,
        dataFolderSecret(ctx.settings.dataDir, "backend-codes"),
        ctx.clock,
        ctx.settings.dev,
      );
      const messaging = new MessagingLink(ctx);
      const limits = new AttemptLimits(ctx.db, ctx.clock);
      const extra: BackendRoutes[] = [];
      const users = new Users(ctx.db);
      const service: BackendService = {
        sessions,
        messaging,
        users,
        codes,
        addRoutes: (routes) => extra.push(routes),
      };
      ctx.services.set("backend", service);

      // Not awaited: the scope is built when the service gets ready, after every module has
      // registered, so that the routes other modules add here share its envelope and CORS rule.
      void app.register(
        async (scope) => {
          await scope.register(cors, {
            origin: (origin, cb) => cb(null, ctx.settings.dev && !!origin && DEV_ORIGIN.test(origin)),
            methods: ["GET", "POST", "OPTIONS"],
            allowedHeaders: [
              "Content-Type",
              "Authorization",
              "App-Authorization",
              "encryption",
              "platform",
              "Idempotency-Key",
            ],
            maxAge: 600,
          });
          installEnvelopeErrors(scope);
          const unknownPath = { code: 404, msg: "接口不存在" };
          scope.setNotFoundHandler((_req, reply) => reply.code(200).send(unknownPath));
          // GETs too: the built app's catch-all would answer them with a plain 404 page
          scope.get("/*", (_req, reply) => reply.code(200).send(unknownPath));
          registerAccountRoutes(scope, { ctx, sessions, codes, messaging, limits });
          registerBindingRoutes(scope, { ctx, sessions, codes, users });
          registerLookupRoutes(scope, ctx, sessions);
          registerTeamRoutes(scope, ctx, sessions);
          await registerAvatarUpload(scope, ctx, sessions);
          for (const routes of extra) await routes(scope);
        },
        { prefix: "/brisel" },
      );
      registerAvatarFiles(app, ctx);
      registerRouteList(app);
      if (ctx.settings.dev) {
        registerDevOutbox(app, codes);
        registerBackendDevSwitches(app, users, sessions);
      }
    },
    async seed(ctx: ServiceContext) {
      const users = new Users(ctx.db);
      const messaging = new MessagingLink(ctx);
      const passwordHash = await hashPassword(DEMO_PASSWORD);
      for (const phone of DEMO_ACCOUNTS) {
        const identity = phoneIdentity(phone);
        const user = ctx.db.transaction(
          () => users.byIdentity(identity) ?? users.create(identity, passwordHash),
        )();
        await messaging.ensureMessagingAccount(user.accid, user.nick_name);
      }
    },
  };
}
