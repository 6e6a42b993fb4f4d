// Canvas drawing in headless Chromium: the first paint of 10,000 shapes, and one-shape patches
// (the patch commit, then the repaint of the whole drawing in the next frame).
//   npx tsx bench/canvas/main.ts        (VAEL_BENCH_SHAPES, VAEL_BENCH_PATCHES to change the sizes)
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";

const repo = resolve(import.meta.dirname, "../..");
const shapes = Number(process.env.VAEL_BENCH_SHAPES ?? 10_000);
const patches = Number(process.env.VAEL_BENCH_PATCHES ?? 100);

const outDir = join(tmpdir(), `vael-bench-canvas-${process.pid}`);
mkdirSync(outDir, { recursive: true });
await build({
  configFile: join(repo, "vite.config.ts"),
  logLevel: "error",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { bench: join(repo, "bench/canvas/page.html") } },
  },
});
const served = await serveIsolated(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.goto(`${served.url}bench/canvas/page.html`);
  await page.waitForFunction("window.canvasBench !== undefined", undefined, { timeout: 30_000 });
  const result = await page.evaluate(([n, p]) => window.canvasBench(n, p), [shapes, patches] as const);
  console.log(`Canvas of ${shapes} shapes: first paint ${ms(result.firstPaint)}`);
  console.log(
    table(
      ["one-shape patch", "median", "p95", "min"],
      [
        ["commit", ...summaryRow(result.commit)],
        ["repaint (the painter alone)", ...summaryRow(result.repaint)],
        ["commit to next frame", ...summaryRow(result.commit.map((c, i) => c + result.paint[i]))],
      ],
    ),
  );
} finally {
  await browser.close();
  await served.close();
}

function summaryRow(values: number[]): string[] {
  const s = summarize(values);
  return [ms(s.median), ms(s.p95), ms(s.min)];
}
