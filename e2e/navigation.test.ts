/*
 * Drives the navigation gallery in a browser and checks that the bar, rail and drawer act on one
 * shared selection, that tabs move their view, and that the dark look keeps its sizes. `withPage`
 * opens the gallery at a fixed viewport and hands the page to the test body once Inbox is showing.
 * The steps of the long test build on one another: the awaited texts prove that one input was
 * handled before the next is sent, so their order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 1700 }, colorScheme }, async (page) => {
    await gallery.open(page, {
      title: "Navigation",
      ready: (p) => p.getByText("Showing Inbox"),
      steady: ".m3-navigation-bar, .m3-navigation-rail, .m3-tab-bar",
    });
    await body(page);
  });

const radio = (page: Page, group: string, name: string) =>
  page.locator(group).getByRole("radio", { name, exact: true });

describe("the navigation gallery", () => {
  it("switches the same content from the bar, the rail and the drawer, by mouse and keyboard", async () => {
    await withPage("light", async (page) => {
      await saveScreenshot(page, "navigation-light");
      await expectNoErrorBoxes(page);

      // the bar by mouse
      await radio(page, ".vael-pagelet .m3-navigation-bar", "Starred").click();
      await page.getByText("Showing Starred").waitFor();
      await page.getByText("bar change: 1").waitFor();
      // The rail has not been touched yet, so a checked Starred here shows that the bar's
      // selection reached it. The attribute is read once, without retries, and so relies on the
      // two waits above.
      expect(await radio(page, ".m3-navigation-rail", "Starred").getAttribute("aria-checked")).toBe("true");

      // the rail by keyboard: the arrow moves, Enter selects
      await radio(page, ".m3-navigation-rail", "Starred").focus();
      // Focus starts on Starred, index 1, so one press lands on Sent, and Enter then reports index
      // 2.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.getByText("rail change: 2").waitFor();
      await page.getByText("Showing Sent").waitFor();

      // the drawer: opened by the app bar's menu button, takes focus, sends change, gives focus back
      const menu = page.getByRole("button", { name: "Open navigation menu" });
      await menu.click();
      const drawer = page.getByRole("dialog");
      await drawer.waitFor();
      await expectNoSeriousViolations(page);
      await drawer.getByRole("radio", { name: "Inbox" }).click();
      await page.getByText("drawer change: 0").waitFor();
      await page.keyboard.press("Escape");
      await page.getByText("drawer dismiss").waitFor();
      expect(await drawer.count()).toBe(0);
      // Polled because focus may return a moment after the dialog has left the page.
      await expect.poll(() => menu.evaluate((e) => e === document.activeElement)).toBe(true);

      // tabs: a click, then arrow keys; the view follows
      await page.getByRole("tab", { name: "Trips" }).click();
      // the tap selects on press and reports the click when released
      await page.getByText("Tabs click: 1").waitFor();
      await page.keyboard.press("ArrowRight");
      await page.getByText("Tabs change: 2").waitFor();
      // Panels out of view carry `inert`, so this selector picks the one in use; the poll allows
      // time for the view to follow.
      await expect
        .poll(() => page.locator('[role="tabpanel"]:not([inert])').first().textContent())
        .toBe("Explore page");

      // a disabled bar takes no selection
      const disabled = page.locator(".m3-navigation-bar").nth(1);
      // `force` skips Playwright's wait for an enabled element, which a disabled item would never
      // satisfy.
      await disabled.getByRole("radio", { name: "Sent" }).click({ force: true });
      expect(await disabled.getByRole("radio", { name: "Inbox" }).getAttribute("aria-checked")).toBe("true");

      await expectNoSeriousViolations(page);
    });
  });

  it("looks right in the dark", async () => {
    await withPage("dark", async (page) => {
      await saveScreenshot(page, "navigation-dark");
      const bar = await page.locator(".vael-pagelet .m3-navigation-bar").boundingBox();
      // A missing box gives undefined here, which fails the comparison instead of throwing.
      expect(bar?.height).toBe(80);
      const indicator = await page
        .locator(".vael-pagelet .m3-navigation-bar .vael-nav-indicator[data-selected]")
        .boundingBox();
      expect([indicator?.width, indicator?.height]).toEqual([64, 32]);
      const rail = await page.locator(".m3-navigation-rail").boundingBox();
      expect(rail?.width).toBe(80);
      await expectNoSeriousViolations(page);
    });
  });
});
