// The browser's own work on the register answer's DOM, Vael beside plain React, from Chrome traces:
// style recalc, layout and paint with the elements and layout objects they touched, and the
// costliest selectors. `npx tsx bench/render/trace-main.ts`; VAEL_BENCH_CONTROLS and
// VAEL_BENCH_TRACE_ROUNDS set the tree's size and the rounds. main.ts prints the same table when the
// first-paint goal is missed.
import { rmSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "playwright-core";
import { buildBench } from "./build";
import { chromiumPath } from "./chromium";
import { serveIsolated } from "./serve-isolated";
import { mountTraceComparison } from "./trace";

const controls = Number(process.env.VAEL_BENCH_CONTROLS ?? 10_000);
const rounds = Number(process.env.VAEL_BENCH_TRACE_ROUNDS ?? 7);

const builds = await buildBench();
const served = await serveIsolated(builds.pageDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.goto(`${served.url}bench/render/page.html`);
  await page.waitForFunction("window.vaelBench !== undefined");
  // Both code paths compiled first, as in the measured rounds of main.ts.
  await page.evaluate("window.vaelBench.mountVael(1000)");
  await page.evaluate("window.vaelBench.mountPlain(1000)");
  console.log(`register answer with ${controls} controls, packet to first paint`);
  console.log(await mountTraceComparison(page, controls, rounds));
} finally {
  await browser.close();
  await served.close();
  rmSync(dirname(builds.pageDir), { recursive: true, force: true });
}
