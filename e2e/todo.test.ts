/*
 * Runs the to-do example through one long session in which each step builds on the list left by
 * the step before. The browser, the native Python process and its server are started once for the
 * file. Three tasks are added, two are ticked, the filters are checked, and then the list is
 * emptied. The steps cannot be reordered without changing the expected counts.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { withPage } from "./gallery";
import { launchBrowser, type NativePython, type Served, serveNative, startNativePython } from "./harness";

let browser: Browser;
let python: NativePython;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  python = await startNativePython("examples/todo/main.py");
  served = await serveNative(python);
});

afterAll(async () => {
  // Taken down in the reverse order of the start, and tolerant of a start that failed half way.
  await served?.close();
  python?.stop();
  await browser?.close();
});

/**
 * A task is found through its checkbox, so a count of 0 means that its row is not shown.
 */
const task = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });

describe("the to-do app", () => {
  it("adds, ticks, filters, deletes and clears tasks by keyboard and mouse", async () => {
    await withPage(browser, { viewport: { width: 800, height: 900 } }, async (page) => {
      await page.goto(served.url);
      const field = page.getByRole("textbox");
      await field.waitFor({ timeout: 60_000 });
      expect(await page.getByText(/Unknown control/).count()).toBe(0);

      // Enter adds, and so does the Add button
      await field.click();
      // The keys go to whatever has focus, hence the click on the field before. Further down,
      // `fill` focuses the field itself.
      await page.keyboard.type("Buy milk");
      await page.keyboard.press("Enter");
      await task(page, "Buy milk").waitFor();
      await field.fill("Walk the dog");
      await page.getByRole("button", { name: "Add" }).click();
      await task(page, "Walk the dog").waitFor();
      await field.fill("Write report");
      await page.keyboard.press("Enter");
      await page.getByText("3 items left").waitFor();

      // tick one by mouse, one by keyboard
      await page.getByText("Buy milk", { exact: true }).click();
      await page.getByText("2 items left").waitFor();
      await task(page, "Walk the dog").focus();
      await page.keyboard.press("Space");
      await page.getByText("1 item left").waitFor();

      // the filter tabs: a click, then the arrow keys
      const tabs = page.getByRole("tab");
      expect(await tabs.allTextContents()).toEqual(["All", "Active", "Completed"]);
      await page.getByRole("tab", { name: "Completed" }).click();
      // "Write report" is the only unticked task, so it vanishes under Completed and is the only
      // one under Active.
      await expect.poll(() => task(page, "Write report").count()).toBe(0);
      expect(await task(page, "Buy milk").count()).toBe(1);
      // The arrow must select the neighbouring tab, not merely move the focus to it, as
      // `aria-selected` shows.
      await page.keyboard.press("ArrowLeft");
      await expect
        .poll(() => page.getByRole("tab", { name: "Active" }).getAttribute("aria-selected"))
        .toBe("true");
      await expect.poll(() => task(page, "Buy milk").count()).toBe(0);
      expect(await task(page, "Write report").count()).toBe(1);
      await expectNoSeriousViolations(page);

      // back to all; delete one, clear the completed ones
      await page.getByRole("tab", { name: "All" }).click();
      await task(page, "Buy milk").waitFor();
      // The index counts from 0, so this is the third row, "Write report". Both tasks that remain
      // are ticked, and clearing the completed ones empties the list.
      await page.getByRole("button", { name: "Delete" }).nth(2).click();
      await expect.poll(() => task(page, "Write report").count()).toBe(0);
      await page.getByRole("button", { name: "Clear completed" }).click();
      await expect.poll(() => page.getByRole("checkbox").count()).toBe(0);
      await page.getByText("0 items left").waitFor();
    });
  });
});
