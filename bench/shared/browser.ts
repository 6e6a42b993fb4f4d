// The Node side of a browser benchmark: its page built into a temp folder of its own (the tests'
// build in dist/ is left alone), served cross-origin isolated for fine timers, and opened in
// headless Chromium with its errors collected.
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";

export const repo = resolve(import.meta.dirname, "../..");

export interface BuildOptions {
  /** Unminified, so that a profile keeps the source's names. */
  readable?: boolean;
  sourcemap?: boolean;
}

/** Builds `html` (a path from the repository's root) into a fresh temp folder and returns it. */
export async function buildBenchPage(
  name: string,
  html: string,
  options: BuildOptions = {},
): Promise<string> {
  const outDir = join(tmpdir(), `vael-bench-${name}-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      ...(options.readable ? { minify: false } : {}),
      ...(options.sourcemap ? { sourcemap: true } : {}),
      rollupOptions: { input: { bench: join(repo, html) } },
    },
  });
  return outDir;
}

export function launchChromium(options: { exposeGc?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: options.exposeGc ? ["--js-flags=--expose-gc"] : [],
  });
}

export interface BenchPage {
  page: Page;
  /** The folder the page was built into (for a profile's source maps). */
  dir: string;
  /** Uncaught errors of the page so far. */
  errors: string[];
  /** Evaluates `expression` in the page. */
  call<T>(expression: string): Promise<T>;
  /** Throws when the page reported any uncaught error. */
  assertNoErrors(): void;
}

/** Opens `path` of the served build and waits until the page set `window[global]`. */
export async function openBenchPage(
  browser: Browser,
  url: string,
  global: string,
  viewport = { width: 1000, height: 800 },
  dir = "",
): Promise<BenchPage> {
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(`window.${global} !== undefined`, undefined, { timeout: 30_000 }).catch(() => {
    throw new Error(`the bench page did not start: ${errors.join("; ")}`);
  });
  return {
    page,
    dir,
    errors,
    call: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    assertNoErrors() {
      if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join("; ")}`);
    },
  };
}

/**
 * Builds the page, serves it, launches Chromium and runs `body` with the page opened; everything is
 * closed and removed afterwards, whatever `body` did.
 */
export async function withBenchPage<T>(
  spec: { name: string; html: string; global: string; build?: BuildOptions; exposeGc?: boolean },
  body: (bench: BenchPage, browser: Browser) => Promise<T>,
): Promise<T> {
  const dir = await buildBenchPage(spec.name, spec.html, spec.build);
  const served = await serveIsolated(dir);
  const browser = await launchChromium({ exposeGc: spec.exposeGc });
  try {
    const bench = await openBenchPage(browser, `${served.url}${spec.html}`, spec.global, undefined, dir);
    const isolated = await bench.call<boolean>("window.crossOriginIsolated");
    console.log(`timer resolution: ${isolated ? "5 µs (cross-origin isolated)" : "100 µs"}`);
    return await body(bench, browser);
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
