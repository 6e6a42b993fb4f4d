import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openMenus = (page: Page) =>
  gallery.open(page, {
    title: "Menus",
    ready: (p) => p.getByRole("menubar"),
  });

/** The echo line, once Python has answered with `text`. */
const echo = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === "string" }).waitFor({ timeout: 10_000 });

/** The accessibility gate on the open menu, once its entering animation (a fade) is over. */
async function checkOpenMenu(page: Page) {
  await page.locator(".vael-menu-popover:not([data-entering])").last().waitFor();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await expectNoSeriousViolations(page);
}

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 1100 }, colorScheme }, body);

describe("the menus gallery", () => {
  it("operates the popup menu and the context menus by mouse and reports to Python", async () => {
    await withPage("light", async (page) => {
      await openMenus(page);
      await expectNoErrorBoxes(page);
      await expectNoSeriousViolations(page);
      await saveScreenshot(page, "menus-light", { fullPage: false });

      await page.getByRole("button", { name: "Edit options" }).click();
      await echo(page, "Popup open");
      const menu = page.getByRole("menu");
      await checkOpenMenu(page);
      // the surface: extra-small corners, items 48 high, 112–280 wide
      const look = await menu.evaluate((m) => {
        const surface = m.closest(".vael-menu-popover")!;
        const item = m.querySelector(".vael-menu-item")!;
        return {
          radius: getComputedStyle(surface).borderTopLeftRadius,
          width: (surface as HTMLElement).offsetWidth,
          item: (item as HTMLElement).offsetHeight,
        };
      });
      expect(look.radius).toBe("4px");
      expect(look.width).toBeGreaterThanOrEqual(112);
      expect(look.width).toBeLessThanOrEqual(280);
      expect(look.item).toBe(48);
      await saveScreenshot(page, "menus-popup-light", { fullPage: false });
      await page.getByRole("menuitemcheckbox", { name: "Wrap lines" }).click();
      await echo(page, /^Popup select: \d+$/);
      // the check item's click carried the value to store; Python stored it
      await page.getByRole("button", { name: "Edit options" }).click();
      await expect
        .poll(() => page.getByRole("menuitemcheckbox", { name: "Wrap lines" }).getAttribute("aria-checked"))
        .toBe("true");
      await page.keyboard.press("Escape");
      await echo(page, "Popup cancel");

      // a right click opens the secondary items at the pointer
      const area = page.getByText("Right-click or long-press here");
      await area.click({ button: "right" });
      await page.getByRole("menuitem", { name: "Cut" }).click();
      await echo(page, /^Context select: .*'b': 'secondary'.*'idx': 1/);
      // a long press with the primary button opens the primary items
      const box = (await area.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + 10);
      await page.mouse.down();
      await page.getByRole("menuitem", { name: "Pin" }).waitFor({ timeout: 3_000 });
      await page.mouse.up();
      await page.keyboard.press("Escape");
      await echo(page, /^Context dismiss: .*'tr': 'longPress'/);
      // the method opens the plain items
      await page.getByRole("button", { name: "Open context menu" }).click();
      await page.getByRole("menuitem", { name: "Rename" }).click();
      await echo(page, /^Context select: .*'b': None/);

      // the iOS context menu: right click shows the actions; one sends click and closes
      await page.getByText("iOS: long-press me").click({ button: "right" });
      await checkOpenMenu(page);
      await page.getByRole("menuitem", { name: "Favourite" }).click();
      await echo(page, "Favourite click");
      expect(await page.getByRole("menu").count()).toBe(0);
    });
  });

  it("works the menu bar and the popup menu by keyboard", async () => {
    await withPage("dark", async (page) => {
      await openMenus(page);
      await saveScreenshot(page, "menus-dark", { fullPage: false });
      const file = page.getByRole("menuitem", { name: "File" });
      await file.focus();
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("View");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("Enter");
      await echo(page, "File open");
      await checkOpenMenu(page);
      // into the nested submenu and choose from it
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowRight");
      await page.getByRole("menuitem", { name: "PDF" }).waitFor();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await saveScreenshot(page, "menus-submenu-dark", { fullPage: false });
      // the submenu stands beside its menu, its first entry level with the entry that opened it
      const [exportBox, pdfBox] = await Promise.all(
        ["Export", "PDF"].map(async (name) => (await page.getByRole("menuitem", { name }).boundingBox())!),
      );
      expect(Math.abs(pdfBox.y - exportBox.y)).toBeLessThanOrEqual(1);
      expect(pdfBox.x).toBeGreaterThanOrEqual(exportBox.x + exportBox.width - 1);
      await page.keyboard.press("Enter");
      await echo(page, "PDF click");
      // Right inside an open first-level menu moves to the next menu of the bar
      await file.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("menuitem", { name: "New" }).waitFor();
      await page.keyboard.press("ArrowRight");
      await page.getByRole("menuitem", { name: "Zoom in" }).waitFor();
      await page.keyboard.press("Enter");
      await echo(page, "Zoom in click");

      const popup = page.getByRole("button", { name: "Edit options" });
      await popup.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("menuitem", { name: "Copy" }).waitFor();
      // a menu opened by keyboard puts focus on its first item
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toContain("Copy");
      await page.keyboard.press("ArrowDown");
      // the item's value is its control id; its own click comes first, the button's select last
      const paste = await page.getByRole("menuitem", { name: "Paste" }).getAttribute("data-key");
      expect(paste).toMatch(/^\d+$/);
      await page.keyboard.press("Enter");
      await echo(page, `Popup select: ${paste}`);
      // focus comes back to the button
      await expect.poll(() => popup.evaluate((b) => b === document.activeElement)).toBe(true);
    });
  });
});
