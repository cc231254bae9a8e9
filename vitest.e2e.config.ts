import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    setupFiles: ["e2e/console_watch_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Polls wait for the page as locators do: a loaded machine takes longer than a second.
    expect: { poll: { timeout: 10_000 } },
  },
});
