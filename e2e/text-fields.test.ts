import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import {
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveNative,
  startNativePython,
  waitForSteadyLayout,
} from "./harness";

let browser: Browser;
let python: NativePython;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  python = await startNativePython("examples/gallery/main.py");
  served = await serveNative(python);
});

afterAll(async () => {
  await served?.close();
  python?.stop();
  await browser?.close();
});

async function openTextFields(page: Page) {
  await page.goto(served.url);
  await page.getByRole("button", { name: "Text fields" }).click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Name", exact: true }).waitFor({ timeout: 20_000 });
  await waitForSteadyLayout(page, ".m3-text-field, .cupertino-text-field");
}

const echo = (page: Page, text: string) => page.getByText(text, { exact: true });

async function withPage(colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) {
  const page = await browser.newPage({ viewport: { width: 800, height: 1900 }, colorScheme });
  const log = recordConsole(page);
  try {
    await body(page);
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await page.close();
  }
}

describe("the text fields gallery", () => {
  it("types, submits with Enter and reports focus and blur to Python", async () => {
    await withPage("light", async (page) => {
      await openTextFields(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);
      expect(await page.locator(".vael-error-control").count()).toBe(0);

      const name = page.getByRole("textbox", { name: "Name", exact: true });
      await name.click();
      await echo(page, "Name focus").waitFor({ timeout: 10_000 });
      await page.keyboard.type("Ada");
      await echo(page, "Name change: Ada").waitFor({ timeout: 10_000 });
      await page.keyboard.press("Enter");
      await echo(page, "Name submit: Ada").waitFor({ timeout: 10_000 });
      // the cursor stayed where the user put it through the round trips
      await page.keyboard.press("Home");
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
      expect(await message.inputValue()).toBe("one\ntwo");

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
        await page.screenshot({ path: `screenshots/text-fields-${scheme}.png`, fullPage: true });
        if (scheme === "dark") await expectNoSeriousViolations(page);
      });
    }
  });
});
