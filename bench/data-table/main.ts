// The data table in headless Chromium: a register answer with a 10,000-row, 6-column DataTable to
// first paint (beside a 1,000-row one, alternating), scrolling frame by frame, one-cell patches and
// one-row property patches at both sizes (goal for a patch: under 2 ms to commit).
//   npx tsx bench/data-table/main.ts   (VAEL_BENCH_ROWS, VAEL_BENCH_MOUNT_RUNS, VAEL_BENCH_PATCHES)
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import type { MountResult, ScrollStep } from "./page";
import type { Timing } from "./session";

const repo = resolve(import.meta.dirname, "../..");
const bigRows = Number(process.env.VAEL_BENCH_ROWS ?? 10_000);
const smallRows = 1000;
const mountRuns = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 200);
const scrollSteps = 120;
const patchGoalMs = 2;

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

function row(label: string, values: number[]): string[] {
  const s = summarize(values);
  return [label, ms(s.median), ms(s.p95), ms(s.min)];
}

const outDir = join(tmpdir(), `vael-bench-data-table-${process.pid}`);
mkdirSync(outDir, { recursive: true });
await build({
  configFile: join(repo, "vite.config.ts"),
  logLevel: "error",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { bench: join(repo, "bench/data-table/page.html") } },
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
  await page.goto(`${served.url}bench/data-table/page.html`);
  await page
    .waitForFunction("window.dataTableBench !== undefined", undefined, { timeout: 30_000 })
    .catch(() => {
      throw new Error(`the bench page did not start: ${errors.join("; ")}`);
    });
  const isolated = await call<boolean>(page, "window.dataTableBench.crossOriginIsolated");
  console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);

  // Warm-up: the code paths compiled, fonts and styles in place.
  await call(page, `window.dataTableBench.mount(${smallRows})`);
  const mounts = new Map<number, MountResult[]>([
    [smallRows, []],
    [bigRows, []],
  ]);
  for (let i = 0; i < mountRuns; i++) {
    // Alternating, so that drift in the machine's load falls on both sizes alike.
    for (const rows of [smallRows, bigRows]) {
      mounts.get(rows)?.push(await call<MountResult>(page, `window.dataTableBench.mount(${rows})`));
    }
  }
  console.log(`\n(a) register answer with a DataTable of ${bigRows} rows × 6 columns, packet to screen`);
  console.log(
    table(
      ["", "handled median", "commit median", "paint median", "paint p95", "rows drawn", "DOM elements"],
      [smallRows, bigRows].map((rows) => {
        const runs = mounts.get(rows) ?? [];
        const of = (k: keyof Timing) => summarize(runs.map((t) => t[k]));
        return [
          `${rows} rows (${rows * 7 + 7} controls)`,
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

  // The big table stays mounted from here on.
  await call(page, `window.dataTableBench.mount(${bigRows})`);
  const scrolled = await call<{ steps: ScrollStep[]; maxDrawn: number }>(
    page,
    `window.dataTableBench.scroll(${scrollSteps}, 156)`,
  );
  console.log(`\n(b) scrolling the ${bigRows}-row table, 3 rows (156 px) per frame, ${scrollSteps} frames`);
  console.log(
    table(
      ["", "median", "p95", "min"],
      [
        row(
          "scroll event to painted frame",
          scrolled.steps.map((s) => s.frame),
        ),
        row(
          "scroll event to React commit",
          scrolled.steps.map((s) => s.script),
        ),
      ],
    ),
  );
  const slow = scrolled.steps.filter((s) => s.frame > 16.7).length;
  console.log(
    `  frames over 16.7 ms: ${slow} of ${scrolled.steps.length}; most rows drawn at once: ${scrolled.maxDrawn}`,
  );

  console.log(`\n(c) one-cell and one-row patches, packet to React commit (${patchCount} patches each)`);
  const patchRows: string[][] = [];
  for (const rows of [smallRows, bigRows]) {
    await call(page, `window.dataTableBench.mount(${rows})`);
    for (const kind of ["cell", "row"] as const) {
      const timings = await call<Timing[]>(page, `window.dataTableBench.${kind}Patches(${patchCount})`);
      const commit = summarize(timings.map((t) => t.commit));
      const paint = summarize(timings.map((t) => t.paint));
      patchRows.push([
        `${kind === "cell" ? "cell content" : "row selected"}, ${rows} rows`,
        ms(summarize(timings.map((t) => t.handled)).median),
        ms(commit.median),
        ms(commit.p95),
        String(Math.max(...timings.map((t) => t.commits))),
        ms(paint.median),
        ms(paint.p95),
      ]);
      if (commit.median >= patchGoalMs) misses.push(`${kind} patch at ${rows} rows`);
    }
  }
  console.log(
    table(["", "handled", "commit median", "commit p95", "commits", "paint median", "paint p95"], patchRows),
  );
  console.log(`  goal: every patch's commit median under ${patchGoalMs} ms`);
  await call(page, "window.dataTableBench.release()");
  if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join("; ")}`);
} finally {
  await browser.close();
  await served.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(misses.length > 0 ? `\ngoals missed: ${misses.join(", ")}` : "\nall patch goals met");
