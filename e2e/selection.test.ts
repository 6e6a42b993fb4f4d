/*
 * Operates checkboxes, switches, radios, sliders, segmented buttons and chips, and compares the
 * text echoed on the page with the change Python should have been told of. One test uses the
 * mouse, one the keyboard, and the last checks accessibility and measured sizes in both colour
 * schemes. `withPage` supplies the page and `openSelection` loads the gallery, so a test starts
 * from the gallery's initial values. Within a test the echoes also set the pace: the next input
 * follows once the last one was reported.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openSelection = (page: Page) =>
  gallery.open(page, {
    title: "Selection",
    ready: (p) => p.getByRole("checkbox", { name: "Remember me" }),
    steady: ".vael-selection-row, .vael-slider, .vael-chip",
  });

/**
 * The tall viewport helps keep the controls in view, which matters for clicks by coordinate, since
 * those do not scroll.
 */
const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 2000 }, colorScheme }, body);

describe("the selection gallery", () => {
  it("operates every member by mouse and reports to Python", async () => {
    await withPage("light", async (page) => {
      await openSelection(page);
      await expectNoErrorBoxes(page);

      // Clicks the label's text, not the box, so the label has to operate its control. The box
      // starts checked, hence False.
      await page.getByText("Remember me", { exact: true }).click();
      await echo(page, "Remember change: False");
      await page.getByText("Tristate", { exact: true }).click();
      await echo(page, "Tristate change: False");
      await page.getByText("Wi-Fi", { exact: true }).click();
      await echo(page, "Wi-Fi change: False");
      await page.getByText("iOS switch", { exact: true }).click();
      await echo(page, "iOS switch change");
      await page.getByText("Banana", { exact: true }).click();
      await echo(page, "Fruit change: banana");
      // a disabled radio cannot be chosen
      await page.getByText("Cherry (disabled)", { exact: true }).click({ force: true });
      // A missing event cannot be awaited, so a fixed pause gives a wrong one the chance to arrive
      // before the count.
      await page.waitForTimeout(300);
      expect(await page.getByText("Fruit change: cherry", { exact: true }).count()).toBe(0);

      // a click on the track of the 0..10 slider with ten divisions lands on a step
      const steps = page.getByRole("slider").nth(1);
      // `toJSON` turns the DOMRect into a plain object, so its fields survive the trip out of the
      // browser.
      const track = await steps.evaluate((e) =>
        e.closest(".vael-slider-track")!.getBoundingClientRect().toJSON(),
      );
      // 70 % of a 0 to 10 track is 7, which is exactly one of the steps.
      await page.mouse.click(track.x + track.width * 0.7, track.y + track.height / 2);
      // a whole number may travel as an integer
      await echo(page, /^Steps change_end: 7(\.0)?$/);

      await page.getByRole("radio", { name: "Month" }).click();
      // A single choice is still reported as a list, in the same form as the multiple choice
      // below.
      await echo(page, "View change: ['month']");
      await page.getByRole("button", { name: "L", exact: true }).click();
      // S and M were already chosen; pressing L adds to them and does not replace them.
      await echo(page, "Sizes change: ['s', 'm', 'l']");
      await page.getByText("Satellite", { exact: true }).click();
      // The iOS controls report the position of the chosen segment, not a name: 2 here and 0 for
      // Light.
      await echo(page, "iOS segments change: 2");
      await page.getByText("Light", { exact: true }).click();
      await echo(page, "iOS sliding change: 0");

      await page.getByRole("button", { name: "Assist" }).click();
      await echo(page, "Assist click");
      await page.getByRole("button", { name: "Filter" }).click();
      await echo(page, "Filter select: True");
      await page.getByRole("button", { name: "Remove input" }).click();
      await echo(page, "Input delete");
    });
  });

  it("is reachable and operable by keyboard, with focus visible", async () => {
    await withPage("light", async (page) => {
      await openSelection(page);
      const box = page.getByRole("checkbox", { name: "Remember me" });
      await box.focus();
      await page.keyboard.press("Space");
      await echo(page, "Remember change: False");
      await page.keyboard.press("Tab");
      // Polled until focus has moved on; the enclosing label's text tells which checkbox holds it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest("label")?.textContent))
        .toBe("Tristate");
      // Exactly one checkbox may show the focus mark, so the one left behind must have dropped it.
      expect(await page.locator(".vael-checkbox[data-focus-visible]").count()).toBe(1);

      await page.getByRole("switch", { name: "Wi-Fi" }).focus();
      await page.keyboard.press("Space");
      await echo(page, "Wi-Fi change: False");

      await page.getByRole("radio", { name: "Apple" }).focus();
      // In this radio group the arrow key moves and selects in one go, with no Enter needed.
      await page.keyboard.press("ArrowRight");
      await echo(page, "Fruit change: banana");

      const volume = page.getByRole("slider").first();
      await volume.focus();
      await page.keyboard.press("ArrowRight");
      await echo(page, "Volume change_end: 0.35");
      // The focused thumb's indicator must show the same value that Python was sent.
      expect(
        await page.locator(".vael-slider-thumb[data-focus-visible] .vael-slider-indicator").textContent(),
      ).toBe("0.35");
      // Each end of the range is a slider of its own, found by its name.
      const end = page.getByRole("slider", { name: "End" });
      await end.focus();
      await page.keyboard.press("ArrowLeft");
      await echo(page, "Price change_end");

      await page.getByRole("radio", { name: "Day" }).focus();
      await page.keyboard.press("Space");
      await echo(page, "View change: ['day']");

      await page.getByRole("button", { name: "Filter" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Filter select: True");
    });
  });

  it("passes the accessibility gate and looks right in light and dark", async () => {
    // Each scheme gets a page of its own, so nothing carries over from light to dark.
    for (const look of ["light", "dark"] as const) {
      await withPage(look, async (page) => {
        await openSelection(page);
        await expectNoSeriousViolations(page);
        // Material 3 sizes: an 18 px box, a 20 px ring, a 52 × 32 track, a 32 px high chip
        const size = (selector: string) =>
          page
            .locator(selector)
            .first()
            .evaluate((e) => {
              const r = e.getBoundingClientRect();
              // Rounded, so that fractions of a pixel in the layout do not fail the exact
              // comparisons below.
              return [Math.round(r.width), Math.round(r.height)];
            });
        expect(await size(".vael-checkbox[data-look=material] .vael-checkbox-box")).toEqual([18, 18]);
        expect(await size(".vael-radio[data-look=material] .vael-radio-ring")).toEqual([20, 20]);
        expect(await size(".vael-switch[data-look=material] .vael-switch-track")).toEqual([52, 32]);
        // A chip's width follows its label, so only the height is compared.
        expect((await size(".vael-chip"))[1]).toBe(32);
        await saveScreenshot(page, `selection-${look}`);
      });
    }
  });
});
