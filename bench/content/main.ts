// Content controls in headless Chromium: a register answer with a ListView of 10,000 ListTiles to
// first paint (beside 1,000, alternating), and one-tile patches at both sizes (goal: under 2 ms
// to commit).
//   npx tsx bench/content/main.ts   (VAEL_BENCH_TILES, VAEL_BENCH_MOUNT_RUNS, VAEL_BENCH_PATCHES)
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import type { Timing } from "../data-table/session";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import type { MountResult } from "./page";

const repo = resolve(import.meta.dirname, "../..");
const bigList = Number(process.env.VAEL_BENCH_TILES ?? 10_000);
const smallList = 1000;
const mountRuns = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 200);
const patchGoalMs = 2;

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

const outDir = join(tmpdir(), `vael-bench-content-${process.pid}`);
mkdirSync(outDir, { recursive: true });
await build({
  configFile: join(repo, "vite.config.ts"),
  logLevel: "error",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { bench: join(repo, "bench/content/page.html") } },
  },
});
const served = await serveIsolated(outDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--js-flags=--expose-gc"],
});
const misses: string[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${served.url}bench/content/page.html`);
  await page
    .waitForFunction("window.contentBench !== undefined", undefined, { timeout: 30_000 })
    .catch(() => {
      throw new Error(`the bench page did not start: ${errors.join("; ")}`);
    });
  const isolated = await call<boolean>(page, "window.contentBench.crossOriginIsolated");
  console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);

  // Warm-up: the code paths compiled, fonts and styles in place.
  await call(page, `window.contentBench.mount(${smallList})`);
  const mounts = new Map<number, MountResult[]>([
    [smallList, []],
    [bigList, []],
  ]);
  for (let i = 0; i < mountRuns; i++) {
    // Alternating, so that drift in the machine's load falls on both sizes alike.
    for (const tiles of [smallList, bigList]) {
      mounts.get(tiles)?.push(await call<MountResult>(page, `window.contentBench.mount(${tiles})`));
    }
  }
  console.log(`\n(a) register answer with a ListView of ${bigList} ListTiles, packet to screen`);
  console.log(
    table(
      ["", "handled median", "commit median", "paint median", "paint p95", "tiles drawn", "DOM elements"],
      [smallList, bigList].map((tiles) => {
        const runs = mounts.get(tiles) ?? [];
        const of = (k: keyof Timing) => summarize(runs.map((t) => t[k]));
        return [
          `${tiles} tiles (${tiles * 2 + 1} controls)`,
          ms(of("handled").median),
          ms(of("commit").median),
          ms(of("paint").median),
          ms(of("paint").p95),
          String(runs[0]?.drawn),
          String(runs[0]?.elements),
        ];
      }),
    ),
  );

  console.log(`\n(b) one-tile title patches, packet to React commit (${patchCount} patches each)`);
  const rows: string[][] = [];
  for (const tiles of [smallList, bigList]) {
    await call(page, `window.contentBench.mount(${tiles})`);
    const timings = await call<Timing[]>(page, `window.contentBench.tilePatches(${patchCount})`);
    const commit = summarize(timings.map((t) => t.commit));
    const paint = summarize(timings.map((t) => t.paint));
    rows.push([
      `${tiles} tiles`,
      ms(summarize(timings.map((t) => t.handled)).median),
      ms(commit.median),
      ms(commit.p95),
      String(Math.max(...timings.map((t) => t.commits))),
      ms(paint.median),
      ms(paint.p95),
    ]);
    if (commit.median >= patchGoalMs) misses.push(`tile patch at ${tiles} tiles`);
  }
  console.log(
    table(["", "handled", "commit median", "commit p95", "commits", "paint median", "paint p95"], rows),
  );
  console.log(`  goal: a tile patch's commit median under ${patchGoalMs} ms`);
  await call(page, "window.contentBench.release()");
  if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join("; ")}`);
} finally {
  await browser.close();
  await served.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(misses.length > 0 ? `\ngoals missed: ${misses.join(", ")}` : "\nall patch goals met");
