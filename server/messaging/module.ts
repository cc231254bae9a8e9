// The messaging service as a module of the local service: its tables, the socket at /im,
// the media route, and what other modules may ask of it (ctx.services "messaging").

import fs from "node:fs";
import path from "node:path";
import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import {
  IM_MAX_FRAME_BYTES,
  IM_MEDIA_MAX_BYTES,
  IM_MEDIA_PATH,
  IM_SOCKET_PATH,
} from "../../src/platform/im/protocol.ts";
import type { ServiceContext, ServiceModule } from "../core/context.ts";
import { inTransaction, migrate } from "../core/database.ts";
import { dataFolderSecret } from "../core/secrets.ts";
import { registerDevGroups } from "./dev_groups.ts";
import { registerDevMediaMessages } from "./dev_media_messages.ts";
import { registerDevMessages } from "./dev_messages.ts";
import { registerMessagingDevSwitches } from "./dev_switches.ts";
import { DRAFT_SECRET_NAME } from "./draft_cipher.ts";
import { registerPresetGroupAvatars } from "./group_avatars.ts";
import { GroupStore } from "./group_store.ts";
import { ImService, type SendRate } from "./im_service.ts";
import { MEDIA_CSP, MEDIA_NAME, MediaUploads, mediaContentType, mediaFile } from "./media.ts";
import { messagingMigrations } from "./migrations.ts";
import { registerConversationOperations } from "./ops_conversations.ts";
import { friendStoreOf, registerFriendshipOperations } from "./ops_friendship.ts";
import { type NewGroup, registerGroupOperations } from "./ops_groups.ts";
import { registerMessageOperations } from "./ops_messages.ts";
import { registerUserOperations } from "./ops_users.ts";
import { createMessagingServices, type MessagingServices, USER_SIG_SECRET_NAME } from "./services.ts";
import { SOCIAL_MIGRATIONS_MODULE, socialMigrations } from "./social_migrations.ts";
import { Dispatcher, type RequestRate, SocketInbox, TURN_BUDGET_MS } from "./socket_inbox.ts";
import { SocketOutbox } from "./socket_outbox.ts";

export const MESSAGING_SERVICE = "messaging";
const UNUSED_MEDIA_AGE_MS = 24 * 3600_000;

export interface MessagingModuleOptions {
  /** Largest upload in bytes (default 100 MiB). */
  maxUploadBytes?: number;
  /** Each connection's send rate (default `DEFAULT_SEND_RATE`). */
  sendRate?: SendRate;
  /** Each connection's request rate (default `DEFAULT_REQUEST_RATE`). */
  requestRate?: RequestRate;
}

/**
 * Output a connection may hold unsent (a client that stops reading): past it the connection is
 * closed. Well above the largest frame, a media chunk's.
 */
export const MAX_UNSENT_BYTES = 4 * IM_MAX_FRAME_BYTES;

/** Builds the service core with its operations (used by the module and by tests). */
export function createImService(
  ctx: Pick<ServiceContext, "db" | "settings"> & {
    log?: ServiceContext["log"];
    clock?: ServiceContext["clock"];
  },
  options: MessagingModuleOptions = {},
): { service: ImService; uploads: MediaUploads; social: MessagingSocial } {
  migrate(ctx.db, SOCIAL_MIGRATIONS_MODULE, socialMigrations);
  const clock = ctx.clock;
  const service = new ImService({
    db: ctx.db,
    appId: ctx.settings.imAppId,
    secret: dataFolderSecret(ctx.settings.dataDir, USER_SIG_SECRET_NAME),
    mediaDir: path.join(ctx.settings.dataDir, "im_media"),
    maxUploadBytes: options.maxUploadBytes ?? IM_MEDIA_MAX_BYTES,
    log: ctx.log,
    sendRate: options.sendRate,
    loginDeadlineMs: ctx.settings.imLoginDeadlineMs,
    resourceHosts: ctx.settings.groupAvatarHost ? [ctx.settings.groupAvatarHost] : [],
    draftKey: dataFolderSecret(ctx.settings.dataDir, DRAFT_SECRET_NAME),
    now: clock ? () => clock.now() : undefined,
  });
  registerUserOperations(service);
  registerMessageOperations(service);
  registerConversationOperations(service);
  const friends = friendStoreOf(service);
  registerFriendshipOperations(service, friends);
  const groups = new GroupStore(
    service.db,
    (id) => service.accounts.profile(id),
    (viewer, id) => friends.info(viewer, id)?.friendRemark ?? "",
  );
  const { createGroup } = registerGroupOperations(service, groups);
  const uploads = new MediaUploads(service);
  uploads.register();
  return { service, uploads, social: { friends, groups, createGroup } };
}

/** The friendship and group parts, for the services other modules may call. */
export interface MessagingSocial {
  friends: ReturnType<typeof friendStoreOf>;
  groups: GroupStore;
  createGroup(req: NewGroup): { code: number; desc: string; data?: string };
}

export function messagingModule(
  options: MessagingModuleOptions = {},
): ServiceModule & { service?: ImService } {
  let built: ReturnType<typeof createImService> | undefined;
  let sweeper: ReturnType<typeof setInterval> | undefined;
  const mod: ServiceModule & { service?: ImService } = {
    name: "messaging",
    migrations: messagingMigrations,
    async register(app: FastifyInstance, ctx: ServiceContext) {
      built = createImService(ctx, options);
      const { service, uploads, social } = built;
      mod.service = service;
      // uploads a client never sent are kept a day, then removed
      const sweep = () => {
        try {
          uploads.sweepUnused(UNUSED_MEDIA_AGE_MS);
        } catch (err) {
          ctx.log.error({ err }, "sweeping unused media failed");
        }
      };
      sweep();
      sweeper = setInterval(sweep, 3600_000);
      sweeper.unref();
      const services: MessagingServices = createMessagingServices(service, social);
      ctx.services.set(MESSAGING_SERVICE, services);

      const dispatcher = new Dispatcher({
        transaction: (round) => inTransaction(service.db, round),
        onRoundFailed: (err) => ctx.log.error({ err }, "messaging round not stored"),
        turnBudgetMs: TURN_BUDGET_MS,
      });
      await app.register(async (scope) => {
        // Frames somewhat over the limit still get an error answer; far larger ones end the connection
        // before they are held in memory.
        await scope.register(fastifyWebsocket, { options: { maxPayload: 4 * IM_MAX_FRAME_BYTES } });
        scope.get(IM_SOCKET_PATH, { websocket: true }, (socket, req) => {
          const outbox = new SocketOutbox(socket, req.raw.socket, dispatcher, MAX_UNSENT_BYTES, () =>
            ctx.log.warn({ user: session.userID }, "messaging connection closed: its output is not read"),
          );
          const session = service.openSession(outbox, req.host);
          const inbox = new SocketInbox(
            socket,
            (text) => session.receive(text),
            dispatcher,
            () => session.close("the service could not store the changes"),
            { rate: options.requestRate },
          );
          socket.on("message", (data, isBinary) => inbox.push(isBinary ? "" : data.toString()));
          socket.on("close", () => {
            inbox.end();
            const user = session.userID;
            session.closedByPeer();
            if (user && !service.isOnline(user)) uploads.dropFor(user);
          });
          socket.on("error", () => session.closedByPeer());
        });
      });

      registerPresetGroupAvatars(app);
      if (ctx.settings.dev) registerDevMessages(app, service, services, ctx.settings.cipherKey);
      if (ctx.settings.dev) registerDevMediaMessages(app, service);
      if (ctx.settings.dev) registerMessagingDevSwitches(app, service);
      if (ctx.settings.dev) registerDevGroups(app, service, social);

      app.get<{ Params: { name: string } }>(`${IM_MEDIA_PATH}/:name`, async (req, reply) => {
        const m = MEDIA_NAME.exec(req.params.name);
        if (!m) return reply.code(404).send({ code: 404, msg: "not found" });
        const row = service.db
          .prepare<[string], { uuid: string; ext: string; size: number }>(
            "SELECT uuid, ext, size FROM im_media WHERE uuid = ?",
          )
          .get(m[1]);
        if (!row || (m[2] ?? "") !== row.ext) return reply.code(404).send({ code: 404, msg: "not found" });
        // Media are someone else's bytes: the app shows them only through image, audio and video
        // elements (which ignore these headers); opened as a page they are saved, sandboxed, never run.
        const { type } = mediaContentType(row.ext);
        reply.header("Content-Type", type);
        reply.header("X-Content-Type-Options", "nosniff");
        reply.header("Content-Disposition", "attachment");
        reply.header("Content-Security-Policy", MEDIA_CSP);
        reply.header("Cache-Control", "private, max-age=31536000, immutable");
        return reply.send(fs.createReadStream(mediaFile(service.options.mediaDir, row)));
      });
    },
    close() {
      if (sweeper) clearInterval(sweeper);
      built?.service.closeAll();
      built?.uploads.dropAll();
    },
  };
  return mod;
}
