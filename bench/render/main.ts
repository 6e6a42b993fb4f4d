// Rendering in headless Chromium: a 10,000-control register answer to first paint beside plain React,
// one-control patches in trees of 1,000 and 10,000 controls, and click to painted patch over the
// embedded bridge and over WebSocket to the machine's python3.
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildBench } from "./build";
import { chromiumPath } from "./chromium";
import { type ClickTiming, clickRoundTrips } from "./clicks";
import { profileTopFunctions } from "./profile";
import { serveIsolated } from "./serve-isolated";
import { ms, summarize, table } from "./stats";

interface Timing {
  handled: number;
  commit: number;
  reactCommit: number;
  commits: number;
  paint: number;
  doubleRaf: number;
}

interface MountResult extends Timing {
  elements: number;
}

const bigTree = Number(process.env.VAEL_BENCH_CONTROLS ?? 10_000);
const mountRuns = Number(process.env.VAEL_BENCH_MOUNT_RUNS ?? 7);
const patchCount = Number(process.env.VAEL_BENCH_PATCHES ?? 300);
const clicks = Number(process.env.VAEL_BENCH_CLICKS ?? 300);
const only = process.env.VAEL_BENCH_ONLY?.split(",");
const wants = (part: string) => !only || only.includes(part);

async function benchPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${url}bench/render/page.html`);
  await page.waitForFunction("window.vaelBench !== undefined", undefined, { timeout: 30_000 }).catch(() => {
    throw new Error(`the bench page did not start: ${errors.join("; ")}`);
  });
  return page;
}

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
const mountCall = (kind: "Vael" | "Plain", controls: number) => `window.vaelBench.mount${kind}(${controls})`;

async function mounts(page: Page): Promise<{ vael: MountResult[]; plain: MountResult[] }> {
  // Warm-up: both code paths compiled, fonts and styles in place.
  await call(page, mountCall("Vael", 1000));
  await call(page, mountCall("Plain", 1000));
  const vael: MountResult[] = [];
  const plain: MountResult[] = [];
  for (let i = 0; i < mountRuns; i++) {
    // Alternating, so that drift in the machine's load falls on both alike.
    vael.push(await call<MountResult>(page, mountCall("Vael", bigTree)));
    plain.push(await call<MountResult>(page, mountCall("Plain", bigTree)));
  }
  await call(page, "window.vaelBench.release()");
  return { vael, plain };
}

const phaseNames: Partial<Record<keyof Timing, string>> = {
  handled: "packet handled (sync)",
  reactCommit: "React commit ended",
  commit: "DOM seen changed",
  paint: "first paint",
  doubleRaf: "double rAF",
};

function printMounts(vael: MountResult[], plain: MountResult[]): number {
  const v = (k: keyof Timing) => summarize(vael.map((t) => t[k])).median;
  const p = (k: keyof Timing) => summarize(plain.map((t) => t[k])).median;
  console.log(`\n(a) register answer with ${bigTree} controls, packet to screen (median of ${mountRuns})`);
  const rows = (Object.keys(phaseNames) as (keyof Timing)[]).map((k) => [
    phaseNames[k] ?? k,
    ms(v(k)),
    ms(p(k)),
    `${(v(k) / p(k)).toFixed(2)}×`,
  ]);
  rows.push([
    "React commits",
    String(summarize(vael.map((t) => t.commits)).median),
    String(summarize(plain.map((t) => t.commits)).median),
    "",
  ]);
  rows.push([
    "DOM elements",
    String(vael[0].elements),
    String(plain[0].elements),
    `${(vael[0].elements / plain[0].elements).toFixed(2)}×`,
  ]);
  console.log(table(["", "Vael", "plain React", "ratio"], rows));
  const ratio = v("paint") / p("paint");
  console.log(`  packet to first paint: ${ratio.toFixed(2)}× plain React (goal ≤ 1.5×)`);
  return ratio;
}

async function patchSeries(
  page: Page,
  kind: "Vael" | "Plain",
  controls: number,
): Promise<{ timings: Timing[]; layout: number }> {
  await call(page, mountCall(kind, controls));
  const timings = await call<Timing[]>(page, `window.vaelBench.patches(${patchCount})`);
  const layout = await call<number>(page, "window.vaelBench.layoutPerChange(50)");
  await call(page, "window.vaelBench.release()");
  return { timings, layout };
}

async function main(): Promise<void> {
  console.log("building the bench page and the app...");
  const builds = await buildBench();
  const served = await serveIsolated(builds.pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--js-flags=--expose-gc"],
  });
  const misses: string[] = [];
  const profiles: {
    title: string;
    run: (page: Page) => Promise<void>;
    prepare?: (page: Page) => Promise<void>;
  }[] = [];
  try {
    const page = await benchPage(browser, served.url);
    const isolated = await call<boolean>(page, "window.vaelBench.crossOriginIsolated");
    console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);
    if (wants("mount")) {
      const { vael, plain } = await mounts(page);
      if (printMounts(vael, plain) > 1.5) {
        misses.push("mount");
        profiles.push({
          title: `the register answer with ${bigTree} controls, from packet to first paint`,
          prepare: async (p) => {
            await call(p, `window.vaelBench.stageVael(${bigTree})`);
          },
          run: async (p) => {
            await call(p, "window.vaelBench.answerStaged()");
          },
        });
      }
    }
    if (wants("patch")) {
      console.log(
        `\n(b) one Text patch in a mounted tree, packet to commit and paint (${patchCount} patches each)`,
      );
      const rows: string[][] = [];
      const medians = new Map<string, number>();
      for (const controls of [1000, bigTree]) {
        for (const kind of ["Vael", "Plain"] as const) {
          const { timings, layout } = await patchSeries(page, kind, controls);
          const of = (k: keyof Timing) => summarize(timings.map((t) => t[k]));
          const commit = of("reactCommit");
          medians.set(`${kind}${controls}`, commit.median);
          rows.push([
            `${kind === "Vael" ? "Vael" : "plain React"}, ${controls} controls`,
            ms(of("handled").median),
            ms(commit.median),
            ms(commit.p95),
            ms(of("commit").median),
            String(Math.max(...timings.map((t) => t.commits))),
            ms(of("paint").median),
            ms(of("paint").p95),
            ms(layout),
          ]);
          if (kind === "Vael" && commit.median >= 2) misses.push(`patch ${controls}`);
        }
      }
      console.log(
        table(
          [
            "",
            "handled",
            "commit median",
            "commit p95",
            "DOM seen",
            "commits",
            "paint median",
            "paint p95",
            "layout",
          ],
          rows,
        ),
      );
      console.log(
        "  (commit: the end of the React commit; commits: the most React commits one patch caused;\n" +
          "   layout: the browser's forced layout after changing a text node of that tree directly, median)",
      );
      const small = medians.get("Vael1000") ?? 0;
      const big = medians.get(`Vael${bigTree}`) ?? 0;
      const plainGrowth = (medians.get(`Plain${bigTree}`) ?? 0) / (medians.get("Plain1000") ?? 1);
      console.log(
        `  Vael commit, ${bigTree} against 1000 controls: ${(big / small).toFixed(2)}× (plain React ${plainGrowth.toFixed(2)}×; goal: flat, each under 2 ms)`,
      );
      // Flat within a quarter; beyond that both sizes are profiled, to show what grows with the tree.
      if (big / small > 1.25 || misses.some((m) => m.startsWith("patch"))) {
        for (const controls of [1000, bigTree]) {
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
        `\n${misses.length > 0 ? `goals missed (${misses.join(", ")})` : "patch times grow with the tree"}: where the time goes (CPU profile of the page's main thread)`,
      );
      for (const profile of profiles) {
        const profiled = await benchPage(browser, served.url);
        // A first run compiles the code paths, as the measured runs had them compiled.
        await call(profiled, mountCall("Vael", 1000));
        await profile.prepare?.(profiled);
        console.log(`\n  ${profile.title}:`);
        console.log(await profileTopFunctions(profiled, builds.pageDir, () => profile.run(profiled)));
        await profiled.close();
      }
    }
    if (wants("clicks")) {
      console.log(
        `\n(c) click to painted patch, ${clicks} clicks on the counter's "+" (after 20 unmeasured)`,
      );
      const rows: string[][] = [];
      for (const mode of ["bridge", "websocket"] as const) {
        const name = mode === "bridge" ? "embedded Pyodide (bridge)" : "python3 over WebSocket";
        try {
          const r = await clickRoundTrips(browser, builds.appDir, mode, clicks);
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
    rmSync(dirname(builds.pageDir), { recursive: true, force: true });
  }
}

await main();
