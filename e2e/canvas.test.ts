import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { launchBrowser, recordConsole, type Served, serveEmbedded } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  served = await serveEmbedded("examples/gallery/main.py");
});

afterAll(async () => {
  await served?.close();
  await browser?.close();
});

const echo = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

/** The RGBA of the first canvas at a point in CSS pixels, read at the device pixel ratio. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector(".vael-canvas canvas") as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext("2d")!
        .getImageData(Math.floor(px * ratio), Math.floor(py * ratio), 1, 1).data;
      return [...data];
    },
    [x, y],
  );
}

async function withPage(colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) {
  const page = await browser.newPage({
    viewport: { width: 900, height: 1200 },
    colorScheme,
    deviceScaleFactor: 2,
  });
  page.setDefaultTimeout(15_000);
  const log = recordConsole(page);
  try {
    await page.goto(served.url);
    await page.getByRole("button", { name: "Canvas", exact: true }).click({ timeout: 60_000 });
    await page.getByText("Shapes and paints").waitFor({ timeout: 20_000 });
    await body(page);
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await page.close();
  }
}

describe("the canvas gallery", () => {
  it("draws its shapes, repaints a patched shape and captures to PNG bytes", async () => {
    await withPage("light", async (page) => {
      expect(await page.getByText("Unknown control").count()).toBe(0);
      await echo(page, "resize: 400 x 280");
      const red = [255, 0, 0, 255];
      const blue = [0, 0, 255, 255];
      await expect.poll(() => pixel(page, 20, 20)).toEqual(red);
      expect(await pixel(page, 170, 40)).toEqual(blue);
      // A dashed line: drawn on a dash, clear in the gap (10 on, 5 off from (220, 10)).
      const along = (d: number) => [220 + (80 * d) / 100, 10 + (60 * d) / 100] as const;
      expect((await pixel(page, ...along(5)))[3]).toBeGreaterThan(200);
      expect((await pixel(page, ...along(12.5)))[3]).toBe(0);

      // A patch from Python (by mouse) moves one shape: its old place is cleared, the rest stays.
      await page.getByRole("button", { name: "Move circle" }).click();
      await echo(page, "circle moved to 250");
      await expect.poll(() => pixel(page, 250, 40)).toEqual(blue);
      expect((await pixel(page, 150, 40))[3]).toBe(0);
      expect(await pixel(page, 20, 20)).toEqual(red);

      // By keyboard: capture at ratio 2 and read the capture back as PNG bytes in Python.
      await page.getByRole("button", { name: "Capture", exact: true }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "captured at pixel ratio 2");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await echo(page, "get_capture: PNG 800 x 560");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await echo(page, "capture cleared");
      await page.getByRole("button", { name: "Get capture" }).click();
      await echo(page, "get_capture: none");

      await page.getByRole("button", { name: "Start animation" }).click();
      await echo(page, "animation started");
      await page.getByRole("button", { name: "Stop animation" }).click();
      await echo(page, "animation stopped");

      await expectNoSeriousViolations(page);
    });
  });

  it.each(["light", "dark"] as const)("looks right in the %s theme", async (scheme) => {
    await withPage(scheme, async (page) => {
      await expect.poll(() => pixel(page, 20, 20)).toEqual([255, 0, 0, 255]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `screenshots/canvas-${scheme}.png`, fullPage: true });
    });
  });
});
