// Helpers for tests that run the local service with the backend on a fresh data folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildService, type Service } from "../app.ts";
import type { ServiceModule } from "../core/context.ts";
import { readSettings, type ServiceSettings } from "../settings.ts";
import { ledgerModule } from "./ledger/module.ts";
import { backendModule } from "./module.ts";

/** Tests share one client address: the per-address limits are set low only by their own tests. */
export const ROOMY_LIMITS = { LOGIN_FAILURES_PER_ADDRESS: "100000", CODE_SENDS_PER_ADDRESS: "100000" };

export interface TestService extends Service {
  dataDir: string;
  settings: ServiceSettings;
  /** Closes the service and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestService(
  env: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream; modules?: ServiceModule[]; distDir?: string } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "backend-test-"));
  const settings = {
    ...readSettings({ DATA_DIR: dataDir, DEV: "1", LOG_LEVEL: "silent", ...ROOMY_LIMITS, ...env }),
    distDir: options.distDir,
  };
  const service = await buildService(settings, options.modules ?? [backendModule(), ledgerModule()], {
    logStream: options.logStream,
  });
  return {
    ...service,
    dataDir,
    settings,
    async dispose() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest code sent to `number`, read from the development outbox. */
export async function codeFromOutbox(service: Service, number: string): Promise<string> {
  const res = await service.app.inject({ method: "GET", url: "/dev/outbox.json" });
  const entry = (res.json() as { number: string; code: string }[]).find((e) => e.number === number);
  if (!entry) throw new Error(`no code sent to ${number}`);
  return entry.code;
}
