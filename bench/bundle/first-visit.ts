// A probe, not a goal: what registering the service worker early costs a first visit. Each round
// boots the embedded counter in a fresh browser context (nothing cached, no worker, no snapshot),
// alternating the build as it is (the worker registered once the first page is drawn) with the
// same build whose page registers the worker as soon as its document is parsed, as it used to.
// Usage: npx tsx bench/bundle/first-visit.ts [rounds]
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";

const rounds = Number(process.argv[2] ?? 5);
const browserPath = ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));

const early = `document.addEventListener("DOMContentLoaded", () => {
  navigator.serviceWorker?.register("/sw.js", { scope: "/" });
});`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "vael-first-visit-"));
  const distDir = join(dir, "dist");
  await build({ configFile: resolve("vite.config.ts"), logLevel: "error", build: { outDir: distDir } });
  const served = await startServer({ distDir, appDir: "examples/counter", pythonDir: "python", port: 0 });
  const browser = await chromium.launch({ executablePath: browserPath, headless: true });
  const times: Record<"deferred" | "early", number[]> = { deferred: [], early: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (["deferred", "early"] as const) : (["early", "deferred"] as const);
      for (const kind of order) {
        const context = await browser.newContext();
        if (kind === "early") await context.addInitScript(early);
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(served.url);
        await page.getByRole("button", { name: "+" }).waitFor({ timeout: 120_000 });
        times[kind].push(performance.now() - started);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
  for (const kind of ["deferred", "early"] as const) {
    const t = times[kind];
    console.log(
      `${kind.padEnd(9)} navigation to "+": median ${median(t).toFixed(0)} ms (${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)})`,
    );
  }
  console.log(
    `deferred / early: ${(median(times.deferred) / median(times.early)).toFixed(2)}× (ratio of medians)`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
