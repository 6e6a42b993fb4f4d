// Shared pieces of the browser tests: the static server over the build, the browser, a native
// Python program, and waiting helpers.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { basename, dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { type Browser, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error: a plain ES module of our scripts, without type declarations
import { startServer } from "../scripts/serve.mjs";

/** The build this run serves (made by the global set-up). */
export function distDir(): string {
  return inject("distDir");
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const candidates = [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No chromium found: install Debian's chromium or set VAEL_CHROMIUM");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** Serves the build with an embedded app (its main.py's directory). */
export async function serveEmbedded(mainFile: string): Promise<Served> {
  const file = resolve(mainFile);
  return startServer({
    distDir: distDir(),
    appDir: dirname(file),
    appMain: basename(file),
    pythonDir: "python",
    port: 0,
  });
}

export interface NativePython {
  child: ChildProcess;
  port: number;
  /** The app's folder, whose assets the static server serves beside the build. */
  dir: string;
  stop(): void;
}

/** Starts `python3 main.py --ws 127.0.0.1:0` and waits for its address. */
export function startNativePython(mainFile: string, extraArgs: string[] = []): Promise<NativePython> {
  const file = resolve(mainFile);
  const child = spawn("python3", [basename(file), "--ws", "127.0.0.1:0", ...extraArgs], {
    cwd: dirname(file),
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PYTHONPATH: resolve("python") },
  });
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error("python3 did not start listening")), 20_000);
    lines.on("line", (line) => {
      const match = /Listening on https?:\/\/[^:]+:(\d+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, port: Number(match[1]), dir: dirname(file), stop: () => child.kill() });
      }
    });
    child.on("exit", (code) => reject(new Error(`python3 exited with ${code}`)));
  });
}

export async function serveNative(python: NativePython): Promise<Served> {
  return startServer({
    distDir: distDir(),
    pythonDir: "python",
    native: { host: "127.0.0.1", port: python.port },
    assetsOf: python.dir,
    port: 0,
  });
}

/** Collects the page's console and errors, to show them when a test fails. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(`[${m.type()}] ${m.text()}`));
  page.on("pageerror", (e) => lines.push(`[pageerror] ${e.message}`));
  return lines;
}

/**
 * The fonts Chromium drew the text of the first element matching `selector` with, by family
 * name (through the DevTools protocol: what the page asked for cannot tell a fallback apart).
 */
export async function usedFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`no element matches ${selector}`);
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the page's web fonts have loaded and the boxes matched by `selector` have kept their
 * place for several frames: an icon font arriving late or a list measuring its items moves what a
 * test is about to measure or drag.
 */
export async function waitForSteadyLayout(page: Page, selector: string, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(
    async ({ selector, timeoutMs }) => {
      const deadline = performance.now() + timeoutMs;
      await document.fonts.ready;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const snapshot = () =>
        JSON.stringify(
          [...document.querySelectorAll(selector)].map((e) => {
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height];
          }),
        );
      let last = snapshot();
      let steady = 0;
      while (steady < 5 || document.fonts.status !== "loaded") {
        if (performance.now() > deadline)
          throw new Error(
            `the layout of ${selector} did not settle (fonts ${document.fonts.status}): ${last}`,
          );
        await frame();
        const now = snapshot();
        steady = now === last && now !== "[]" ? steady + 1 : 0;
        last = now;
      }
    },
    { selector, timeoutMs },
  );
}
