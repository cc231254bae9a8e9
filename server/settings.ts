import path from "node:path";
import {
  CIPHER_KEY_ENV,
  checkCipherKey,
  checkImAppId,
  DEFAULT_SERVER_ID,
  IM_APP_ID_ENV,
  SERVER_ID_ENV,
} from "../src/shared/settings_rules.ts";
import { readWalletSettings, type WalletSettings } from "./backend/ledger/wallet_settings.ts";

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
  /** Failed password sign-ins one client address may make in a lockout window before it is refused. */
  loginFailuresPerAddress: number;
  /** Verification codes one client address may ask for in an hour. */
  codeSendsPerAddress: number;
  /** Longest a backend request may take to arrive, body included, in milliseconds. */
  requestDeadlineMs: number;
  /** Longest a messaging socket may stay open without signing in, in milliseconds. */
  imLoginDeadlineMs: number;
  /** The wallet's rates, fee rates and minimums. */
  wallet: WalletSettings;
  /**
   * The resource host of the preset group avatars as the app's build names it
   * (VITE_GROUP_AVATAR_HOST), as an authority such as "cdn.example.com"; empty for none.
   */
  groupAvatarHost?: string;
  /**
   * Development switch only, for the money harness's own test: the first booking of this kind
   * after a start leaves the balance of the account it pays into unchanged (a broken ledger).
   */
  ledgerFault?: string;
}

/** Defaults of the abuse limits; the test harnesses loosen the per-address ones. */
export const LIMIT_DEFAULTS = {
  loginFailuresPerAddress: 50,
  codeSendsPerAddress: 20,
  requestDeadlineMs: 60_000,
  imLoginDeadlineMs: 10_000,
} as const;

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new SettingsError(`${name} must be a whole number above 0`);
  return Number(text);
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
  const avatarHost = env.VITE_GROUP_AVATAR_HOST ?? "";
  const avatarUrl = avatarHost === "" ? undefined : URL.parse(avatarHost);
  if (
    avatarHost !== "" &&
    (!avatarUrl || !/^https?:$/.test(avatarUrl.protocol) || avatarUrl.pathname !== "/")
  )
    throw new SettingsError(
      "VITE_GROUP_AVATAR_HOST must be an http(s) origin such as https://cdn.example.com",
    );
  const wallet = readWalletSettings(env);
  if (!wallet.ok) throw new SettingsError(wallet.error);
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
    loginFailuresPerAddress: positiveInt(
      env,
      "LOGIN_FAILURES_PER_ADDRESS",
      LIMIT_DEFAULTS.loginFailuresPerAddress,
    ),
    codeSendsPerAddress: positiveInt(env, "CODE_SENDS_PER_ADDRESS", LIMIT_DEFAULTS.codeSendsPerAddress),
    requestDeadlineMs: positiveInt(env, "REQUEST_DEADLINE_MS", LIMIT_DEFAULTS.requestDeadlineMs),
    imLoginDeadlineMs: positiveInt(env, "IM_LOGIN_DEADLINE_MS", LIMIT_DEFAULTS.imLoginDeadlineMs),
    wallet: wallet.value,
    groupAvatarHost: avatarUrl?.host ?? "",
    ledgerFault: env.DEV === "1" ? env.LEDGER_FAULT_SKIP_BALANCE || undefined : undefined,
  };
}
