// Running apps as a developer does: a failing handler, a native program that dies and comes back,
// saved files, an app in a crowded folder, and a second visit without the network.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of our scripts, without type declarations
import { startServer } from "../scripts/serve.mjs";
import {
  distDir,
  launchBrowser,
  recordConsole,
  type Served,
  serveEmbedded,
  startNativePython,
} from "./harness";

/**
 * Launched once and shared by the tests in this file; isolation comes from giving each test its
 * own context.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` was never set; the optional call keeps that first error from
  // being joined by a second one.
  await browser?.close();
});

/** Runs `body` with a fresh page; the page's console is printed when it fails. */
async function withPage(body: (page: Page) => Promise<void>): Promise<void> {
  // A new context has its own storage, cache and service workers, so a build cached by one test
  // cannot serve another.
  const context = await browser.newContext();
  const page = await context.newPage();
  const log = recordConsole(page);
  try {
    await body(page);
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await context.close();
  }
}

describe("an exception in an event handler", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serveEmbedded("e2e/apps/handler-error/main.py");
  });
  afterAll(async () => {
    await served?.close();
  });

  it("shows the snack bar with the app's own traceback, and the next click still works", async () => {
    await withPage(async (page) => {
      await page.goto(served.url);
      // The long timeout covers the whole start of the app, since the click waits for the button
      // to exist.
      await page.getByRole("button", { name: "Break" }).click({ timeout: 60_000 });
      const bar = page.locator(".vael-app-error-snack-bar");
      await bar.getByText("ZeroDivisionError: division by zero").waitFor({ timeout: 10_000 });
      // The app's on_error heard it too.
      await page.getByText("errors seen 1").waitFor({ timeout: 10_000 });
      await bar.getByRole("button", { name: "Details" }).click();
      const details = (await page.locator(".vael-app-error-traceback").textContent()) ?? "";
      // The two expected frames follow the call: `broken` calls `ratio(10, 0)`, and the division
      // inside `ratio` fails. Both carry the short file name and the source line.
      expect(details).toContain('File "main.py", line 15, in broken\n    ratio(10, 0)');
      expect(details).toContain('File "main.py", line 7, in ratio\n    return total / parts');
      // Frames of the framework and the host must be left out, so that the developer sees only the
      // app's own code.
      expect(details).not.toMatch(/vael\/session\.py|<vael-boot>|_vael_host/);
      await page.screenshot({ path: "screenshots/handler-error-details.png" });
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Count" }).click();
      await page.getByText("count 1").waitFor({ timeout: 10_000 });
      await bar.getByRole("button", { name: "Dismiss" }).click();
      await bar.waitFor({ state: "detached", timeout: 5_000 });
      // A handler's exception must not throw the page back to the start-up screen.
      expect(await page.getByTestId("boot-screen").count()).toBe(0);
    });
  });
});

describe("a native program that dies", () => {
  it("leaves the page greyed under 'Reconnecting…' until a new one runs, then restores it", async () => {
    // Reassigned once the replacement runs, so the `finally` block stops whichever program is
    // current.
    let python = await startNativePython("examples/counter/main.py");
    // Port 0 asks the system for a free port, so parallel runs do not collide.
    const served = await startServer({
      distDir: distDir(),
      native: { host: "127.0.0.1", port: python.port },
      port: 0,
    });
    try {
      await withPage(async (page) => {
        // The listener is attached before the first navigation, so console errors from the whole
        // visit are collected.
        const errors: string[] = [];
        page.on("console", (m) => {
          if (m.type() === "error") errors.push(m.text());
        });
        await page.goto(served.url);
        await page.getByRole("button", { name: "+" }).click({ timeout: 60_000 });
        await page.getByText("1", { exact: true }).waitFor({ timeout: 10_000 });
        // The server is told first, so it already knows that no program is there when the process
        // ends and the connection drops.
        served.setNative(null);
        python.stop();
        const bar = page.getByText("Reconnecting…");
        await bar.waitFor({ timeout: 10_000 });
        // The last page stays on screen, but takes no input.
        expect(await page.getByText("1", { exact: true }).isVisible()).toBe(true);
        expect(await page.locator(".vael-connection-scope[inert]").count()).toBe(1);
        await page.screenshot({ path: "screenshots/reconnecting.png" });
        // Holds the outage open for three seconds, giving the page time to attempt a reconnection
        // while no program is running.
        await new Promise((r) => setTimeout(r, 3000));
        python = await startNativePython("examples/counter/main.py");
        // The new process may listen on another port, so the server has to be given its address
        // again.
        served.setNative({ host: "127.0.0.1", port: python.port });
        await bar.waitFor({ state: "detached", timeout: 20_000 });
        // A new program: a new page, and it answers.
        await page.getByText("0", { exact: true }).waitFor({ timeout: 10_000 });
        // The 0 had to appear first: the old page still showed 1, and the wait below could have
        // matched that instead of this click's result.
        await page.getByRole("button", { name: "+" }).click();
        await page.getByText("1", { exact: true }).waitFor({ timeout: 10_000 });
        // The server holds the page's attempts while the program is away: none failed in the console.
        expect(errors.filter((e) => e.includes("WebSocket"))).toEqual([]);
      });
    } finally {
      python.stop();
      await served.close();
    }
  });
});

/** `npm start` on a folder, as a child process; resolves once it prints the address. */
function startScript(args: string[]): Promise<{ child: ChildProcess; url: string; output: string[] }> {
  // Runs the script with the same Node binary as the tests. The caller's arguments come last, so
  // flags and the app's folder follow the fixed options.
  const child = spawn(
    process.execPath,
    ["scripts/start.mjs", "--no-build", "--dist", distDir(), "--port", "0", ...args],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Collects the lines of both streams. The array is handed to the caller and keeps growing
  // afterwards, so a later failure can print everything written up to then.
  const output: string[] = [];
  createInterface({ input: child.stderr! }).on("line", (line) => output.push(line));
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`start.mjs did not start:\n${output.join("\n")}`)),
      30_000,
    );
    createInterface({ input: child.stdout! }).on("line", (line) => {
      output.push(line);
      // Captures the non-space characters after "Open ", so any text that follows the address on
      // that line is dropped.
      const match = /^Open (http:\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, url: match[1], output });
      }
    });
    // This also fires when the script is stopped at the end of a test. By then the promise is
    // settled, and a late rejection has no effect.
    child.once("exit", (code) => reject(new Error(`start.mjs ended with ${code}:\n${output.join("\n")}`)));
  });
}

function stopScript(child: ChildProcess): Promise<void> {
  // A process that has already exited will not emit `exit` again, so waiting for the event would
  // never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((r) => {
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    child.once("exit", () => r());
    child.kill("SIGTERM");
  });
}

/**
 * `JSON.stringify` adds the quotes and escapes: `version 1` becomes `vael.Text("version 1")`,
 * which is also a valid Python literal for such plain text.
 */
const versionedApp = (text: string) =>
  `import vael\n\n\ndef main(page):\n    page.add(vael.Text(${JSON.stringify(text)}))\n    page.update()\n\n\nvael.run(main)\n`;

// Runs the same test twice; the only difference is the extra flag, passed ahead of the folder.
describe.each([
  ["embedded", []],
  ["native", ["--native"]],
])("a watched app (%s)", (mode, flags) => {
  it("updates the page when main.py is saved, shows a failing start and recovers on the next save", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vael-watched-"));
    writeFileSync(join(dir, "main.py"), versionedApp("version 1"));
    const script = await startScript([...flags, dir]);
    try {
      await withPage(async (page) => {
        // Starts on a route below the root, so that the path check after the save can show that
        // the update kept the visitor's place.
        await page.goto(`${script.url}deep/route`);
        await page.getByText("version 1").waitFor({ timeout: 60_000 });
        // Taken before the write, so the logged time spans the whole way from saving to the new
        // text on screen. It is only printed, and no limit is enforced.
        const saved = performance.now();
        writeFileSync(join(dir, "main.py"), versionedApp("version 2"));
        await page.getByText("version 2").waitFor({ timeout: 60_000 });
        const reload = performance.now() - saved;
        console.log(`save → updated page (${mode}): ${reload.toFixed(0)} ms`);
        expect(new URL(page.url()).pathname).toBe("/deep/route");

        // The parenthesis is never closed, so Python cannot even parse the file.
        writeFileSync(join(dir, "main.py"), "import vael\n\ndef main(page:\n");
        // The word may occur more than once on the page, and Playwright refuses to wait on a
        // locator with several matches.
        await page.getByText("SyntaxError").first().waitFor({ timeout: 60_000 });
        writeFileSync(join(dir, "main.py"), versionedApp("version 3"));
        await page.getByText("version 3").waitFor({ timeout: 60_000 });
        // A null exit code means the script is still running: the failed start did not end it.
        expect(script.child.exitCode).toBeNull();
      });
    } catch (error) {
      // `withPage` has already printed the page's console; this adds the script's side of the
      // story.
      console.error(script.output.join("\n"));
      throw error;
    } finally {
      // The script goes first, so it is no longer watching the folder when that is deleted.
      await stopScript(script.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("an app in a large folder", () => {
  it("serves only the app's files: one archive, without the ignored folders", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vael-crowded-"));
    writeFileSync(join(dir, "main.py"), versionedApp("crowded app"));
    // Only `recordings` needs an entry here; the other three folders must be left out without one.
    writeFileSync(join(dir, ".vaelignore"), "recordings/\n");
    for (const ignored of ["node_modules/pkg", ".venv/lib", "recordings", "__pycache__"]) {
      mkdirSync(join(dir, ignored), { recursive: true });
      // Four folders with 800 files each make 3,200 files that must stay out of the archive.
      for (let i = 0; i < 800; i++) writeFileSync(join(dir, ignored, `f${i}.py`), "x = 1\n");
    }
    const served: Served = await startServer({
      distDir: distDir(),
      appDir: dir,
      pythonDir: "python",
      port: 0,
    });
    try {
      await withPage(async (page) => {
        const requested: string[] = [];
        page.on("request", (r) => requested.push(new URL(r.url()).pathname));
        await page.goto(served.url);
        await page.getByText("crowded app").waitFor({ timeout: 60_000 });
        const appRequests = requested.filter((p) => p.startsWith("/__vael/app/"));
        expect(appRequests).toHaveLength(1);
        // An allowlist: a request for any path outside these few makes the test fail.
        expect(
          requested.every(
            (p) =>
              p === "/" ||
              p.startsWith("/assets/") ||
              p.startsWith("/__vael/") ||
              p.endsWith(".webmanifest") ||
              p === "/sw.js" ||
              p === "/icon.svg",
          ),
        ).toBe(true);
        // Looks for folder names in the raw bytes, which works as long as the archive stores its
        // entry names uncompressed.
        const archive = Buffer.from(await (await fetch(new URL(appRequests[0], served.url))).arrayBuffer());
        for (const ignored of ["node_modules", ".venv", "recordings", "__pycache__"])
          expect(archive.includes(Buffer.from(ignored))).toBe(false);
        // The app's source is not offered as a separate file beside the archive.
        expect((await fetch(new URL("/__vael/app/main.py", served.url))).status).toBe(404);
      });
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a second visit", () => {
  it("boots from the cache and works with the network gone", async () => {
    const served = await serveEmbedded("examples/counter/main.py");
    // One context serves all three visits, because the cache and the service worker live in it.
    // `withPage` would not do here, as its context closes along with its page.
    const context = await browser.newContext();
    const page = await context.newPage();
    const log = recordConsole(page);
    const visit = async () => {
      // The clock starts after `goto` or `reload` has resolved, so the figure is the remaining
      // wait for the app's button, not the full page load.
      const started = performance.now();
      await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
      return performance.now() - started;
    };
    try {
      await page.goto(served.url);
      const first = await visit();
      // The worker keeps the build once it is active.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const fromWorker: string[] = [];
      // Attached after the first visit, so it records only what the worker delivers from the
      // reload on.
      page.on("response", (r) => {
        if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
      });
      await page.reload();
      const second = await visit();
      // Both halves must come from the worker: the Python runtime and the app's own files.
      expect(fromWorker.some((p) => p.endsWith("pyodide.asm.wasm"))).toBe(true);
      expect(fromWorker.some((p) => p.startsWith("/__vael/app/"))).toBe(true);

      await context.setOffline(true);
      await page.reload();
      const offline = await visit();
      // Seeing the button would only prove that the page was drawn; the count going to 1 shows
      // that Python runs offline too.
      await page.getByRole("button", { name: "+" }).click();
      await page.getByText("1", { exact: true }).waitFor({ timeout: 10_000 });
      console.log(
        `boot: first visit ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms, offline ${offline.toFixed(0)} ms`,
      );
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await context.close();
      await served.close();
    }
  });
});
