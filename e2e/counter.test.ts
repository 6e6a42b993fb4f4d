import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveEmbedded,
  serveNative,
  startNativePython,
} from "./harness";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function counterValue(page: Page): Promise<string> {
  return (await page.locator(".vael-text").first().textContent()) ?? "";
}

/** The boot screen shows at once, the counter appears, the overlay fades, a click increments. */
async function checkCounter(url: string, screenshot?: string) {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  const log = recordConsole(page);
  try {
    await page.goto(url);
    await page.getByTestId("boot-overlay").waitFor({ state: "attached", timeout: 5_000 });
    await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
    await page.getByTestId("boot-overlay").waitFor({ state: "detached", timeout: 5_000 });
    expect(await counterValue(page)).toBe("0");
    await page.getByRole("button", { name: "+" }).click();
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("1");
    await page.getByRole("button", { name: "+" }).click();
    await page.getByRole("button", { name: "-" }).click();
    await page.getByRole("button", { name: "-" }).click();
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("0");
    await page.getByRole("button", { name: "-" }).click();
    await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("-1");
    if (screenshot) await page.screenshot({ path: screenshot });
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await page.close();
  }
}

describe("the counter app", () => {
  it("runs embedded in the page's own Python", async () => {
    const served: Served = await serveEmbedded("examples/counter/main.py");
    try {
      await checkCounter(served.url, "screenshots/counter-embedded.png");
    } finally {
      await served.close();
    }
  });

  it("runs on the machine's python3 over WebSocket", async () => {
    const python: NativePython = await startNativePython("examples/counter/main.py");
    const served = await serveNative(python);
    try {
      await checkCounter(served.url, "screenshots/counter-native.png");
    } finally {
      await served.close();
      python.stop();
    }
  });
});
