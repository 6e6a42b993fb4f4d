// The JavaScript the counter's first load fetches: the production build served by the start
// server, loaded in headless Chromium with nothing cached, every JS response recorded until the
// counter's "+" is on screen. Pyodide's own runtime (its folder beside the worker) is listed apart
// and left out of the goal: it is the same for every client and is not ours to split.
// Each file is gzipped here at level 9 whatever the server sent, so the figure does not depend on
// which encoding the browser was given.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";
import { breakdown, sourceFileOf } from "./breakdown";

const goalKiB = 150;

function chromiumPath(): string {
  for (const candidate of [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No chromium found: install Debian's chromium or set VAEL_CHROMIUM");
}

interface Fetched {
  path: string;
  raw: number;
  gzip: number;
  served: string;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** What each output file is to the build: the page's entry, a chunk loaded on demand, or shared. */
function chunkKinds(distDir: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const kinds = new Map<string, string>();
  // The entry only starts the worker and then imports the app: that import is the page itself.
  const started = new Set(
    Object.values(manifest).flatMap((c) => (c.isEntry ? (c.dynamicImports ?? []) : [])),
  );
  for (const [source, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) kinds.set(chunk.file, "entry");
    else if (started.has(source)) kinds.set(chunk.file, `imported by the entry: ${source}`);
    else if (chunk.isDynamicEntry) kinds.set(chunk.file, `lazy: ${source}`);
    else if (!kinds.has(chunk.file)) kinds.set(chunk.file, "shared");
  }
  return kinds;
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "vael-bundle-"));
  const distDir = join(dir, "dist");
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    // Hidden maps: the same JS as a normal build (no map comment), with the maps for the breakdown.
    build: { outDir: distDir, emptyOutDir: true, sourcemap: "hidden", manifest: true },
  });
  const served = await startServer({ distDir, appDir: "examples/counter", pythonDir: "python", port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const fetched: Fetched[] = [];
  const pending: Promise<void>[] = [];
  let usable = false;
  let millis = 0;
  try {
    const context = await browser.newContext();
    // The context sees the worker's requests as well as the page's.
    context.on("response", (response) => {
      const url = new URL(response.url());
      if (!/\.m?js$/.test(url.pathname) || usable) return;
      pending.push(
        response.body().then(
          (body) => {
            fetched.push({
              path: url.pathname,
              raw: body.length,
              gzip: gzipSync(body, { level: 9 }).length,
              served: response.headers()["content-encoding"] ?? "identity",
            });
          },
          () => {},
        ),
      );
    });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(served.url);
    await page.getByRole("button", { name: "+" }).waitFor({ timeout: 120_000 });
    millis = performance.now() - started;
    usable = true;
    await Promise.all(pending);
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }

  const kinds = chunkKinds(distDir);
  const isPyodide = (f: Fetched) => /\/pyodide-[^/]+\//.test(f.path);
  const ours = fetched.filter((f) => !isPyodide(f)).sort((a, b) => b.gzip - a.gzip);
  const pyodide = fetched.filter(isPyodide);
  const sum = (list: Fetched[], key: "raw" | "gzip") => list.reduce((n, f) => n + f[key], 0);

  console.log(
    `counter's first load in Chromium (navigation to "+" on screen: ${(millis / 1000).toFixed(1)} s)`,
  );
  console.log(`  JS files fetched (without Pyodide's runtime): ${ours.length}`);
  for (const f of ours) {
    const kind = kinds.get(f.path.replace(/^\//, "")) ?? "?";
    console.log(
      `    ${f.path.padEnd(48)} ${kib(f.raw).padStart(10)} raw ${kib(f.gzip).padStart(10)} gzip  (${kind}; served ${f.served})`,
    );
  }
  const lazy = ours.filter((f) => kinds.get(f.path.replace(/^\//, ""))?.startsWith("lazy: "));
  console.log(
    `  lazy chunks loaded for the counter: ${lazy.length === 0 ? "none" : lazy.map((f) => kinds.get(f.path.slice(1))?.slice(6)).join(", ")}`,
  );
  console.log(
    `  Pyodide's runtime JS (not counted): ${pyodide.length} file(s), ${kib(sum(pyodide, "raw"))} raw, ${kib(sum(pyodide, "gzip"))} gzip`,
  );
  const total = sum(ours, "gzip");
  console.log(`  total: ${kib(sum(ours, "raw"))} raw, ${kib(total)} gzip`);

  for (const f of ours.slice(0, 3)) {
    const shares = breakdown(join(distDir, f.path));
    if (!shares) continue;
    console.log(`  where ${f.path}'s bytes come from (gzip of each part alone):`);
    for (const share of shares.filter((s) => s.gzip >= 1024))
      console.log(
        `    ${share.name.padEnd(40)} ${kib(share.raw).padStart(10)} raw ${kib(share.gzip).padStart(10)} gzip`,
      );
    const small = shares.filter((s) => s.gzip < 1024);
    if (small.length > 0)
      console.log(
        `    ${`${small.length} parts under 1 KiB`.padEnd(40)} ${kib(small.reduce((n, s) => n + s.raw, 0)).padStart(10)} raw ${kib(small.reduce((n, s) => n + s.gzip, 0)).padStart(10)} gzip`,
      );
  }
  // The files of ours that weigh most in the page's chunk: where the next split would pay.
  const app = ours.find((f) => kinds.get(f.path.replace(/^\//, ""))?.startsWith("imported by the entry"));
  const files = app ? breakdown(join(distDir, app.path), sourceFileOf) : undefined;
  if (files) {
    console.log(`  our heaviest source files in ${app?.path} (gzip of each alone):`);
    for (const share of files.filter((s) => s.name.startsWith("src/")).slice(0, 15))
      console.log(
        `    ${share.name.padEnd(52)} ${kib(share.raw).padStart(10)} raw ${kib(share.gzip).padStart(10)} gzip`,
      );
  }
  rmSync(dir, { recursive: true, force: true });

  const met = total <= goalKiB * 1024;
  console.log(`  goal: first-load JS <= ${goalKiB} KiB gzip: ${met ? "met" : "MISSED"} (${kib(total)})`);
  return met ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
