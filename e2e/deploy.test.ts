// Handing an app to other people: a published embedded app on a plain static server below a path
// prefix, online and then offline; a native app's processes behind nginx, each visitor pinned to
// the process that holds their session.
import { type ChildProcess, spawn } from "node:child_process";
import { type Dirent, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { createInterface } from "node:readline";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findNginx, freePort, mainConfig, type RunningNginx, startNginx } from "../testing/nginx";
import { chromiumPath, launchBrowser, type NativePython, recordConsole, startNativePython } from "./harness";

/**
 * Shared by both groups of tests, which put their published sites and the nginx folder below it.
 * It is removed once, after they have all run.
 */
const work = mkdtempSync(join(tmpdir(), "vael-deploy-"));

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second "exit", so waiting for one would hang. This
  // also allows stopping twice: the offline test stops the static server, and the clean-up after
  // it calls this again.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    // The listener is attached before the signal is sent, so the exit can't be missed.
    child.once("exit", () => r());
    child.kill();
  });
}

/** `python3 -m http.server` over `dir`; resolves with its port. */
function staticServer(dir: string): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, which is then read from the server's first message.
  // `-u` turns off Python's output buffering, without which that message could stay unseen in the
  // pipe.
  const child = spawn(
    "python3",
    ["-u", "-m", "http.server", "--bind", "127.0.0.1", "--directory", dir, "0"],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error("http.server did not start")), 10_000);
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const match = /port (\d+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, port: Number(match[1]) });
      }
    });
    // After the promise has resolved this rejection has no effect, so stopping the server later is
    // not reported as an error.
    child.once("exit", (code) => reject(new Error(`http.server ended with ${code}`)));
  });
}

interface Published {
  out: string;
  files: string[];
  /** The sizes the command printed, in MB. */
  raw: number;
  compressed: number;
}

/** Runs `npm run publish`'s script as a person does, in its own process. */
function publishByCommand(args: string[]): Promise<Published> {
  // The arguments must contain `--out` followed by a folder, since the value after it is used
  // without a check.
  const outIndex = args.indexOf("--out");
  const out = resolve(args[outIndex + 1]);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ["scripts/publish.mjs", ...args], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    child.once("exit", (code) => {
      const sizes = /Size: ([\d.]+) MB; sent compressed: ([\d.]+) MB/.exec(output);
      // An exit code of 0 is not enough: the size line must have been printed too, as the result
      // carries its numbers. A failure shows all the output, stdout and stderr together.
      if (code !== 0 || !sizes) {
        reject(new Error(`publish ended with ${code}:\n${output}`));
        return;
      }
      // The recursive listing holds folders as well, which are dropped. What is left is a path
      // relative to the output folder, such as `__vael/config.json`, the form in which the tests
      // compare names.
      const files = (readdirSync(out, { recursive: true, withFileTypes: true }) as Dirent[])
        .filter((entry) => entry.isFile())
        .map((entry) => relative(out, join(entry.parentPath, entry.name)));
      resolvePromise({ out, files, raw: Number(sizes[1]), compressed: Number(sizes[2]) });
    });
  });
}

const task = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });

/** Adds a task and ticks it; the count of items left tells the app took both. */
async function addAndTick(page: Page, name: string): Promise<void> {
  // Expects a list with no open item: the new task must bring the count to exactly 1, and ticking
  // it back to 0. Tasks already ticked do not matter, so it can be called again on a list that was
  // kept.
  const field = page.getByRole("textbox");
  await field.fill(name);
  await page.keyboard.press("Enter");
  await task(page, name).waitFor({ timeout: 10_000 });
  await page.getByText("1 item left").waitFor({ timeout: 10_000 });
  // Clicks the task's text, not its box, so this also relies on the label toggling the check box.
  await page.getByText(name, { exact: true }).click();
  await expect.poll(() => task(page, name).isChecked(), { timeout: 10_000 }).toBe(true);
  await page.getByText("0 items left").waitFor({ timeout: 10_000 });
}

describe("a published embedded app", () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof staticServer>>;
  let site: Published;

  beforeAll(async () => {
    browser = await launchBrowser();
    const root = join(work, "www");
    mkdirSync(root);
    site = await publishByCommand(["examples/todo", "--out", join(root, "todo"), "--base", "/todo/"]);
    server = await staticServer(root);
  });

  afterAll(async () => {
    if (server) await stopChild(server.child);
    await browser?.close();
  });

  it("holds nothing of this disk but the packed app", () => {
    // Compressed copies stand beside the file they were made of, and are checked as that file.
    const copies = site.files.filter((file) => /\.(gz|br)$/.test(file));
    const plain = site.files.filter((file) => !copies.includes(file));
    // Both endings are three characters long, so cutting three gives the source's name:
    // `assets/x.js.gz` must have `assets/x.js` beside it.
    for (const copy of copies) expect(plain).toContain(copy.slice(0, -3));
    const top = new Set(plain.map((file) => file.split("/")[0]));
    const expected = ["assets", "__vael", "index.html", "manifest.webmanifest", "icon.svg", "sw.js"];
    // Only unexpected names are reported. An expected one that is absent passes here, and so do
    // names starting with a dot.
    expect([...top].filter((name) => !expected.includes(name) && !name.startsWith("."))).toEqual([]);
    // The 16 hex digits change with the content, so they are replaced by a fixed word. The
    // comparison is exact: one archive for the app, one for the peer and the configuration, and
    // nothing more below `__vael/`.
    expect(
      plain
        .filter((file) => file.startsWith("__vael/"))
        .map((f) => f.replace(/[0-9a-f]{16}/, "HASH"))
        .sort(),
    ).toEqual(["__vael/app/HASH.zip", "__vael/config.json", "__vael/peer/HASH.zip"]);
    const own = [resolve("."), resolve("examples/todo")];
    for (const file of plain) {
      expect(file).not.toMatch(/\.(py|ts|tsx|map)$/);
      // Latin-1 turns every byte into one character, so binary files can be searched for a path
      // just like text.
      const text = readFileSync(join(site.out, file)).toString("latin1");
      for (const path of own) expect(text.includes(path), `${file} names ${path}`).toBe(false);
    }
  });

  it("runs below its path prefix from a plain static server, then again with the network cut", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const log = recordConsole(page);
    const url = `http://127.0.0.1:${server.port}/todo/`;
    const requested: string[] = [];
    // Registered before the first navigation, so that the requests of the initial load are
    // recorded too.
    page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    // The clock starts when the navigation has already returned, so this measures the remaining
    // wait until the app shows its text field.
    const boot = async () => {
      const started = performance.now();
      await page.getByRole("textbox").waitFor({ timeout: 90_000 });
      return performance.now() - started;
    };
    try {
      await page.goto(url);
      const first = await boot();
      await addAndTick(page, "Buy milk");
      // Everything the page asked for lies below the prefix: nothing leaked out of it.
      expect(requested.filter((p) => !p.startsWith("/todo/"))).toEqual([]);
      // Waits until a service worker is active, since without one the offline visit below could
      // not be answered. The function returns nothing because the registration can't be passed out
      // of the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The first load began before a worker was active. This one starts with the worker in place.
      await page.reload();
      const second = await boot();

      // The network cut, and the server gone too: whatever the page gets now comes from its cache.
      await stopChild(server.child);
      await context.setOffline(true);
      // A new page in the same context shares the worker, its cache and the stored data, but has
      // to load the app from the start.
      const offlinePage = await context.newPage();
      const offlineLog = recordConsole(offlinePage);
      log.push(...offlineLog);
      // Unlike the two visits above, this time includes the navigation itself.
      const started = performance.now();
      await offlinePage.goto(url);
      await offlinePage.getByRole("textbox").waitFor({ timeout: 90_000 });
      const offline = performance.now() - started;
      await addAndTick(offlinePage, "Walk the dog");
      console.log(
        `published todo: ${site.raw} MB raw, ${site.compressed} MB compressed; ` +
          `first visit ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms, offline ${offline.toFixed(0)} ms`,
      );
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await context.close();
    }
  });
});

const nginx = findNginx();
/**
 * `getuid` does not exist on Windows, where the optional call gives undefined and the result is
 * false.
 */
const root = process.getuid?.() === 0;
// Without nginx a root run (CI) fails here on purpose: .ci/run installs it, so its absence is a fault.
const skipNginx = nginx === undefined && !root;
if (skipNginx)
  console.warn(
    "Skipping the reverse-proxy test: nginx is not installed and this is not root (apt-get install nginx)",
  );

/** The nginx configuration of docs/deploy.md, on this test's ports, folder and host name. */
function documentedConfig(site: string, port: number, upstreams: [number, number]): string {
  // The configuration is read from the documentation itself, so the test fails when the documented
  // block stops working.
  const doc = readFileSync("docs/deploy.md", "utf8");
  // The lazy match ends at the first closing fence, so only the first nginx block of the document
  // is used.
  const block = /```nginx\n([\s\S]*?)```/.exec(doc)?.[1];
  if (!block) throw new Error("docs/deploy.md has no nginx block");
  const replaced = block
    .replaceAll("127.0.0.1:8601", `127.0.0.1:${upstreams[0]}`)
    .replaceAll("127.0.0.1:8602", `127.0.0.1:${upstreams[1]}`)
    .replace("listen 8080;", `listen 127.0.0.1:${port};`)
    .replace("server_name app.example;", "server_name app.test;")
    .replace("alias /srv/vael/counter/;", `alias ${site}/;`);
  // A replacement that finds nothing returns the text unchanged without an error. This check
  // catches a document whose wording has moved away from the strings above.
  for (const placeholder of ["8601", "8602", "8080", "/srv/vael", "app.example"])
    expect(replaced, `the placeholder ${placeholder} is left`).not.toContain(placeholder);
  return replaced;
}

describe.skipIf(skipNginx)("native app processes behind nginx", () => {
  let browser: Browser;
  // Filled as the processes start, so the clean-up also stops the first one when the second fails
  // to start.
  const pythons: { route: string; python: NativePython; log: string[] }[] = [];
  let proxy: RunningNginx | undefined;

  afterAll(async () => {
    await proxy?.stop();
    for (const { python } of pythons) python.stop();
    await browser?.close();
  });

  it("pins each visitor to one process, which resumes the session after the connection drops", async () => {
    if (!nginx) throw new Error("nginx is not installed: .ci/run installs it with apt-get install nginx");
    // Chosen before anything starts, because the Python processes are told their public origin and
    // that origin contains the proxy's port.
    const port = await freePort();
    const origin = `http://app.test:${port}`;
    const site = join(work, "counter-site");
    await publishByCommand(["--native", "examples/counter", "--out", site, "--base", "/counter/"]);
    // Two processes of the same app that differ in their route name. The name is what the cookie
    // is compared with later.
    for (const route of ["a", "b"]) {
      const python = await startNativePython("examples/counter/main.py", [
        "--path",
        "/counter/",
        "--public-origin",
        `${origin}/counter/`,
        "--trust-proxy",
        "127.0.0.1",
        "--route",
        route,
      ]);
      const log: string[] = [];
      python.child.stderr?.setEncoding("utf8");
      // Collected line by line from stderr, since the test ends by looking for the messages about
      // resumed sessions.
      python.child.stderr?.on("data", (chunk: string) => log.push(...chunk.split("\n").filter(Boolean)));
      pythons.push({ route, python, log });
    }
    const dir = join(work, "nginx");
    mkdirSync(dir);
    const config = mainConfig(
      dir,
      documentedConfig(site, port, [pythons[0].python.port, pythons[1].python.port]),
    );
    // The folder, configuration and port are kept in variables because the proxy is started a
    // second time with the same ones.
    proxy = await startNginx(nginx, dir, config, port);

    // The public name resolves to the proxy on the loopback only inside this browser.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        `--host-resolver-rules=MAP app.test 127.0.0.1`,
        `--unsafely-treat-insecure-origin-as-secure=${origin}`,
      ],
    });
    // Separate contexts keep separate cookies, which makes the two pages two visitors. Two pages
    // of one context would share the route cookie.
    const visitors: { context: BrowserContext; page: Page; log: string[] }[] = [];
    for (let i = 0; i < 2; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      visitors.push({ context, page, log: recordConsole(page) });
    }
    const count = (page: Page, n: number) =>
      page.getByText(String(n), { exact: true }).waitFor({ timeout: 20_000 });
    const plus = async (page: Page, times: number) => {
      for (let i = 0; i < times; i++) await page.getByRole("button", { name: "+" }).click();
    };
    // Asks for the cookies that apply to the app's address. Without a route cookie it gives
    // undefined, and the comparisons below fail.
    const routeOf = async (context: BrowserContext) =>
      (await context.cookies(`${origin}/counter/`)).find((c) => c.name === "vael_route")?.value;
    try {
      for (const { page } of visitors) {
        await page.goto(`${origin}/counter/`);
        await page.getByRole("button", { name: "+" }).waitFor({ timeout: 30_000 });
      }
      // Both at once, turn by turn: each count is its own.
      for (let turn = 0; turn < 3; turn++) {
        // Three turns of 1 and 2 presses give 3 and 6. With one shared counter, both pages would
        // have arrived at 9.
        await plus(visitors[0].page, 1);
        await plus(visitors[1].page, 2);
      }
      await count(visitors[0].page, 3);
      await count(visitors[1].page, 6);
      // Which visitor gets which process is not fixed, so the routes are sorted first. They must
      // differ, or one process would be holding both.
      const routes = [await routeOf(visitors[0].context), await routeOf(visitors[1].context)];
      expect(routes.sort()).toEqual(["a", "b"]);

      // Every connection drops with the proxy; a new one comes up on the same port.
      await proxy.stop();
      // Both pages must have noticed the loss before the proxy returns. Otherwise the wait for the
      // message to disappear could succeed before it was ever shown.
      for (const { page } of visitors) await page.getByText("Reconnecting…").waitFor({ timeout: 20_000 });
      proxy = await startNginx(nginx, dir, config, port);
      for (const { page } of visitors)
        await page.getByText("Reconnecting…").waitFor({ state: "detached", timeout: 30_000 });
      // The old counts show that the state survived, and one more press on each page, to 4 and 7,
      // shows that the resumed session still takes events.
      await count(visitors[0].page, 3);
      await count(visitors[1].page, 6);
      await plus(visitors[0].page, 1);
      await plus(visitors[1].page, 1);
      await count(visitors[0].page, 4);
      await count(visitors[1].page, 7);

      // Each process resumed the session it held, and none was asked for one it did not have.
      for (const [i, { context }] of visitors.entries()) {
        const route = await routeOf(context);
        // The cookie leads to the process that should hold this visitor's session. Its log must
        // have exactly one line about resuming, as the proxy went down once and each process has
        // one visitor.
        const holder = pythons.find((p) => p.route === route);
        expect(holder, `visitor ${i}`).toBeDefined();
        expect(holder?.log.filter((line) => line.includes("resumes")).length, `visitor ${i}`).toBe(1);
      }
      for (const { log } of pythons)
        expect(log.filter((l) => l.includes("no session to resume"))).toEqual([]);
    } catch (error) {
      // The failure may lie in the browser, in Python or in the proxy, so the logs of all three
      // are printed before the error is passed on.
      for (const { log } of visitors) console.error(log.join("\n"));
      for (const { route, log } of pythons) console.error(`python ${route}:\n${log.join("\n")}`);
      console.error(proxy?.errorLog());
      throw error;
    } finally {
      for (const { context } of visitors) await context.close();
    }
  });
});
