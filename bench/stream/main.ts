// A stream of text updates from the machine's python3 over WebSocket (through the static server's
// same-origin relay), drawn by the production app in headless Chromium: how many React commits and
// painted frames it takes, how fast the patches are applied, whether the last one is on screen, and
// how long a click made in the middle of it waits before its event leaves the page.
//
//   npx tsx bench/stream/main.ts          (VAEL_BENCH_STREAM: patches per stream, 10,000)
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { chromium, type Page } from "playwright-core";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";
import { buildBench } from "../render/build";
import { chromiumPath } from "../render/chromium";
import { table } from "../render/stats";

const repo = resolve(import.meta.dirname, "../..");
const patches = Number(process.env.VAEL_BENCH_STREAM ?? 10_000);
const rounds = 5;
const warmUp = 1;
/** Where in the stream the click is made: after this many patches arrived. */
const clickAfter = Math.floor(patches / 5);

/** What one stream cost, as the page measured it. */
interface Round {
  patches: number;
  /** React commits from the first patch's arrival to the paint that shows the last. */
  commits: number;
  /** Animation frames over the same span. */
  frames: number;
  /** From the first patch's arrival to the end of the frame that shows the last, ms. */
  span: number;
  /** From the first patch's arrival until the last one was applied, ms. */
  arrivalSpan: number;
  /** Time the page spent handling the patch packets (decode, apply, hold the notices), ms. */
  handling: number;
  /** The text on screen at the end. */
  lastText: string;
  /** The click's pointerup (its own time stamp) to its event's packet handed to the WebSocket, ms. */
  clickDelay: number;
  /** Patches that arrived before and after the click. */
  before: number;
  after: number;
  /** Median interval of animation frames on the idle page just before, ms. */
  idleFrame: number;
}

// Plain JavaScript text, so that nothing the bench's own compiler adds travels into the page. It is
// installed before the app loads: it counts React's commits through the developer tools' hook, which
// production React calls too, and times the WebSocket's packets and the app's handling of each.
const probe = `
(() => {
  const m = { commits: 0, arrivals: [], handling: 0, lastApplied: 0, sends: [], frames: [], pointerups: [], framing: false };
  window.__streamMarks = m;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(), inject: () => 1,
    onCommitFiberRoot: () => { m.commits++; },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, checkDCE() {},
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    set onmessage(handler) {
      super.onmessage = handler && ((event) => {
        const t0 = performance.now();
        if (!m.floor) handler.call(this, event);
        const t1 = performance.now();
        m.arrivals.push(t0);
        m.handling += t1 - t0;
        m.lastApplied = t1;
        if (m.floor && m.arrivals.length === m.floor) m.floorDone();
      });
    }
    get onmessage() { return super.onmessage; }
    send(data) {
      m.sends.push(performance.now());
      return super.send(data);
    }
  };
  document.addEventListener("pointerup", (e) => { m.pointerups.push(e.timeStamp); }, true);
  const frame = () => {
    if (!m.framing) return;
    m.frames.push(performance.now());
    requestAnimationFrame(frame);
  };
  const outText = () =>
    [...document.getElementsByClassName("vael-text")].find((e) => /^(idle|r\\d+-\\d+)$/.test(e.textContent ?? ""));
  const nextPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); resolve(performance.now()); };
    channel.port2.postMessage(0);
  }));
  window.__streamBench = {
    arrived: () => m.arrivals.length,
    async idleFrame() {
      const times = [];
      for (let i = 0; i < 31; i++) times.push(await new Promise((r) => requestAnimationFrame(r)));
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      return gaps[Math.floor(gaps.length / 2)];
    },
    /** With floor set, the packets are counted and dropped: what the browser costs without the app. */
    arm(expected, floor) {
      const target = outText();
      if (!target) throw new Error("no stream text on the page");
      m.floor = floor;
      m.commits = 0; m.arrivals.length = 0; m.handling = 0; m.sends.length = 0;
      m.frames.length = 0; m.pointerups.length = 0; m.framing = true;
      requestAnimationFrame(frame);
      window.__streamDone = new Promise((resolve, reject) => {
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error("the stream did not end at " + expected + ", the page shows " + target.textContent)); }, 60000);
        const finish = async () => {
          observer.disconnect();
          clearTimeout(timer);
          m.floor = 0;
          const patches = m.arrivals.length;
          const commits = m.commits;
          const paint = await nextPaint();
          m.framing = false;
          const first = m.arrivals[0];
          const click = m.pointerups[m.pointerups.length - 1];
          const sent = m.sends.find((t) => t >= click);
          resolve({
            patches,
            commits,
            frames: m.frames.filter((t) => t >= first && t <= paint).length,
            span: paint - first,
            arrivalSpan: m.lastApplied - first,
            handling: m.handling,
            lastText: target.textContent,
            clickDelay: click === undefined || sent === undefined ? NaN : sent - click,
            before: m.arrivals.filter((t) => t < click).length,
            after: m.arrivals.filter((t) => t > click).length,
          });
        };
        m.floorDone = finish;
        const observer = new MutationObserver(() => {
          if (target.textContent === expected) finish();
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
      return true;
    },
  };
})();
`;

function startStreamApp(): Promise<{ port: number; stop(): void }> {
  const child = spawn("python3", [resolve(import.meta.dirname, "app.py"), "--ws", "127.0.0.1:0"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, VAEL_BENCH_STREAM: String(patches) },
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

/** One stream; as the floor, its packets are dropped before the app sees them. */
async function streamOnce(page: Page, round: number, floor: boolean): Promise<Round> {
  const idleFrame = await page.evaluate<number>("window.__streamBench.idleFrame()");
  await page.evaluate(
    `window.__streamBench.arm(${JSON.stringify(`r${round}-${patches - 1}`)}, ${floor ? patches : 0})`,
  );
  const ping = await page.getByRole("button", { name: "Ping" }).boundingBox();
  if (!ping) throw new Error('the "Ping" button has no box');
  await page.getByRole("button", { name: "Stream" }).click();
  // The click goes in once the stream is well under way.
  for (;;) {
    const arrived = await page.evaluate<number>("window.__streamBench.arrived()");
    if (arrived >= clickAfter) break;
    await page.waitForTimeout(1);
  }
  await page.mouse.click(ping.x + ping.width / 2, ping.y + ping.height / 2);
  const result = await page.evaluate<Omit<Round, "idleFrame">>("window.__streamDone");
  return { ...result, idleFrame };
}

interface Range {
  median: number;
  min: number;
  max: number;
}

function range(values: number[]): Range {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

const fixed = (digits: number) => (r: Range) =>
  `${r.median.toFixed(digits)} (${r.min.toFixed(digits)}–${r.max.toFixed(digits)})`;

async function main(): Promise<void> {
  console.log("building the app...");
  const builds = await buildBench();
  const native = await startStreamApp();
  const served = (await startServer({
    distDir: builds.appDir,
    pythonDir: resolve(repo, "python"),
    native: { host: "127.0.0.1", port: native.port },
    port: 0,
  })) as { url: string; close(): Promise<void> };
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const misses: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.addInitScript(probe);
    await page.goto(served.url);
    await page.getByRole("button", { name: "Stream" }).waitFor({ timeout: 60_000 });
    await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 30_000 });
    // Alternating rounds: the app, then the floor, so that both see the same machine load.
    const results: Round[] = [];
    const floors: Round[] = [];
    const shown: string[] = [];
    let round = 0;
    for (let i = 0; i < warmUp + rounds; i++) {
      const result = await streamOnce(page, ++round, false);
      shown.push(`r${round}-${patches - 1}`);
      const floor = await streamOnce(page, ++round, true);
      if (i >= warmUp) {
        results.push(result);
        floors.push(floor);
      }
    }
    shown.splice(0, warmUp);
    if (errors.length > 0) misses.push(`page errors: ${errors.slice(0, 3).join("; ")}`);

    const fps = range(results.map((r) => (r.frames / r.span) * 1000));
    const floorFps = range(floors.map((r) => (r.frames / r.span) * 1000));
    // Frames the app painted against those the bare browser painted under the same stream.
    const floorShare = range(
      results.map((r, i) => ((r.frames / r.span) * 1000) / ((floors[i].frames / floors[i].span) * 1000)),
    );
    const floorClick = range(floors.map((r) => r.clickDelay));
    const floorArrived = range(floors.map((r) => r.patches / (r.arrivalSpan / 1000)));
    const idleFps = range(results.map((r) => 1000 / r.idleFrame));
    const frameShare = range(results.map((r) => r.frames / (r.span / r.idleFrame)));
    // The two clicks commit on their own (press and hover states); the floor rounds have the same
    // clicks and no patches, so what they commit is taken off.
    const clickCommits = range(floors.map((r) => r.commits)).median;
    const commitsPerFrame = range(results.map((r) => Math.max(0, r.commits - clickCommits) / r.frames));
    const applied = range(results.map((r) => r.patches / (r.handling / 1000)));
    const arrived = range(results.map((r) => r.patches / (r.arrivalSpan / 1000)));
    const clickDelay = range(results.map((r) => r.clickDelay));
    const oneFrame = range(results.map((r) => r.idleFrame)).median;
    console.log(
      `\n${patches} text updates from native python3 over WebSocket, one patch message each; ${rounds} rounds after ${warmUp} warm-up, median (min–max)\n`,
    );
    console.log(
      table(
        ["", "value"],
        [
          ["patches received", fixed(0)(range(results.map((r) => r.patches)))],
          ["React commits", fixed(0)(range(results.map((r) => r.commits)))],
          ["React commits, floor (the clicks' own)", fixed(0)(range(floors.map((r) => r.commits)))],
          ["painted frames (rAF)", fixed(0)(range(results.map((r) => r.frames)))],
          ["stream to last paint", `${fixed(0)(range(results.map((r) => r.span)))} ms`],
          ["fps during the stream", fixed(1)(fps)],
          ["fps of the idle page", fixed(1)(idleFps)],
          ["fps, packets dropped unread (floor)", fixed(1)(floorFps)],
          ["fps against the floor", fixed(2)(floorShare)],
          ["patch commits per frame", fixed(2)(commitsPerFrame)],
          ["applied/s (page's handling time)", fixed(0)(applied)],
          ["arrived and applied/s (wall)", fixed(0)(arrived)],
          ["arrived/s, floor (wall)", fixed(0)(floorArrived)],
          ["click → its event sent", `${fixed(2)(clickDelay)} ms`],
          ["click → its event sent, floor", `${fixed(2)(floorClick)} ms`],
          ["patches before / after the click", results.map((r) => `${r.before}/${r.after}`).join(" ")],
        ],
      ),
    );

    const goal = (ok: boolean, text: string) => {
      console.log(`${ok ? "met " : "MISS"}  ${text}`);
      if (!ok) misses.push(text);
    };
    console.log("");
    goal(
      results.every((r, i) => r.lastText === shown[i]),
      `every patch applied: the last text on screen in every round (${results.map((r) => r.lastText).join(", ")})`,
    );
    goal(
      commitsPerFrame.max <= 1.05,
      `one React commit per painted frame at most, the clicks' own taken off (max ${commitsPerFrame.max.toFixed(2)})`,
    );
    // The browser itself paints fewer frames while thousands of packets arrive, even when nothing
    // reads them: the display rate under the stream is what the floor rounds reach. Judged on the
    // ratio of the medians; the per-round ratios are printed above.
    const ofFloor = fps.median / floorFps.median;
    goal(
      ofFloor >= 0.9,
      `painted at the display rate: ≥ 90% of the floor's frames per second (${(ofFloor * 100).toFixed(0)}%; against the idle page the app reaches ${(frameShare.median * 100).toFixed(0)}%, the floor ${(range(floors.map((r) => r.frames / (r.span / r.idleFrame))).median * 100).toFixed(0)}%)`,
    );
    goal(applied.min >= 20_000, `≥ 20,000 patches/s applied in the browser (min ${applied.min.toFixed(0)})`);
    goal(
      results.every((r) => r.before > 0 && r.after > 0) && clickDelay.max <= oneFrame,
      `a click mid-stream is sent within one frame (${oneFrame.toFixed(1)} ms; max ${clickDelay.max.toFixed(2)} ms)`,
    );
    await page.close();
  } finally {
    await browser.close();
    await served.close();
    native.stop();
    rmSync(dirname(builds.pageDir), { recursive: true, force: true });
  }
  if (misses.length > 0) {
    console.error(`\nstream: ${misses.length} goal(s) missed`);
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
