// Boot of the counter in Chromium, as a user meets it: the first visit (nothing cached: a cold
// interpreter, whose memory snapshot is then stored), a second visit (the service worker serves the
// build, Pyodide and the app's archive; the interpreter comes from the snapshot) and a visit with
// the network gone. Beside them, in alternating rounds, the floor: a bare Pyodide start in a module
// worker of an empty page of the same server (navigation to loadPyodide() + runPython("pass")).
// Every figure is from navigation to the counter's "+" button on screen, each round in a fresh
// browser context, read from the page's own clock (which starts at navigation): Playwright's
// waiting polls at up to 500 ms apart, so the moment it notices the button is no measurement.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { startServer } from "../../scripts/serve.mjs";
import { type Goals, median, ratioOfMedians } from "../shared/goals";

const rounds = 5;
const pyodideDir = join(createRequire(import.meta.url).resolve("pyodide/package.json"), "..");
const pyodideVersion: string = JSON.parse(readFileSync(join(pyodideDir, "package.json"), "utf8")).version;

function chromiumPath(): string {
  for (const candidate of [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No chromium found: install Debian's chromium or set VAEL_CHROMIUM");
}

// The bare page loads Pyodide's own files from the build, as the client's worker does; only its
// loader module (bundled into the client's worker chunk) comes from the package.
const bareWorker = `import { loadPyodide } from "./pyodide.mjs";
const py = await loadPyodide({ indexURL: new URL("../assets/pyodide-${pyodideVersion}/", location.href).href });
py.runPython("pass");
postMessage("done");`;
const barePage = `<!doctype html><title>bare</title><script type="module">
const worker = new Worker("./worker.mjs", { type: "module" });
worker.onmessage = () => { window.__vaelUsable = performance.now(); document.title = "done"; };
</script>`;

// Checks every frame for the counter's "+" button laid out, and notes the page's time of that frame.
// (A string: a function would be sent as its compiled text, with helpers of the TypeScript loader
// in it that the page does not have.)
const noteUsableCounter = `(() => {
  const check = () => {
    const plus = [...document.querySelectorAll("button, [role=button]")].find(
      (b) => b.textContent.trim() === "+" && b.getBoundingClientRect().width > 0,
    );
    if (plus) window.__vaelUsable = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** When the page noted itself usable, on its own clock (navigation is 0). */
async function usableAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => (window as unknown as { __vaelUsable?: number }).__vaelUsable);
  if (typeof at !== "number") throw new Error("the page noted no usable moment");
  return at;
}

async function routeBarePage(context: BrowserContext, site: string): Promise<void> {
  const files: Record<string, { body: string | Buffer; type: string }> = {
    "index.html": { body: barePage, type: "text/html" },
    "worker.mjs": { body: bareWorker, type: "text/javascript" },
    "pyodide.mjs": { body: readFileSync(join(pyodideDir, "pyodide.mjs")), type: "text/javascript" },
  };
  await context.route(`${site}__bare/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const file = files[name];
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: file.type, body: file.body });
  });
}

const range = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

export async function measureVisits(goals: Goals): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vael-visits-"));
  const distDir = join(dir, "dist");
  // The production build a user gets, whatever this process's NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "error",
      build: { outDir: distDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const served = await startServer({ distDir, appDir: "examples/counter", pythonDir: "python", port: 0 });
  const site: string = served.url.endsWith("/") ? served.url : `${served.url}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const figures = {
    bare: [] as number[],
    first: [] as number[],
    second: [] as number[],
    offline: [] as number[],
  };
  let fromSnapshot = 0;
  let withBytecode = 0;
  try {
    for (let r = 0; r < rounds; r++) {
      // The floor first in odd rounds and second in even ones, so that neither always meets a
      // machine just freed or just loaded.
      const bare = async () => {
        const context = await browser.newContext();
        await routeBarePage(context, site);
        const page = await context.newPage();
        await page.goto(`${site}__bare/index.html`);
        await page.waitForFunction(() => document.title === "done", undefined, { timeout: 60_000 });
        figures.bare.push(await usableAt(page));
        await context.close();
      };
      const visits = async () => {
        const context = await browser.newContext();
        await context.addInitScript(noteUsableCounter);
        const page = await context.newPage();
        const lines: string[] = [];
        page.on("console", (m) => lines.push(m.text()));
        const visit = async (go: () => Promise<unknown>) => {
          lines.length = 0;
          await go();
          await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
          return usableAt(page);
        };
        figures.first.push(await visit(() => page.goto(`${site}?debug`)));
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        const stored = performance.now();
        // The bytecode of the program's modules is kept after the snapshot.
        while (!lines.some((l) => /^Python bytecode (kept|already kept|not kept)/.test(l))) {
          if (performance.now() - stored > 30_000)
            throw new Error("no memory snapshot and bytecode were stored");
          await page.waitForTimeout(100);
        }
        if (!lines.some((l) => l.startsWith("Memory snapshot stored")))
          throw new Error("no memory snapshot was stored");
        figures.second.push(await visit(() => page.reload()));
        if (lines.includes("Python interpreter booted from a memory snapshot")) fromSnapshot++;
        if (lines.some((l) => l.startsWith("Python bytecode restored"))) withBytecode++;
        await context.setOffline(true);
        figures.offline.push(await visit(() => page.reload()));
        await context.close();
      };
      if (r % 2 === 0) {
        await bare();
        await visits();
      } else {
        await visits();
        await bare();
      }
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `visits in Chromium (${rounds} rounds, fresh contexts; median (min–max), navigation to the counter on screen)`,
  );
  console.log(`  bare Pyodide cold:  ${range(figures.bare)}  (an empty page's worker: loadPyodide + "pass")`);
  console.log(`  first visit:        ${range(figures.first)}`);
  console.log(
    `  second visit:       ${range(figures.second)}  (service worker's cache; ${fromSnapshot} of ${rounds} from the memory snapshot, ${withBytecode} with kept bytecode)`,
  );
  console.log(`  offline:            ${range(figures.offline)}`);
  goals.check(
    "second visits boot from the memory snapshot",
    fromSnapshot === rounds,
    `${fromSnapshot} of ${rounds} did`,
  );
  goals.check(
    "second visits place the kept bytecode of the program's modules",
    withBytecode === rounds,
    `${withBytecode} of ${rounds} did`,
  );
  goals.atMost(
    "second visit, navigation to a usable counter",
    median(figures.second),
    1_500,
    " ms",
    "issue 19",
  );
  goals.ratioAtMost(
    "first visit against a bare Pyodide start in the same browser",
    ratioOfMedians(figures.first, figures.bare),
    1.1,
    "issue 19",
  );
}
