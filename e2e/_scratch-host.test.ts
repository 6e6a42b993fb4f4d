/*
 * Opens one embedded app, prints the body text eight seconds after the first load and again after
 * a reload, then prints the console lines that match a filter; it asserts nothing, so its result
 * is the printed output.
 */
import { it } from "vitest";
import { launchBrowser, recordConsole, serveEmbedded } from "./harness";

it("scratch", async () => {
  const browser = await launchBrowser();
  const served = await serveEmbedded("/tmp/exp/persist/main.py");
  const page = await browser.newPage();
  const log = recordConsole(page);
  try {
    await page.goto(served.url + "?debug");
    await page.waitForTimeout(8000);
    console.log("FIRST:", await page.locator("body").innerText());
    await page.reload();
    await page.waitForTimeout(8000);
    console.log("SECOND:", await page.locator("body").innerText());
  } finally {
    console.log(log.filter((l) => /FLUSH|exited|placed/.test(l)).join("\n"));
    await served.close();
    await browser.close();
  }
});
