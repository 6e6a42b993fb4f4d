import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("embedded");

const openTables = (page: Page) =>
  gallery.open(page, {
    title: "Data table",
    ready: (p) => p.getByText("Frozen yogurt"),
    steady: ".vael-dt-box",
  });

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 1400 }, colorScheme, defaultTimeout: 15_000 }, body);

/** The first data column's texts of the first table, top to bottom. */
async function dessertOrder(page: Page): Promise<string[]> {
  const grid = page.getByRole("grid").first();
  return grid.locator("[role=rowheader]").allTextContents();
}

describe("the data table gallery", () => {
  it("sorts, selects and taps by mouse and keyboard and reports to Python", async () => {
    await withPage("light", async (page) => {
      await openTables(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);
      const desserts = page.getByRole("grid").first();

      // Sort by mouse: Calories ascending, then descending; the rows come back reordered.
      const calories = desserts.getByRole("columnheader", { name: "Calories" });
      await calories.click();
      await echo(page, "sort: column 1 ascending True");
      expect(await calories.getAttribute("aria-sort")).toBe("ascending");
      await calories.click();
      await echo(page, "sort: column 1 ascending False");
      await expect
        .poll(() => dessertOrder(page))
        .toEqual(["Gingerbread", "Cupcake", "Eclair", "Ice cream sandwich", "Frozen yogurt"]);

      // Sort by keyboard: focus the Dessert heading and press Enter.
      await desserts.getByRole("columnheader", { name: "Dessert" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "sort: column 0 ascending True");
      await expect
        .poll(() => dessertOrder(page))
        .toEqual(["Cupcake", "Eclair", "Frozen yogurt", "Gingerbread", "Ice cream sandwich"]);

      // Select a row by mouse (its Calories cell), and by keyboard (Space on a focused row).
      const eclairRow = desserts.getByRole("row", { name: /Eclair/ });
      await eclairRow.getByText("262").click();
      await echo(page, "Eclair select_change: True");
      await expect.poll(() => eclairRow.getAttribute("aria-selected")).toBe("true");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Space");
      await echo(page, "Frozen yogurt select_change: True");

      // The heading's box: some rows selected → a press selects all.
      // The box's input is visually hidden: the press goes to its drawn mark.
      await desserts.locator("label:has([aria-label='Select all'])").click();
      await echo(page, "select_all: True");
      await expect.poll(() => desserts.locator("[role=row][aria-selected=true]").count()).toBe(5);

      // A cell with on_tap takes the tap; by keyboard it is a button of its own.
      await desserts.getByRole("button", { name: "Cupcake" }).click();
      await echo(page, "Cupcake cell tap");
      await desserts.getByRole("button", { name: "Gingerbread" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Gingerbread cell tap");
      await desserts.getByRole("button", { name: "Eclair" }).dblclick();
      await echo(page, "Eclair cell double_tap");

      // A disabled table takes nothing.
      const disabled = page.getByRole("grid").nth(2);
      await disabled.getByRole("columnheader", { name: "Off" }).click({ force: true });
      await disabled.getByText("Disabled").click({ force: true });
      await page.waitForTimeout(300);
      expect(await page.getByText("disabled sort").count()).toBe(0);
      expect(await page.getByText("disabled select").count()).toBe(0);

      // The long table is on the page with all its rows known to assistive technology.
      const big = page.getByRole("grid").nth(3);
      expect(await big.getAttribute("aria-rowcount")).toBe("2001");
      // Only the rows in view are drawn: the grid is a 420 px window onto 104,056 px of rows.
      expect(await big.locator("[role=row]").count()).toBeLessThan(60);
      expect(await big.getByText("Item 1503", { exact: true }).count()).toBe(0);
      // Scrolled to a far row, the grid draws it, and it takes a press like any other.
      await big.evaluate((grid) => {
        grid.scrollTop = 1503 * 52 - 100;
      });
      const far = big.getByRole("row", { name: /Item 1503/ });
      await far.getByText("Item 1503", { exact: true }).click();
      await echo(page, "Big row 1503 select_change: True");
      await expect.poll(() => far.getAttribute("aria-selected")).toBe("true");
      expect(await big.locator("[role=row]").count()).toBeLessThan(60);

      expect(await page.getByText("Unknown control").count()).toBe(0);
      await expectNoSeriousViolations(page);
    });
  });

  it("looks right in light and dark", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        await page.emulateMedia({ reducedMotion: "reduce" });
        await openTables(page);
        const calories = page.getByRole("grid").first().getByRole("columnheader", { name: "Calories" });
        await calories.click();
        await echo(page, "sort: column 1 ascending True");
        await page
          .getByRole("grid")
          .first()
          .getByRole("row", { name: /Eclair/ })
          .getByText("262")
          .click();
        await echo(page, "Eclair select_change: True");
        await page.mouse.move(0, 0);
        await saveScreenshot(page, `data-table-${scheme}`);
        if (scheme === "dark") await expectNoSeriousViolations(page);
      });
    }
  });
});
