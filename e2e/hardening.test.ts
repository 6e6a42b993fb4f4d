// The app under the server's locked-down headers: every gallery page, embedded and native, runs
// with no Content-Security-Policy violation reported.
import { execFileSync } from "node:child_process";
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

/** The gallery's family pages as (button title, route), read from the gallery itself. */
function galleryFamilies(): [string, string][] {
  const out = execFileSync(
    "python3",
    [
      "-c",
      "import json, sys; sys.path.insert(0, 'examples/gallery'); from families import FAMILIES; " +
        "print(json.dumps([[f.TITLE, f.ROUTE] for f in FAMILIES]))",
    ],
    { env: { ...process.env, PYTHONPATH: "python" }, encoding: "utf8" },
  );
  return JSON.parse(out);
}

// Error boxes a gallery page shows on purpose, to demonstrate a control's failure text.
const intendedErrorBoxes: Record<string, number> = { "/pickers": 1, "/media": 3 };

/** Visits every family page; returns the violations the page reported (events and console). */
async function visitGallery(page: Page, url: string): Promise<string[]> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const consoleViolations: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text());
  });
  await page.goto(url);
  for (const [title, route] of galleryFamilies()) {
    await page.getByRole("button", { name: title, exact: true }).click({ timeout: 60_000 });
    await page.waitForURL((u) => u.pathname === route, { timeout: 20_000 });
    await page.waitForTimeout(1500); // let images, fonts and workers of the page load
    expect(await page.locator(".vael-error-control").count(), route).toBe(intendedErrorBoxes[route] ?? 0);
    await page.goBack();
    await page.getByRole("button", { name: title, exact: true }).waitFor({ timeout: 20_000 });
  }
  const events = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  return [...events, ...consoleViolations];
}

describe("the app under the server's Content-Security-Policy", () => {
  let embedded: Served | undefined;
  let python: NativePython | undefined;
  let native: Served | undefined;

  afterAll(async () => {
    await embedded?.close();
    await native?.close();
    python?.stop();
  });

  it.each(["embedded", "native"])("runs every gallery page %s without a violation", async (mode) => {
    let served: Served;
    if (mode === "embedded") {
      embedded = await serveEmbedded("examples/gallery/main.py");
      served = embedded;
    } else {
      python = await startNativePython("examples/gallery/main.py");
      native = await serveNative(python);
      served = native;
    }
    const page = await browser.newPage();
    const log = recordConsole(page);
    try {
      const response = await page.request.get(served.url);
      expect(response.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(await visitGallery(page, served.url)).toEqual([]);
    } catch (error) {
      console.error(log.join("\n"));
      throw error;
    } finally {
      await page.close();
    }
  });
});
