// Overlays in headless Chromium: an alert dialog from the "open" patch to its first paint, a
// dropdown and a popup menu of 500 entries from the press on their trigger to the painted list,
// and a search bar over 10,000 suggestions from each typed key to the painted, filtered list
// (the filtering done by an in-page stand-in for the Python side).
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import type { Timing } from "./page";

const menuItems = Number(process.env.VAEL_BENCH_MENU_ITEMS ?? 500);
const suggestionCount = Number(process.env.VAEL_BENCH_SUGGESTIONS ?? 10_000);
const rounds = Number(process.env.VAEL_BENCH_OVERLAY_ROUNDS ?? 40);
const queryRounds = Number(process.env.VAEL_BENCH_QUERIES ?? 12);
const queryLength = 4;
/** Open-to-painted goal of a 500-entry list. */
const openGoalMs = 50;

const repo = resolve(import.meta.dirname, "../..");

/** The bench page, unminified so that a profile keeps the source's names. */
async function buildPage(): Promise<string> {
  const outDir = join(tmpdir(), `vael-bench-overlays-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: { bench: join(repo, "bench/overlays/page.html") } },
    },
  });
  return outDir;
}

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

async function pressRounds(page: Page, which: "dropdown" | "popup", name: RegExp): Promise<Timing[]> {
  const trigger = page.getByRole("button", { name });
  const box = await trigger.boundingBox();
  if (!box) throw new Error(`no ${which} trigger on the page`);
  const out: Timing[] = [];
  // The first rounds compile the code paths and are not counted.
  for (let i = 0; i < rounds + 3; i++) {
    await call(page, `window.overlayBench.armOpen("${which}")`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const timing = await call<Timing>(page, "window.overlayBench.result()");
    if (i >= 3) out.push(timing);
    await page.keyboard.press("Escape");
    await call(page, "window.overlayBench.overlaysGone()");
  }
  return out;
}

async function dialogRounds(page: Page): Promise<Timing[]> {
  const out: Timing[] = [];
  for (let i = 0; i < rounds + 3; i++) {
    const timing = await call<Timing>(page, "window.overlayBench.openDialog()");
    if (i >= 3) out.push(timing);
    await call(page, "window.overlayBench.closeDialog()");
  }
  return out;
}

/** Types each query key by key into the open search view, then clears it (back to every name). */
async function searchRounds(page: Page): Promise<{ keys: Timing[][]; clears: Timing[] }> {
  await page.getByRole("textbox", { name: "Search names" }).click();
  await page.getByRole("dialog").waitFor();
  const field = page.getByRole("dialog").getByRole("textbox");
  await field.focus();
  const queries = await call<string[]>(
    page,
    `window.overlayBench.queries(${queryRounds + 1}, ${queryLength})`,
  );
  const keys: Timing[][] = Array.from({ length: queryLength }, () => []);
  const clears: Timing[] = [];
  for (const [round, query] of queries.entries()) {
    for (let k = 0; k < query.length; k++) {
      await call(page, `window.overlayBench.armKey(${JSON.stringify(query.slice(0, k + 1))})`);
      await page.keyboard.press(query[k]);
      const timing = await call<Timing>(page, "window.overlayBench.result()");
      if (round > 0) keys[k].push(timing);
    }
    await field.selectText();
    await call(page, 'window.overlayBench.armKey("")');
    await page.keyboard.press("Backspace");
    const timing = await call<Timing>(page, "window.overlayBench.result()");
    if (round > 0) clears.push(timing);
  }
  return { keys, clears };
}

function row(label: string, timings: Timing[]): string[] {
  const dom = summarize(timings.map((t) => t.dom));
  const paint = summarize(timings.map((t) => t.paint));
  const shown = timings[0]?.shown;
  const counts = timings.map((t) => t.shown ?? 0);
  return [
    label,
    shown === undefined ? "" : `${Math.min(...counts)}–${Math.max(...counts)}`,
    ms(dom.median),
    ms(dom.p95),
    ms(paint.median),
    ms(paint.p95),
    String(paint.n),
  ];
}

async function main(): Promise<void> {
  console.log("building the bench page...");
  const dir = await buildPage();
  const served = await serveIsolated(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const misses: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${served.url}bench/overlays/page.html`);
    await page
      .waitForFunction("window.overlayBench !== undefined", undefined, { timeout: 30_000 })
      .catch(() => {
        throw new Error(`the bench page did not start: ${errors.join("; ")}`);
      });
    await call(
      page,
      `window.overlayBench.mount(${JSON.stringify({ menuItems, suggestions: suggestionCount })})`,
    );
    const isolated = await call<boolean>(page, "window.overlayBench.crossOriginIsolated");
    console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);

    const dialog = await dialogRounds(page);
    const dropdown = await pressRounds(page, "dropdown", /Long list/);
    const popup = await pressRounds(page, "popup", /Long menu/);
    const search = await searchRounds(page);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);

    console.log(`\noverlay open to painted (${rounds} rounds each, after 3 unmeasured)`);
    const rows = [
      row('alert dialog, "open" patch → painted', dialog),
      row(`dropdown of ${menuItems}, press → list painted`, dropdown),
      row(`popup menu of ${menuItems}, press → list painted`, popup),
    ];
    console.log(table(["", "", "DOM median", "DOM p95", "paint median", "paint p95", "n"], rows));
    for (const [name, timings] of [
      ["dropdown", dropdown],
      ["popup menu", popup],
    ] as const) {
      if (summarize(timings.map((t) => t.paint)).median > openGoalMs) misses.push(name);
    }

    console.log(
      `\nsearch bar over ${suggestionCount} suggestions, key → filtered list painted (${queryRounds} queries of ${queryLength} keys)`,
    );
    const searchRows = search.keys.map((timings, k) => row(`key ${k + 1}`, timings));
    searchRows.push(row(`clear (all ${suggestionCount} again)`, search.clears));
    console.log(table(["", "shown", "DOM median", "DOM p95", "paint median", "paint p95", "n"], searchRows));
    console.log(
      "  (from the input event's time stamp; the filtering and the patch are made in the page, a Python\n" +
        "   program adds its own time and the transport's; DOM: the first mutation showing the result)",
    );
    console.log(
      misses.length > 0
        ? `  goal missed: ${misses.join(", ")} over ${openGoalMs} ms to open`
        : `  menus of ${menuItems} open within ${openGoalMs} ms`,
    );
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (misses.length > 0) process.exitCode = 1;
}

await main();
