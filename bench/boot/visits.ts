// Boot of the counter in Chromium, as a user meets it: the first visit (nothing cached), a second
// visit (the service worker serves the build, Pyodide and the app's archive) and a visit with the
// network gone. Each figure is the median, over fresh browser contexts, of the time from navigation
// to the counter's "+" button on screen.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";

const rounds = 3;

function chromiumPath(): string {
  for (const candidate of [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No chromium found: install Debian's chromium or set VAEL_CHROMIUM");
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function measureVisits(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vael-visits-"));
  const distDir = join(dir, "dist");
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    build: { outDir: distDir, emptyOutDir: true },
  });
  const served = await startServer({ distDir, appDir: "examples/counter", pythonDir: "python", port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const figures = { first: [] as number[], second: [] as number[], offline: [] as number[] };
  try {
    for (let r = 0; r < rounds; r++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const visit = async (go: () => Promise<unknown>) => {
        const started = performance.now();
        await go();
        await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
        return performance.now() - started;
      };
      figures.first.push(await visit(() => page.goto(served.url)));
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      figures.second.push(await visit(() => page.reload()));
      await context.setOffline(true);
      figures.offline.push(await visit(() => page.reload()));
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  console.log(`visits in Chromium (${rounds} rounds, medians, navigation to the counter on screen)`);
  console.log(`  first visit:  ${ms(figures.first)}`);
  console.log(`  second visit: ${ms(figures.second)}  (from the service worker's cache)`);
  console.log(`  offline:      ${ms(figures.offline)}`);
}
