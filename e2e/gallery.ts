// The gallery app as the family browser tests drive it: one browser and one gallery per test file,
// a fresh page per test whose console is printed when the test fails, and a family page opened
// from the gallery's home view the way a user does.
import type { Browser, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import {
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveEmbedded,
  serveNative,
  startNativePython,
  waitForSteadyLayout,
} from "./harness";

const galleryMain = "examples/gallery/main.py";

export interface PageOptions extends BrowserContextOptions {
  /** The page's default timeout for actions and waits, when Playwright's own is not wanted. */
  defaultTimeout?: number;
}

/** Runs `body` on a fresh page of `browser`, printing the page's console when it fails. */
export async function withPage(
  browser: Browser,
  options: PageOptions,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const { defaultTimeout, ...pageOptions } = options;
  const page = await browser.newPage(pageOptions);
  if (defaultTimeout !== undefined) page.setDefaultTimeout(defaultTimeout);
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

/** A family page of the gallery, as a test waits for it. */
export interface Family {
  /** The title of the family's button on the home view. */
  title: string;
  /** What shows once the family's page is built. */
  ready: (page: Page) => Locator;
  /** How long the page may take to show `ready` once the button is pressed. */
  readyTimeout?: number;
  /**
   * The boxes that must have kept their place before the test starts: a late icon font or a list
   * measuring its items would move what a test is about to measure or drag.
   */
  steady?: string;
}

/** Loads the gallery at `url` and opens `family` from the home view by mouse. */
export async function openFamily(page: Page, url: string, family: Family): Promise<void> {
  await page.goto(url);
  // the first click waits for the app to start, which in the embedded mode includes Python's
  await page.getByRole("button", { name: family.title, exact: true }).click({ timeout: 60_000 });
  await family.ready(page).waitFor({ timeout: family.readyTimeout ?? 20_000 });
  if (family.steady) await waitForSteadyLayout(page, family.steady);
}

export interface Gallery {
  readonly browser: Browser;
  /** Where the served gallery is loaded from. */
  readonly url: string;
  withPage(options: PageOptions, body: (page: Page) => Promise<void>): Promise<void>;
  open(page: Page, family: Family): Promise<void>;
}

/**
 * Starts a browser and the gallery for the calling test file and stops both after it. `native`
 * runs the gallery on the machine's python3 (quick to start); `embedded` runs it in the page.
 */
export function setUpGallery(mode: "native" | "embedded"): Gallery {
  let browser: Browser | undefined;
  let python: NativePython | undefined;
  let served: Served | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    if (mode === "native") {
      python = await startNativePython(galleryMain);
      served = await serveNative(python);
    } else {
      served = await serveEmbedded(galleryMain);
    }
  });

  afterAll(async () => {
    await served?.close();
    python?.stop();
    await browser?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the gallery's ${what} is not started`);
    return value;
  };
  return {
    get browser() {
      return started(browser, "browser");
    },
    get url() {
      return started(served, "server").url;
    },
    withPage(options, body) {
      return withPage(started(browser, "browser"), options, body);
    },
    open(page, family) {
      return openFamily(page, started(served, "server").url, family);
    },
  };
}

/** No control of the page failed to build: none is unknown to the client, none shows an error box. */
export async function expectNoErrorBoxes(page: Page): Promise<void> {
  expect(await page.getByText("Unknown control").count()).toBe(0);
  expect(await page.locator(".vael-error-control").allTextContents()).toEqual([]);
}

/**
 * Saves a picture of the page as screenshots/`name`.png: the whole page, or with
 * `fullPage: false` the viewport only (where an overlay is what the picture is of).
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  { fullPage = true }: { fullPage?: boolean } = {},
): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, fullPage });
}

/** Waits until the gallery's echo line shows `text`: what reached Python and came back. */
export function echo(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  return page.getByText(text, { exact: true }).waitFor({ timeout });
}
