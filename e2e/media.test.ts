/*
 * Checks the media gallery in a browser: images from several sources, frames streamed to a canvas,
 * visual effects and semantic actions. Its withPage opens the gallery before handing the page to
 * the test body. A test acts, waits for the echoed text and only then reads pixels or DOM state,
 * because that text is the sign that the action has been handled. Canvas contents are read as raw
 * bytes, which lets the tests tell exact colours and changing frames.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("embedded");

const echo = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

/** The frame size and the RGBA of its top-left pixel, as the raw image's canvas holds them. */
function rawPixel(page: Page): Promise<{ size: string | null; rgba: number[] } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector("canvas.vael-raw-image") as HTMLCanvasElement | null;
    // No canvas is a valid answer, reported as null; the test for clearing frames relies on it.
    if (!canvas) return null;
    const data = canvas.getContext("2d")!.getImageData(0, 0, 1, 1).data;
    // The pixel bytes are copied from a typed array into a plain one, so the result can be
    // compared with an ordinary list such as [0, 0, 255, 255].
    return { size: canvas.getAttribute("data-frame-size"), rgba: [...data] };
  });
}

/** A hash of the whole raw frame, to tell one frame of the animation from the next. */
function rawFrameHash(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Unlike rawPixel, this needs the canvas to exist and throws when it doesn't, so call it only
    // while a frame is shown.
    const canvas = document.querySelector("canvas.vael-raw-image") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    // A pixel takes four bytes, so a step of 7 samples the channels in rotation: bytes 0, 7, 14
    // and 21 are red, alpha, blue and green of different pixels. The "| 0" wraps the sum to a
    // 32-bit integer. Different hashes prove different frames, but equal hashes don't prove equal
    // ones.
    for (let i = 0; i < data.length; i += 7) hash = (hash * 31 + data[i]) | 0;
    return hash;
  });
}

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage(
    { viewport: { width: 900, height: 1400 }, colorScheme, defaultTimeout: 15_000 },
    async (page) => {
      await gallery.open(page, { title: "Media", ready: (p) => p.getByText("Images from each source") });
      await body(page);
    },
  );

describe("the media gallery", () => {
  it("shows images from every source, with error content and error boxes where they fail", async () => {
    await withPage("light", async (page) => {
      expect(await page.getByText("Unknown control").count()).toBe(0);
      for (const name of [
        "PNG bytes",
        "List of byte values",
        "Base64 text",
        "Data URL",
        "SVG markup",
        "Faded in",
        // A file of the app's assets folder, fetched from the server.
        "Asset file",
      ]) {
        const image = page.getByRole("img", { name, exact: true });
        // naturalWidth is 0 while an image is loading and stays 0 if it can't be decoded, so a
        // positive value means real image data arrived.
        await expect
          .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
      }
      // A tinted SVG is a CSS mask of the image, never its markup in the page.
      await page.getByRole("img", { name: "SVG bytes" }).waitFor();
      expect(await page.locator("svg circle").count()).toBe(0);
      await echo(page, "offline");
      await echo(page, 'Image must have "src" specified.');
      // Only the start is matched, as the rest of the message depends on the decoder.
      await page.getByText(/^Error decoding base64: /).waitFor();
      await echo(page, "Shimmer requires either gradient or base/highlight colors");
      await expectNoSeriousViolations(page);
    });
  });

  it("applies streamed frames in order, skips a bad one and animates", async () => {
    await withPage("light", async (page) => {
      // By mouse: three frames back to back end on the last one.
      await page.getByRole("button", { name: "Send burst" }).click();
      await echo(page, "burst acknowledged: red, green, blue");
      // The last of the three frames must be the one left: opaque blue, not red or green.
      expect(await rawPixel(page)).toEqual({ size: "2x1", rgba: [0, 0, 255, 255] });

      // By keyboard: a frame whose length does not match is skipped, the old image stays.
      await page.getByRole("button", { name: "Send bad frame" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "bad frame acknowledged");
      // The same size and colour as after the burst, read once the bad frame is acknowledged, so
      // it had its chance to change the canvas.
      expect(await rawPixel(page)).toEqual({ size: "2x1", rgba: [0, 0, 255, 255] });

      // An encoded frame is decoded by the browser.
      await page.getByRole("button", { name: "Send PNG frame" }).click();
      await echo(page, "png frame acknowledged");
      expect(await rawPixel(page)).toEqual({ size: "8x8", rgba: [255, 235, 59, 255] });

      await page.getByRole("button", { name: "Play or pause" }).click();
      // Matches counts of 10 or more: 10 to 19, 20 to 99, then three digits and up. "frames: 9"
      // doesn't match, so the animation must really have run for a while.
      await page.getByText(/^frames: (1[0-9]|[2-9][0-9]|\d{3,})$/).waitFor();
      const first = await rawFrameHash(page);
      await expect.poll(() => rawFrameHash(page)).not.toBe(first);
      // Paused before clearing, so that a further frame can't bring the canvas back before the
      // check for null.
      await page.getByRole("button", { name: "Play or pause" }).click();

      await page.getByRole("button", { name: "Clear frames" }).click();
      await echo(page, "raw image cleared");
      expect(await rawPixel(page)).toBeNull();
    });
  });

  it("operates the effects and the semantics by mouse and keyboard", async () => {
    await withPage("light", async (page) => {
      await page.getByRole("button", { name: "Like" }).click();
      await echo(page, "semantics: click");
      await page.getByRole("button", { name: "Like" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "semantics: click");

      const volume = page.getByRole("slider", { name: "Volume" });
      await volume.focus();
      await page.keyboard.press("ArrowUp");
      await echo(page, "semantics: increase");
      await page.keyboard.press("ArrowDown");
      await echo(page, "semantics: decrease");
      expect(await page.getByRole("heading", { level: 3, name: "Section heading" }).count()).toBe(1);

      // The shimmer's band sweeps across the skeleton.
      const shimmer = page.locator(".vael-shimmer").first();
      const before = await shimmer.screenshot();
      // Compares the PNG bytes of two shots and repeats until they differ, which a shimmer
      // standing still would never satisfy.
      await expect.poll(async () => (await shimmer.screenshot()).equals(before)).toBe(false);

      await page.getByRole("button", { name: "Switch" }).click();
      await echo(page, "switched to 1");
      // The new content comes in while the old one goes out.
      await page.locator('.vael-switcher-child[data-phase="in"]').getByText("1", { exact: true }).waitFor();

      await page.getByRole("button", { name: "Fly hero" }).click();
      await echo(page, "hero: detail");

      // A triple click selects the whole paragraph. The pattern below leaves the end open, so it
      // accepts whatever follows the sentence in the reported selection.
      await page.getByText("Select this sentence.").click({ clickCount: 3 });
      await page.getByText(/^selected: 'Select this sentence\./).waitFor();

      await page.getByRole("button", { name: "Capture" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "screenshot: PNG 240 x 80");
      await expectNoSeriousViolations(page);
    });
  });

  // "as const" keeps the two names as literal types, which withPage requires for its colour
  // scheme.
  it.each(["light", "dark"] as const)("looks right in the %s theme", async (scheme) => {
    await withPage(scheme, async (page) => {
      await page.getByRole("button", { name: "Send PNG frame" }).click();
      await echo(page, "png frame acknowledged");
      // No text marks the end of drawing, so a fixed 700 ms passes before the picture is taken.
      await page.waitForTimeout(700);
      await saveScreenshot(page, `media-${scheme}`);
    });
  });
});
