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

export interface ClickTiming {
  /** From the release of the press (the pointerup's own time stamp) to the DOM showing the new count. */
  commit: number;
  /** From the same moment to the end of the frame that shows it. */
  paint: number;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

// Plain JavaScript text, so that nothing the bench's own compiler adds travels into the page.
const probe = `
window.__clickProbe = (() => {
  let released = 0;
  document.addEventListener("pointerup", (e) => { released = e.timeStamp; }, true);
  const countText = () =>
    [...document.getElementsByClassName("vael-text")].find((e) => /^-?\\d+$/.test(e.textContent ?? ""));
  const probe = {
    done: undefined,
    value: () => Number(countText()?.textContent),
    arm(expected) {
      const target = countText();
      released = 0;
      probe.done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error("no patch to " + expected)); }, 15000);
        const observer = new MutationObserver(() => {
          const t = performance.now();
          if (target.textContent !== expected) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              resolve({ commit: t - released, paint: performance.now() - released, released });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
      return true;
    },
  };
  return probe;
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
  await page.evaluate(probe);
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
    if (i >= warmUp) timings.push({ commit: t.commit, paint: t.paint });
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
