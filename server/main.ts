/*
 * Runs the service as a process: settings are read from the environment, the service is built from
 * them and listens, and its address goes to standard output. SIGINT or SIGTERM closes the service
 * before the process ends. The exit code is 2 for a refused setting, 1 for a failed start or
 * close, and 0 after a completed close.
 */
import { buildService } from "./app.ts";
import { readSettings, SettingsError } from "./settings.ts";

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`setting refused: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const service = await buildService(settings);
  const address = await service.app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  process.stdout.write(`listening on http://${shownHost}:${port}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    service.app.log.info({ signal }, "closing");
    service.close().then(
      () => process.exit(0),
      (err) => {
        service.app.log.error({ err }, "close failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
