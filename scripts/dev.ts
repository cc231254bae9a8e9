// `npm run dev`: the local service (development switch on) with Vite's dev server in front.
import { spawn } from "node:child_process";

const servicePort = process.env.SERVICE_PORT ?? "8080";
const children = [
  spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, DEV: "1", PORT: servicePort, DIST_DIR: "./.no-dist" },
  }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js"], {
    stdio: "inherit",
    env: { ...process.env, SERVICE_PORT: servicePort },
  }),
];
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", stop);
