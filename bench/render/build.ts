// Production builds for the bench, in a folder of its own so that the tests' build in dist/ is left
// alone: the bench page (unminified, so that profiles keep the source's names) and
// the app itself for the click round trips.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

const repo = resolve(import.meta.dirname, "../..");

export interface BenchBuilds {
  pageDir: string;
  appDir: string;
}

export async function buildBench(): Promise<BenchBuilds> {
  const base = join(tmpdir(), `vael-bench-render-${process.pid}`);
  mkdirSync(base, { recursive: true });
  const pageDir = join(base, "page");
  const appDir = join(base, "app");
  const configFile = join(repo, "vite.config.ts");
  await build({
    configFile,
    logLevel: "error",
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      minify: false,
      sourcemap: true,
      rollupOptions: {
        input: { bench: join(repo, "bench/render/page.html") },
      },
    },
  });
  await build({ configFile, logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
  return { pageDir, appDir };
}
