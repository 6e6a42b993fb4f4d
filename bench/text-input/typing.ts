// Keystroke to painted echo: a text field whose "change" handler writes the text into a Text, over
// the embedded bridge (Pyodide in a worker) and over WebSocket to the machine's python3.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import type { Browser, Page } from "playwright-core";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";

const repo = resolve(import.meta.dirname, "../..");
const appDir = resolve(import.meta.dirname, "app");

/** Milliseconds from the keydown's own time stamp. */
export interface KeyTiming {
  /** The field showed the new character. */
  typed: number;
  /** The echo Text showed the whole text (the patch from Python applied and committed). */
  echoed: number;
  /** The end of the frame that shows the echo. */
  paint: number;
}

// Plain JavaScript, installed before the app loads: notes the keydown's time and waits for the echo.
const probe = `
(() => {
  let pressed = 0;
  document.addEventListener("keydown", (e) => { pressed = e.timeStamp; }, true);
  const echo = () => [...document.getElementsByClassName("vael-text")].find((e) => (e.textContent ?? "").startsWith("echo:"));
  window.__typingProbe = {
    done: undefined,
    arm(expected) {
      const target = echo();
      const field = document.querySelector("input");
      pressed = 0;
      let typed = NaN;
      window.__typingProbe.done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error("no echo of " + expected)); }, 15000);
        const onInput = () => { typed = performance.now(); field.removeEventListener("input", onInput); };
        field.addEventListener("input", onInput);
        const observer = new MutationObserver(() => {
          const seen = performance.now();
          if (target.textContent !== "echo:" + expected) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              resolve({ pressed, typed: typed - pressed, echoed: seen - pressed, paint: performance.now() - pressed });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
      return true;
    },
  };
})();
`;

function startNativeApp(): Promise<{ port: number; stop(): void }> {
  const child = spawn("python3", ["main.py", "--ws", "127.0.0.1:0"], {
    cwd: appDir,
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

// Letters and spaces in turn, so that the text grows by one character a keystroke.
const characters = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 6 === 5 ? " " : "abcdefghij"[i % 10]));

async function typeLoop(page: Page, count: number, warmUp: number): Promise<KeyTiming[]> {
  const field = page.getByRole("textbox", { name: "Type here" });
  await field.waitFor({ timeout: 120_000 });
  await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 30_000 });
  await field.click();
  let text = "";
  const timings: KeyTiming[] = [];
  for (const [i, ch] of characters(warmUp + count).entries()) {
    text += ch;
    await page.evaluate(`window.__typingProbe.arm(${JSON.stringify(text)})`);
    await page.keyboard.press(ch === " " ? "Space" : ch);
    const t = await page.evaluate<KeyTiming & { pressed: number }>("window.__typingProbe.done");
    if (t.pressed === 0) throw new Error("the keystroke's keydown was not seen");
    if (i >= warmUp) timings.push(t);
  }
  return timings;
}

export async function typingRoundTrips(
  browser: Browser,
  builtApp: string,
  mode: "bridge" | "websocket",
  count: number,
): Promise<KeyTiming[]> {
  const native = mode === "websocket" ? await startNativeApp() : undefined;
  let served: { url: string; close(): Promise<void> } | undefined;
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  const log: string[] = [];
  page.on("pageerror", (e) => log.push(e.message));
  try {
    served = await startServer({
      distDir: builtApp,
      pythonDir: resolve(repo, "python"),
      ...(native ? { native: { host: "127.0.0.1", port: native.port } } : { appDir, appMain: "main.py" }),
      port: 0,
    });
    await page.addInitScript(probe);
    await page.goto(served!.url);
    return await typeLoop(page, count, 10);
  } catch (err) {
    const detail = log.length > 0 ? ` (page errors: ${log.slice(0, 3).join("; ")})` : "";
    throw new Error(`${err instanceof Error ? err.message : String(err)}${detail}`);
  } finally {
    await page.close();
    await served?.close();
    native?.stop();
  }
}
