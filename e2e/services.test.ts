/*
 * Drives the example apps in a real browser and checks that pressing a button ends in the expected
 * answer line on the page. The services suites mostly work the same way: withContext makes a fresh
 * browser context, openServices brings up the page, press sets a service going, and a poll on
 * answer waits for the line to change. One browser and one native Python server are started once
 * and shared. The last suite starts two servers of its own, whose interpreter runs in the page, so
 * it passes their URLs explicitly. The theme suite opens its pages straight from the browser and
 * compares what its two cases collected.
 */
import { createHash } from "node:crypto";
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
  serveEmbedded,
  serveNative,
  startNativePython,
  usedFonts,
  waitForSteadyLayout,
} from "./harness";

let browser: Browser;
let python: NativePython;
let served: Served;
let uploads: string;

beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), "vael-uploads-"));
  // Set before Python is started, because a child process gets its environment when it is spawned.
  // The upload test later reads the received files from this same directory.
  process.env.VAEL_UPLOAD_DIR = uploads;
  browser = await launchBrowser();
  python = await startNativePython("examples/gallery/main.py");
  served = await serveNative(python);
});

afterAll(async () => {
  // The optional calls let the cleanup run through when beforeAll failed part way and left some of
  // these variables unassigned.
  await served?.close();
  python?.stop();
  await browser?.close();
  delete process.env.VAEL_UPLOAD_DIR;
  rmSync(uploads, { recursive: true, force: true });
});

/**
 * The default for `url` is evaluated at each call, so it sees the `served` that beforeAll
 * assigned. Tests of another server pass their own URL.
 */
async function openServices(page: Page, url = served.url) {
  await page.goto(url);
  await page.getByRole("button", { name: "Services" }).click({ timeout: 60_000 });
  // The dash is what the Registry line shows before any service has answered, so this waits for a
  // freshly opened services page, not just for its navigation button.
  await page.getByText("Registry: –").waitFor({ timeout: 20_000 });
}

/**
 * The anchor and the colon keep the match to the answer line: "Connectivity" finds "Connectivity:
 * now ['none']" but not the button labelled "Connectivity". The label goes into the pattern
 * unescaped, so it must not contain regular expression characters.
 */
const answer = (page: Page, label: string) => page.getByText(new RegExp(`^${label}: `));

async function press(page: Page, name: string) {
  // Without `exact`, Playwright would match the name as a substring and ignore case, so a short
  // label could hit more than one button.
  await page.getByRole("button", { name, exact: true }).click();
}

/** A page of its own context: `grant` permissions given, `stub` run before any script of the page. */
async function withContext(
  grant: string[],
  body: (page: Page, context: BrowserContext) => Promise<void>,
  stub?: () => void,
) {
  // A new context starts with empty storage and no granted permissions, which is why a test can
  // expect its first counted visit to be 1.
  const context = await browser.newContext({ viewport: { width: 900, height: 2400 } });
  // The grant covers only the origin of the native server. A page from another server would not
  // have these permissions.
  if (grant.length > 0) await context.grantPermissions(grant, { origin: served.url });
  // Playwright sends the stub to the page as source text, so it cannot use variables of this
  // module. It runs again on every navigation, which also resets whatever it keeps on `window`.
  if (stub) await context.addInitScript(stub);
  const page = await context.newPage();
  const log = recordConsole(page);
  try {
    await body(page, context);
  } catch (error) {
    // The console output is printed only for a failing body, and the error is thrown on so that
    // the test still fails.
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
      // An error is the wanted answer here: it names the key that was asked for, so the call got
      // through and its failure came back.
      await expect.poll(() => answer(page, "Registry").textContent()).toMatch(/Key not found: k/);
      await press(page, "Remove tester");
      await press(page, "Call tester");
      // After the removal either of two messages is accepted. One of them reports a timeout, so
      // the poll is given longer than the default.
      await expect
        .poll(() => answer(page, "Registry").textContent(), { timeout: 10_000 })
        .toMatch(/Timeout waiting for invoke method listener|method of inexistent control/);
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
      // 3 MiB of the byte 7, next to a text file of 13 bytes, so that one small and one large
      // upload run in the same pick.
      const big = Buffer.alloc(3 * 1024 * 1024, 7);
      // The wait is set up before the press and awaited after it. Started later, it could miss the
      // event and hang until its timeout.
      const chooser = page.waitForEvent("filechooser");
      await press(page, "Pick and upload");
      await (await chooser).setFiles([
        { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello uploads") },
        { name: "big.bin", mimeType: "application/octet-stream", buffer: big },
      ]);
      await page.getByText("notes.txt: 100%").waitFor({ timeout: 20_000 });
      await page.getByText("big.bin: 100%").waitFor({ timeout: 20_000 });
      // Read only after both lines have reached 100%. The contents are compared on disk, so a
      // progress display that merely counts up would not pass.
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
    // The refusal needs a second context, since the first one holds the clipboard grants for its
    // whole life.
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
      // The refused map must not disturb what was stored before: the count read after the reload
      // is still 1.
      await press(page, "Store a map");
      await expect
        .poll(() => answer(page, "Preferences").textContent())
        .toMatch(/Unsupported SharedPreferences value type: Map/);
      // The reload, and the navigation inside openServices after it, discard the page's state, so
      // the count has to come from storage. The expected text also lacks the word "stored", so it
      // cannot be confused with the answer to the earlier press.
      await page.reload();
      await openServices(page);
      await press(page, "Load visits");
      await expect.poll(() => answer(page, "Preferences").textContent()).toBe("Preferences: visits = 1");
    });
  });

  it("reports a sensor the browser lacks through the error event", async () => {
    // No stub is passed, so the answer depends on the browser under test really having no
    // barometer.
    await withContext([], async (page) => {
      await openServices(page);
      await press(page, "Listen to Barometer");
      await expect
        .poll(() => answer(page, "Barometer").textContent())
        .toBe("Barometer: error The Barometer sensor is not supported by this browser");
    });
  });
});

// The browser facilities headless Chromium lacks are stubbed before the page's scripts run; each
// stub records what the client asked of it on `window.__calls`.
declare global {
  // Declared as always present, but it exists only where a stub has set it. A new stub whose test
  // reads `calls` must start with an empty array.
  interface Window {
    __calls: unknown[];
    __wake?: { released: boolean };
    __battery?: EventTarget & { charging: boolean; level: number };
  }
}

/**
 * evaluate returns a serialized copy, so stubs should record plain data such as strings and
 * numbers, and a later call is needed to see later entries.
 */
const calls = (page: Page) => page.evaluate(() => window.__calls);

describe("services over the browser's device facilities", () => {
  // Each row holds the case's name, the stub for the page, the answer after sharing text and the
  // answer after sharing a file.
  const shareCases: [string, () => void, string, string][] = [
    [
      "a share sheet",
      () => {
        window.__calls = [];
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: ShareData) => {
            // File objects would not survive the trip from the page to the test, so their name,
            // type and text are recorded instead. A share without files is recorded with an empty
            // list.
            const files = await Promise.all(
              (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
            );
            window.__calls.push({ title: data.title, text: data.text, files });
          },
        });
      },
      "Share: success",
      "Share: success",
    ],
    [
      "a dismissed share sheet",
      () => {
        window.__calls = [];
        Object.assign(navigator, {
          share: async () => {
            // The Web Share API rejects with an AbortError when the user closes the sheet, and the
            // answer is expected to carry this message as a dismissal, not an error.
            throw new DOMException("Share canceled", "AbortError");
          },
        });
      },
      "Share: dismissed Share canceled",
      "Share: dismissed Share canceled",
    ],
    [
      "no share sheet",
      () => {
        window.__calls = [];
        // Shadowing the method with undefined makes `navigator.share` falsy, although `"share" in
        // navigator` would still be true.
        Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
        Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
      },
      "Share: success copied to the clipboard",
      "Share: success downloaded",
    ],
  ];

  // The row's name also steers the body: the recorded calls and the download are checked by
  // comparing `kind` with it, so renaming a row silently drops its extra checks.
  it.each(shareCases)("shares text and a file with %s", async (kind, stub, textAnswer, fileAnswer) => {
    await withContext(
      ["clipboard-read", "clipboard-write"],
      async (page) => {
        await openServices(page);
        await press(page, "Share text");
        await expect.poll(() => answer(page, "Share").textContent()).toBe(textAnswer);
        // Only the case without a share sheet ends in a download, and the listener has to be in
        // place before the button is pressed.
        const download = kind === "no share sheet" ? page.waitForEvent("download") : undefined;
        await press(page, "Share a file");
        await expect.poll(() => answer(page, "Share").textContent()).toBe(fileAnswer);
        if (kind === "a share sheet") {
          // The file's share has no text. toEqual treats a property that is undefined like a
          // missing one, so the second entry can leave it out.
          expect(await calls(page)).toEqual([
            { title: "Vael", text: "Shared from the Vael gallery", files: [] },
            {
              title: "Vael",
              files: [{ name: "note.txt", type: "text/plain", text: "A note from the gallery\n" }],
            },
          ]);
        }
        if (download) {
          const file = await download;
          expect(file.suggestedFilename()).toBe("note.txt");
          expect(readFileSync(await file.path()!, "utf8")).toBe("A note from the gallery\n");
          // The clipboard still holds the text from the first press, so the download must not have
          // written to it.
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
            "Shared from the Vael gallery",
          );
        }
      },
      stub,
    );
  });

  it("takes the wake lock again when the page comes back into view", async () => {
    await withContext(
      [],
      async (page) => {
        await openServices(page);
        await press(page, "Keep awake");
        await expect.poll(() => answer(page, "Wake lock").textContent()).toBe("Wake lock: enabled True");
        // as a browser does when the page is hidden: the lock is gone, then the page is back
        await page.evaluate(() => {
          // This marks the sentinel of the first request as released, so the client has a lost
          // lock to replace when the page is visible again.
          window.__wake!.released = true;
          let state = "hidden";
          // The getter reads the local variable, so one definition serves both events: the first
          // handler run sees "hidden", the second sees "visible".
          Object.defineProperty(document, "visibilityState", { get: () => state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
          state = "visible";
          document.dispatchEvent(new Event("visibilitychange"));
        });
        // One request comes from the button and one from the return to view. A client that asked
        // again while hidden, or not at all, would give a different list.
        await expect.poll(() => calls(page)).toEqual(["screen", "screen"]);
        await press(page, "Still awake?");
        await expect.poll(() => answer(page, "Wake lock").textContent()).toBe("Wake lock: enabled True");
      },
      () => {
        window.__calls = [];
        const wakeLock = {
          request: async (type: string) => {
            window.__calls.push(type);
            // Built on an EventTarget so that listeners can be attached as on a real sentinel.
            // Releasing it here only sets the flag and dispatches no event.
            const sentinel = Object.assign(new EventTarget(), {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            });
            // Each request replaces the previous sentinel, so the test marks the latest one.
            window.__wake = sentinel;
            return sentinel;
          },
        };
        // Defined as a getter on the prototype because the browser's own `wakeLock` is a read-only
        // accessor there, which a plain assignment would not replace.
        Object.defineProperty(Navigator.prototype, "wakeLock", { get: () => wakeLock, configurable: true });
      },
    );
  });

  it.each([
    ["performs the feedback", true, /^Haptics: done$/],
    ["reports a refused vibration", false, /^Haptics: error: (Exception: )?The browser refused to vibrate$/],
  ])("%s through navigator.vibrate", async (_, allowed, expected) => {
    await withContext(
      [],
      async (page) => {
        // The stub cannot capture `allowed`, so the value travels as an argument of a second init
        // script. It must be added before openServices navigates. The fake vibrate reads it when
        // called, so the order of the two scripts does not matter.
        await page.addInitScript((allow) => {
          Object.assign(window, { __allow: allow });
        }, allowed);
        await openServices(page);
        await press(page, "Vibrate");
        await expect.poll(() => answer(page, "Haptics").textContent()).toMatch(expected);
        // Both rows expect exactly one call. A refusal shows only in the return value, so the
        // request is made and recorded either way.
        expect(await calls(page)).toEqual([20]);
      },
      () => {
        window.__calls = [];
        Object.defineProperty(Navigator.prototype, "vibrate", {
          value: (pattern: unknown) => {
            window.__calls.push(pattern);
            return (window as unknown as { __allow: boolean }).__allow;
          },
          configurable: true,
        });
      },
    );
  });

  it("reports the battery and sends its state changes to Python", async () => {
    await withContext(
      [],
      async (page) => {
        await openServices(page);
        await press(page, "Battery level");
        await expect.poll(() => answer(page, "Battery").textContent()).toBe("Battery: level 50, charging");
        // Changing the property notifies nobody, so the event is dispatched by hand, after the
        // change, for the handler to read the new value. The word "now" tells the pushed answer
        // from the one to the button.
        await page.evaluate(() => {
          window.__battery!.charging = false;
          window.__battery!.dispatchEvent(new Event("chargingchange"));
        });
        await expect.poll(() => answer(page, "Battery").textContent()).toBe("Battery: now discharging");
      },
      () => {
        // The level is a fraction, as in the Battery Status API: 0.5 is expected to reach the page
        // as 50.
        const battery = Object.assign(new EventTarget(), {
          charging: true,
          level: 0.5,
          chargingTime: 0,
          dischargingTime: Infinity,
        });
        window.__battery = battery;
        Object.defineProperty(Navigator.prototype, "getBattery", {
          // Every call resolves to the same object, so an event dispatched on `window.__battery`
          // reaches the listeners the page has added.
          value: async () => battery,
          configurable: true,
        });
      },
    );
  });

  it("opens a safe link in a new window and refuses a javascript: one", async () => {
    await withContext([], async (page, context) => {
      // Set on the context, not the page, because the request to answer comes from the popup. No
      // network is needed.
      await context.route("https://example.org/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>opened</title>" }),
      );
      const dialogs: string[] = [];
      // Once a dialog listener exists Playwright no longer closes dialogs itself, so an unhandled
      // one would block the page.
      page.on("dialog", (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openServices(page);
      const popup = page.waitForEvent("popup");
      await press(page, "Open a link");
      expect((await popup).url()).toBe("https://example.org/gallery");
      await expect.poll(() => answer(page, "Links").textContent()).toBe("Links: opened");
      // Counted while the popup is still open, so the number is 2 and a further window would raise
      // it.
      const pages = context.pages().length;
      await press(page, "Open a script link");
      await expect
        .poll(() => answer(page, "Links").textContent())
        .toMatch(/^Links: error: (Exception: )?Refused to launch an unsafe URL: javascript:alert\(1\)$/);
      expect(context.pages().length).toBe(pages);
      expect(dialogs).toEqual([]);
    });
  });

  it("announces through a polite live region", async () => {
    await withContext([], async (page) => {
      await openServices(page);
      await press(page, "Announce");
      await expect.poll(() => answer(page, "Announcements").textContent()).toBe("Announcements: announced");
      const region = page.locator("#vael-announcer-polite");
      // Polled separately because the region's text may arrive later than the answer line.
      await expect.poll(() => region.textContent()).toBe("Saved");
      expect(await region.getAttribute("aria-live")).toBe("polite");
      expect(await region.getAttribute("role")).toBe("status");
    });
  });
});

/** Pairs of buttons whose boxes overlap, by label. */
function overlapping(page: Page) {
  // The function runs inside the page, where nothing from this module is available, so the pairs
  // are returned as plain strings.
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll("button")].map((b) => ({
      name: b.textContent ?? "",
      r: b.getBoundingClientRect(),
    }));
    const pairs: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].r;
        const b = boxes[j].r;
        // Boxes that touch or share up to one pixel do not count, which absorbs rounding. With one
        // button ending at 100, a neighbour starting at 99 passes, while one starting at 98 is
        // reported if the two also overlap vertically.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
          pairs.push(`${boxes[i].name} / ${boxes[j].name}`);
      }
    return pairs;
  });
}

describe("the services page in both themes", () => {
  // Filled by both theme cases. The comparison between them happens in whichever case finishes
  // second and is skipped when only one is run.
  const seen = new Map<string, { background: string; text: string }>();

  it.each(["light", "dark"] as const)(
    "is drawn in the %s theme with Roboto and nothing overlapping",
    async (scheme) => {
      // A page made straight from the browser owns its context, so closing the page in `finally`
      // releases both.
      const page = await browser.newPage({ viewport: { width: 900, height: 1100 }, colorScheme: scheme });
      try {
        await openServices(page);
        await waitForSteadyLayout(page, "button");
        expect(await overlapping(page)).toEqual([]);
        // the fonts of a text node's own element: a button's label sits in an element inside it
        await page.evaluate(() => {
          // Only an element without child elements is taken, which is the innermost one around the
          // label. The attribute then gives usedFonts a selector for it.
          const label = [...document.querySelectorAll("button *")].find(
            (e) => e.childElementCount === 0 && e.textContent === "Add tester",
          );
          label?.setAttribute("data-font-probe", "");
        });
        expect((await usedFonts(page, "[data-font-probe]")).join()).toMatch(/^Roboto\b/);
        const colors = await page.evaluate(() => {
          const line = [...document.querySelectorAll("span, p, div")].find((e) =>
            e.textContent?.startsWith("Registry: "),
          )!;
          let box: Element | null = line;
          let background = "rgba(0, 0, 0, 0)";
          // Most elements are transparent, so this climbs the ancestors to the first background
          // that is really painted. If there is none, the value stays transparent.
          while (box && background === "rgba(0, 0, 0, 0)") {
            background = getComputedStyle(box).backgroundColor;
            box = box.parentElement;
          }
          return { background, text: getComputedStyle(line).color };
        });
        expect(colors.background).not.toBe(colors.text);
        seen.set(scheme, colors);
        await page.screenshot({ path: `screenshots/services-${scheme}.png`, fullPage: true });
        if (seen.size === 2) {
          expect(seen.get("light")!.background).not.toBe(seen.get("dark")!.background);
          expect(seen.get("light")!.text).not.toBe(seen.get("dark")!.text);
        }
      } finally {
        await page.close();
      }
    },
  );
});

describe("services of an app whose interpreter runs in the page", () => {
  let upload: Served;
  let gallery: Served;

  // These servers come on top of the native one from the outer beforeAll, which runs for this
  // suite too.
  beforeAll(async () => {
    upload = await serveEmbedded("examples/upload/main.py");
    gallery = await serveEmbedded("examples/gallery/main.py");
  });

  afterAll(async () => {
    await upload?.close();
    await gallery?.close();
  });

  it("uploads a picked file over the bridge into the interpreter's files", async () => {
    await withContext([], async (page) => {
      await page.goto(upload.url);
      const bytes = Buffer.alloc(1536 * 1024);
      // Multiplying by 7 gives a pattern that repeats every 256 bytes, and the shift adds 1 for
      // each KiB: byte 0 is 0, byte 1024 is (7168 + 1) & 0xff = 1. Neighbouring KiB therefore
      // differ, and swapping them changes the digest.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 10)) & 0xff;
      const digest = createHash("sha256").update(bytes).digest("hex");
      // The wait starts before the button has appeared, so its timeout has to cover the start of
      // the interpreter as well.
      const chooser = page.waitForEvent("filechooser", { timeout: 60_000 });
      await page.getByRole("button", { name: "Pick files to upload" }).click({ timeout: 60_000 });
      await (await chooser).setFiles([
        { name: "frames.bin", mimeType: "application/octet-stream", buffer: bytes },
      ]);
      // The line must show a full bar of 20 blocks, all 1572864 bytes and the digest computed
      // here, so a transfer that is complete but altered fails.
      await page
        .getByText(`frames.bin: ${"█".repeat(20)} 100% (${bytes.length} bytes received, sha256 ${digest})`)
        .waitFor({ timeout: 30_000 });
    });
  });

  it("keeps preferences beside the data directory across a reload", async () => {
    await withContext([], async (page) => {
      await openServices(page, gallery.url);
      await press(page, "Count a visit");
      await expect
        .poll(() => answer(page, "Preferences").textContent(), { timeout: 10_000 })
        .toBe("Preferences: stored visits = 1");
      // not in local storage: in the interpreter's kept files
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("visits"))),
      ).toEqual([]);
      // The reload ends the interpreter along with the page, so the count read afterwards must
      // have been kept outside its memory.
      await page.reload();
      await openServices(page, gallery.url);
      await press(page, "Load visits");
      await expect
        .poll(() => answer(page, "Preferences").textContent(), { timeout: 10_000 })
        .toBe("Preferences: visits = 1");
    });
  });

  it("sends connectivity changes to Python as the browser goes off and on line", async () => {
    await withContext([], async (page, context) => {
      await openServices(page, gallery.url);
      await press(page, "Connectivity");
      await expect.poll(() => answer(page, "Connectivity").textContent()).toBe("Connectivity: ['other']");
      // The interpreter lives in the page, so Python can still answer while the network is cut.
      // "now" marks the lines that come from change events and not from the button.
      await context.setOffline(true);
      await expect.poll(() => answer(page, "Connectivity").textContent()).toBe("Connectivity: now ['none']");
      await context.setOffline(false);
      await expect.poll(() => answer(page, "Connectivity").textContent()).toBe("Connectivity: now ['other']");
    });
  });
});
