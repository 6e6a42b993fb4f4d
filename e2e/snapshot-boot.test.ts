// The embedded counter boots from a memory snapshot of the interpreter on a visit after the first,
// with the bytecode of its modules kept from the first, and a stored snapshot that will not load is
// thrown away for a cold boot that makes a new one.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, recordConsole, type Served, serveEmbedded } from "./harness";

let browser: Browser;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  served = await serveEmbedded("examples/counter/main.py");
});

afterAll(async () => {
  await served?.close();
  await browser?.close();
});

async function counterValue(page: Page): Promise<string> {
  return (await page.locator(".vael-text").first().textContent()) ?? "";
}

/** Waits until a debug line matching `pattern` was printed, and returns it. */
async function line(log: string[], pattern: RegExp): Promise<string> {
  await expect.poll(() => log.some((l) => pattern.test(l)), { timeout: 30_000 }).toBe(true);
  return log.find((l) => pattern.test(l)) ?? "";
}

/** Loads the page (or reloads it), waits for the counter and checks a click still counts. */
async function visit(page: Page, log: string[], go: () => Promise<unknown>): Promise<number> {
  log.length = 0;
  const started = performance.now();
  await go();
  await page.getByRole("button", { name: "+" }).waitFor({ timeout: 60_000 });
  const elapsed = performance.now() - started;
  expect(await counterValue(page)).toBe("0");
  await page.getByRole("button", { name: "+" }).click();
  await expect.poll(() => counterValue(page), { timeout: 10_000 }).toBe("1");
  expect(log.filter((l) => l.startsWith("[pageerror]"))).toEqual([]);
  return elapsed;
}

/** Overwrites the first bytes of the stored snapshot, where Pyodide keeps its header. */
async function damageStoredSnapshot(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("vael-snapshot");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction("snapshot", "readwrite");
    const store = tx.objectStore("snapshot");
    const read = store.get("bytes");
    await new Promise((resolve) => {
      read.onsuccess = resolve;
    });
    const bytes = read.result as Uint8Array;
    bytes.fill(0xff, 0, 64);
    store.put(bytes, "bytes");
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
  });
}

describe("booting from a memory snapshot", () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it("stores one on the first visit, boots from it on the next, and survives a damaged one", async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    const log = recordConsole(page);
    const all: string[] = [];
    page.on("console", (m) => all.push(m.text()));
    try {
      const first = await visit(page, log, () => page.goto(`${served.url}?debug`));
      await line(log, /^\[debug\] Python interpreter booted cold$/);
      await line(log, /^\[debug\] Memory snapshot stored \(\d+\.\d MB\)$/);
      // The program's modules' bytecode is kept after the snapshot, and placed on the next boot.
      const kept = Number(
        (await line(log, /^\[debug\] Python bytecode kept for \d+ modules$/)).match(/\d+/)?.[0],
      );
      expect(kept).toBeGreaterThan(10);

      const second = await visit(page, log, () => page.reload());
      await line(log, /^\[debug\] Python interpreter booted from a memory snapshot$/);
      await line(log, new RegExp(`^\\[debug\\] Python bytecode restored for ${kept} modules$`));
      expect(log.some((l) => l.includes("Memory snapshot discarded"))).toBe(false);

      await damageStoredSnapshot(page);
      const damaged = await visit(page, log, () => page.reload());
      expect(await line(log, /Memory snapshot discarded/)).toMatch(/failed to load/);
      await line(log, /^\[debug\] Python interpreter booted cold$/);
      await line(log, /^\[debug\] Memory snapshot stored/);

      // And the fresh one serves the visit after.
      await visit(page, log, () => page.reload());
      await line(log, /^\[debug\] Python interpreter booted from a memory snapshot$/);
      console.log(
        `snapshot boot: first ${first.toFixed(0)} ms, from snapshot ${second.toFixed(0)} ms, after a damaged one ${damaged.toFixed(0)} ms`,
      );
    } catch (error) {
      console.error(all.join("\n"));
      throw error;
    }
  });
});
