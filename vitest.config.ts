/*
 * Runs the tests under src and scripts in plain Node, without a DOM.
 */
import { defineConfig } from "vitest/config";

/**
 * The inlined package passes through Vite's transform instead of Node's own loader.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["testing/load-control-families.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
