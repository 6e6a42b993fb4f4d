/*
 * Runs the accessibility gate first on a page with planted faults, which it must reject, and then
 * on the counter, the layout gallery, the boot screen and the error panel, which must pass. One
 * browser serves the whole file, while each test works on its own page through onPage. The second
 * group starts its servers once, two on native Python processes and two embedded, and its tests
 * share them. Each test waits for a marker of its screen before the audit, as axe judges only what
 * the page holds at that moment.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations, seriousViolations } from "./a11y";
import { openFamily, saveScreenshot, withPage } from "./gallery";
import {
  launchBrowser,
  type NativePython,
  type Served,
  serveEmbedded,
  serveNative,
  startNativePython,
  waitForSteadyLayout,
} from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the launch itself failed, browser is still undefined, and the optional call keeps a
  // second error from covering the first.
  await browser?.close();
});

type Look = "light" | "dark" | "contrast";

/** Runs `body` on a fresh page in `look`, printing the page's console when it fails. */
const onPage = (body: (page: Page) => Promise<void>, look: Look = "light") =>
  withPage(
    browser,
    { viewport: { width: 900, height: 700 }, colorScheme: look === "dark" ? "dark" : "light" },
    async (page) => {
      // The contrast look stays on the light color scheme, as only "dark" switches that. The
      // emulation is set before the body navigates, so the app's first render already sees the
      // preference.
      if (look === "contrast")
        await page.emulateMedia({ contrast: "more" } as Parameters<Page["emulateMedia"]>[0]);
      await body(page);
    },
  );

describe("the accessibility gate", () => {
  it("fails on a page with serious faults and names each one", async () => {
    await onPage(async (page) => {
      await page.setContent(
        `<!doctype html><html lang="en"><head><title>Faults</title></head><body><main><h1>Faults</h1>
         <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
         <p style="color:#aaa;background:#fff">faint text</p><button></button></main></body></html>`,
      );
      // The ids are sorted because axe reports in its own order. The list has one entry per
      // element, so the exact comparison also fails on an extra or repeated finding.
      const ids = (await seriousViolations(page)).map((v) => v.id).sort();
      expect(ids).toEqual(["button-name", "color-contrast", "image-alt"]);
      await expect(expectNoSeriousViolations(page)).rejects.toThrow(/image-alt \(critical\) at img/);
      // a part of the page without the faults passes
      await expectNoSeriousViolations(page, { include: "h1" });
    });
  });
});

describe("pages without serious accessibility violations", () => {
  // the examples on the machine's python3 (quick to start); the boot screens need the page's own
  let counterPython: NativePython;
  let galleryPython: NativePython;
  let counter: Served;
  let gallery: Served;
  let embedded: Served;
  let failing: Served;
  beforeAll(async () => {
    // The two steps can't be merged: serveNative takes a Python process that has already started.
    // Within each step the starts run in parallel.
    [counterPython, galleryPython] = await Promise.all([
      startNativePython("examples/counter/main.py"),
      startNativePython("examples/gallery/main.py"),
    ]);
    [counter, gallery, embedded, failing] = await Promise.all([
      serveNative(counterPython),
      serveNative(galleryPython),
      serveEmbedded("examples/counter/main.py"),
      serveEmbedded("e2e/apps/failing/main.py"),
    ]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part way. The servers close before the
    // Python processes behind them are stopped.
    await Promise.all([counter?.close(), gallery?.close(), embedded?.close(), failing?.close()]);
    counterPython?.stop();
    galleryPython?.stop();
  });

  const looks: Look[] = ["light", "dark", "contrast"];

  it.each(looks)("the counter, %s", async (look) => {
    await onPage(async (page) => {
      await page.goto(counter.url);
      await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
      // The overlay must be gone from the DOM, or the audit and the screenshot could catch the
      // boot screen over the counter.
      await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 5_000 });
      await waitForSteadyLayout(page, ".vael-text, .m3-button");
      // a keyboard user's focus ring is part of what the screenshot shows
      await page.keyboard.press("Tab");
      await saveScreenshot(page, `counter-${look}`, { fullPage: false });
      await expectNoSeriousViolations(page);
      // the page content is the one main landmark
      expect(await page.getByRole("main").count()).toBe(1);
    }, look);
  });

  it.each(looks)("the layout gallery, %s", async (look) => {
    await onPage(async (page) => {
      await openFamily(page, gallery.url, {
        title: "Layout",
        ready: (p) => p.getByText("TransparentPointer", { exact: true }),
        steady: ".vael-reorder-item, .vael-list-view",
      });
      await page.keyboard.press("Tab");
      await saveScreenshot(page, `layout-gallery-${look}`, { fullPage: false });
      await expectNoSeriousViolations(page);
      expect(await page.getByRole("main").count()).toBe(1);
      expect(await page.getByRole("banner").count()).toBe(1);
    }, look);
  });

  it("the boot screen", async () => {
    await onPage(async (page) => {
      await page.goto(embedded.url);
      // Attached is enough here, with no wait for a steady layout: the audit has to run while the
      // app is still starting, before this screen gives way to it.
      await page.getByTestId("boot-overlay").waitFor({ state: "attached", timeout: 5_000 });
      await expectNoSeriousViolations(page);
    });
  });

  it("the error panel, announced as one alert", async () => {
    await onPage(async (page) => {
      await page.goto(failing.url);
      // The text may occur in more than one element, and a Playwright locator that matches several
      // makes waitFor throw, hence first().
      await page.getByText("Error running app").first().waitFor({ timeout: 60_000 });
      await expectNoSeriousViolations(page);
      // the app's own boot screen beneath the overlay is covered: one alert in the tree, not two
      expect(await page.getByRole("alert").count()).toBe(1);
    });
  });
});
