// The data table in headless Chromium: a register answer with a 10,000-row, 6-column DataTable to
// first paint beside a 1,000-row one, with one-cell and one-row property patches at both sizes, in
// alternating rounds (a mount of each size and its patches per round); then scrolling the big table
// frame by frame.
//   npx tsx bench/data-table/main.ts   (VAEL_BENCH_ROWS, VAEL_BENCH_MOUNT_RUNS, VAEL_BENCH_PATCHES)
import { profileTopFunctions } from "../render/profile";
import { ms, summarize, table } from "../render/stats";
import { withBenchPage } from "../shared/browser";
import { FRAME_MS, Goals, median, ratioOfRounds } from "../shared/goals";
import { printMounts } from "../shared/mounts";
import { profileByComponent } from "../shared/react-profile";
import type { Timing } from "../shared/session-page";
import type { MountResult, ScrollStep } from "./page";

const bigRows = Number(process.env.VAEL_BENCH_ROWS ?? 10_000);
const smallRows = 1000;
const rounds = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 210);
const scrollSteps = 120;
/** The speed issue's goals for a one-control patch: its commit, and its growth from 1k to 10k. */
const patchGoalMs = 1;
const flatGoal = 1.2;
const kinds = ["cell", "row"] as const;
type Kind = (typeof kinds)[number];

function row(label: string, values: number[]): string[] {
  const s = summarize(values);
  return [label, ms(s.median), ms(s.p95), ms(s.min)];
}

const goals = new Goals();
await withBenchPage(
  {
    name: "data-table",
    html: "bench/data-table/page.html",
    global: "dataTableBench",
    exposeGc: true,
    // Unminified with source maps, so that a profile of a missed goal names the source's functions.
    build: { readable: true, sourcemap: true },
  },
  async ({ call, assertNoErrors, page, dir }) => {
    // Warm-up: the code paths compiled, fonts and styles in place.
    await call(`window.dataTableBench.mount(${smallRows})`);
    for (const kind of kinds) await call(`window.dataTableBench.${kind}Patches(20)`);
    const sizes = [smallRows, bigRows];
    const mounts = new Map<number, MountResult[]>(sizes.map((s) => [s, []]));
    const patches = new Map<string, Timing[][]>();
    const perRound = Math.max(1, Math.round(patchCount / rounds));
    for (let r = 0; r < rounds; r++) {
      // Alternating, so that drift in the machine's load falls on both sizes alike.
      for (const rows of sizes) {
        mounts.get(rows)?.push(await call<MountResult>(`window.dataTableBench.mount(${rows})`));
        for (const kind of kinds) {
          const key = `${kind} ${rows}`;
          const timings = await call<Timing[]>(`window.dataTableBench.${kind}Patches(${perRound})`);
          patches.set(key, [...(patches.get(key) ?? []), timings]);
        }
      }
    }

    console.log(
      `\n(a) register answer with a DataTable of 6 columns, packet to screen (${rounds} alternating rounds)`,
    );
    printMounts([smallRows, bigRows], mounts, (rows) => `${rows} rows (${rows * 7 + 7} controls)`, "rows");
    goals.noGoal(
      "register answer to first paint",
      "no plain peer of a virtualised grid is drawn here; the table draws only the rows in view, so the ratio above shows what the row count costs",
    );
    console.log(
      `\n(b) one-cell and one-row patches, packet to React commit and the main thread's work for it (${perRound} per size and round)`,
    );
    const label = (kind: Kind) => (kind === "cell" ? "cell content" : "row selected");
    const patchRows: string[][] = [];
    for (const rows of sizes) {
      for (const kind of kinds) {
        const all = (patches.get(`${kind} ${rows}`) ?? []).flat();
        const commit = summarize(all.map((t) => t.commit));
        const work = summarize(all.map((t) => t.work));
        const paint = summarize(all.map((t) => t.paint));
        goals.atMost(
          `${label(kind)} patch work, ${rows} rows`,
          work.median,
          patchGoalMs,
          " ms",
          "the speed issue",
        );
        patchRows.push([
          `${label(kind)}, ${rows} rows`,
          ms(median(all.map((t) => t.handled))),
          ms(commit.median),
          ms(commit.p95),
          ms(work.median),
          ms(work.p95),
          String(Math.max(...all.map((t) => t.commits))),
          ms(paint.median),
          ms(paint.p95),
        ]);
      }
    }
    console.log(
      table(
        [
          "",
          "handled",
          "commit median",
          "commit p95",
          "work median",
          "work p95",
          "commits",
          "paint median",
          "paint p95",
        ],
        patchRows,
      ),
    );
    for (const kind of kinds) {
      const commitsOf = (rows: number) =>
        (patches.get(`${kind} ${rows}`) ?? []).map((round) => round.map((t) => t.work));
      goals.ratioAtMost(
        `${label(kind)} patch work, ${bigRows} against ${smallRows} rows`,
        ratioOfRounds(commitsOf(bigRows), commitsOf(smallRows)),
        flatGoal,
        "the speed issue: flat from 1k to 10k",
      );
    }

    // The big table stays mounted from here on.
    await call(`window.dataTableBench.mount(${bigRows})`);
    const scrolled = await call<{ steps: ScrollStep[]; maxDrawn: number }>(
      `window.dataTableBench.scroll(${scrollSteps}, 156)`,
    );
    console.log(`\n(c) scrolling the ${bigRows}-row table, 3 rows (156 px) per frame, ${scrollSteps} frames`);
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
    const slow = scrolled.steps.filter((s) => s.frame > FRAME_MS).length;
    console.log(
      `  frames over ${FRAME_MS.toFixed(1)} ms: ${slow} of ${scrolled.steps.length}; most rows drawn at once: ${scrolled.maxDrawn}`,
    );
    goals.atMost(
      "scroll step, event to painted frame (median)",
      median(scrolled.steps.map((s) => s.frame)),
      FRAME_MS,
      " ms",
      "one frame of a 60 Hz display",
    );
    // Where the time goes for each missed goal: a CPU profile of the same work, taken after the
    // timed runs so that the profiler's cost falls on none of them.
    const profiles: { title: string; mount: number; run: string }[] = [];
    for (const rows of sizes) {
      for (const kind of kinds) {
        if (!goals.isMet(`${label(kind)} patch work, ${rows} rows`))
          profiles.push({
            title: `${label(kind)} patches at ${rows} rows (30 of them)`,
            mount: rows,
            run: `window.dataTableBench.${kind}Patches(30)`,
          });
      }
    }
    if (!goals.isMet("scroll step, event to painted frame (median)"))
      profiles.push({
        title: `scrolling the ${bigRows}-row table (60 frames)`,
        mount: bigRows,
        run: "window.dataTableBench.scroll(60, 156)",
      });
    if (profiles.length > 0)
      console.log("\nmissed goals: where the time goes (CPU profile of the page's main thread)");
    for (const p of profiles) {
      await call(`window.dataTableBench.mount(${p.mount})`);
      console.log(`\n  ${p.title}, by function (self time):`);
      console.log(await profileTopFunctions(page, dir, () => call(p.run), 15));
      console.log(`\n  ${p.title}, by React component and effect:`);
      console.log(await profileByComponent(page, dir, () => call(p.run)));
    }
    await call("window.dataTableBench.release()");
    assertNoErrors();
  },
);
goals.report();
