

import { expect, it } from "vitest";
import { launchBrowser, recordConsole, serveEmbedded } from "./harness";
it("keeps what a program wrote right before it exited", async () => {

  const browser = await launchBrowser();
  const served = await serveEmbedded("/tmp/exp/persist/main.py");
  const page = await browser.newPage();
  const log = recordConsole(page);
  try {
    await page.goto(served.url + "?debug");
    await page.waitForTimeout(8000);
    console.log(await page.locator("body").innerText());
    await page.reload();
    await page.locator(".vael-text").first().waitFor({ timeout: 60_000 });
    const second = await page.locator(".vael-text").first().textContent();
    console.log(second);
    expect(second).toBe("visits 2");
  } finally {
    console.log(log.slice(0, 30).join("\n"));
    await served.close();
    await browser.close();
  }
});
