import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { CIPHER_KEY_ENV, checkCipherKey, checkImAppId, IM_APP_ID_ENV } from "./src/settings_rules";

function setting(check: ReturnType<typeof checkCipherKey>): string {
  if (!check.ok) throw new Error(check.error);
  return check.value;
}

export const buildDefines = () => ({
  __CHAT_CIPHER_KEY__: JSON.stringify(setting(checkCipherKey(process.env[CIPHER_KEY_ENV]))),
  __IM_APP_ID__: JSON.stringify(setting(checkImAppId(process.env[IM_APP_ID_ENV]))),
});

// `npm run dev` runs this dev server in front of the local service (scripts/dev.ts).
const servicePort = process.env.SERVICE_PORT ?? "8080";
const service = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      "/brisel": service,
      "/media": service,
      "/dev": service,
      "/routes": service,
      "/health": service,
      "/preset_group_avatars": service,
      // the messaging socket and its media: one target serves both the upgrade and plain GETs
      "/im": { target: service, ws: true },
    },
  },
});
