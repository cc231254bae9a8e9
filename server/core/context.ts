import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { ServiceSettings } from "../settings.ts";
import type { ServiceClock } from "./clock.ts";
import type { Db, Migration } from "./database.ts";

/** What every module of the local service is given. */
export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  log: FastifyBaseLogger;
  /** The one clock every time rule reads; modules register their sweeps on it. */
  clock: ServiceClock;
  /** Modules find each other's services here by name (e.g. the backend asks the messaging service for user signatures). */
  services: Map<string, unknown>;
}

/**
 * One part of the local service: its own tables and its own routes. Modules start in the
 * order of the list in modules.ts and close in reverse order.
 */
export interface ServiceModule {
  name: string;
  migrations: readonly Migration[];
  /** Called once the tables are up to date; may publish services in `ctx.services`. */
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** Seeds demo data into an empty data folder when the development switch is on. */
  seed?(ctx: ServiceContext): void | Promise<void>;
  close?(): void | Promise<void>;
}
