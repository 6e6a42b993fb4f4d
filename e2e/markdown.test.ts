/*
 * Opens the markdown gallery in a browser and checks how documents are drawn, how taps are
 * reported and that hostile input runs nothing. openMarkdown plants traps in the page before it
 * loads, then waits for highlighted code and display maths. Actions are confirmed by waiting for
 * the exact line that echoes them. The hostile test uses one markdown control for several
 * documents in turn and reads the traps at the end, so they cover everything done before.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { saveScreenshot, setUpGallery } from "./gallery";
import { waitForSteadyLayout } from "./harness";

const gallery = setUpGallery("embedded");

// Anything the document manages to run leaves a trace here: a flag, an alert, a console line.
const trap = () => {
  // This function is sent to the browser as source text, so it can use only page globals and its
  // own locals, not variables of this module.
  const w = window as unknown as { __pwned?: string; __alerts: string[] };
  w.__alerts = [];
  for (const name of ["alert", "confirm", "prompt"] as const) {
    // The replacements record the call and return at once, so a dialog call leaves an entry in
    // __alerts instead of blocking the page.
    (window as unknown as Record<string, unknown>)[name] = (m: unknown) => {
      w.__alerts.push(`${name}: ${String(m)}`);
    };
  }
};

async function openMarkdown(page: Page) {
  // An init script applies only to documents loaded after it is added, so this must come before
  // the gallery is opened.
  await page.addInitScript(trap);
  await gallery.open(page, {
    title: "Markdown",
    ready: (p) => p.getByRole("heading", { name: "Markdown document" }),
    readyTimeout: 30_000,
  });
  await page.locator(".vael-md-codeblock[data-highlighted]").first().waitFor({ timeout: 20_000 });
  await page.locator(".katex-display").first().waitFor({ timeout: 20_000 });
  // Comes after the waits for code and maths, since content that arrives late can still shift the
  // document.
  await waitForSteadyLayout(page, ".vael-md");
}

const echo = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 1400 }, colorScheme }, body);

describe("the markdown gallery", () => {
  it("draws every element, highlights code under its theme and reports taps to Python", async () => {
    await withPage("light", async (page) => {
      await openMarkdown(page);
      expect(await page.getByText("Unknown control").count()).toBe(0);
      const doc = page.locator(".vael-md").first();
      for (const selector of [
        "em",
        "strong",
        "del",
        "code.vael-md-code",
        "blockquote",
        "table",
        "hr",
        "ol",
        "ul",
      ]) {
        // The selector is passed as the message, so a failure names the element that is absent.
        expect(await doc.locator(selector).count(), selector).toBeGreaterThan(0);
      }
      expect(await page.getByRole("img", { name: "done", exact: true }).count()).toBe(1);
      expect(await page.getByRole("img", { name: "not done" }).count()).toBe(1);
      // The literal tags can be found as text only if the markup was shown as written and not
      // turned into an element.
      expect(await doc.getByText("<b>not bold</b>").count()).toBe(1);

      // The three themes colour the same keyword differently, and the map theme colours its own.
      const keywordColors = await page.$$eval(".vael-md-codeblock[data-language='python']", (blocks) =>
        blocks.map((b) => getComputedStyle(b.querySelector(".hljs-keyword") as Element).color),
      );
      // Three blocks giving three distinct colours make a set of size 3; two themes sharing a
      // colour would give 2.
      expect(new Set(keywordColors.slice(0, 3)).size).toBe(3);
      expect(keywordColors[3]).toBe("rgb(13, 71, 161)");
      await page.locator(".vael-md-codeblock[data-language='rust'][data-highlighted]").first().waitFor();

      // Mouse: a link, then plain text.
      await page.getByRole("link", { name: "link to the docs" }).click();
      await echo(page, "tap_link: https://docs.example.com/markdown");
      // A click goes to the centre by default, where a link could lie. Five pixels in from the top
      // left corner it meets the paragraph's opening words.
      await doc.getByText(/A paragraph with/).click({ position: { x: 5, y: 5 } });
      await echo(page, "tap_text");

      // Keyboard: Tab reaches the links, Enter activates them.
      await page.getByRole("link", { name: "link to the docs" }).focus();
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("www.example.org");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await echo(page, "tap_link: https://docs.example.com/guide");
      const outline = await page.evaluate(
        () => getComputedStyle(document.activeElement as Element).outlineStyle,
      );
      expect(outline).not.toBe("none");

      await echo(page, "The picture could not be loaded");
      await expectNoSeriousViolations(page);
      await saveScreenshot(page, "markdown-light");
    });
  });

  it("looks right in the dark and passes the accessibility gate there", async () => {
    await withPage("dark", async (page) => {
      await openMarkdown(page);
      await expectNoSeriousViolations(page);
      await saveScreenshot(page, "markdown-dark");
    });
  });

  it("runs nothing from a hostile document and draws a 5 MB one a slice at a time", async () => {
    await withPage("light", async (page) => {
      const popups: string[] = [];
      // Registered before any document is loaded, so a window opened at any point of the test is
      // recorded.
      page.on("popup", (p) => popups.push(p.url()));
      await openMarkdown(page);
      await page.getByRole("button", { name: "Hostile document" }).click();
      await echo(page, "Hostile document loaded");
      // A locator is resolved anew at each use, so this one keeps pointing at the last markdown
      // control while its content is replaced.
      const hostile = page.locator(".vael-md").last();
      await hostile.getByText("deep quote").waitFor();
      await hostile.getByText("nested 199").waitFor();
      await hostile.getByText("console.log('a fence that never closes')").waitFor();
      // The texts awaited above must come first: on a document not yet drawn, a count of 0 would
      // prove nothing.
      expect(await hostile.locator("script, img, iframe, svg[onload]").count()).toBe(0);
      expect(await hostile.getByText(/<script>window.__pwned/).count()).toBe(1);
      expect(await hostile.getByText(/onerror=/).count()).toBe(1);

      await hostile.getByRole("link", { name: "A script link" }).click();
      await echo(page, "tap_link: javascript:window.__pwned='link'");
      // KaTeX draws \href without trust as an error, never as a link.
      await hostile.locator(".katex").first().waitFor();
      expect(await hostile.locator(".katex a").count()).toBe(0);

      await page.getByRole("button", { name: "Large document" }).click();
      await echo(page, "Large document loaded");
      await hostile.getByRole("heading", { name: "Large document" }).waitFor({ timeout: 30_000 });
      // The document arrives a slice at a time: the page answers meanwhile and shows what is parsed
      // so far (how fast is the bench's business), and then all of it.
      const runs = () => hostile.locator(".vael-md-run").count();
      // Read as soon as the heading shows and before waiting for aria-busy to go. The final count
      // must exceed it, which fails if the whole document had been drawn in one go.
      const early = await runs();
      await page.waitForFunction(
        () => ![...document.querySelectorAll(".vael-md")].some((e) => e.hasAttribute("aria-busy")),
        undefined,
        { timeout: 90_000, polling: 500 },
      );
      expect(early).toBeGreaterThan(0);
      expect(await runs()).toBeGreaterThan(early);
      // Going back to the first document checks that the control can still replace its content
      // after the large one.
      await page.getByRole("button", { name: "Hostile document" }).click();
      await hostile.getByText("deep quote").waitFor({ timeout: 30_000 });

      expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
      // An empty array also shows that the trap was installed; without it the value would be
      // undefined and the comparison would fail.
      expect(await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts)).toEqual([]);
      expect(popups).toEqual([]);
      expect(await page.getByText("Unknown control").count()).toBe(0);
    });
  }, 180_000);
});
