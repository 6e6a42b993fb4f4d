import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The client build this run serves. */
    distDir: string;
  }
}

/**
 * Builds the client once for every end-to-end test file, into a directory of this run's own: a
 * build elsewhere (`npm start`, another test run in the same tree) empties `dist/` while it writes,
 * and pages served from it meanwhile would miss their files.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  if (process.env.VAEL_E2E_SKIP_BUILD === "1") {
    project.provide("distDir", resolve("dist"));
    return undefined;
  }
  const dir = mkdtempSync(join(tmpdir(), "vael-e2e-"));
  const distDir = join(dir, "dist");
  // Vitest sets NODE_ENV to "test" in this process, and Vite would bake that into the bundle:
  // react-aria's virtualiser then takes the page for a unit-test DOM and draws every row. The
  // browser tests get the production build a user gets.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "error",
      build: { outDir: distDir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide("distDir", distDir);
  return () => rmSync(dir, { recursive: true, force: true });
}
