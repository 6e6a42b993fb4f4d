// Text input in headless Chromium: keystroke to painted echo over the embedded bridge and over
// WebSocket to python3, and a page of 1,000 check boxes and 1,000 text fields to first paint beside
// plain React with the same elements.
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { profileTopFunctions } from "../render/profile";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import { Goals, ratioOfMedians } from "../shared/goals";
import type { FirstPaint } from "./page";
import { browserPhases, joinPhases } from "./phases";
import { type KeyTiming, typingRoundTrips } from "./typing";

/**
 * Two levels up from this file's folder, so the paths built from it do not depend on the working
 * directory.
 */
const repo = resolve(import.meta.dirname, "../..");
const keystrokes = Number(process.env.VAEL_BENCH_KEYS ?? 200);
const formRows = Number(process.env.VAEL_BENCH_FORM_ROWS ?? 1000);
const formRuns = Number(process.env.VAEL_BENCH_FORM_RUNS ?? 7);
/**
 * A comma-separated list of the parts to run, "typing" and "form"; unset runs both. Entries are
 * compared exactly, so "typing,form" selects both, but a space after the comma would keep "form"
 * from matching.
 */
const only = process.env.VAEL_BENCH_ONLY?.split(",");
// "1": profile the Vael form page even when it meets its goal; "markup": also print its first row.
const profileWanted = process.env.VAEL_BENCH_PROFILE;
/** The form page's goal, set when the form controls were made light: Vael within this factor of plain React. */
const formGoal = 2;
const goals = new Goals();
const wants = (part: string) => !only || only.includes(part);

/**
 * Makes two separate Vite builds under one temporary folder named after the process id, so that
 * runs going on at once do not overwrite each other. The caller owns `base` and removes it when
 * done.
 */
async function builds(): Promise<{ base: string; pageDir: string; appDir: string }> {
  const base = join(tmpdir(), `vael-bench-text-input-${process.pid}`);
  mkdirSync(base, { recursive: true });
  const pageDir = join(base, "page");
  const appDir = join(base, "app");
  const configFile = join(repo, "vite.config.ts");
  await build({
    configFile,
    logLevel: "error",
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      // unminified with source maps, so that a profile names the source's functions and files
      minify: false,
      sourcemap: true,
      rollupOptions: { input: { bench: join(repo, "bench/text-input/page.html") } },
    },
  });
  // The app keeps the config's own minify setting, unlike the bench page. `emptyOutDir` is given
  // explicitly because Vite does not by default empty an output folder outside its project root.
  await build({ configFile, logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
  return { base, pageDir, appDir };
}

/**
 * Evaluates an expression string inside the page and waits if it yields a promise, as the mount
 * functions do. `T` is only asserted, so the caller must name the type that the page function
 * really returns.
 */
const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

/**
 * Runs the selected parts one after the other in a single browser. `served` carries only the form
 * page; the typing part starts its own server for each mode from `appDir`. Results go into the
 * shared `goals`, which is reported after this returns.
 */
async function main(): Promise<void> {
  console.log("building the bench page and the app...");
  const built = await builds();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--js-flags=--expose-gc"],
  });
  const served = await serveIsolated(built.pageDir);
  try {
    if (wants("typing")) {
      console.log(`\n(a) keystroke to painted echo, ${keystrokes} characters (after 10 unmeasured)`);
      const rows: string[][] = [];
      for (const mode of ["bridge", "websocket"] as const) {
        const name = mode === "bridge" ? "embedded Pyodide (bridge)" : "python3 over WebSocket";
        // Caught per mode, so that a python3 that does not start, or an echo that times out,
        // becomes a failed row and a failed goal while the other mode and the form part still run.
        try {
          const r = await typingRoundTrips(browser, built.appDir, mode, keystrokes);
          // `typed` stays NaN when no input event was noted before the echo arrived; such values
          // are dropped here, so that one of them cannot spoil the median.
          const of = (k: keyof KeyTiming) => summarize(r.map((t) => t[k]).filter((x) => Number.isFinite(x)));
          rows.push([
            name,
            ms(of("typed").median),
            ms(of("echoed").median),
            ms(of("echoed").p95),
            ms(of("paint").median),
            ms(of("paint").p95),
          ]);
          goals.check(`${name}: the echo came back`, r.length > 0, `${r.length} keystrokes echoed`);
        } catch (err) {
          const why = err instanceof Error ? err.message : String(err);
          rows.push([name, `failed: ${why}`]);
          goals.check(`${name}: the echo came back`, false, `failed: ${why}`);
        }
      }
      console.log(
        table(["", "field shows it", "echo median", "echo p95", "paint median", "paint p95"], rows),
      );
      console.log(
        "  (from the keydown's time stamp; echo: the Text shows the whole text sent back by Python)",
      );
    }
    if (wants("form")) {
      const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
      await page.goto(`${served.url}bench/text-input/page.html`);
      // The page's module assigns `formBench` as its last statement, so once it exists all the
      // functions called below are ready.
      await page.waitForFunction("window.formBench !== undefined", undefined, { timeout: 30_000 });
      // Warm-up: both code paths compiled, fonts and styles in place.
      await call(page, "window.formBench.mountVael(100)");
      await call(page, "window.formBench.mountPlain(100)");
      const vael: FirstPaint[] = [];
      const plain: FirstPaint[] = [];
      // Each mount releases the page before it and replaces the shared `current`, so the calls
      // must be awaited in turn. At least one round is needed, since the table reads `vael[0]` and
      // `plain[0]`.
      for (let i = 0; i < formRuns; i++) {
        // Alternating, so that drift in the machine's load falls on both alike.
        vael.push(await call<FirstPaint>(page, `window.formBench.mountVael(${formRows})`));
        plain.push(await call<FirstPaint>(page, `window.formBench.mountPlain(${formRows})`));
      }
      await call(page, "window.formBench.release()");
      await page.close();
      const v = summarize(vael.map((t) => t.paint));
      const p = summarize(plain.map((t) => t.paint));
      // Vael comes first, so a larger ratio means a slower Vael: medians of 180 ms and 100 ms give
      // 1.8, within the goal of 2, while 230 ms and 100 ms give 2.3 and lead to the profile below.
      const ratio = ratioOfMedians(
        vael.map((t) => t.paint),
        plain.map((t) => t.paint),
      );
      console.log(
        `\n(b) ${formRows} check boxes and ${formRows} text fields, register answer to first paint (${formRuns} alternating rounds)`,
      );
      console.log(
        table(
          ["", "commit median", "paint median", "paint min", "DOM elements", "fibers"],
          [
            [
              "Vael",
              ms(summarize(vael.map((t) => t.commit)).median),
              ms(v.median),
              ms(v.min),
              String(vael[0].elements),
              String(vael[0].fibers),
            ],
            [
              "plain React",
              ms(summarize(plain.map((t) => t.commit)).median),
              ms(p.median),
              ms(p.min),
              String(plain[0].elements),
              String(plain[0].fibers),
            ],
          ],
        ),
      );
      const met = goals.ratioAtMost(
        `${formRows} check boxes and ${formRows} text fields, first paint against plain React`,
        ratio,
        formGoal,
        "the form page's goal from when its controls were made light",
      );
      if (!met || profileWanted) {
        const profiled = await browser.newPage({ viewport: { width: 1000, height: 800 } });
        await profiled.goto(`${served.url}bench/text-input/page.html`);
        await profiled.waitForFunction("window.formBench !== undefined", undefined, { timeout: 30_000 });
        // A first run compiles the code paths, as the measured runs had them compiled.
        await call(profiled, `window.formBench.mountVael(${formRows})`);
        // Staging mounts the session and waits for its registration but holds the answer back, so
        // the profile covers only what `answerStaged` sets off.
        await call(profiled, `window.formBench.stageVael(${formRows})`);
        console.log("\n  the Vael form page, from the register answer to first paint (CPU profile):");
        console.log(
          await profileTopFunctions(profiled, built.pageDir, () =>
            call(profiled, "window.formBench.answerStaged()"),
          ),
        );
        // `answerStaged` uses up the staged page and throws when there is none, so the trace needs
        // a staging of its own.
        await call(profiled, `window.formBench.stageVael(${formRows})`);
        const vaelPhases = await browserPhases(profiled, () =>
          call(profiled, "window.formBench.answerStaged()"),
        );
        // Must come before the plain mount below: `firstRow` and `fiberKinds` read whichever page
        // is mounted now.
        if (profileWanted === "markup") {
          console.log(
            `\n  first row of the Vael page:\n${await call<string>(profiled, "window.formBench.firstRow()")}`,
          );
          const kinds = await call<[string, number][]>(profiled, "window.formBench.fiberKinds()");
          console.log(
            `\n  fibers by kind:\n${kinds.map(([k, n]) => `    ${String(n).padStart(7)}  ${k}`).join("\n")}`,
          );
        }
        // the plain page replaces the Vael one
        const plainPhases = await browserPhases(profiled, () =>
          call(profiled, `window.formBench.mountPlain(${formRows})`),
        );
        console.log("\n  the browser's own work, by phase (trace of the main thread):");
        // Rows are ordered by Vael's time, and a phase seen on one side only shows 0.0 ms on the
        // other. With style 60 and layout 40 for Vael against layout 30 and paint 5 for plain
        // React, the order is style, layout, paint. The replace indents every line of the table.
        console.log(
          table(["browser phase", "Vael", "plain React"], joinPhases(vaelPhases, plainPhases)).replace(
            /^/gm,
            "    ",
          ),
        );
        await profiled.close();
      }
    }
  } finally {
    // Runs after a failure too. The browser goes first, then the server it was loading from, and
    // last the folder which that server reads.
    await browser.close();
    await served.close();
    rmSync(built.base, { recursive: true, force: true });
  }
}

// Awaited before the report, which needs the checks made inside; if it rejects, the lines below do
// not run.
await main();
goals.noGoal(
  "keystroke to painted echo",
  "no issue sets one; the round trip through Python is printed for both links",
);
goals.report();
