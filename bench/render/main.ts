// Rendering in headless Chromium: a 10,000-control register answer to first paint beside plain React,
// one-control patches in trees of 1,000 and 10,000 controls, and click to painted patch over the
// embedded bridge and over WebSocket to the machine's python3.
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildBench } from "./build";
import { chromiumPath } from "./chromium";
import { type ClickTiming, clickRoundTrips } from "./clicks";
import { heapGrowth } from "./heap-histogram";
import { profileTopFunctions } from "./profile";
import { serveIsolated } from "./serve-isolated";
import { ms, summarize, table } from "./stats";
import { mountTraceComparison } from "./trace";

/**
 * Drives one headless browser through up to four parts (mount, heap, patch, clicks) and turns
 * missed goals into the exit code. The first three parts share one page: short expressions sent to
 * `window.vaelBench` mount, patch or release a tree there, and the timings that come back are
 * reduced to medians, printed and held against `goals`. The page holds one mounted tree at a time,
 * so each helper mounts what it measures and leaves nothing mounted. Missed mount and patch goals
 * queue CPU profiles, which run later in fresh pages so that profiling cannot disturb the
 * measurements. The clicks are reported without a goal.
 */
interface Timing {
  handled: number;
  commit: number;
  reactCommit: number;
  work: number;
  commits: number;
  paint: number;
  doubleRaf: number;
}

interface MountResult extends Timing {
  elements: number;
}

/**
 * The default applies only while the variable is unset; text that is not a number becomes NaN,
 * here and in the settings below.
 */
const bigTree = Number(process.env.VAEL_BENCH_CONTROLS ?? 10_000);
const mountRuns = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 100);
const patchRounds = Number(process.env.VAEL_BENCH_PATCH_ROUNDS ?? 3);
const heapRuns = Number(process.env.VAEL_BENCH_HEAP_RUNS ?? 3);
/**
 * The first default size follows `bigTree`: with nothing set the sizes are 10000 and 100000, with
 * VAEL_BENCH_CONTROLS=5000 they are 5000 and 100000.
 */
const heapSizes = (process.env.VAEL_BENCH_HEAP_CONTROLS ?? `${bigTree},100000`).split(",").map(Number);
/**
 * Upper bounds, met when equalled: `patchMs` is in milliseconds, the others are ratios. The
 * unrounded value is compared, so a paint ratio of 1.304 prints as 1.30× and still misses 1.3.
 */
const goals = { paint: 1.3, heap: 1.6, patchMs: 1, patchGrowth: 1.2 };
const traceRounds = Number(process.env.VAEL_BENCH_TRACE_ROUNDS ?? 5);
const clicks = Number(process.env.VAEL_BENCH_CLICKS ?? 300);
const only = process.env.VAEL_BENCH_ONLY?.split(",");
/**
 * With no list every part runs. Names must match exactly, without spaces: "mount,clicks" runs
 * those two and skips heap and patch.
 */
const wants = (part: string) => !only || only.includes(part);

async function benchPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown while the page's script loads are caught
  // and can explain a failed start.
  page.on("pageerror", (e) => errors.push(e.message));
  // The address is joined as it stands, so `url` has to end with a slash.
  await page.goto(`${url}bench/render/page.html`);
  // The page assigns `vaelBench` in the last statement of its script, so once it exists its
  // functions can all be called. If the wait fails, the collected page errors replace the bare
  // timeout message.
  await page.waitForFunction("window.vaelBench !== undefined", undefined, { timeout: 30_000 }).catch(() => {
    throw new Error(`the bench page did not start: ${errors.join("; ")}`);
  });
  return page;
}

/**
 * The expression runs in the page, and a promise it yields is awaited there. `T` is only a cast:
 * nothing checks the result, so the interfaces here must keep the field names of the page's own.
 */
const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
/**
 * `kind` becomes part of the method name: "Plain" with 1000 gives
 * `window.vaelBench.mountPlain(1000)`.
 */
const mountCall = (kind: "Vael" | "Plain", controls: number) => `window.vaelBench.mount${kind}(${controls})`;

async function mounts(page: Page): Promise<{ vael: MountResult[]; plain: MountResult[] }> {
  // Warm-up: both code paths compiled, fonts and styles in place.
  await call(page, mountCall("Vael", 1000));
  await call(page, mountCall("Plain", 1000));
  const vael: MountResult[] = [];
  const plain: MountResult[] = [];
  // Entry i of both arrays comes from the same round; `ratioText` relies on that pairing for its
  // per-round ratios.
  for (let i = 0; i < mountRuns; i++) {
    // Alternating, so that drift in the machine's load falls on both alike.
    vael.push(await call<MountResult>(page, mountCall("Vael", bigTree)));
    plain.push(await call<MountResult>(page, mountCall("Plain", bigTree)));
  }
  // Each mount releases the tree before it, so only the last plain tree is still there to release.
  await call(page, "window.vaelBench.release()");
  return { vael, plain };
}

/**
 * The order of the keys is the order of the printed rows. `commits` is a count, not a time, and
 * gets its own row in `printMounts`; `work` is shown only for patches.
 */
const phaseNames: Partial<Record<keyof Timing, string>> = {
  handled: "packet handled (sync)",
  reactCommit: "React commit ended",
  commit: "DOM seen changed",
  paint: "first paint",
  doubleRaf: "double rAF",
};

/** The ratio of the medians, and the least and greatest ratio of one round's pair. */
function ratioText(vael: readonly number[], plain: readonly number[]): { ratio: number; text: string } {
  // The two figures can differ widely: [10, 30, 20] over [10, 10, 10] has medians 20 and 10, which
  // gives "2.00× (rounds 1.00–3.00×)". The first argument is the numerator, whatever it holds; the
  // growth figures pass the big tree there and the small one second.
  const ratio = summarize(vael).median / summarize(plain).median;
  // Pairs by index, so both arrays need the same length and order of rounds.
  const rounds = vael.map((v, i) => v / plain[i]);
  return {
    ratio,
    text: `${ratio.toFixed(2)}× (rounds ${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)}×)`,
  };
}

/**
 * Prints the comparison and returns the unrounded paint ratio, from which `main` decides whether
 * the goal was missed.
 */
function printMounts(vael: MountResult[], plain: MountResult[]): number {
  // Each phase gets its own median, so the figures of one column may stem from different rounds.
  const v = (k: keyof Timing) => summarize(vael.map((t) => t[k])).median;
  const p = (k: keyof Timing) => summarize(plain.map((t) => t[k])).median;
  console.log(
    `\n(a) register answer with ${bigTree} controls, packet to screen (median of ${mountRuns} alternating rounds)`,
  );
  const rows = (Object.keys(phaseNames) as (keyof Timing)[]).map((k) => [
    phaseNames[k] ?? k,
    ms(v(k)),
    ms(p(k)),
    ratioText(
      vael.map((t) => t[k]),
      plain.map((t) => t[k]),
    ).text,
  ]);
  rows.push([
    "React commits",
    String(summarize(vael.map((t) => t.commits)).median),
    String(summarize(plain.map((t) => t.commits)).median),
    "",
  ]);
  // Taken from the first round, as the tree has the same size in each; at least one round must
  // have run.
  rows.push([
    "DOM elements",
    String(vael[0].elements),
    String(plain[0].elements),
    `${(vael[0].elements / plain[0].elements).toFixed(2)}×`,
  ]);
  console.log(table(["", "Vael", "plain React", "ratio of medians (per round)"], rows));
  const { ratio, text } = ratioText(
    vael.map((t) => t.paint),
    plain.map((t) => t.paint),
  );
  console.log(
    `  packet to first paint: ${text} plain React (goal ≤ ${goals.paint}×: ${ratio <= goals.paint ? "met" : "MISSED"})`,
  );
  return ratio;
}

interface HeapSample {
  /** Bytes of the JavaScript heap the mounted page holds, after garbage collection. */
  js: number;
  /** Bytes of the embedder's (DOM) heap it holds, where the browser reports them. */
  dom: number | undefined;
}

/** What mounting `controls` controls adds to the heaps, measured after collecting garbage. */
async function heapAfterMount(page: Page, kind: "Vael" | "Plain", controls: number): Promise<HeapSample> {
  const cdp = await page.context().newCDPSession(page);
  const usage = async () => {
    // Garbage is collected before both readings, so that their difference counts what the page
    // still holds and not what it merely allocated.
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number };
  };
  try {
    // A tree left from an earlier call would be part of the first reading and then vanish when the
    // mount releases it, making the growth too small.
    await call(page, "window.vaelBench.release()");
    const before = await usage();
    await call(page, mountCall(kind, controls));
    // Read while the tree is still mounted; releasing it first would leave little to measure. A
    // heap going from 20 MiB to 65 MiB gives a sample of 45 MiB.
    const after = await usage();
    await call(page, "window.vaelBench.release()");
    return {
      js: after.usedSize - before.usedSize,
      dom:
        after.embedderHeapUsedSize === undefined || before.embedderHeapUsedSize === undefined
          ? undefined
          : after.embedderHeapUsedSize - before.embedderHeapUsedSize,
    };
  } finally {
    // Runs even when the mount or a reading throws, so that no debugging session stays attached to
    // the page.
    await cdp.detach();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Heap after mounting beside plain React, alternating; the worst ratio of the sizes. */
async function heaps(page: Page): Promise<number> {
  console.log(
    `\n(a2) heap held after mounting the register answer, after garbage collection (median of ${heapRuns} alternating rounds)`,
  );
  const rows: string[][] = [];
  // Keeps the highest ratio over all sizes, so one size above the goal is enough to miss it.
  let worst = 0;
  for (const controls of heapSizes) {
    const vael: HeapSample[] = [];
    const plain: HeapSample[] = [];
    for (let i = 0; i < heapRuns; i++) {
      vael.push(await heapAfterMount(page, "Vael", controls));
      plain.push(await heapAfterMount(page, "Plain", controls));
    }
    const js = ratioText(
      vael.map((h) => h.js),
      plain.map((h) => h.js),
    );
    worst = Math.max(worst, js.ratio);
    // The first sample decides whether the figure exists at all; if it does, a later sample
    // lacking it counts as 0.
    const median = (samples: HeapSample[], k: keyof HeapSample) =>
      samples[0][k] === undefined ? undefined : summarize(samples.map((h) => h[k] ?? 0)).median;
    const vDom = median(vael, "dom");
    const pDom = median(plain, "dom");
    // The per-control figure divides the whole median growth by the number of controls: 45 MiB
    // over 10000 controls prints as 4719 B, the page's fixed cost included.
    rows.push([
      `${controls} controls`,
      mib(median(vael, "js") ?? 0),
      mib(median(plain, "js") ?? 0),
      js.text,
      `${((median(vael, "js") ?? 0) / controls).toFixed(0)} B`,
      vDom === undefined ? "n/a" : mib(vDom),
      pDom === undefined ? "n/a" : mib(pDom),
    ]);
  }
  console.log(
    table(
      [
        "",
        "Vael JS heap",
        "plain JS heap",
        "ratio of medians (per round)",
        "Vael per control",
        "Vael DOM",
        "plain DOM",
      ],
      rows,
    ),
  );
  console.log(
    `  JS heap after mounting: at most ${worst.toFixed(2)}× plain React (goal ≤ ${goals.heap}×: ${worst <= goals.heap ? "met" : "MISSED"})`,
  );
  return worst;
}

/**
 * Each series gets a newly mounted tree, so text changed by an earlier series cannot carry over.
 * `patches` works on whatever is mounted and throws when nothing is, hence the mount first.
 */
async function patchSeries(page: Page, kind: "Vael" | "Plain", controls: number): Promise<Timing[]> {
  await call(page, mountCall(kind, controls));
  const timings = await call<Timing[]>(page, `window.vaelBench.patches(${patchCount})`);
  await call(page, "window.vaelBench.release()");
  return timings;
}

/**
 * Measures layout without React: the page sets a text node directly, forces layout 50 times and
 * returns the median in milliseconds. It uses its own tree, so the direct edits never meet a timed
 * patch.
 */
async function layoutShare(page: Page, kind: "Vael" | "Plain", controls: number): Promise<number> {
  await call(page, mountCall(kind, controls));
  const layout = await call<number>(page, "window.vaelBench.layoutPerChange(50)");
  await call(page, "window.vaelBench.release()");
  return layout;
}

async function main(): Promise<string[]> {
  console.log("building the bench page and the app...");
  const builds = await buildBench();
  const served = await serveIsolated(builds.pageDir);
  // `--expose-gc` gives the page the `gc` function it calls before timings and after releases.
  // Without the flag those calls silently do nothing, and collections could fall into the timed
  // stretches.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--js-flags=--expose-gc"],
  });
  const misses: string[] = [];
  // Control counts whose heap contents are listed after the measurements.
  const heapProfiles: number[] = [];
  const profiles: {
    title: string;
    run: (page: Page) => Promise<void>;
    prepare?: (page: Page) => Promise<void>;
    /** The browser's own phases beside the CPU profile, from traces. */
    trace?: (page: Page) => Promise<string>;
  }[] = [];
  try {
    const page = await benchPage(browser, served.url);
    const isolated = await call<boolean>(page, "window.vaelBench.crossOriginIsolated");
    // Matters most for the patches: in steps of 100 µs a 1 ms goal spans only ten steps.
    console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);
    if (wants("mount")) {
      const { vael, plain } = await mounts(page);
      if (printMounts(vael, plain) > goals.paint) {
        misses.push("mount");
        // Staging builds the tree and brings the session up to its register request before the
        // profiler starts, so the profile covers only the answer. `answerStaged` uses the staged
        // answer up, so each run needs a `prepare` before it.
        profiles.push({
          title: `the register answer with ${bigTree} controls, from packet to first paint`,
          prepare: async (p) => {
            await call(p, `window.vaelBench.stageVael(${bigTree})`);
          },
          run: async (p) => {
            await call(p, "window.vaelBench.answerStaged()");
          },
          trace: (p) => mountTraceComparison(p, bigTree, traceRounds),
        });
      }
    }
    if (wants("heap")) {
      const missed = (await heaps(page)) > goals.heap;
      if (missed) misses.push("heap");
      // VAEL_BENCH_HEAP_SHAPES asks for what the heap holds even when the goal is met.
      if (missed || process.env.VAEL_BENCH_HEAP_SHAPES !== undefined) heapProfiles.push(bigTree);
    }
    if (wants("patch")) {
      console.log(
        `\n(b) one Text patch in a mounted tree (${patchRounds} alternating rounds of ${patchCount} patches each)`,
      );
      const sizes = [1000, bigTree];
      const kinds = ["Vael", "Plain"] as const;
      const series = new Map<string, Timing[][]>();
      // The rounds are the outer loop, so sizes and kinds take turns and a slow spell of the
      // machine does not fall on one combination alone.
      for (let round = 0; round < patchRounds; round++) {
        for (const controls of sizes) {
          for (const kind of kinds) {
            const key = `${kind}${controls}`;
            // Keeps one inner array per round under keys such as "Vael1000". The rounds stay apart
            // because `roundMedians` needs them so, while the pooled figures flatten them.
            series.set(key, [...(series.get(key) ?? []), await patchSeries(page, kind, controls)]);
          }
        }
      }
      const rows: string[][] = [];
      const roundMedians = (key: string) =>
        (series.get(key) ?? []).map((timings) => summarize(timings.map((t) => t.work)).median);
      for (const controls of sizes) {
        for (const kind of kinds) {
          // Pools the rounds: with the defaults, 3 × 100 = 300 timings stand behind each median
          // and p95 of the row.
          const timings = (series.get(`${kind}${controls}`) ?? []).flat();
          const of = (k: keyof Timing) => summarize(timings.map((t) => t[k]));
          const rounds = roundMedians(`${kind}${controls}`);
          // The layout figure is measured while the row is built, on another mounted tree and
          // after all patch rounds are done, so it cannot affect the timings beside it.
          rows.push([
            `${kind === "Vael" ? "Vael" : "plain React"}, ${controls} controls`,
            ms(of("handled").median),
            ms(of("work").median),
            `${ms(Math.min(...rounds))}–${ms(Math.max(...rounds))}`,
            ms(of("work").p95),
            ms(of("reactCommit").median),
            String(Math.max(...timings.map((t) => t.commits))),
            ms(of("paint").median),
            ms(await layoutShare(page, kind, controls)),
          ]);
        }
      }
      console.log(
        table(
          [
            "",
            "handled",
            "render+commit",
            "(rounds)",
            "p95",
            "packet to commit",
            "commits",
            "paint",
            "layout",
          ],
          rows,
        ),
      );
      console.log(
        "  (render+commit: React's render and commit of the patch, from the start of the task or frame that ran\n" +
          "   them; packet to commit adds the wait for that task or frame; commits: the most React commits one\n" +
          "   patch caused; layout: the browser's forced layout after changing a text node of that tree directly)",
      );
      const median = (key: string) => summarize((series.get(key) ?? []).flat().map((t) => t.work)).median;
      // Compares the round medians of the two sizes, not the pooled timings. Small rounds of 0.4,
      // 0.5 and 0.6 ms against big ones of 0.5, 0.6 and 0.6 ms give 0.6 / 0.5, printed as "1.20×
      // (rounds 1.00–1.25×)", which just meets the goal.
      const growth = (kind: string) => {
        const small = roundMedians(`${kind}1000`);
        const big = roundMedians(`${kind}${bigTree}`);
        return ratioText(big, small);
      };
      const vaelGrowth = growth("Vael");
      const plainGrowth = growth("Plain");
      const bigMedian = median(`Vael${bigTree}`);
      const smallMedian = median("Vael1000");
      console.log(
        `  Vael render+commit: ${ms(smallMedian)} at 1000 controls, ${ms(bigMedian)} at ${bigTree} (goal ≤ ${goals.patchMs} ms: ${Math.max(bigMedian, smallMedian) <= goals.patchMs ? "met" : "MISSED"})`,
      );
      console.log(
        `  growth from 1000 to ${bigTree} controls: Vael ${vaelGrowth.text}, plain React ${plainGrowth.text} (goal ≤ ${goals.patchGrowth}×: ${vaelGrowth.ratio <= goals.patchGrowth ? "met" : "MISSED"})`,
      );
      // The slower of the two sizes decides, so both have to stay within the limit. Plain React's
      // figures are only printed for comparison and cannot cause a miss.
      if (Math.max(bigMedian, smallMedian) > goals.patchMs) misses.push("patch time");
      if (vaelGrowth.ratio > goals.patchGrowth) misses.push("patch growth");
      // The prefix matches both "patch time" and "patch growth", so missing both still queues one
      // profile per size. The two sizes are profiled together to show what grows between them.
      if (misses.some((m) => m.startsWith("patch"))) {
        for (const controls of sizes) {
          profiles.push({
            title: `${patchCount} patches in ${controls} controls`,
            prepare: async (p) => {
              await call(p, mountCall("Vael", controls));
            },
            run: async (p) => {
              await call(p, `window.vaelBench.patches(${patchCount})`);
            },
          });
        }
      }
    }
    await page.close();
    if (profiles.length > 0) {
      console.log(
        `\ngoals missed (${misses.join(", ")}): where the time goes (CPU profile of the page's main thread)`,
      );
      for (const profile of profiles) {
        const profiled = await benchPage(browser, served.url);
        // A first run compiles the code paths, as the measured runs had them compiled.
        await call(profiled, mountCall("Vael", 1000));
        // Runs outside the profiler, so mounting or staging does not show up among the top
        // functions.
        await profile.prepare?.(profiled);
        console.log(`\n  ${profile.title}:`);
        console.log(await profileTopFunctions(profiled, builds.pageDir, () => profile.run(profiled)));
        if (profile.trace) {
          // The trace also mounts plain React, whose code has not yet run in this page; the small
          // mount compiles it first.
          await call(profiled, mountCall("Plain", 1000));
          console.log(`\n  the same, the browser's phases beside plain React's (Chrome trace):`);
          console.log(await profile.trace(profiled));
        }
        await profiled.close();
      }
    }
    for (const controls of heapProfiles) {
      const profiled = await benchPage(browser, served.url);
      await call(profiled, mountCall("Vael", 1000));
      for (const kind of ["Vael", "Plain"] as const) {
        // Without this the next mount would release the old tree inside the measured step, and the
        // growth would be what the new tree adds less what the old one gave back.
        await call(profiled, "window.vaelBench.release()");
        console.log(
          `\n  what ${kind === "Vael" ? "Vael" : "plain React"} holds after mounting ${controls} controls:`,
        );
        console.log(await heapGrowth(profiled, () => call(profiled, mountCall(kind, controls)), controls));
      }
      await profiled.close();
    }
    if (wants("clicks")) {
      console.log(
        `\n(c) click to painted patch, ${clicks} clicks on the counter's "+" (after 20 unmeasured)`,
      );
      const rows: string[][] = [];
      for (const mode of ["bridge", "websocket"] as const) {
        const name = mode === "bridge" ? "embedded Pyodide (bridge)" : "python3 over WebSocket";
        // Caught per mode, so a failure in one becomes a row of the table and the other still
        // runs. It adds nothing to `misses`, so it does not change the exit code.
        try {
          const r = await clickRoundTrips(browser, builds.appDir, mode, clicks);
          // A click without a finite time for one stage drops out of that column only, so columns
          // may rest on different numbers of clicks.
          const of = (k: keyof ClickTiming) =>
            summarize(r.map((t) => t[k]).filter((x) => Number.isFinite(x)));
          rows.push([
            name,
            ms(of("dispatched").median),
            ms(of("sent").median),
            ms(of("received").median),
            ms(of("commit").median),
            ms(of("commit").p95),
            ms(of("paint").median),
            ms(of("paint").p95),
          ]);
        } catch (err) {
          rows.push([name, `failed: ${err instanceof Error ? err.message : String(err)}`]);
        }
      }
      console.log(
        table(
          [
            "",
            "pointerup seen",
            "event sent",
            "patch arrived",
            "commit median",
            "commit p95",
            "paint median",
            "paint p95",
          ],
          rows,
        ),
      );
      console.log(
        "  (medians from the pointerup's time stamp; pointerup seen: its first listener ran; event sent: the event's packet handed to the socket or worker; patch arrived: the last packet before the change)",
      );
    }
  } finally {
    await browser.close();
    await served.close();
    // Deletes the parent of `pageDir` with everything in it, after the server reading from there
    // has closed. Nothing that should outlive the run may be placed beside `pageDir`.
    rmSync(dirname(builds.pageDir), { recursive: true, force: true });
  }
  return misses;
}

/**
 * An error that escapes `main` rejects this await and ends the process as a failure, without the
 * summary of missed goals.
 */
const missed = await main();
if (missed.length > 0) {
  console.log(`\nrender benchmark: goals missed: ${missed.join(", ")}`);
  // Setting the code instead of calling `process.exit` lets pending output be written before Node
  // ends by itself.
  process.exitCode = 1;
}
