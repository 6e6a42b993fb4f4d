/*
 * Drives the Gestures page with mouse, touch and keyboard input, and checks the lines of text that
 * Python puts on screen in answer. The tests share one gallery server and browser, but each opens
 * the page anew, so cards moved in one do not carry over in the page to another. Within a test the
 * order matters: boxes are measured just before a gesture, input is sent at those coordinates, and
 * the answer is awaited before the next gesture. Lines that may be replaced quickly are collected
 * inside the page by an observer that must be installed before the gesture.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

/**
 * Registers the hooks that start and stop the gallery, so it has to run while the file is being
 * collected, not inside a test.
 */
const gallery = setUpGallery("native");

const openGestures = (page: Page) =>
  gallery.open(page, {
    title: "Gestures",
    ready: (p) => p.getByText("Pad: no events yet"),
    steady: ".vael-draggable, .vael-drag-target, .vael-dismissible",
  });

/** Waits until Python has echoed `text` on screen. */
const echo = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 10_000 });

/**
 * Keeps every text the lines starting with `prefix` show from now on, and returns a wait for one
 * of them to have matched `pattern`. Python may rewrite a line at once: a drop's accept is shown,
 * then replaced by the draggable's drag_complete, which can be sooner than a locator polls.
 */
async function keepLines(page: Page, prefix: string) {
  // The callback runs in the browser and cannot see this function's variables, so the prefix is
  // passed in and the list is hung on `window` for later calls to read. A second call on the same
  // page would replace that list for earlier waits too.
  await page.evaluate((prefix) => {
    const shown: string[] = [];
    (window as unknown as { vaelShownLines: string[] }).vaelShownLines = shown;
    const look = () => {
      for (const text of document.querySelectorAll(".vael-text")) {
        const line = text.textContent ?? "";
        if (line.startsWith(prefix) && !shown.includes(line)) shown.push(line);
      }
    };
    // The observer reports only later changes, so lines already on screen are taken here; a
    // pattern can therefore match one of those.
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, prefix);
  const lines = () => page.evaluate(() => (window as unknown as { vaelShownLines: string[] }).vaelShownLines);
  return async (pattern: RegExp): Promise<string> => {
    await expect.poll(lines, { timeout: 10_000 }).toContainEqual(expect.stringMatching(pattern));
    // The second read is sure to find the match, because lines are only ever added to the list.
    return (await lines()).find((line) => pattern.test(line))!;
  };
}

/** The position at the end of an echoed line, "… (x, y)". */
function positionIn(line: string) {
  // Coordinates are whole numbers and may be negative: "… (12, -5)" gives x 12 and y -5. A line
  // without such an ending throws here.
  const [, x, y] = /\((-?\d+), (-?\d+)\)$/.exec(line)!;
  return { x: Number(x), y: Number(y) };
}

/**
 * `page.mouse` takes viewport coordinates and does not scroll, so the viewport is tall enough to
 * reach the lower sections.
 */
const withPage = (
  options: { hasTouch?: boolean; colorScheme?: "light" | "dark" },
  body: (page: Page) => Promise<void>,
) => gallery.withPage({ viewport: { width: 900, height: 1800 }, ...options }, body);

async function centre(page: Page, text: string) {
  const box = (await page.getByText(text, { exact: true }).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("the gestures gallery", () => {
  it.each(["light", "dark"] as const)("is drawn in the %s look", async (look) => {
    // The picture is saved but not compared with anything; the test fails only if the page does
    // not open or settle.
    await withPage({ colorScheme: look }, async (page) => {
      await openGestures(page);
      await saveScreenshot(page, `gestures-${look}`);
    });
  });

  it("reports taps, pans and drops made with the mouse, with their positions", async () => {
    await withPage({}, async (page) => {
      await openGestures(page);
      await expectNoErrorBoxes(page);

      const pad = page.locator(".vael-gesture-detector").first();
      const box = (await pad.boundingBox())!;
      await page.mouse.click(box.x + 30, box.y + 40);
      // the tap is held for the double-tap window, then arrives with its local position
      await echo(page, "Pad tap at (30, 40)");
      // The pan starts only after the tap has been echoed, so the two presses cannot be taken for
      // a double tap.
      await page.mouse.move(box.x + 50, box.y + 50);
      await page.mouse.down();
      await page.mouse.move(box.x + 80, box.y + 50, { steps: 4 });
      await page.mouse.move(box.x + 120, box.y + 60, { steps: 4 });
      await page.mouse.up();
      await echo(page, "Pad pan_end");

      // a card from To do into Done
      const shown = await keepLines(page, "Board ");
      const from = await centre(page, "Fix bug");
      const to = await centre(page, "Done");
      // The whole card's box, unlike `from`, which is the centre of its text; the difference is
      // where the pointer holds the card.
      const grabbed = (await page.locator(".vael-draggable", { hasText: "Fix bug" }).boundingBox())!;
      const done = page.locator(".vael-drag-target").nth(2);
      const lane = (await done.boundingBox())!;
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + 20, from.y, { steps: 3 });
      await page.mouse.move(to.x, to.y + 40, { steps: 10 });
      await page.mouse.up();
      // where the feedback's top-left (the card as grabbed) lies in the lane
      const dropped = positionIn(await shown(/^Board accept in Done at \(-?\d+, -?\d+\)$/));
      // With the card's left edge at 20, the grab at 60, the release at 400 and the lane's left
      // edge at 380, the expected x is 400 + 20 - 60 - 380 = -20. One pixel of slack allows for
      // rounding.
      expect(Math.abs(dropped.x - (to.x + grabbed.x - from.x - lane.x))).toBeLessThanOrEqual(1);
      expect(Math.abs(dropped.y - (to.y + 40 + grabbed.y - from.y - lane.y))).toBeLessThanOrEqual(1);
      await echo(page, "Board drag_complete Fix bug: tasks");
      await expect.poll(() => done.getByText("Fix bug").count()).toBe(1);

      // over a target of another group: refused, nothing dropped
      const card = await centre(page, "Review");
      const archive = await centre(page, "Archive (other group)");
      await page.mouse.move(card.x, card.y);
      await page.mouse.down();
      await page.mouse.move(card.x + 20, card.y, { steps: 3 });
      await page.mouse.move(archive.x, archive.y, { steps: 10 });
      // Awaited with the button still down, since the refusal is reported while hovering.
      await echo(page, "Board will_accept Archive: False");
      await page.mouse.up();
      await echo(page, "Board leave Archive");

      // swipe an item away to the end side
      const item = await centre(page, "First message");
      // Runs from 100 left of the text's centre to 150 right of it, so 250 pixels rightwards,
      // which is reported as startToEnd.
      await page.mouse.move(item.x - 100, item.y);
      await page.mouse.down();
      await page.mouse.move(item.x + 150, item.y, { steps: 12 });
      await page.mouse.up();
      await echo(page, "List dismiss First message: startToEnd");

      await page.getByRole("button", { name: "Zoom in" }).click();
      await echo(page, "Viewer zoomed in by 2");
      expect(await page.locator(".vael-interactive-viewer").getAttribute("data-scale")).toBe("2");
      await expectNoSeriousViolations(page);
    });
  });

  it("drags cards and dismisses items on a touch screen", async () => {
    await withPage({ hasTouch: true }, async (page) => {
      await openGestures(page);
      // Playwright's touchscreen offers taps, so drags are sent as raw touch events over the
      // DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      // A finger moves over time: one touch event per frame.
      const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) => {
        // A touchEnd must carry no points, which is why callers pass 0, 0 for it.
        await cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x, y }],
        });
        await page.waitForTimeout(16);
      };
      const shown = await keepLines(page, "Board ");
      const from = await centre(page, "Write tests");
      const to = await centre(page, "Doing");
      await touch("touchStart", from.x, from.y);
      // Ten equal steps ending 60 below the "Doing" heading: from x 100 to x 400, step 3 lands on
      // 190.
      for (let i = 1; i <= 10; i++) {
        await touch(
          "touchMove",
          from.x + ((to.x - from.x) * i) / 10,
          from.y + ((to.y + 60 - from.y) * i) / 10,
        );
      }
      await touch("touchEnd", 0, 0);
      await shown(/^Board accept in Doing at \(-?\d+, -?\d+\)$/);
      await echo(page, "Board drag_complete Write tests: tasks");

      const item = await centre(page, "Second message");
      await touch("touchStart", item.x + 100, item.y);
      // Moves 300 pixels leftwards, from 100 right of the centre to 200 left of it, hence
      // endToStart.
      for (let i = 1; i <= 10; i++) await touch("touchMove", item.x + 100 - i * 30, item.y);
      await touch("touchEnd", 0, 0);
      await echo(page, "List dismiss Second message: endToStart");
    });
  });

  it("is operable by keyboard: keys echoed, cards moved, items dismissed or kept after Python's answer", async () => {
    await withPage({ colorScheme: "dark" }, async (page) => {
      await openGestures(page);
      await page.getByText("Focus here and type").click();
      await page.keyboard.press("k");
      // Either event is accepted, as key_up may have followed key_down before the text is read.
      await echo(page, /^Keys key_(down|up): K$/);

      await page.getByRole("button", { name: "Review" }).focus();
      expect(await page.locator(".vael-draggable:focus-visible").count()).toBe(1);
      await page.keyboard.press("Enter");
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className))
        .toContain("vael-drag-target");
      // Enter has moved focus to a drop target; Tab goes on to the next one and the second Enter
      // drops the card there.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await echo(page, "Board drag_complete Review: tasks");

      const pinned = page.locator(".vael-dismissible", { hasText: "Pinned message" });
      await pinned.focus();
      await page.keyboard.press("Delete");
      await echo(page, "List confirm_dismiss Pinned message: refused");
      await expect.poll(() => pinned.getAttribute("data-phase")).toBe("idle");
      // The exact match leaves out the echoed line, which also contains the item's name.
      expect(await page.getByText("Pinned message", { exact: true }).count()).toBe(1);
      await expectNoSeriousViolations(page);
    });
  });
});
