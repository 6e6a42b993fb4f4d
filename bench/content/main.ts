// Content controls in headless Chromium: a register answer with a ListView of 10,000 ListTiles to
// first paint beside one of 1,000, and one-tile patches at both sizes, in alternating rounds (a
// mount of each size and its patches per round).
//   npx tsx bench/content/main.ts   (VAEL_BENCH_TILES, VAEL_BENCH_MOUNT_RUNS, VAEL_BENCH_PATCHES)

import { ms, summarize, table } from "../render/stats";
import { withBenchPage } from "../shared/browser";
import { Goals, median, ratioOfRounds } from "../shared/goals";
import { printMounts } from "../shared/mounts";
import type { Timing } from "../shared/session-page";
import type { MountResult } from "./page";

const bigList = Number(process.env.VAEL_BENCH_TILES ?? 10_000);
const smallList = 1000;
const rounds = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 210);
/** The speed issue's goals for a one-control patch: its commit, and its growth from 1k to 10k. */
const patchGoalMs = 1;
const flatGoal = 1.2;

const goals = new Goals();
await withBenchPage(
  { name: "content", html: "bench/content/page.html", global: "contentBench", exposeGc: true },
  async ({ call, assertNoErrors }) => {
    // Warm-up: the code paths compiled, fonts and styles in place.
    await call(`window.contentBench.mount(${smallList})`);
    await call("window.contentBench.tilePatches(20)");
    const sizes = [smallList, bigList];
    const mounts = new Map<number, MountResult[]>(sizes.map((s) => [s, []]));
    const patches = new Map<number, Timing[][]>(sizes.map((s) => [s, []]));
    const perRound = Math.max(1, Math.round(patchCount / rounds));
    for (let r = 0; r < rounds; r++) {
      // Alternating, so that drift in the machine's load falls on both sizes alike.
      for (const tiles of sizes) {
        mounts.get(tiles)?.push(await call<MountResult>(`window.contentBench.mount(${tiles})`));
        patches.get(tiles)?.push(await call<Timing[]>(`window.contentBench.tilePatches(${perRound})`));
      }
    }
    await call("window.contentBench.release()");
    assertNoErrors();

    console.log(
      `\n(a) register answer with a ListView of ListTiles, packet to screen (${rounds} alternating rounds)`,
    );
    printMounts(
      [smallList, bigList],
      mounts,
      (tiles) => `${tiles} tiles (${tiles * 2 + 1} controls)`,
      "tiles",
    );
    goals.noGoal(
      "register answer to first paint",
      "no plain peer of a virtualised tile list is drawn here; the list draws only what is in view, so the ratio above shows what the list length costs",
    );

    console.log(
      `\n(b) one-tile title patches, packet to React commit and the main thread's work for it (${perRound} per size and round)`,
    );
    const rows = sizes.map((tiles) => {
      const all = (patches.get(tiles) ?? []).flat();
      const commit = summarize(all.map((t) => t.commit));
      const work = summarize(all.map((t) => t.work));
      const paint = summarize(all.map((t) => t.paint));
      goals.atMost(`tile patch work, ${tiles} tiles`, work.median, patchGoalMs, " ms", "the speed issue");
      return [
        `${tiles} tiles`,
        ms(median(all.map((t) => t.handled))),
        ms(commit.median),
        ms(commit.p95),
        ms(work.median),
        ms(work.p95),
        String(Math.max(...all.map((t) => t.commits))),
        ms(paint.median),
        ms(paint.p95),
      ];
    });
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
        rows,
      ),
    );
    const commitsOf = (tiles: number) => (patches.get(tiles) ?? []).map((round) => round.map((t) => t.work));
    goals.ratioAtMost(
      `tile patch work, ${bigList} against ${smallList} tiles`,
      ratioOfRounds(commitsOf(bigList), commitsOf(smallList)),
      flatGoal,
      "the speed issue: flat from 1k to 10k",
    );
  },
);
goals.report();
