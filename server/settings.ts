import path from "node:path";
import {
  CIPHER_KEY_ENV,
  checkCipherKey,
  checkImAppId,
  DEFAULT_SERVER_ID,
  IM_APP_ID_ENV,
  SERVER_ID_ENV,
} from "../src/settings_rules.ts";

export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The development switch: outbox pages, test helpers and demo data. */
  dev: boolean;
  cipherKey: string;
  imAppId: string;
  serverId: string;
  /** Folder of the built app; absent when the service runs without it (unit tests). */
  distDir?: string;
  /** Quiet logs for tests. */
  logLevel: string;
}

export class SettingsError extends Error {}

/** Reads the service's settings from environment variables, refusing bad values. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServiceSettings {
  const portText = env.PORT ?? "8080";
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port > 65535)
    throw new SettingsError("PORT must be a number from 0 to 65535");
  const cipher = checkCipherKey(env[CIPHER_KEY_ENV]);
  if (!cipher.ok) throw new SettingsError(cipher.error);
  const appId = checkImAppId(env[IM_APP_ID_ENV]);
  if (!appId.ok) throw new SettingsError(appId.error);
  const serverId = env[SERVER_ID_ENV] || DEFAULT_SERVER_ID;
  if (serverId.length < 3) throw new SettingsError(`${SERVER_ID_ENV} must have at least three characters`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(cwd, env.DATA_DIR || "./data"),
    dev: env.DEV === "1",
    cipherKey: cipher.value,
    imAppId: appId.value,
    serverId,
    distDir: path.resolve(cwd, env.DIST_DIR || "./dist"),
    logLevel: env.LOG_LEVEL || "info",
  };
}
