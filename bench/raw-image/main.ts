// A RawImage fed 640×480 RGBA frames from Python as fast as the client acknowledges them, over the
// embedded bridge (Pyodide in the page's worker) and over WebSocket to the machine's python3: the
// frames per second held over the stream, and frame-to-paint latency from Python's send to the
// animation frame that shows it, on the page's clock.
//
// The two clocks are matched by round trips of 1×1 frames before and after the stream: Python notes
// when each left and when its acknowledgement came back, the page when it got and decoded it; the
// round with the least time in transit gives the offset (NTP-style), and the offsets before and after
// are interpolated over the stream to take out drift.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";
import { chromiumPath } from "../render/chromium";
import { ms, summarize, table } from "../render/stats";
import { Goals } from "../shared/goals";
import { type ClockMark, type PageMarks, probeScript } from "./probe";

const repo = resolve(import.meta.dirname, "../..");
const appDir = resolve(import.meta.dirname, "app");
const WIDTH = 640;
/** The middle of the stamped block, clear of any smoothing at its edges. */
const STAMP_CENTRE = 8;
const seconds = Number(process.env.VAEL_BENCH_SECONDS ?? 5);

interface Served {
  url: string;
  close(): Promise<void>;
}

/** What the Python side reports: its times in milliseconds of its own clock. */
interface PythonReport {
  /** [number, sent, acknowledged] of each clock round. */
  clock: [number, number, number][];
  /** [number, sent] of each stream frame. */
  frames: [number, number][];
  warm_up: number;
  measured: number;
  elapsed: number;
}

interface ClockFit {
  /** Page time minus Python time, at a Python time. */
  offsetAt(pythonTime: number): number;
  /** Half the least round trip's time in transit: the offset's uncertainty. */
  uncertainty: number;
  drift: number;
}

function bestRound(rounds: [number, number, number][], page: Record<string, ClockMark>) {
  let best: { offset: number; transit: number; at: number } | undefined;
  for (const [k, sent, acked] of rounds) {
    const mark = page[k];
    if (!mark) continue;
    const transit = acked - sent - (mark.decoded - mark.received);
    const offset = (mark.received - sent + (mark.decoded - acked)) / 2;
    if (!best || transit < best.transit) best = { offset, transit, at: sent };
  }
  if (!best) throw new Error("no clock round was seen by the page");
  return best;
}

function fitClocks(report: PythonReport, page: Record<string, ClockMark>): ClockFit {
  const half = report.clock.length / 2;
  const before = bestRound(report.clock.slice(0, half), page);
  const after = bestRound(report.clock.slice(half), page);
  const slope = after.at === before.at ? 0 : (after.offset - before.offset) / (after.at - before.at);
  return {
    offsetAt: (t) => before.offset + slope * (t - before.at),
    uncertainty: Math.max(before.transit, after.transit) / 2,
    drift: after.offset - before.offset,
  };
}

function startNative(): Promise<{ port: number; stop(): void }> {
  const child = spawn("python3", ["main.py", "--ws", "127.0.0.1:0"], {
    cwd: appDir,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, PYTHONPATH: resolve(repo, "python"), VAEL_BENCH_SECONDS: String(seconds) },
  });
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error("python3 did not start listening")), 20_000);
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const match = /Listening on https?:\/\/[^:]+:(\d+)/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      resolvePromise({ port: Number(match[1]), stop: () => child.kill() });
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`python3 exited with ${code}`));
    });
  });
}

interface Figures {
  sentPerSecond: number;
  paintedPerSecond: number;
  latency: number[];
  decodeLatency: number[];
  /** Over WebSocket only. */
  arrivalLatency: number[];
  skipped: number;
  fit: ClockFit;
}

async function stream(browser: Browser, distDir: string, mode: "bridge" | "websocket"): Promise<Figures> {
  const native = mode === "websocket" ? await startNative() : undefined;
  let served: Served | undefined;
  const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  try {
    served = (await startServer({
      distDir,
      pythonDir: resolve(repo, "python"),
      ...(native ? { native: { host: "127.0.0.1", port: native.port } } : { appDir, appMain: "main.py" }),
      port: 0,
    })) as Served;
    await page.addInitScript(probeScript(WIDTH, STAMP_CENTRE));
    await page.goto(served.url);
    const status = page.locator(".vael-text", { hasText: /^bench-(result|failed):/ });
    await status.waitFor({ timeout: 180_000 + seconds * 1000 });
    const text = (await status.textContent()) ?? "";
    if (text.startsWith("bench-failed:")) throw new Error(text);
    const report = JSON.parse(text.slice("bench-result:".length)) as PythonReport;
    const marks = (await page.evaluate("window.__rawImageMarks")) as PageMarks;
    const fit = fitClocks(report, marks.clock);
    const measured = report.frames.filter(([n]) => n > report.warm_up);
    const latency: number[] = [];
    const decodeLatency: number[] = [];
    const arrivalLatency: number[] = [];
    let skipped = 0;
    for (const [n, sent] of measured) {
      const onPage = sent + fit.offsetAt(sent);
      const painted = marks.painted[n];
      if (painted === undefined) skipped++;
      else latency.push(painted - onPage);
      const decoded = marks.decoded[n];
      if (decoded !== undefined) decodeLatency.push(decoded - onPage);
      const arrived = marks.arrived[n - 1];
      if (arrived !== undefined) arrivalLatency.push(arrived - onPage);
    }
    if (latency.length === 0) throw new Error("no stream frame was seen painted");
    const paintTimes = measured.map(([n]) => marks.painted[n]).filter((t) => t !== undefined);
    const paintSpan = Math.max(...paintTimes) - Math.min(...paintTimes);
    return {
      sentPerSecond: (report.measured / report.elapsed) * 1000,
      paintedPerSecond: ((paintTimes.length - 1) / paintSpan) * 1000,
      latency,
      decodeLatency,
      arrivalLatency,
      skipped,
      fit,
    };
  } catch (err) {
    const detail = errors.length > 0 ? ` (page errors: ${errors.slice(0, 3).join("; ")})` : "";
    throw new Error(`${err instanceof Error ? err.message : String(err)}${detail}`);
  } finally {
    await page.close();
    await served?.close();
    native?.stop();
  }
}

async function main(): Promise<void> {
  console.log("building the app...");
  const base = mkdtempSync(join(tmpdir(), "vael-bench-raw-image-"));
  const distDir = join(base, "dist");
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: distDir, emptyOutDir: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const goals = new Goals();
  try {
    console.log(
      `\n${WIDTH}×480 RGBA frames (opcode 4) to a RawImage, each sent once the previous one was acknowledged, for ${seconds} s after 30 unmeasured`,
    );
    const rows: string[][] = [];
    for (const mode of ["bridge", "websocket"] as const) {
      const name = mode === "bridge" ? "embedded Pyodide (bridge)" : "python3 over WebSocket";
      try {
        const f = await stream(browser, distDir, mode);
        const paint = summarize(f.latency);
        const decode = summarize(f.decodeLatency);
        const arrival = f.arrivalLatency.length > 0 ? ms(summarize(f.arrivalLatency).median) : "—";
        rows.push([
          name,
          f.sentPerSecond.toFixed(1),
          f.paintedPerSecond.toFixed(1),
          String(f.skipped),
          arrival,
          ms(decode.median),
          ms(paint.median),
          ms(paint.p95),
          `±${ms(f.fit.uncertainty)}`,
          ms(f.fit.drift),
        ]);
        goals.check(`${name}: the stream ran and was painted`, true, `${f.latency.length} frames painted`);
      } catch (err) {
        const why = err instanceof Error ? err.message : String(err);
        goals.check(`${name}: the stream ran and was painted`, false, why);
        rows.push([name, `failed: ${why}`]);
      }
    }
    console.log(
      table(
        [
          "",
          "frames/s sent",
          "frames/s painted",
          "not painted",
          "arrived median",
          "decoded median",
          "paint median",
          "paint p95",
          "clock match",
          "clock drift",
        ],
        rows,
      ),
    );
    console.log(
      "  (sent: frames acknowledged per second on the Python side; painted: distinct frames shown per second;\n" +
        "   not painted: frames replaced before an animation frame showed them; latencies from Python's send:\n" +
        "   arrived: its WebSocket message reached the page; decoded: the frame's image ready on the page;\n" +
        "   paint: the end of the first animation frame whose canvas shows the frame's stamp;\n" +
        "   clock match: half the best clock round's time in transit)",
    );
    goals.noGoal(
      "frame rates and latencies",
      "no peer streams the frames here and no issue sets a rate or a latency for them",
    );
  } finally {
    await browser.close();
    rmSync(base, { recursive: true, force: true });
  }
  goals.report();
}

await main();
