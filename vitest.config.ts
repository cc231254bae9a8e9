import { defineConfig } from "vitest/config";
import { buildDefines } from "./vite.config";

export default defineConfig({
  define: buildDefines(),
  test: {
    // Generous limits: the suite runs fully parallel, and on a loaded machine a real-socket or
    // rendering test can take several times its usual time without being wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test_setup_dom.ts"],
        },
      },
    ],
  },
});
