/*
 * Drives the "Content" gallery page in a real browser and checks that Python hears of what the
 * user does. The first test performs one mouse or keyboard action at a time and waits for the line
 * echoed for it before going on, so a lost event stops the test at the step that caused it. The
 * second test opens the page anew in either colour scheme and saves a screenshot.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("embedded");

const openContent = (page: Page) =>
  gallery.open(page, {
    title: "Content",
    ready: (p) => p.getByRole("button", { name: /Inbox/ }),
    steady: ".m3-list-tile, .m3-card",
  });

/**
 * The tall viewport gives the long gallery page room, and the scheme is fixed before the page
 * opens.
 */
const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 800, height: 2000 }, colorScheme }, body);

describe("the content gallery", () => {
  it("operates tiles, expansion, panels and cards by mouse and keyboard and reports to Python", async () => {
    await withPage("light", async (page) => {
      await openContent(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);

      await page.getByRole("button", { name: /Inbox/ }).click();
      await echo(page, "Inbox click");

      // keyboard: focus the tile and press Enter
      await page.getByRole("button", { name: /Alice/ }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Alice click");

      // a tap on a toggling tile toggles its check box
      await page.getByText("Wi-Fi", { exact: true }).click();
      await echo(page, "Wi-Fi box change: True");

      // disabled tiles take no clicks
      await page.getByRole("button", { name: /Disabled/ }).click({ force: true });
      await page.getByRole("button", { name: /Cupertino/ }).click();
      await echo(page, "Cupertino click");

      const details = page.getByRole("button", { name: /Details/ });
      await details.focus();
      await page.keyboard.press("Space");
      // The echo is awaited first: it shows that the change reached Python, and only then are the
      // revealed text and the ARIA state read.
      await echo(page, "Details change: True");
      await page.getByText("The hidden details").waitFor();
      expect(await details.getAttribute("aria-expanded")).toBe("true");

      await page.getByRole("button", { name: "Expand" }).first().click();
      await echo(page, "Panels change: index 0 expanded True");
      await page.getByText("First body").waitFor();
      // Panel indexes count from 0, so the second panel reports index 1. It is opened through its
      // header, the first one through its "Expand" button.
      await page.getByRole("button", { name: /Second panel/ }).click();
      await echo(page, "Panels change: index 1 expanded True");

      await page.getByRole("button", { name: "Elevated" }).click();
      await echo(page, "Elevated card click");

      await page.getByRole("button", { name: "Step progress" }).click();
      await echo(page, "Progress 0.5");
      // The progress value is a fraction while ARIA gives a percentage: 0.5 is read back as "50".
      expect(await page.getByRole("progressbar", { name: "Upload bar" }).getAttribute("aria-valuenow")).toBe(
        "50",
      );

      await echo(page, "Avatar image_error: foreground");
      expect(await page.getByText("Unknown control").count()).toBe(0);
      await expectNoSeriousViolations(page);
    });
  });

  it("looks right in light and dark", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        // Set before the page opens, so that animations which honour the setting are already
        // reduced when the page first draws.
        await page.emulateMedia({ reducedMotion: "reduce" });
        await openContent(page);
        await saveScreenshot(page, `content-${scheme}`);
        // The light theme had its accessibility check in the test above, so only dark is left to
        // check.
        if (scheme === "dark") await expectNoSeriousViolations(page);
      });
    }
  });
});
