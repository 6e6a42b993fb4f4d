/*
 * Checks the gallery's layout controls in a real browser, by measured geometry and by the effect
 * of pointer, wheel-free scrolling and keyboard input. Each test opens the view through
 * openLayout, then reads boxes and scroll sizes from the DOM or acts and waits for the page's
 * answering text. The order of the list is read only after that text has appeared. Both reorder
 * tests need the list in its starting order, with Apples first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("embedded");

const openLayout = (page: Page) =>
  gallery.open(page, {
    title: "Layout",
    // This text doubles as the sign that the view is there; the selectors given as steady name the
    // controls whose boxes the tests go on to measure.
    ready: (p) => p.getByText("TransparentPointer", { exact: true }),
    steady:
      ".vael-reorderable-list .vael-reorder-item, .vael-responsive-cell, .vael-scroll-view, .vael-list-view",
  });

describe("the layout gallery", () => {
  it("shows every layout control without an error box", async () => {
    // tall enough that the whole family fits without scrolling the view
    await gallery.withPage({ viewport: { width: 900, height: 2600 } }, async (page) => {
      await openLayout(page);
      await saveScreenshot(page, "layout-gallery", { fullPage: false });
      const errors = await page.locator(".vael-error-control").allTextContents();
      expect(errors).toEqual([]);
      // a 12-column responsive row: "col 4" cells share one line, three to a row
      const cells = await page
        .locator(".vael-responsive-cell")
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      expect(cells).toHaveLength(5);
      // Both rows must span the same width: three narrow cells with two gaps of 6 against two wide
      // cells with one gap. In a row 600 wide that is 3 * 196 + 12 = 600 and 2 * 297 + 6 = 600, a
      // difference of 0. The widths were rounded one by one, hence the allowance of 2.
      expect(Math.abs(cells[2] * 3 + 2 * 6 - cells[0] * 2 - 6)).toBeLessThanOrEqual(2);
      // list items are built on demand: far fewer than 30 lines exist in the 160 high box
      const lines = await page.locator(".vael-list-view .vael-text").count();
      expect(lines).toBeGreaterThan(3);
      expect(lines).toBeLessThan(30);
      // the stack places its children by left and top
      const front = await page.getByText("front", { exact: true }).boundingBox();
      const back = await page.getByText("back", { exact: true }).boundingBox();
      // boundingBox gives null for an element that isn't visible; the chain then yields null
      // instead of true, and the check fails without a thrown error.
      expect(front && back && front.x > back.x).toBe(true);
      // ...and paints them in their order: a text after a box is seen, not covered by the box
      const over = page.getByText("text over the box", { exact: true });
      const seen = await over.evaluate((text) => {
        const r = text.getBoundingClientRect();
        // elementFromPoint returns the topmost element at the text's centre. If the box were
        // painted over the text, the hit would be the box and contains would be false.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && text.contains(hit);
      });
      expect(seen).toBe(true);
    });
  });

  it("centres short content in a scrolling column, scrolls long content and follows new messages", async () => {
    await gallery.withPage({ viewport: { width: 900, height: 2600 } }, async (page) => {
      await openLayout(page);
      const centred = await page.getByText("centred", { exact: true }).boundingBox();
      const box = await page
        .getByText("centred", { exact: true })
        .evaluate((e) => e.closest(".vael-scroll-view")!.getBoundingClientRect().toJSON());
      expect(centred).not.toBeNull();
      // the pair of chips sits around the middle of the 120 high viewport
      expect(Math.abs(centred!.y + centred!.height - (box.y + box.height / 2))).toBeLessThan(20);
      const long = await page.getByText("Row 20", { exact: true }).evaluate((e) => {
        const view = e.closest(".vael-scroll-view")!;
        return { content: view.scrollHeight, viewport: view.clientHeight };
      });
      expect(long.content).toBeGreaterThan(long.viewport);

      const list = page.locator(".vael-list-view").filter({ hasText: "Message 1" });
      // The first condition allows under 2 pixels for fractional scroll offsets. The second rules
      // out a list too short to scroll, which would count as being at its end with scrollTop 0.
      const atEnd = () =>
        list.evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) < 2 && e.scrollTop > 0);
      for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Add message" }).click();
      await page.getByText("Message 12", { exact: true }).waitFor({ timeout: 10_000 });
      await expect.poll(atEnd, { timeout: 5_000 }).toBe(true);
    });
  });

  it("reorders by dragging a handle with the pointer", async () => {
    await gallery.withPage({ viewport: { width: 900, height: 2600 } }, async (page) => {
      await openLayout(page);
      const handles = page.locator(".vael-reorderable-list .vael-default-drag-handle");
      const first = (await handles.nth(0).boundingBox())!;
      const fourth = (await handles.nth(3).boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      await page.mouse.down();
      // in steps, to just below the fourth item's middle: Apples lands after Dates
      const from = first.y + first.height / 2;
      const to = fourth.y + fourth.height / 2 + 12;
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(first.x + first.width / 2, from + ((to - from) * i) / 10);
      await page.mouse.up();
      // The target index is the item's final place: Apples leaves index 0 and ends at index 3,
      // behind Bread, Cheese and Dates.
      await expect.poll(() => page.getByText(/^moved 0 to 3/).count(), { timeout: 10_000 }).toBe(1);
      const order = await page
        .locator(".vael-reorderable-list .vael-reorder-item .vael-text")
        .allTextContents();
      expect(order).toEqual(["Bread", "Cheese", "Dates", "Apples", "Eggs"]);
    });
  });

  it("reorders by keyboard on a drag handle and turns pages", async () => {
    await gallery.withPage({ viewport: { width: 900, height: 2600 } }, async (page) => {
      await openLayout(page);
      const handles = page.locator(".vael-reorderable-list .vael-default-drag-handle");
      await handles.first().focus();
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => page.getByText(/^moved 0 to 1/).count(), { timeout: 10_000 }).toBe(1);
      const order = await page
        .locator(".vael-reorderable-list .vael-reorder-item .vael-text")
        .allTextContents();
      expect(order.slice(0, 2)).toEqual(["Bread", "Apples"]);
      const pager = page.locator(".vael-page-view");
      // Scrolling by one clientWidth moves the pager exactly one page, from the first to the
      // second.
      await pager.evaluate((e) => e.scrollTo({ left: e.clientWidth }));
      await expect.poll(() => page.getByText("page 2 of 3").count(), { timeout: 10_000 }).toBe(1);
      // clicks go through the transparent box to the button beneath
      const tint = page.locator(".vael-transparent-pointer");
      await tint.click();
      await expect
        .poll(() => page.getByText("the button beneath has 1 clicks").count(), { timeout: 10_000 })
        .toBe(1);
    });
  });
});
