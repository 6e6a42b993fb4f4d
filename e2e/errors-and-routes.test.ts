/*
 * Runs small Python apps behind a server and checks what the browser shows when an app fails at
 * start, changes routes, answers page method calls or exits. One browser is shared by the whole
 * file, while each test opens a page or context of its own, so no history or permission leaks
 * between them. Most groups start their server once; the app that exits gets one inside its test.
 * Except in that last test, console output is recorded from before navigation and printed only on
 * failure.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, recordConsole, type Served, serveEmbedded } from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still unset, and a second error
  // here would only blur the first.
  await browser?.close();
});

describe("a failing app", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serveEmbedded("e2e/apps/failing/main.py");
  });
  afterAll(async () => {
    await served?.close();
  });

  it("shows 'Error running app' with the traceback, and Copy copies exactly that text", async () => {
    // The Copy button writes to the clipboard and the test reads it back, so this context is
    // granted both permissions.
    const context = await browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
    const page = await context.newPage();
    const log = recordConsole(page);
    try {
      await page.goto(served.url);
      const panel = page.getByTestId("boot-overlay").getByRole("alert");
      await panel.getByText("Error running app").waitFor({ timeout: 60_000 });
      // textContent can be null; the empty string lets the next checks fail with a readable
      // message.
      const text = (await panel.locator(".vael-boot-error-text").textContent()) ?? "";
      expect(text).toContain("Traceback (most recent call last)");
      expect(text).toContain("RuntimeError: settings file is missing: the app cannot start");
      await panel.getByRole("button", { name: "Copy" }).click();
      await panel.getByText("Copied to clipboard").waitFor({ timeout: 5_000 });
      // The comparison is exact, so a trimmed or shortened traceback on the clipboard would fail.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      await page.screenshot({ path: "screenshots/error-panel.png" });
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await context.close();
    }
  });
});

describe("routes", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serveEmbedded("e2e/apps/routes/main.py");
  });
  afterAll(async () => {
    await served?.close();
  });

  it("registers with the deep link the page was opened at", async () => {
    const page = await browser.newPage();
    const log = recordConsole(page);
    try {
      // The relative address resolves against the server's URL: from a base with path "/", it
      // becomes "/item/5?x=1". Path and query must both reach the app.
      await page.goto(new URL("item/5?x=1", served.url).href);
      await page.getByText("registered at /item/5?x=1").waitFor({ timeout: 60_000 });
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await page.close();
    }
  });

  it("shows pushed routes in the address bar and takes the back button as a view pop", async () => {
    const page = await browser.newPage();
    const log = recordConsole(page);
    try {
      await page.goto(served.url);
      // The click waits for the button to appear, so its long timeout covers the app's start as
      // well.
      await page.getByRole("button", { name: "Open details" }).click({ timeout: 60_000 });
      await page.getByText("Details view").waitFor({ timeout: 10_000 });
      expect(new URL(page.url()).pathname).toBe("/details");
      await page.goBack();
      // Back must do more than change the address. The app has to report the pop, the view has to
      // go, and the route has to return to "/", and these are awaited before the address is read.
      await page.getByText("popped /details").waitFor({ timeout: 10_000 });
      await page.getByText("Details view").waitFor({ state: "hidden", timeout: 10_000 });
      // Without the exact match, a text such as "route /details" would fit too.
      await page.getByText("route /", { exact: true }).waitFor({ timeout: 10_000 });
      expect(new URL(page.url()).pathname).toBe("/");
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await page.close();
    }
  });
});

describe("page methods called from the Python side", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serveEmbedded("e2e/apps/methods/main.py");
  });
  afterAll(async () => {
    await served?.close();
  });

  // Each row pairs a button with the pattern its answer must match. "\d{3,}" asks for a size of at
  // least 100 bytes, and the unknown method must come back as an exception in Python instead of
  // hanging.
  it.each([
    ["Screenshot", /^png \d{3,} bytes, signature 89504e47$/],
    ["Unknown method", /^failed: Exception: Unknown Page method: fly_away$/],
    ["Animation", /^frames 3, png 3$/],
    ["Device", /^device True$/],
  ])("%s answers with %s", async (button, expected) => {
    const page = await browser.newPage();
    const log = recordConsole(page);
    try {
      await page.goto(served.url);
      await page.getByRole("button", { name: button }).click({ timeout: 60_000 });
      // The answer arrives some time after the click, so the last text on the page is read
      // repeatedly for up to 20 seconds. One read may take 500 ms; a failed one becomes an empty
      // string, which fits none of the patterns, and the next attempt follows.
      await expect
        .poll(
          async () =>
            (await page
              .locator(".vael-text")
              .last()
              .textContent({ timeout: 500 })
              .catch(() => "")) ?? "",
          {
            timeout: 20_000,
          },
        )
        .toMatch(expected);
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await page.close();
    }
  });
});

describe("an app that ends", () => {
  it("is replaced by the final screen with its exit code", async () => {
    // The server belongs to this test alone, because its app ends and could not serve another one.
    const served = await serveEmbedded("e2e/apps/exits/main.py");
    const page = await browser.newPage();
    try {
      await page.goto(served.url);
      await page.getByText("The app has ended (exit code 3).").waitFor({ timeout: 60_000 });
      // The final screen must replace the boot overlay, not lie under it or inside it.
      expect(await page.getByTestId("boot-overlay").count()).toBe(0);
    } finally {
      await page.close();
      await served.close();
    }
  });
});
