// Rendering in headless Chromium: a 10,000-control register answer to first paint beside plain React,
// one-control patches in trees of 1,000 and 10,000 controls, and click to painted patch over the
// embedded bridge and over WebSocket to the machine's python3.
import { type Browser, chromium, type Page } from "playwright-core";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";
import { buildBench } from "./build";
import { chromiumPath } from "./chromium";
import { clickRoundTrips } from "./clicks";
import { profileTopFunctions } from "./profile";
import { ms, summarize, table } from "./stats";

interface Timing {
  handled: number;
  commit: number;
  paint: number;
  doubleRaf: number;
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

const run = <T>(page: Page, call: string): Promise<T> => page.evaluate(call) as Promise<T>;

async function mounts(page: Page): Promise<{ vael: Timing[]; plain: Timing[] }> {
  // Warm-up: both code paths compiled, the fonts and styles in place.
  await run(page, "window.vaelBench.vael(1000)");
  await run(page, "window.vaelBench.plain(1000)");
  const vael: Timing[] = [];
  const plain: Timing[] = [];
  for (let i = 0; i < mountRuns; i++) {
    // Alternating, so that drift in the machine's load falls on both alike.
    vael.push(await run<Timing>(page, `window.vaelBench.vael(${bigTree})`));
    plain.push(await run<Timing>(page, `window.vaelBench.plain(${bigTree})`));
  }
  return { vael, plain };
}

async function main(): Promise<void> {
  console.log("building the bench page and the app...");
  const builds = await buildBench();
  const served = await startServer({ distDir: builds.pageDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--js-flags=--expose-gc"],
  });
  const misses: string[] = [];
  try {
    const page = await benchPage(browser, served.url);
    if (wants("mount")) {
      const { vael, plain } = await mounts(page);
      const v = (k: keyof Timing) => summarize(vael.map((t) => t[k]));
      const p = (k: keyof Timing) => summarize(plain.map((t) => t[k]));
      console.log(
        `\n(a) register answer with ${bigTree} controls, packet to screen (median of ${mountRuns})`,
      );
      const rows = (["handled", "commit", "paint", "doubleRaf"] as const).map((k) => [
        k === "handled"
          ? "packet handled (sync)"
          : k === "commit"
            ? "DOM committed"
            : k === "paint"
              ? "first paint"
              : "double rAF",
        ms(v(k).median),
        ms(p(k).median),
        `${(v(k).median / p(k).median).toFixed(2)}×`,
      ]);
      console.log(table(["", "Vael", "plain React", "ratio"], rows));
      const ratio = v("paint").median / p("paint").median;
      console.log(`  packet to first paint: ${ratio.toFixed(2)}× plain React (goal ≤ 1.5×)`);
      if (ratio > 1.5) misses.push("mount");
    }
    if (wants("patch")) {
      console.log(`\n(b) one Text patch committed in a mounted tree (${patchCount} patches per size)`);
      const rows: string[][] = [];
      const medians: Record<number, number> = {};
      for (const size of [1000, bigTree]) {
        const { timings } = await run<{ timings: Timing[] }>(
          page,
          `window.vaelBench.patches(${size}, ${patchCount})`,
        );
        const h = summarize(timings.map((t) => t.handled));
        const c = summarize(timings.map((t) => t.commit));
        const f = summarize(timings.map((t) => t.paint));
        medians[size] = c.median;
        rows.push([`${size} controls`, ms(h.median), ms(c.median), ms(c.p95), ms(f.median), ms(f.p95)]);
        if (c.median >= 2) misses.push(`patch-${size}`);
      }
      console.log(table(["", "handled", "commit median", "commit p95", "paint median", "paint p95"], rows));
      console.log(
        `  commit ${bigTree} / 1000 controls: ${(medians[bigTree] / medians[1000]).toFixed(2)}× (goal: flat, each under 2 ms)`,
      );
    }
    await page.close();
    if (misses.length > 0) {
      console.log(`\ngoals missed (${misses.join(", ")}): where the time goes`);
      const profiled = await benchPage(browser, served.url);
      for (const miss of misses) {
        const call =
          miss === "mount"
            ? `window.vaelBench.vael(${bigTree})`
            : `window.vaelBench.patches(${miss.slice(6)}, ${patchCount})`;
        if (miss === "mount") await run(profiled, call);
        console.log(`  ${call}, self time by function (top 25), and by source file:`);
        console.log(await profileTopFunctions(profiled, () => run(profiled, call)));
      }
      await profiled.close();
    }
    if (wants("clicks")) {
      console.log(`\n(c) click to painted patch, ${clicks} clicks on the counter's "+"`);
      const rows: string[][] = [];
      for (const mode of ["bridge", "websocket"] as const) {
        try {
          const r = await clickRoundTrips(browser, builds.appDir, mode, clicks);
          const c = summarize(r.map((t) => t.commit));
          const f = summarize(r.map((t) => t.paint));
          rows.push([
            mode === "bridge" ? "embedded Pyodide (bridge)" : "python3 over WebSocket",
            ms(c.median),
            ms(c.p95),
            ms(f.median),
            ms(f.p95),
          ]);
        } catch (err) {
          rows.push([mode, `failed: ${err instanceof Error ? err.message : String(err)}`]);
        }
      }
      console.log(table(["", "commit median", "commit p95", "paint median", "paint p95"], rows));
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
