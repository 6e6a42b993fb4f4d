import { resolve } from "node:path";
import { build } from "vite";

/** Builds the client once for every end-to-end test file. */
export default async function setup(): Promise<void> {
  if (process.env.VAEL_E2E_SKIP_BUILD === "1") return;
  await build({ configFile: resolve("vite.config.ts"), logLevel: "error" });
}
