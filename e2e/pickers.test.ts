/*
 * Operates the date, range, time and wheel pickers in a browser and compares the text echoed on
 * the page with the values Python should have received. Nearly every step follows one path: an
 * opener button shows a dialog, input changes it, and closing it produces an echo that the test
 * waits for. `withPage` pins the time zone and locale, on which the expected dates and the typing
 * order depend. A picker keeps its value between steps, so later expectations build on earlier
 * ones.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openPickers = (page: Page) =>
  gallery.open(page, {
    title: "Pickers",
    ready: (p) => p.getByRole("button", { name: "Pick a date", exact: true }),
    steady: ".m3-button",
  });

/**
 * Without `exact`, Playwright matches names by substring, and a longer label could match as well.
 */
const opener = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Waits for the animations that exist at the moment of the call; ones started later are not
 * covered. Cancelling an animation rejects its `finished` promise, so the catch keeps one
 * cancelled animation from failing the whole wait.
 */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

// The browser's clock runs 5:30 ahead of UTC, so a picked day's local midnight reaches Python as
// the previous day at 18:30 UTC: the offset is applied, not lost.
const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage(
    { viewport: { width: 1000, height: 900 }, colorScheme, timezoneId: "Asia/Kolkata", locale: "en-US" },
    body,
  );

describe("the pickers gallery", () => {
  it("opens, picks and cancels every picker by mouse and keyboard; Python hears the values", async () => {
    await withPage("light", async (page) => {
      await openPickers(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);
      await expectNoSeriousViolations(page);
      // This message belongs to the expected page: the test fails if it does not appear.
      await page
        .getByText("CupertinoDatePicker Error: minute interval is not a positive integer factor of 60")
        .waitFor();

      // Keyboard: Enter opens, Escape cancels and hands the value back with its microseconds.
      await opener(page, "Pick a date").focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: "Sun, Mar 10" });
      await dialog.waitFor();
      // An accessibility check in the middle of a fade could measure blended colours, so the
      // dialog has to come to rest first.
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      await page.keyboard.press("Escape");
      await echo(page, "Date dismiss True, open=False, value=2024-03-10T10:00:00.123456+00:00");
      expect(await opener(page, "Pick a date").evaluate((b) => b === document.activeElement)).toBe(true);

      // Mouse: pick 15 March; Python gets its local midnight in UTC.
      await opener(page, "Pick a date").click();
      await dialog.waitFor();
      await page.locator('[data-date="2024-03-15"]').click();
      await page.getByRole("button", { name: "OK" }).click();
      // Midnight on 15 March at +5:30 is 18:30 UTC on 14 March. The first field is False because
      // OK closed the dialog; cancelling gave True above.
      await echo(page, "Date dismiss False, open=False, value=2024-03-14T18:30:00+00:00");

      // Keyboard: arrows move the day, Enter selects, then OK.
      await opener(page, "Pick a date").focus();
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").waitFor();
      await page.locator('[data-date="2024-03-15"]').focus();
      // Moves from 15 to 16 March, whose local midnight is the 18:30 UTC on 15 March expected
      // below.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: "OK" }).focus();
      await page.keyboard.press("Enter");
      await echo(page, "Date dismiss False, open=False, value=2024-03-15T18:30:00+00:00");

      // Text entry: an incomplete date shows its error and sends nothing; a date outside the
      // bounds is refused too; a full date is taken.
      await opener(page, "Type a date").click();
      await page.getByRole("dialog").waitFor();
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      const day = page.getByRole("spinbutton", { name: /^day/ });
      await day.focus();
      // Two presses empty the day segment, so OK meets an incomplete date.
      await page.keyboard.press("Backspace");
      await page.keyboard.press("Backspace");
      await page.getByRole("button", { name: "OK" }).click();
      await page.getByText("Invalid format.").waitFor();
      await page.getByRole("spinbutton", { name: /^month/ }).focus();
      // Typing starts in the month and runs on through the segments: 04, then 20, then 2025. This
      // works because the en-US locale puts the month first. The result, 20 April 2025, is
      // complete but outside the bounds.
      await page.keyboard.type("04202025");
      await page.getByRole("button", { name: "OK" }).click();
      await page.getByText("Out of range.").waitFor();
      await page.getByRole("spinbutton", { name: /^year/ }).focus();
      // Only the year is replaced. Month and day stay from the refused entry, giving 20 April
      // 2024, or 18:30 UTC on 19 April.
      await page.keyboard.type("2024");
      await page.getByRole("button", { name: "OK" }).click();
      await echo(page, "Typed date dismiss False, open=False, value=2024-04-19T18:30:00+00:00");

      // Switching to the calendar is reported.
      await opener(page, "Type a date").click();
      await page.getByRole("button", { name: "Switch to calendar" }).click();
      await echo(page, "Typed date entry mode calendar");
      await page.getByRole("button", { name: "Cancel" }).click();
      // Cancel reports True and the value confirmed earlier, so changing the entry mode has not
      // altered it.
      await echo(page, "Typed date dismiss True, open=False, value=2024-04-19T18:30:00+00:00");

      // The modal year picker ignores the barrier; a year press selects it.
      await opener(page, "Pick a year").click();
      await page.getByRole("button", { name: "2030" }).click();
      // This point lies in the page's corner, on the barrier outside the dialog.
      await page.mouse.click(5, 5);
      // There is no event to wait for when nothing should happen, so a fixed pause gives an
      // unwanted dismissal time to show. The OK button must still be there afterwards.
      await page.waitForTimeout(300);
      await page.getByRole("button", { name: "OK" }).click();
      // The year press keeps month and day: local midnight on 10 March 2030 is 18:30 UTC on 9
      // March.
      await echo(page, "Year dismiss False, open=False, value=2030-03-09T18:30:00+00:00");

      // The range: two presses, Save.
      await opener(page, "Pick a range").click();
      await page.getByRole("dialog").waitFor();
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      await page.locator('[data-date="2024-03-11"]').click();
      await page.locator('[data-date="2024-03-14"]').click();
      await page.getByRole("button", { name: "Save" }).click();
      // The first press, 11 March, is the start of the range, again shifted back by 5:30.
      await echo(page, "Range dismiss False, open=False, start_value=2024-03-10T18:30:00+00:00");

      // The time dial: press 3 o'clock on the face, then keys for the minutes.
      await opener(page, "Pick a time").click();
      const dial = page.getByRole("slider", { name: "Select hours" });
      await dial.waitFor();
      await settled(page);
      await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      const box = await dial.boundingBox();
      // `boundingBox` gives null for an element that is not visible; stopping here names the cause
      // and lets the code below use the box without checks.
      if (!box) throw new Error("the dial has no box");
      // On a clock face 3 lies straight to the right of the centre, hence an offset in x alone.
      // Choosing the hour turns the dial to minutes, which is why the slider is looked up under a
      // new name next.
      await page.mouse.click(box.x + box.width / 2 + 100, box.y + box.height / 2);
      const minutes = page.getByRole("slider", { name: "Select minutes" });
      await minutes.focus();
      await page.keyboard.press("ArrowUp");
      await page.getByRole("button", { name: "PM" }).click();
      await page.getByRole("button", { name: "OK" }).click();
      // Hour 3 becomes 15 through PM, and the arrow key has moved the minutes up to 06.
      await echo(page, "Time dismiss False, open=False, value=15:06");

      // 24-hour input: a bad hour is an error; a good one reaches Python.
      await opener(page, "Type a 24-hour time").click();
      const hour = page.getByRole("dialog").getByLabel("Hour", { exact: true });
      await hour.fill("25");
      await page.getByRole("button", { name: "OK" }).click();
      await page.getByText("Enter a valid time").waitFor();
      await hour.fill("07");
      await page.getByRole("button", { name: "OK" }).click();
      // The minutes were not touched and stay at 40; the hour typed as 07 is echoed without its
      // leading zero.
      await echo(page, "24-hour time dismiss False, open=False, value=7:40");

      // The wheels: keys move one item; a click on a neighbour turns to it.
      const fruit = page.getByRole("spinbutton", { name: "Picker" });
      await fruit.focus();
      await page.keyboard.press("ArrowDown");
      await echo(page, "Fruit change 3");
      const fruitBox = await fruit.boundingBox();
      if (!fruitBox) throw new Error("the wheel has no box");
      // Rows are about 32 px apart, so this click hits the row just above the centre and turns the
      // wheel from 3 back to 2.
      await page.mouse.click(fruitBox.x + fruitBox.width / 2, fruitBox.y + fruitBox.height / 2 - 32);
      await echo(page, "Fruit change 2");
      // A mouse drag flings the wheel on past where the pointer let go.
      await page.mouse.move(fruitBox.x + fruitBox.width / 2, fruitBox.y + fruitBox.height / 2 + 60);
      await page.mouse.down();
      await page.mouse.move(fruitBox.x + fruitBox.width / 2, fruitBox.y + fruitBox.height / 2 + 20, {
        steps: 2,
      });
      // The drag covers 80 px upwards in several small moves, so the wheel sees a run of positions
      // from which to take a speed, not a single jump.
      await page.mouse.move(fruitBox.x + fruitBox.width / 2, fruitBox.y + fruitBox.height / 2 - 20, {
        steps: 2,
      });
      await page.mouse.up();
      // Where the fling stops depends on timing, so no fixed index is expected, only one other
      // than 2. The next line then requires Python to have heard the value shown by the wheel.
      await expect.poll(() => fruit.getAttribute("aria-valuenow"), { timeout: 5_000 }).not.toBe("2");
      await echo(page, `Fruit change ${await fruit.getAttribute("aria-valuenow")}`);

      const seconds = page.getByRole("spinbutton", { name: "Seconds" });
      await seconds.focus();
      await page.keyboard.press("ArrowDown");
      // A figure above 59 shows that the message carries the total in seconds, not the position of
      // this one wheel.
      await echo(page, "Timer change 91");

      const month = page.getByRole("spinbutton", { name: "Month" }).first();
      await month.focus();
      await page.keyboard.press("ArrowDown"); // 31 January → 29 February
      // February has no 31st, so the day is pulled back to the last one, 29 in the leap year 2024.
      await echo(page, "Wheel date change 2024-02-29T08:00:00+00:00");
      await page.getByRole("spinbutton", { name: "Minute" }).first().focus();
      await page.keyboard.press("ArrowDown");
      // The date is still 31 January: this picker holds its own value, apart from the one just
      // moved to February.
      await echo(page, "Wheel time change 2024-01-31T08:20:00+00:00");
    });
  });

  it("looks right in light and dark", async () => {
    for (const scheme of ["light", "dark"] as const) {
      await withPage(scheme, async (page) => {
        await openPickers(page);
        await settled(page);
        await saveScreenshot(page, `pickers-${scheme}`);
        // the iOS band: a visible fill one item high behind each wheel's centre row, and the
        // rows beside the centre one band apart
        const look = await page.evaluate(() => {
          const band = document.querySelector(".wheel-band")!;
          const wheel = band.closest(".wheel")!;
          const centre = wheel.querySelector(".wheel-item[data-centre]")!.getBoundingClientRect();
          const slots = [...wheel.querySelectorAll(".wheel-item")].map((e) => e.getBoundingClientRect());
          // Takes the first row whose middle lies more than 1 px below the centre row's middle.
          // The margin keeps rounding from matching the centre row itself, and `find` returns the
          // nearest row only because the rows stand in the document from top to bottom.
          const below = slots.find((r) => r.top + r.height / 2 > centre.top + centre.height / 2 + 1)!;
          return {
            fill: getComputedStyle(band).backgroundColor,
            height: band.getBoundingClientRect().height,
            spacing: below.top + below.height / 2 - (centre.top + centre.height / 2),
          };
        });
        // This is the computed value of a fully transparent background.
        expect(look.fill).not.toBe("rgba(0, 0, 0, 0)");
        expect(look.height).toBe(32);
        expect(look.spacing).toBeGreaterThan(30);
        expect(look.spacing).toBeLessThan(36);
        await opener(page, "Pick a date").click();
        await page.getByRole("dialog").waitFor();
        await settled(page);
        await saveScreenshot(page, `pickers-date-${scheme}`, { fullPage: false });
        await page.keyboard.press("Escape");
        // Waits until the date dialog is gone, so the next lookup by role cannot match it while it
        // closes.
        await page.getByRole("dialog").waitFor({ state: "detached" });
        await opener(page, "Pick a time").click();
        await page.getByRole("dialog").waitFor();
        await settled(page);
        await saveScreenshot(page, `pickers-time-${scheme}`, { fullPage: false });
        // The light dialogs were already checked in the test above, so only the dark one is left.
        if (scheme === "dark") await expectNoSeriousViolations(page, { include: ".vael-modal-overlay" });
      });
    }
  });
});
