/*
 * Drives the gallery's layout view with the keyboard and checks where focus lands, how far the
 * view scrolls and what the drag handles do. Every test runs its body inside openLayoutByKeyboard,
 * so it starts with the view just opened by Enter and focus on its heading. The later key presses
 * count on that starting point. State is read back from the page through the active element and
 * the scroll offset, and polled where a key's effect may arrive late.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { setUpGallery } from "./gallery";
import { waitForSteadyLayout } from "./harness";

const gallery = setUpGallery("native");

/** The gallery's home view, then its layout family opened from the keyboard. */
const openLayoutByKeyboard = (body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 700 } }, async (page) => {
    await page.goto(gallery.url);
    const layout = page.getByRole("button", { name: "Layout" });
    await layout.waitFor({ timeout: 30_000 });
    await layout.focus();
    await page.keyboard.press("Enter");
    await page.getByText("TransparentPointer", { exact: true }).waitFor({ timeout: 20_000 });
    await waitForSteadyLayout(page, ".vael-reorder-item, .vael-list-view");
    await body(page);
  });

/**
 * The button on the home view and the heading of the opened view both read "Layout", so text alone
 * can't tell them apart. The tag and the nearest data-route, taken from the element itself or an
 * ancestor, settle which view holds focus.
 */
const activeElement = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      tag: e?.tagName.toLowerCase(),
      text: e?.textContent?.trim(),
      route: e?.closest("[data-route]")?.getAttribute("data-route"),
    };
  });

/** The scroll offset of the layout view's own scroll box. */
const viewScroll = (page: Page) =>
  page.locator('[data-route="/layout"] .vael-view-content > .vael-scroll-view').evaluate((e) => e.scrollTop);

describe("keyboard use of views", () => {
  it("moves focus into an opened view and back to the opener when the view is popped", async () => {
    await openLayoutByKeyboard(async (page) => {
      expect(await activeElement(page)).toEqual({ tag: "h1", text: "Layout", route: "/layout" });
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "")).toMatch(
        /back/i,
      );
      await page.keyboard.press("Enter");
      await page
        .getByText("TransparentPointer", { exact: true })
        .waitFor({ state: "hidden", timeout: 10_000 });
      // Polled because focus may return to the opener a moment after the popped view's text is
      // hidden.
      await expect.poll(() => activeElement(page)).toEqual({ tag: "button", text: "Layout", route: "/" });
    });
  });

  // Each row pairs a key with a test on the resulting scrollTop. For ArrowDown an offset of 40
  // passes, while 0 (nothing moved) and 300 (a page-sized jump) both fail.
  it.each([
    ["PageDown", (n: number) => n > 300],
    ["Space", (n: number) => n > 300],
    ["ArrowDown", (n: number) => n > 0 && n < 100],
    ["End", (n: number) => n > 1000],
  ])(
    "scrolls a long view with %s from the view's heading and from its focused scroll box",
    async (key, moved) => {
      await openLayoutByKeyboard(async (page) => {
        expect(await viewScroll(page)).toBe(0);
        await page.keyboard.press(key);
        await expect.poll(() => viewScroll(page).then(moved)).toBe(true);
        // Home puts the offset back to 0, so the second press of the key is measured from the same
        // start as the first.
        await page.keyboard.press("Home");
        await expect.poll(() => viewScroll(page)).toBe(0);
        // Tab from the heading reaches the scroll box itself, a tab stop because it scrolls
        await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement?.getAttribute("data-keyboard-scroll"))).toBe(
          "",
        );
        await page.keyboard.press(key);
        await expect.poll(() => viewScroll(page).then(moved)).toBe(true);
      });
    },
  );

  it("draws a focus ring on a scroll box reached by Tab", async () => {
    await openLayoutByKeyboard(async (page) => {
      await page.keyboard.press("Tab");
      const ring = () =>
        page.evaluate(() => {
          const s = getComputedStyle(document.activeElement!);
          return `${s.outlineStyle} ${s.outlineWidth}`;
        });
      expect(await ring()).toBe("solid 3px");
    });
  });

  it("names every drag handle by its item and reorders from it", async () => {
    await openLayoutByKeyboard(async (page) => {
      const handles = page.getByRole("button", { name: /^Reorder / });
      expect(await handles.evaluateAll((els) => els.length)).toBe(5);
      // Five handles in total and exactly one for each of five names leaves no room for a
      // duplicate or an unexpected name.
      for (const item of ["Apples", "Bread", "Cheese", "Dates", "Eggs"])
        expect(await page.getByRole("button", { name: `Reorder ${item}`, exact: true }).count()).toBe(1);
      await page.getByRole("button", { name: "Reorder Bread", exact: true }).focus();
      await page.keyboard.press("ArrowUp");
      // Bread starts at index 1, so one ArrowUp must report a move from 1 to 0.
      await expect.poll(() => page.getByText(/^moved 1 to 0/).count(), { timeout: 10_000 }).toBe(1);
      await expectNoSeriousViolations(page);
    });
  });
});
