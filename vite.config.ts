import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { CIPHER_KEY_ENV, checkCipherKey, checkImAppId, IM_APP_ID_ENV } from "./src/shared/settings_rules";

function setting(check: ReturnType<typeof checkCipherKey>): string {
  if (!check.ok) throw new Error(check.error);
  return check.value;
}

export const buildDefines = () => ({
  __CHAT_CIPHER_KEY__: JSON.stringify(setting(checkCipherKey(process.env[CIPHER_KEY_ENV]))),
  __IM_APP_ID__: JSON.stringify(setting(checkImAppId(process.env[IM_APP_ID_ENV]))),
});

/**
 * The lazy chunks are pages, lists and their parts: almost every function of one runs when it is
 * first drawn. Chromium compiles a function when it is first called, on the main thread, in the
 * middle of that first drawing; this comment has it compile the whole chunk as it loads, beside
 * the main thread. The entry stays as it is, so the first page waits for no compile of code it
 * does not run.
 */
export const COMPILE_WHOLE_HINT = "//# allFunctionsCalledOnLoad";

function compileLazyChunksWhole(): Plugin {
  return {
    name: "brisel:compile-lazy-chunks-whole",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      // The entries and what they import load with the first page.
      const first = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (first.has(fileName) || chunk?.type !== "chunk") return;
        first.add(fileName);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of Object.values(bundle))
        if (chunk.type === "chunk" && chunk.isEntry) visit(chunk.fileName);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || first.has(chunk.fileName)) continue;
        // After minification, which would drop the comment.
        chunk.code = `${COMPILE_WHOLE_HINT}\n${chunk.code}`;
      }
    },
  };
}

// `npm run dev` runs this dev server in front of the local service (scripts/dev.ts).
const servicePort = process.env.SERVICE_PORT ?? "8080";
const service = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react(), compileLazyChunksWhole()],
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
