/*
 * Types into the text fields gallery with real key presses and checks both sides of each field:
 * the echo line that appears for an event, and the value left in the input. The gallery helper
 * opens the pages, and withPage gives each run its own colour scheme. The echo is awaited before
 * the next step, so a later key press meets a field that has been through the round trip.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openTextFields = (page: Page) =>
  gallery.open(page, {
    title: "Text fields",
    // The field's appearance shows that the page is open. `steady` names both field styles, so
    // that neither is still moving when the test goes on.
    ready: (p) => p.getByRole("textbox", { name: "Name", exact: true }),
    steady: ".m3-text-field, .cupertino-text-field",
  });

/**
 * Matches the whole text, so "Message submit" is not satisfied by a longer line that contains it.
 */
const echo = (page: Page, text: string) => page.getByText(text, { exact: true });

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 800, height: 1900 }, colorScheme }, body);

describe("the text fields gallery", () => {
  it("types, submits with Enter and reports focus and blur to Python", async () => {
    await withPage("light", async (page) => {
      await openTextFields(page);
      await expectNoErrorBoxes(page);

      const name = page.getByRole("textbox", { name: "Name", exact: true });
      await name.click();
      await echo(page, "Name focus").waitFor({ timeout: 10_000 });
      await page.keyboard.type("Ada");
      await echo(page, "Name change: Ada").waitFor({ timeout: 10_000 });
      await page.keyboard.press("Enter");
      await echo(page, "Name submit: Ada").waitFor({ timeout: 10_000 });
      // the cursor stayed where the user put it through the round trips
      await page.keyboard.press("Home");
      // Typed key by key at the start of the field. Were the cursor thrown to the end after the
      // first letter, the result would be "LAdaady ", not "Lady Ada".
      await page.keyboard.type("Lady ");
      await echo(page, "Name change: Lady Ada").waitFor({ timeout: 10_000 });
      expect(await name.inputValue()).toBe("Lady Ada");

      await page.keyboard.press("Tab");
      await echo(page, "Name blur").waitFor({ timeout: 10_000 });

      // the digits-only field refuses a letter and keeps the digits
      const code = page.getByRole("textbox", { name: "Code", exact: true });
      await code.click();
      await page.keyboard.type("12a3");
      await echo(page, "Code change: 123").waitFor({ timeout: 10_000 });
      // The echo and the input are checked separately, since the letter could be dropped from one
      // and remain in the other.
      expect(await code.inputValue()).toBe("123");
      await page.getByText("3 of 6", { exact: true }).waitFor();

      // Enter sends the message, Shift+Enter only breaks the line
      const message = page.getByRole("textbox", { name: "Message", exact: true });
      await message.click();
      await page.keyboard.type("one");
      await page.keyboard.press("Shift+Enter");
      await page.keyboard.type("two");
      await page.keyboard.press("Enter");
      await echo(page, "Message submit").waitFor({ timeout: 10_000 });
      // The inner line break is kept, and the Enter that submitted has added none at the end.
      expect(await message.inputValue()).toBe("one\ntwo");

      // `first` allows for several password fields. The button changes its name once pressed, so
      // the wait below proves the toggle.
      await page.getByRole("button", { name: "Show password" }).first().click();
      await page.getByRole("button", { name: "Hide password" }).waitFor();

      await expectNoSeriousViolations(page);
    });
  });

  it("looks right in light and dark", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        await openTextFields(page);
        await page.getByRole("textbox", { name: "Name", exact: true }).focus();
        // the focused label floats up to the outline: let it arrive before the picture is taken
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await saveScreenshot(page, `text-fields-${scheme}`);
        // The test above has already checked the light theme for violations.
        if (scheme === "dark") await expectNoSeriousViolations(page);
      });
    }
  });
});
