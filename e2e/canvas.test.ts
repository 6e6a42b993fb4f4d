import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { saveScreenshot, setUpGallery } from "./gallery";
import { launchBrowser } from "./harness";

const gallery = setUpGallery("embedded");

const echo = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

/**
 * The RGBA of a canvas at a point in CSS pixels, read at the device pixel ratio; the first canvas
 * of the page unless a selector names another.
 */
function pixel(page: Page, x: number, y: number, selector = ".vael-canvas canvas"): Promise<number[]> {
  return page.evaluate(
    ([px, py, sel]) => {
      const canvas = document.querySelector(sel) as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext("2d")!
        .getImageData(Math.floor(px * ratio), Math.floor(py * ratio), 1, 1).data;
      return [...data];
    },
    [x, y, selector] as const,
  );
}

/** A hash of every pixel of the first canvas, to tell whether two drawings are the same. */
function fingerprint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector(".vael-canvas canvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let h = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 16777619) >>> 0;
    return h;
  });
}

const withPage = (
  colorScheme: "light" | "dark",
  body: (page: Page) => Promise<void>,
  options: { hasTouch?: boolean } = {},
) =>
  gallery.withPage(
    {
      viewport: { width: 900, height: 1200 },
      colorScheme,
      deviceScaleFactor: 2,
      ...options,
      defaultTimeout: 15_000,
    },
    async (page) => {
      await gallery.open(page, { title: "Canvas", ready: (p) => p.getByText("Shapes and paints") });
      await body(page);
    },
  );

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
      // The whole drawing once the image shape has loaded and nothing changes any more.
      let initial = await fingerprint(page);
      await expect
        .poll(async () => {
          const [before, now] = [initial, await fingerprint(page)];
          initial = now;
          return now === before;
        })
        .toBe(true);

      // A patch from Python (by mouse) moves one shape: its old place is cleared, the rest stays.
      await page.getByRole("button", { name: "Move circle" }).click();
      await echo(page, "circle moved to 250");
      await expect.poll(() => pixel(page, 250, 40)).toEqual(blue);
      expect((await pixel(page, 150, 40))[3]).toBe(0);
      expect(await pixel(page, 20, 20)).toEqual(red);
      // Moved back, the circle is repainted over the shapes it overlaps, in their order: the
      // drawing is the first one to the last pixel.
      await page.getByRole("button", { name: "Move circle" }).click();
      await echo(page, "circle moved to 170");
      await expect.poll(() => pixel(page, 170, 40)).toEqual(blue);
      expect(await fingerprint(page)).toBe(initial);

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

  // The paint pad's canvas, and a stroke as Python echoes it: start, end and number of points.
  const padCanvas = ".vael-gesture-detector .vael-canvas canvas";
  const strokeEcho = /^Paint stroke (\d+): \((\d+), (\d+)\) to \((\d+), (\d+)\), (\d+) points$/;
  const pink = [0xe9, 0x1e, 0x63, 255];
  const indigo = [0x3f, 0x51, 0xb5, 255];

  async function strokeReport(page: Page, n: number) {
    const echoed = page.getByText(strokeEcho);
    await expect
      .poll(async () => (await echoed.textContent({ timeout: 15_000 }))?.match(strokeEcho)?.[1])
      .toBe(String(n));
    const [, , x0, y0, x1, y1, count] = (await echoed.textContent())!.match(strokeEcho)!.map(Number);
    return { x0, y0, x1, y1, count };
  }

  it("draws strokes made with the mouse and with a finger back from Python, and flattens them", async () => {
    await withPage(
      "light",
      async (page) => {
        const pad = page.locator(".vael-gesture-detector").first();
        await pad.scrollIntoViewIfNeeded();
        const box = (await pad.boundingBox())!;

        // A mouse stroke across the pad: pan start, throttled updates and the end go to Python,
        // which draws the stroke back (a polyline while drawing, then a smoothed path).
        await page.mouse.move(box.x + 40, box.y + 60);
        await page.mouse.down();
        for (let i = 1; i <= 16; i++) {
          await page.mouse.move(box.x + 40 + i * 10, box.y + 60);
          await page.waitForTimeout(20);
        }
        await page.mouse.up();
        const mouse = await strokeReport(page, 1);
        // The pan starts where it leaves the slop, so a few pixels after the press.
        expect(mouse.x0).toBeGreaterThanOrEqual(39);
        expect(mouse.x0).toBeLessThan(60);
        expect(Math.abs(mouse.y0 - 60)).toBeLessThanOrEqual(1);
        expect(Math.abs(mouse.x1 - 200)).toBeLessThanOrEqual(1);
        expect(Math.abs(mouse.y1 - 60)).toBeLessThanOrEqual(1);
        expect(mouse.count).toBeGreaterThanOrEqual(3);
        // The line drawn back: the stroke's colour on it, the pad clear beside it.
        await expect.poll(() => pixel(page, 120, 60, padCanvas)).toEqual(pink);
        expect(await pixel(page, 190, 61, padCanvas)).toEqual(pink);
        expect((await pixel(page, 120, 70, padCanvas))[3]).toBe(0);
        expect((await pixel(page, 30, 60, padCanvas))[3]).toBe(0);

        // A finger stroke down the pad, one touch event per frame.
        const cdp = await page.context().newCDPSession(page);
        const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) => {
          await cdp.send("Input.dispatchTouchEvent", {
            type,
            touchPoints: type === "touchEnd" ? [] : [{ x: box.x + x, y: box.y + y }],
          });
          await page.waitForTimeout(20);
        };
        await touch("touchStart", 300, 40);
        for (let i = 1; i <= 14; i++) await touch("touchMove", 300, 40 + i * 10);
        await touch("touchEnd", 0, 0);
        const finger = await strokeReport(page, 2);
        expect(Math.abs(finger.x0 - 300)).toBeLessThanOrEqual(1);
        expect(Math.abs(finger.x1 - 300)).toBeLessThanOrEqual(1);
        expect(Math.abs(finger.y1 - 180)).toBeLessThanOrEqual(1);
        await expect.poll(() => pixel(page, 300, 110, padCanvas)).toEqual(indigo);
        expect((await pixel(page, 310, 110, padCanvas))[3]).toBe(0);
        // The finger's stroke did not scroll the page or disturb the first one.
        expect(await pixel(page, 120, 60, padCanvas)).toEqual(pink);

        // By keyboard: flatten the strokes into the capture (the shapes go, the pixels stay), then clear.
        await page.getByRole("button", { name: "Flatten strokes" }).focus();
        await page.keyboard.press("Enter");
        await echo(page, "Paint flattened 2 strokes");
        await page.waitForTimeout(100);
        expect(await pixel(page, 120, 60, padCanvas)).toEqual(pink);
        expect(await pixel(page, 300, 110, padCanvas)).toEqual(indigo);
        await page.keyboard.press("Tab");
        await page.keyboard.press("Enter");
        await echo(page, "Paint cleared");
        await expect.poll(async () => (await pixel(page, 120, 60, padCanvas))[3]).toBe(0);
        expect((await pixel(page, 300, 110, padCanvas))[3]).toBe(0);
        await expectNoSeriousViolations(page);
      },
      { hasTouch: true },
    );
  });

  it.each(["light", "dark"] as const)("looks right in the %s theme", async (scheme) => {
    await withPage(scheme, async (page) => {
      await expect.poll(() => pixel(page, 20, 20)).toEqual([255, 0, 0, 255]);
      await page.waitForTimeout(300);
      await saveScreenshot(page, `canvas-${scheme}`);
    });
  });
});

describe("the painter", () => {
  /** The identity page's script, bundled in memory: it imports the painter and the reference painter. */
  async function identityScript(): Promise<string> {
    const output = (await build({
      configFile: false,
      logLevel: "error",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve("testing/canvas-reference/identity-page.ts"),
          formats: ["iife"],
          name: "identity",
        },
      },
    })) as Rollup.RollupOutput[];
    return output[0].output[0].code;
  }

  it("draws the same pixels as the reference painter, first and when repainting", async () => {
    const script = await identityScript();
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent("<!doctype html><html><body></body></html>");
      await page.addScriptTag({ content: script });
      for (const [seed, scale] of [
        [1, 1],
        [2, 2],
        [3, 1.5],
      ] as const) {
        const result = await page.evaluate(([s, r]) => window.canvasIdentity(s, r), [seed, scale] as const);
        for (const drawing of [result.first, result.repainted]) {
          expect(drawing.differing, `seed ${seed} at scale ${scale}`).toBe(0);
          // A scene that drew little would prove little.
          expect(drawing.covered / drawing.total).toBeGreaterThan(0.2);
        }
      }
    } finally {
      await browser.close();
    }
  });
});
