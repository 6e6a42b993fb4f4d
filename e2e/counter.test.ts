/*
 * Runs the counter app in a real browser under different ways of serving it: the start script with
 * and without `--native`, embedded Python, and a local Python process. Whatever the server, the
 * test hands its address to the same check, which follows the page from boot screen to a negative
 * count, and then stops the server in a `finally`. The browser is shared by the tests, while a
 * check opens and closes its own page.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  distDir,
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveEmbedded,
  serveNative,
  startNativePython,
} from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function counterValue(page: Page): Promise<string> {
  // The count is taken from the first text element on the page, so a text placed before it in the
  // app would break this.
  return (await page.locator(".vael-text").first().textContent()) ?? "";
}

/** The boot screen shows at once, the counter appears, the overlay fades, a click increments. */
async function checkCounter(url: string, screenshot?: string, bootScreenshot?: string) {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  const log = recordConsole(page);
  try {
    await page.goto(url);
    // The order matters: the overlay must be seen before the app replaces it, and its screenshot
    // is taken before the long wait for the button.
    await page.getByTestId("boot-overlay").waitFor({ state: "attached", timeout: 5_000 });
    if (bootScreenshot) await page.screenshot({ path: bootScreenshot });
    await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
    await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 5_000 });
    expect(await counterValue(page)).toBe("0");
    await page.getByRole("button", { name: "+" }).click();
    // Polled, because the new count appears some time after the click returns.
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("1");
    await page.getByRole("button", { name: "+" }).click();
    await page.getByRole("button", { name: "-" }).click();
    await page.getByRole("button", { name: "-" }).click();
    // From 1, one press of plus and two of minus give 1 + 1 - 2 = 0. The next press shows that the
    // count may go below zero.
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("0");
    await page.getByRole("button", { name: "-" }).click();
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("-1");
    if (screenshot) await page.screenshot({ path: screenshot });
  } catch (error) {
    // The browser's console is printed only on failure; the error is thrown again so that the test
    // still fails.
    console.error(log.join("\n"));
    throw error;
  } finally {
    await page.close();
  }
}

/** Runs the start script as `npm start` does (the build is the global set-up's) and waits for its address. */
function startScript(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ["scripts/start.mjs", "--no-build", "--dist", distDir(), "--port", "0", ...args],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Whichever comes first settles the promise: the address line, the timeout or the script's exit.
  // The exit that follows the test's own SIGTERM comes after it has resolved and changes nothing.
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error("the start script printed no address")), 30_000);
    lines.on("line", (line) => {
      const match = /^Open (http:\/\/\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    });
    child.on("exit", (code) => reject(new Error(`the start script ended with ${code}`)));
  });
}

describe("the counter app", () => {
  // Vitest spreads a row into arguments, so an argument list needs a second pair of brackets:
  // `[[]]` passes `[]`, and `[["--native"]]` passes `["--native"]`.
  it.each([[[]], [["--native"]]])("is what the start script serves (%j)", async (args) => {
    const { url, child } = await startScript(args);
    try {
      await checkCounter(url);
    } finally {
      child.kill("SIGTERM");
    }
  });

  it("runs embedded in the page's own Python", async () => {
    const served: Served = await serveEmbedded("examples/counter/main.py");
    try {
      await checkCounter(served.url, "screenshots/counter-embedded.png", "screenshots/boot-screen.png");
    } finally {
      await served.close();
    }
  });

  it("runs on the machine's python3 over WebSocket", async () => {
    // Python starts first because the server is set up with it, and they are stopped in the
    // reverse order.
    const python: NativePython = await startNativePython("examples/counter/main.py");
    const served = await serveNative(python);
    try {
      await checkCounter(served.url, "screenshots/counter-native.png");
    } finally {
      await served.close();
      python.stop();
    }
  });
});
