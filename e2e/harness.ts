// Shared pieces of the browser tests: the static server over the build, the browser, a native
// Python program, and waiting helpers.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { basename, dirname, resolve } from "node:path";
import { createInterface } from "node:readline";
import { type Browser, chromium, type Page } from "playwright-core";
// @ts-expect-error: a plain ES module of our scripts, without type declarations
import { startServer } from "../scripts/serve.mjs";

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
    distDir: "dist",
    appDir: dirname(file),
    appMain: basename(file),
    pythonDir: "python",
    port: 0,
  });
}

export interface NativePython {
  child: ChildProcess;
  port: number;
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
        resolvePromise({ child, port: Number(match[1]), stop: () => child.kill() });
      }
    });
    child.on("exit", (code) => reject(new Error(`python3 exited with ${code}`)));
  });
}

export async function serveNative(python: NativePython): Promise<Served> {
  return startServer({
    distDir: "dist",
    pythonDir: "python",
    native: { host: "127.0.0.1", port: python.port },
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
