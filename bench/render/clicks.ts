// Click to painted patch on the counter app, as the app ships: embedded Pyodide over the bridge, or
// the machine's python3 over WebSocket (through the static server's same-origin relay).
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import type { Browser, Page } from "playwright-core";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";

const repo = resolve(import.meta.dirname, "../..");
const counterDir = resolve(repo, "examples/counter");

/** Milliseconds from the release of the press (the pointerup's own time stamp). */
export interface ClickTiming {
  /** The pointerup reached the page's first listener. */
  dispatched: number;
  /** The event's packet handed to the WebSocket or the worker. */
  sent: number;
  /** The last packet that arrived before the new count was shown (the patch). */
  received: number;
  /** The end of the React commit that shows the new count. */
  commit: number;
  /** The DOM seen changed. */
  seen: number;
  /** The end of the frame that shows it. */
  paint: number;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

// Plain JavaScript text, so that nothing the bench's own compiler adds travels into the page. It is
// installed before the app loads: it notes React's commits (through the developer tools' hook, which
// production React calls too) and the times packets leave and arrive on the WebSocket or the worker.
const probe = `
(() => {
  const marks = { commits: [], out: [], in: [] };
  window.__vaelMarks = marks;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(), inject: () => 1,
    onCommitFiberRoot: () => { marks.commits.push(performance.now()); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, checkDCE() {},
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => marks.in.push(performance.now()));
    }
    send(data) {
      marks.out.push(performance.now());
      return super.send(data);
    }
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => marks.in.push(performance.now()));
    }
    postMessage(...args) {
      marks.out.push(performance.now());
      return super.postMessage(...args);
    }
  };
  let released = 0;
  let dispatched = 0;
  document.addEventListener("pointerup", (e) => { released = e.timeStamp; dispatched = performance.now(); }, true);
  const countText = () =>
    [...document.getElementsByClassName("vael-text")].find((e) => /^-?\\d+$/.test(e.textContent ?? ""));
  const probe = {
    done: undefined,
    value: () => Number(countText()?.textContent),
    arm(expected) {
      const target = countText();
      released = 0;
      marks.commits.length = 0;
      marks.out.length = 0;
      marks.in.length = 0;
      probe.done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error("no patch to " + expected)); }, 15000);
        const observer = new MutationObserver(() => {
          const seen = performance.now();
          if (target.textContent !== expected) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              const paint = performance.now();
              const sent = marks.out.find((t) => t >= released);
              const received = marks.in.filter((t) => t <= seen).pop();
              const commit = marks.commits.filter((t) => t <= seen).pop() ?? seen;
              resolve({
                released,
                dispatched: dispatched - released,
                sent: sent === undefined ? NaN : sent - released,
                received: received === undefined ? NaN : received - released,
                commit: commit - released,
                seen: seen - released,
                paint: paint - released,
              });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
      return true;
    },
  };
  window.__clickProbe = probe;
})();
`;

function startNativeCounter(): Promise<{ port: number; stop(): void }> {
  const child = spawn("python3", ["main.py", "--ws", "127.0.0.1:0"], {
    cwd: counterDir,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PYTHONPATH: resolve(repo, "python") },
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

async function clickLoop(page: Page, clicks: number, warmUp: number): Promise<ClickTiming[]> {
  const plus = page.getByRole("button", { name: "+" });
  await plus.waitFor({ timeout: 120_000 });
  await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 30_000 });
  const box = await plus.boundingBox();
  if (!box) throw new Error('the "+" button has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let value = await page.evaluate<number>("window.__clickProbe.value()");
  if (!Number.isFinite(value)) throw new Error("no counter text on the page");
  const timings: ClickTiming[] = [];
  for (let i = 0; i < warmUp + clicks; i++) {
    value++;
    await page.evaluate(`window.__clickProbe.arm(${JSON.stringify(String(value))})`);
    await page.mouse.click(x, y);
    const t = await page.evaluate<ClickTiming & { released: number }>("window.__clickProbe.done");
    if (t.released === 0) throw new Error("the click's pointerup was not seen");
    if (i >= warmUp) timings.push(t);
  }
  return timings;
}

export async function clickRoundTrips(
  browser: Browser,
  appDir: string,
  mode: "bridge" | "websocket",
  clicks: number,
): Promise<ClickTiming[]> {
  const native = mode === "websocket" ? await startNativeCounter() : undefined;
  let served: Served | undefined;
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  const log: string[] = [];
  page.on("pageerror", (e) => log.push(e.message));
  try {
    served = (await startServer({
      distDir: appDir,
      pythonDir: resolve(repo, "python"),
      ...(native
        ? { native: { host: "127.0.0.1", port: native.port } }
        : { appDir: counterDir, appMain: "main.py" }),
      port: 0,
    })) as Served;
    await page.addInitScript(probe);
    await page.goto(served.url);
    return await clickLoop(page, clicks, 20);
  } catch (err) {
    const detail = log.length > 0 ? ` (page errors: ${log.slice(0, 3).join("; ")})` : "";
    throw new Error(`${err instanceof Error ? err.message : String(err)}${detail}`);
  } finally {
    await page.close();
    await served?.close();
    native?.stop();
  }
}
