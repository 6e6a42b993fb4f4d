/*
 * Works through a gallery of dropdown menus, an editable menu, an autocomplete field and a search
 * bar by mouse and keyboard, checking after each choice the event text the page echoes. The first
 * test is a single session whose steps build on one another: values chosen earlier stay in the
 * controls. Lists are awaited before their options are read or keys are sent. The second test
 * opens one menu in each colour scheme for a screenshot.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openPage = (page: Page) =>
  gallery.open(page, {
    title: "Dropdowns and search",
    // This text stands on the page only until the first event, so waiting for it also shows that
    // the session starts with nothing chosen.
    ready: (p) => p.getByText("Fruit: no events yet"),
    steady: ".m3-text-field, .vael-search-bar",
  });

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 800, height: 1400 }, colorScheme }, body);

describe("the dropdowns and search gallery", () => {
  it("chooses by mouse and keyboard, and what was chosen reaches Python", async () => {
    await withPage("light", async (page) => {
      await openPage(page);
      await expectNoErrorBoxes(page);

      // a plain dropdown menu, by mouse; the open list passes the accessibility gate
      await page.getByRole("button", { name: /\bFruit\b/ }).click();
      // The trigger is found by a whole-word pattern and not an exact name, so it still matches if
      // the button's name holds more than the label, such as a chosen value.
      await page.getByRole("listbox").waitFor();
      await expectNoSeriousViolations(page);
      await page.getByRole("option", { name: "Cherry" }).click();
      await echo(page, "Fruit select: cherry");

      // the same by keyboard: Enter opens, arrows move, Enter chooses, focus comes back
      await page.getByRole("button", { name: /\bFruit\b/ }).focus();
      await page.keyboard.press("Enter");
      await page.getByRole("listbox").waitFor();
      // The list is already known to be open, so the arrow key moves within it. One press must
      // lead to grape in a menu where cherry was chosen a moment ago.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await echo(page, "Fruit select: grape");
      // Focus may return slightly after the event is echoed, so the condition is polled for up to
      // five seconds. The null fills the argument slot; without it the options would be passed to
      // the function as its argument.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("aria-haspopup") === "listbox",
        null,
        { timeout: 5000 },
      );

      // the editable menu narrows its list to what was typed
      const editable = page.getByRole("combobox", { name: "Editable" });
      await editable.click();
      await page.keyboard.type("ap");
      await echo(page, "Editable text_change: ap");
      await page.getByRole("listbox").waitFor();
      // Grape is in the list because "ap" may stand anywhere in a name, not just at its start.
      // allTextContents does not wait, so the echo and the listbox are awaited first.
      expect(await page.getByRole("option").allTextContents()).toEqual(["Apple", "Apricot", "Grape"]);
      // After typing, the first arrow press lands on the first match, Apple. The event then
      // carries the key "apple", not the label shown.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await echo(page, "Editable select: apple");

      // the Material 2 dropdown
      await page.getByRole("button", { name: /\bSize\b/ }).click();
      await echo(page, "Size click");
      await page.getByRole("option", { name: "Large" }).click();
      await echo(page, "Size change: Large");

      // autocomplete: typing offers, choosing by keyboard reports the suggestion
      const auto = page.getByRole("combobox", { name: "Autocomplete" });
      await auto.click();
      await page.keyboard.type("be");
      await echo(page, "Autocomplete change: be");
      await page.getByRole("listbox").waitFor();
      await expectNoSeriousViolations(page);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await echo(
        page,
        "Autocomplete select: {'index': 3, 'selection': {'key': 'blueberry', 'value': 'Blueberry'}}",
      );
      // The event holds both key and value; the field must show the value, "Blueberry", and not
      // the lower-case key.
      expect(await auto.inputValue()).toBe("Blueberry");

      // the search bar opens its view; typing is capitalized; a suggestion closes the view with it
      await page.getByRole("textbox", { name: "Search fruit" }).click();
      await echo(page, "Search tap");
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      await page.keyboard.type("le");
      // each edit is capitalized before the next key lands, so the second key sees "L"
      await echo(page, "Search change: Le");
      await expectNoSeriousViolations(page);
      // The search is limited to the dialog, so the same word elsewhere on the page cannot be
      // clicked by mistake.
      await dialog.getByText("Lemon").click();
      await dialog.waitFor({ state: "detached" });
      expect(await page.getByRole("textbox", { name: "Search fruit" }).inputValue()).toBe("Lemon");
      await page.getByRole("textbox", { name: "Search fruit" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Search submit: Lemon");
      await page.keyboard.press("Escape");
      // Waiting for "detached" also succeeds at once when no dialog is open.
      await dialog.waitFor({ state: "detached" });
    });
  });

  it("looks right in light and dark", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        await openPage(page);
        await page.getByRole("button", { name: /\bFruit\b/ }).click();
        await page.getByRole("listbox").waitFor();
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await saveScreenshot(page, `dropdowns-${scheme}`);
        // The light menu was already checked with its list open in the test above, so only dark is
        // left to check.
        if (scheme === "dark") await expectNoSeriousViolations(page);
      });
    }
  });
});
