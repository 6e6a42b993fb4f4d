/*
 * Drives a gallery of dialogs, sheets, snack bars and a banner in a browser, checking what is on
 * screen and the event text echoed after each action. The first test is one long session on a
 * single page, so each step relies on the surface of the step before it having closed. The second
 * makes a shorter tour once per colour scheme, saving screenshots and reading painted colours
 * through paintOf and lightness. Animations are awaited before colours are read, as a half-faded
 * surface would give an in-between alpha. One record carries the barrier's alpha across both
 * schemes for the final comparison.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openDialogs = (page: Page) =>
  gallery.open(page, {
    title: "Dialogs",
    ready: (p) => p.getByRole("button", { name: "Open alert", exact: true }),
    steady: ".m3-button",
  });

/**
 * The exact match matters: a plain string name otherwise matches any button whose name contains
 * it, ignoring case, and an action on a locator that finds two elements throws.
 */
const opener = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Stacked dialogs have one overlay each, so the number of matches is the depth of the stack.
 */
const overlays = (page: Page) => page.locator(".vael-modal-overlay");

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 800 }, colorScheme }, body);

/** Lets the surfaces' entrance transitions end, so what is checked is what stays on screen. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/**
 * The used colour of a CSS property of the first element matching `selector`, as 0–255 RGBA: a
 * canvas normalises whatever syntax the browser gives back (rgb(), color(srgb …), oklch()).
 */
const paintOf = (page: Page, selector: string, property: string) =>
  page.evaluate(
    ({ selector, property }) => {
      // This function runs inside the browser and cannot see the test's variables, so selector and
      // property arrive as an argument. A missing element throws here, with the selector in the
      // message.
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      const value = getComputedStyle(element).getPropertyValue(property);
      const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("no 2d canvas");
      context.clearRect(0, 0, 1, 1);
      // The pixel is transparent before the fill, so the alpha read back is the colour's own:
      // half-transparent white comes back as 255, 255, 255 with a stored alpha of 128, and 128 /
      // 255 gives about 0.5. The computed CSS text is returned too, for failure messages.
      context.fillStyle = value;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255, value };
    },
    { selector, property },
  );

/** Mean channel lightness, 0 (black) to 1 (white). */
const lightness = (p: { r: number; g: number; b: number }) => (p.r + p.g + p.b) / 3 / 255;

/** Whether the focused element is inside the open surface. */
const focusInside = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest(".vael-modal-overlay") !== null);

describe("the dialogs gallery", () => {
  it("opens and closes every surface by mouse and keyboard, and Python always hears open false and dismiss", async () => {
    await withPage("light", async (page) => {
      await openDialogs(page);
      // count() reads the page once without waiting, so it means something only because
      // openDialogs has already waited for the gallery to be ready.
      expect(await page.getByText("Unknown control").count()).toBe(0);
      await expectNoSeriousViolations(page);

      // Keyboard: Enter opens, focus moves in, the page behind is inert, Escape closes, focus returns.
      const openAlert = opener(page, "Open alert");
      // Focus is placed by hand instead of by a click, so that this button is where focus must
      // return after Escape.
      await openAlert.focus();
      await page.keyboard.press("Enter");
      const alert = page.getByRole("alertdialog", { name: "Delete the file?" });
      await alert.waitFor();
      expect(await focusInside(page)).toBe(true);
      expect(await opener(page, "Open alert").evaluate((b) => b.closest("[inert]") !== null)).toBe(true);
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      await page.keyboard.press("Escape");
      await echo(page, "Alert dismiss, open=False");
      await alert.waitFor({ state: "detached" });
      // The next step presses Enter without focusing anything, so it works only if focus really
      // came back to this button.
      expect(await openAlert.evaluate((b) => b === document.activeElement)).toBe(true);

      // Keyboard: Tab to an action and press it.
      await page.keyboard.press("Enter");
      await alert.waitFor();
      await page.getByRole("button", { name: "Delete" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Alert dismiss, open=False");

      // Mouse: a tap on the barrier closes it.
      await openAlert.click();
      await alert.waitFor();
      // A raw click goes to whatever is topmost at that point. The corner at 10, 10 of the 900 by
      // 800 viewport lies on the barrier, away from the dialog.
      await page.mouse.click(10, 10);
      await echo(page, "Alert dismiss, open=False");
      await alert.waitFor({ state: "detached" });

      // A modal alert ignores the barrier and Escape; only its action closes it.
      await opener(page, "Open modal alert").click();
      const modal = page.getByRole("alertdialog", { name: "Accept the terms?" });
      await modal.waitFor();
      await page.mouse.click(10, 10);
      await page.keyboard.press("Escape");
      // A refused close sends no event that could be awaited, so the pause gives a wrong close
      // time to happen. isVisible() then answers at once, without retrying.
      await page.waitForTimeout(300);
      expect(await modal.isVisible()).toBe(true);
      await page.getByRole("button", { name: "Accept" }).click();
      await echo(page, "Modal dismiss, open=False");

      // Dialogs stack: the second over the first, closed one at a time.
      await opener(page, "Open stacked dialogs").click();
      await page.getByRole("alertdialog", { name: "First dialog" }).waitFor();
      await page.getByRole("button", { name: "Open second" }).click();
      await page.getByRole("alertdialog", { name: "Second dialog" }).waitFor();
      // Opening the second dialog must leave the first one mounted, hence two overlays and not
      // one.
      expect(await overlays(page).count()).toBe(2);
      await page.keyboard.press("Escape");
      await echo(page, "Second dismiss, open=False");
      // Escape may close only the top dialog. If it closed both, the count would be 0 and the
      // button pressed next would not exist.
      expect(await overlays(page).count()).toBe(1);
      await page.getByRole("button", { name: "Close first" }).click();
      await echo(page, "First dismiss, open=False");

      // The bottom sheet closes by a drag down.
      await opener(page, "Open bottom sheet").click();
      const sheet = page.getByRole("dialog", { name: "Bottom sheet" });
      await sheet.waitFor();
      // getAnimations lists only the animations that exist when it is called, so the pause comes
      // before settled to let the sheet's own get under way.
      await page.waitForTimeout(300);
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      // boundingBox gives null for an element that is not visible, which would leave the drag
      // without a starting point.
      const box = await page.getByText("Share to").boundingBox();
      if (!box) throw new Error("the sheet has no box");
      await page.mouse.move(box.x + 200, box.y);
      await page.mouse.down();
      // The drag moves 400 pixels down in two legs: 120 in six steps of 20, then 280 in six steps
      // of about 47. The steps make the browser send a series of move events, as a real drag does,
      // instead of one jump.
      await page.mouse.move(box.x + 200, box.y + 120, { steps: 6 });
      await page.mouse.move(box.x + 200, box.y + 400, { steps: 6 });
      await page.mouse.up();
      await echo(page, "Sheet dismiss, open=False");
      // … and by its handle, from the keyboard.
      await opener(page, "Open bottom sheet").click();
      // A locator is looked up afresh on each use, so the same one finds the reopened sheet
      // although the first was dragged away.
      await sheet.waitFor();
      await page.getByRole("button", { name: "Close sheet" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Sheet dismiss, open=False");

      // Snack bars: the action sends "action", then the bar leaves; a quick one times out.
      await opener(page, "Show snack bar").click();
      await echo(page, "Snack bar visible");
      await settled(page);
      // The whole page is checked here, without the overlay filter used for the modal surfaces, so
      // the snack bar is seen together with the page around it.
      await expectNoSeriousViolations(page);
      await page.getByRole("button", { name: "Undo" }).click();
      await echo(page, "Snack bar dismiss, open=False");
      await opener(page, "Show quick snack bar").click();
      // Seeing the bar first proves that it was shown. The test then does nothing, so the dismiss
      // that follows can come only from the bar's own timeout.
      await page.getByText("Saved", { exact: true }).waitFor();
      await echo(page, "Quick snack bar dismiss, open=False");
      // Shown again after it was dismissed.
      await opener(page, "Show quick snack bar").click();
      await page.getByText("Saved", { exact: true }).waitFor();

      // The banner, closed by its own action.
      await opener(page, "Show banner").click();
      await echo(page, "Banner visible");
      // Retry reports a press but must leave the banner open, as Dismiss is pressed on the same
      // banner right after.
      await page.getByRole("button", { name: "Retry" }).click();
      await echo(page, "Banner Retry pressed");
      await page.getByRole("button", { name: "Dismiss" }).click();
      await echo(page, "Banner dismiss, open=False");

      // An alert with nothing to show is an error box in place.
      await opener(page, "Open empty alert").click();
      await page
        .getByText(
          "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.",
        )
        .waitFor();
      // Waiting for the error text comes first: the count is read once, and straight after the
      // click it could be 0 merely because nothing had been drawn yet.
      expect(await overlays(page).count()).toBe(0);

      // Cupertino: the alert and the action sheet.
      await opener(page, "Open Cupertino alert").click();
      await page.getByRole("alertdialog", { name: "Allow notifications?" }).waitFor();
      await page.waitForTimeout(200);
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      // Without the exact match, "Allow" would also match any other button with that word in its
      // name.
      await page.getByRole("button", { name: "Allow", exact: true }).click();
      await echo(page, "Cupertino alert dismiss, open=False");
      await opener(page, "Open action sheet").click();
      await page.getByRole("button", { name: "Save" }).click();
      await echo(page, "Action sheet dismiss, open=False");
    });
  });

  it("looks right in light and dark", async () => {
    // Filled once per scheme inside the loop and compared after it, because each scheme runs on a
    // page of its own.
    const barrierAlpha: Record<string, number> = {};
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        await openDialogs(page);
        await opener(page, "Show banner").click();
        await opener(page, "Show snack bar").click();
        // The alert has to come last. Once it is open the page behind is inert and covered, and
        // the banner and snack bar buttons could not be clicked.
        await opener(page, "Open alert").click();
        await page.getByRole("alertdialog").waitFor();
        // Unlike settled, this has no catch, so an animation that is cancelled while awaited
        // rejects and fails the test.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await saveScreenshot(page, `dialogs-${scheme}`, { fullPage: false });
        await page.keyboard.press("Escape");
        await opener(page, "Open bottom sheet").click();
        await page.getByRole("dialog", { name: "Bottom sheet" }).waitFor();
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await saveScreenshot(page, `dialogs-sheet-${scheme}`, { fullPage: false });
        // Only dark is checked, since the test above already checks this sheet in light.
        if (scheme === "dark") await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
        await page.keyboard.press("Escape");
        // The overlay must be gone before the next surface opens, because paintOf takes the first
        // match in the document and could otherwise read one that is leaving.
        await overlays(page).waitFor({ state: "detached" });

        // The iOS surfaces take their colours from the theme, so they survive the build's CSS
        // minifier and follow the brightness: an opaque-enough surface of the scheme's lightness,
        // text of the other, visible hairlines and barrier.
        const dark = scheme === "dark";
        await opener(page, "Open Cupertino alert").click();
        await page.getByRole("alertdialog", { name: "Allow notifications?" }).waitFor();
        await settled(page);
        // The overlay and the surface carry the same data-kind, so the class decides which of the
        // two is read.
        const alert = '.vael-modal-surface[data-kind="cupertino-alert"]';
        const surface = await paintOf(page, alert, "background-color");
        expect(surface.a, surface.value).toBeGreaterThan(0.6);
        // In light, a surface of 250, 250, 250 has lightness 0.98, so the comparison gives true,
        // which equals !dark. In dark, the surface must fall to 0.5 or below. The text check
        // further down expects the reverse.
        expect(lightness(surface) > 0.5, surface.value).toBe(!dark);
        const text = await paintOf(page, alert, "color");
        // Text must be fully opaque. A translucent colour would blend with what lies behind it,
        // and its own lightness would no longer tell how it looks.
        expect(text.a, text.value).toBe(1);
        expect(lightness(text) > 0.5, text.value).toBe(dark);
        const hairline = await paintOf(page, ".cupertino-alert-actions", "border-top-color");
        expect(hairline.a, hairline.value).toBeGreaterThan(0.2);
        const barrier = await paintOf(
          page,
          '.vael-modal-overlay[data-kind="cupertino-alert"]',
          "background-color",
        );
        expect(barrier.a, barrier.value).toBeGreaterThan(0.1);
        // Kept for the check after the loop, which needs both schemes to have got this far.
        barrierAlpha[scheme] = barrier.a;
        await saveScreenshot(page, `dialogs-cupertino-${scheme}`, { fullPage: false });
        await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
        await page.keyboard.press("Escape");
        await overlays(page).waitFor({ state: "detached" });

        await opener(page, "Open action sheet").click();
        await page.getByRole("button", { name: "Save" }).waitFor();
        await settled(page);
        const group = await paintOf(page, ".cupertino-action-sheet-group", "background-color");
        expect(group.a, group.value).toBeGreaterThan(0.6);
        expect(lightness(group) > 0.5, group.value).toBe(!dark);
        const cancel = await paintOf(page, ".cupertino-action-sheet-cancel", "background-color");
        expect(cancel.a, cancel.value).toBe(1);
        // The selector matches each child that follows another, so the colour read is that of the
        // second action's top border, the line between it and the first.
        const divider = await paintOf(page, ".cupertino-action-sheet-actions > * + *", "border-top-color");
        expect(divider.a, divider.value).toBeGreaterThan(0.2);
        await saveScreenshot(page, `dialogs-cupertino-sheet-${scheme}`, { fullPage: false });
        await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      });
    }
    // iOS dims a dark page more than a light one.
    expect(barrierAlpha.dark).toBeGreaterThan(barrierAlpha.light);
  });
});
