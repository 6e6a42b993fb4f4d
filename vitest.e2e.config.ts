import { defineConfig } from "vitest/config";

// Browser end-to-end tests: one build in the global set-up, then each file serves it and drives
// Debian's chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    pool: "forks",
  },
});
