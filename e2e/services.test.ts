import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import {
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveNative,
  startNativePython,
} from "./harness";

let browser: Browser;
let python: NativePython;
let served: Served;
let uploads: string;

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), "vael-uploads-"));
  process.env.VAEL_UPLOAD_DIR = uploads;
  browser = await launchBrowser();
  python = await startNativePython("examples/gallery/main.py");
  served = await serveNative(python);
});

afterAll(async () => {
  await served?.close();
  python?.stop();
  await browser?.close();
  delete process.env.VAEL_UPLOAD_DIR;
  rmSync(uploads, { recursive: true, force: true });
});

async function openServices(page: Page) {
  await page.goto(served.url);
  await page.getByRole("button", { name: "Services" }).click({ timeout: 60_000 });
  await page.getByText("Registry: –").waitFor({ timeout: 20_000 });
}

const answer = (page: Page, label: string) => page.getByText(new RegExp(`^${label}: `));

async function press(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
}

async function withContext(grant: string[], body: (page: Page, context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 900, height: 2400 } });
  if (grant.length > 0) await context.grantPermissions(grant, { origin: served.url });
  const page = await context.newPage();
  const log = recordConsole(page);
  try {
    await body(page, context);
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await context.close();
  }
}

describe("the services gallery", () => {
  it("creates, calls and disposes services as the registry list changes", async () => {
    await withContext([], async (page) => {
      await openServices(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);
      await press(page, "Add tester");
      await press(page, "Call tester");
      await expect.poll(() => answer(page, "Registry").textContent()).toMatch(/Key not found: k/);
      await press(page, "Remove tester");
      await press(page, "Call tester");
      await expect
        .poll(() => answer(page, "Registry").textContent(), { timeout: 10_000 })
        .toMatch(/Timeout waiting for invoke method listener/);
      // an unknown type beside the others: the session and the other services go on
      await press(page, "Add unknown service");
      await press(page, "Get paths");
      await expect.poll(() => answer(page, "Paths").textContent()).toBe("Paths: temp None, downloads None");
      await expectNoSeriousViolations(page);
    });
  });

  it("picks files and uploads them to the Python side with progress", async () => {
    await withContext([], async (page) => {
      await openServices(page);
      const big = Buffer.alloc(3 * 1024 * 1024, 7);
      const chooser = page.waitForEvent("filechooser");
      await press(page, "Pick and upload");
      await (await chooser).setFiles([
        { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello uploads") },
        { name: "big.bin", mimeType: "application/octet-stream", buffer: big },
      ]);
      await page.getByText("notes.txt: 100%").waitFor({ timeout: 20_000 });
      await page.getByText("big.bin: 100%").waitFor({ timeout: 20_000 });
      expect(readFileSync(join(uploads, "notes.txt"), "utf8")).toBe("hello uploads");
      expect(readFileSync(join(uploads, "big.bin")).equals(big)).toBe(true);
      await expect.poll(() => answer(page, "Files").textContent()).toMatch(/uploading 2 file\(s\)/);
    });
  });

  it("copies and pastes with the clipboard permission, and answers an error without it", async () => {
    await withContext(["clipboard-read", "clipboard-write"], async (page) => {
      await openServices(page);
      await press(page, "Copy");
      await expect.poll(() => answer(page, "Clipboard").textContent()).toBe("Clipboard: copied");
      await press(page, "Paste");
      await expect
        .poll(() => answer(page, "Clipboard").textContent())
        .toBe("Clipboard: pasted 'Hello from Python'");
    });
    await withContext([], async (page, context) => {
      await context.clearPermissions();
      await openServices(page);
      await press(page, "Paste");
      await expect
        .poll(() => answer(page, "Clipboard").textContent(), { timeout: 10_000 })
        .toMatch(/^Clipboard: error: .*permission denied/);
    });
  });

  it("keeps preferences across a reload and refuses a value of another type", async () => {
    await withContext([], async (page) => {
      await openServices(page);
      await press(page, "Count a visit");
      await expect
        .poll(() => answer(page, "Preferences").textContent())
        .toBe("Preferences: stored visits = 1");
      await press(page, "Store a map");
      await expect
        .poll(() => answer(page, "Preferences").textContent())
        .toMatch(/Unsupported SharedPreferences value type: Map/);
      await page.reload();
      await openServices(page);
      await press(page, "Load visits");
      await expect.poll(() => answer(page, "Preferences").textContent()).toBe("Preferences: visits = 1");
    });
  });

  it("reports a sensor the browser lacks through the error event", async () => {
    await withContext([], async (page) => {
      await openServices(page);
      await press(page, "Listen to Barometer");
      await expect
        .poll(() => answer(page, "Barometer").textContent())
        .toBe("Barometer: error The Barometer sensor is not supported by this browser");
    });
  });
});
