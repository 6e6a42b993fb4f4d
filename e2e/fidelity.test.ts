/*
 * Measures a rendered Python app against a table of Material 3 values, then checks tooltips, dark
 * mode, contrast and right-to-left layout. One browser, Python process and server are started in
 * that order and shared; onPage gives each check a fresh page that has finished loading and laying
 * out. For sizes, measure collects computed values in the browser and expectStyles compares them
 * with a tolerance that depends on the property. Colours are judged by luminance and contrast
 * ratio, so the tests need no fixed colour values for the scheme.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import {
  launchBrowser,
  type NativePython,
  recordConsole,
  type Served,
  serveNative,
  startNativePython,
  usedFonts,
  waitForSteadyLayout,
} from "./harness";

let browser: Browser;
let python: NativePython;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  python = await startNativePython("e2e/apps/fidelity/main.py");
  // The server is built on the running Python process, so that process must start first, and the
  // clean-up goes the other way round.
  served = await serveNative(python);
});

afterAll(async () => {
  // Each optional call allows for a start that failed halfway, so whatever did start is still shut
  // down.
  await served?.close();
  python?.stop();
  await browser?.close();
});

async function onPage(body: (page: Page) => Promise<void>, options: Parameters<Browser["newPage"]>[0] = {}) {
  // The caller's options are spread last, so they add to the default viewport or replace it. The
  // theme tests use this to set a colour scheme or a locale.
  const page = await browser.newPage({ viewport: { width: 900, height: 800 }, ...options });
  const log = recordConsole(page);
  try {
    await page.goto(served.url);
    // This sample text serves as the sign that the app has drawn its content; the layout is then
    // awaited too, since fonts that load late would shift the sizes being measured.
    await page.getByText("labelSmall", { exact: true }).waitFor({ timeout: 30_000 });
    await waitForSteadyLayout(page, ".vael-text, .m3-button");
    await body(page);
  } catch (error) {
    console.error(log.join("\n"));
    throw error;
  } finally {
    await page.close();
  }
}

/**
 * Pixel values of computed styles and the box size: "w" and "h" are the border box, "target-w" and
 * "target-h" the number of whole-pixel points through the box's centre where a pointer lands on the
 * element (a pointer event has whole-pixel coordinates, so this is the size a user can hit).
 */
async function measure(locator: Locator, properties: readonly string[]): Promise<Record<string, string>> {
  // The function runs in the page, so the property names are handed over as an argument.
  return locator.evaluate((e, properties) => {
    const style = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    const out: Record<string, string> = { w: `${box.width}px`, h: `${box.height}px` };
    const cx = Math.floor(box.x + box.width / 2);
    const cy = Math.floor(box.y + box.height / 2);
    const hits = (x: number, y: number) => {
      // elementFromPoint gives null outside the viewport, which counts as a miss. A hit on a
      // descendant, such as the icon in a button, counts for the element itself.
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === e || e.contains(at));
    };
    let across = 0;
    let down = 0;
    // Walks 129 points along each axis through the centre. With the centre at 120 and a target
    // from 96 up to 144, the offsets -24 to 23 hit, which makes 48. No target can measure more
    // than 129, and the scan assumes the element is on screen.
    for (let d = -64; d <= 64; d++) {
      if (hits(cx + d, cy)) across++;
      if (hits(cx, cy + d)) down++;
    }
    out["target-w"] = `${across}px`;
    out["target-h"] = `${down}px`;
    // Keys such as "w" and "target-w" are already filled and are no CSS properties; asking the
    // style for them would overwrite the measured sizes with empty strings.
    for (const p of properties) if (!(p in out)) out[p] = style.getPropertyValue(p);
    return out;
  }, properties);
}

/**
 * Compares lengths to a tenth of a pixel (line heights are multiples of the size), others exactly;
 * a touch target to a pixel, as the browser rounds a box at a fraction of a pixel for hit tests.
 */
function expectStyles(actual: Record<string, string>, expected: Record<string, string>, what: string) {
  // Only the expected properties are compared, so actual may hold more, as the tooltip's colours
  // do.
  for (const [property, value] of Object.entries(expected)) {
    const got = actual[property];
    if (property.startsWith("target-")) {
      const off = Math.abs(Number.parseFloat(got) - Number.parseFloat(value));
      // For an expected 48px, measured targets from 47 to 49 pass.
      expect(off, `${what} ${property} (${got})`).toBeLessThanOrEqual(1);
    } else if (value.endsWith("px")) {
      // One digit of precision means a difference below 0.05: against 27.5, a value of 27.52
      // passes and 27.56 fails. A font weight such as "500" has no px ending and so is compared as
      // text.
      expect(Number.parseFloat(got), `${what} ${property} (${got})`).toBeCloseTo(Number.parseFloat(value), 1);
    } else expect(got, `${what} ${property}`).toBe(value);
  }
}

// The Material 3 reference values this client's widgets are measured against.
const reference: [string, (page: Page) => Locator, Record<string, string>][] = [
  [
    "button: shape full, label large 14/20 500, side padding 24",
    (p) => p.getByRole("button", { name: "Elevated" }),
    {
      "border-top-left-radius": "20px",
      "font-size": "14px",
      "line-height": "20px",
      "font-weight": "500",
      "padding-left": "24px",
      "padding-right": "24px",
    },
  ],
  [
    "floating action button: 56, shape large",
    (p) => p.locator(".m3-fab"),
    { w: "56px", h: "56px", "border-top-left-radius": "16px" },
  ],
  ...(["Elevated", "Filled", "Outlined"] as const).map(
    (name): [string, (page: Page) => Locator, Record<string, string>] => [
      `${name.toLowerCase()} button: 40 high`,
      (p) => p.getByRole("button", { name }),
      { h: "40px" },
    ],
  ),
  [
    "icon button: 40, in a 48 touch target",
    (p) => p.getByRole("button", { name: "Settings" }),
    { w: "40px", h: "40px", "target-w": "48px", "target-h": "48px" },
  ],
  ["small top app bar: 64 high", (p) => p.locator(".m3-top-app-bar"), { h: "64px" }],
  [
    "app bar title: title large 22/28",
    (p) => p.locator(".m3-top-app-bar-title"),
    { "font-size": "22px", "line-height": "28px", "font-weight": "400" },
  ],
  ...(
    [
      ["displayLarge", 57, 64, 400],
      ["headlineSmall", 24, 32, 400],
      ["titleLarge", 22, 28, 400],
      ["titleMedium", 16, 24, 500],
      ["bodyLarge", 16, 24, 400],
      ["bodyMedium", 14, 20, 400],
      ["bodySmall", 12, 16, 400],
      ["labelLarge", 14, 20, 500],
      ["labelSmall", 11, 16, 500],
    ] as const
  ).map(([role, size, line, weight]): [string, (page: Page) => Locator, Record<string, string>] => [
    `text theme ${role}: ${size}/${line} ${weight}`,
    (p) => p.getByText(role, { exact: true }),
    { "font-size": `${size}px`, "line-height": `${line}px`, "font-weight": String(weight) },
  ]),
];

describe("Material 3 fidelity", () => {
  it("draws text in the bundled Roboto, never a system fallback", async () => {
    await onPage(async (page) => {
      // the faces are named by weight ("Roboto Medium"); Roboto Mono is not the text face
      const roboto = /^Roboto(?! Mono)\b/;
      // Each entry pairs a selector with the pattern its fonts must match. "Roboto Medium" passes
      // the first pattern, while the lookahead turns "Roboto Mono" away. Spans marked aria-hidden
      // are left out of the button check.
      const faces = [
        [".m3-top-app-bar-title span", roboto],
        [".vael-text", roboto],
        [".m3-button span:not([aria-hidden])", roboto],
        // the Cupertino look has Apple's system font only on Apple platforms, never the system sans-serif
        [".cupertino-button", roboto],
        [".vael-md-codeblock code", /^Roboto Mono\b/],
      ] as const;
      // A control of a lazily loaded family (the code block) appears only once its chunk is in, and
      // asks for its face (Roboto Mono) only then: until that face has loaded, the text is drawn in
      // a fallback. So wait for every element and for the fonts it asked for, not just the page.
      for (const [selector] of faces) await page.locator(selector).first().waitFor({ timeout: 15_000 });
      // The selectors are joined with commas into one selector, so the layout of all the samples
      // is awaited together.
      await waitForSteadyLayout(page, faces.map(([selector]) => selector).join(", "));
      for (const [selector, face] of faces) {
        const fonts = await usedFonts(page, selector);
        // An empty font list would skip the loop below and pass without having checked anything.
        expect(fonts.length, selector).toBeGreaterThan(0);
        // Every font reported must match, so even a few characters drawn in a fallback fail the
        // test.
        for (const font of fonts) expect(font, selector).toMatch(face);
      }
    });
  });

  it("meets the reference sizes, shapes and type scale", async () => {
    await onPage(async (page) => {
      // The keys of each table row decide what is measured, so a new row needs no new code here.
      // All rows share one page, and first() settles cases where a locator finds several elements.
      for (const [what, locate, expected] of reference) {
        const actual = await measure(locate(page).first(), Object.keys(expected));
        expectStyles(actual, expected, what);
      }
    });
  });

  it("grows text with the reader's text size, line heights in step, while the layout keeps its size", async () => {
    await onPage(async (page) => {
      const sized = page.getByText("sized text", { exact: true });
      // The ancestor axis counts outwards from the text, so [1] picks the nearest container and
      // not the outermost.
      const padded = sized.locator("xpath=ancestor::*[contains(@class, 'vael-container')][1]");
      const layout: [string, Locator, Record<string, string>][] = [
        ["the box around the text", padded, { "padding-left": "16px", "padding-top": "16px" }],
        [
          "a button's sides",
          page.getByRole("button", { name: "Elevated" }),
          { "padding-left": "24px", h: "40px" },
        ],
        ["the icon button", page.getByRole("button", { name: "Settings" }), { w: "40px", h: "40px" }],
      ];
      // Taken before the text size changes, to show that 20px is the starting point and not
      // already a scaled value.
      expectStyles(await measure(sized, ["font-size"]), { "font-size": "20px" }, "a text of size 20");
      // the browser's default text size, as a reader sets it: 20 px instead of 16
      const cdp = await page.context().newCDPSession(page);
      // Going from 16 to 20 scales text by 1.25. The title's 22/28 therefore becomes 27.5/35, and
      // the text of size 20 becomes 25. This goes through the DevTools protocol, so it needs a
      // Chromium browser.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
      await cdp.detach();
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe("20px");
      // Measured only after the root font size reads 20px, since the new setting may take a moment
      // to reach the page.
      const title = await measure(page.locator(".m3-top-app-bar-title"), ["font-size", "line-height"]);
      expectStyles(title, { "font-size": "27.5px", "line-height": "35px" }, "title large at 125 %");
      expectStyles(
        await measure(sized, ["font-size"]),
        { "font-size": "25px" },
        "a text of size 20 at 125 %",
      );
      // The expected values are the unscaled ones: padding and button sizes must not follow the
      // reader's text size.
      for (const [what, locator, expected] of layout)
        expectStyles(await measure(locator, Object.keys(expected)), expected, `${what} at 125 %`);
    });
  });

  it("shows the plain tooltip on hover and on keyboard focus, clear of its anchor, and Escape hides it", async () => {
    await onPage(async (page) => {
      const anchor = page.getByRole("button", { name: "Filled" });
      await anchor.hover();
      const tooltip = page.getByRole("tooltip");
      await tooltip.waitFor({ timeout: 5_000 });
      expect(await tooltip.textContent()).toBe("Saves the file");
      const style = await measure(tooltip, [
        "min-height",
        "border-top-left-radius",
        "padding-left",
        "padding-right",
        "font-size",
        "line-height",
        "background-color",
        "color",
      ]);
      expectStyles(
        style,
        {
          "min-height": "24px",
          "border-top-left-radius": "4px",
          "padding-left": "8px",
          "padding-right": "8px",
          "font-size": "12px",
          "line-height": "16px",
        },
        "tooltip",
      );
      // A probe element turns the theme's colour variables into computed colours, in the same form
      // as the tooltip's, so that the strings can be compared. It sits inside the page element to
      // inherit the variables in force there.
      const roles = await page.evaluate(() => {
        const probe = document.createElement("div");
        document.querySelector(".vael-page")!.appendChild(probe);
        probe.style.background = "var(--md-sys-color-inverse-surface)";
        probe.style.color = "var(--md-sys-color-inverse-on-surface)";
        const s = getComputedStyle(probe);
        // A computed style is live, so the two strings are copied out before the probe is removed.
        const out = { background: s.backgroundColor, color: s.color };
        probe.remove();
        return out;
      });
      expect(style["background-color"]).toBe(roles.background);
      expect(style.color).toBe(roles.color);
      const a = (await anchor.boundingBox())!;
      const t = (await tooltip.boundingBox())!;
      // The tooltip's top edge must lie at or below the button's bottom edge, so that it never
      // covers what it explains.
      expect(t.y).toBeGreaterThanOrEqual(a.y + a.height);
      await expectNoSeriousViolations(page);
      // the shown tooltip is what describes its button
      const described = await anchor.getAttribute("aria-describedby");
      // The attribute form of the selector accepts any characters in the id, where "#" would need
      // some of them escaped.
      expect(await page.locator(`[id="${described}"]`).textContent()).toBe("Saves the file");

      // Moving the pointer to the bottom left corner ends the hover. The tooltip has to be gone
      // before the keyboard part, or its reappearance on focus would prove nothing.
      await page.mouse.move(5, 790);
      await tooltip.waitFor({ state: "detached", timeout: 5_000 });
      // Focus starts one button earlier and Tab moves it on to "Filled", so the button receives
      // focus from the keyboard, as it would for a user.
      await page.getByRole("button", { name: "Elevated" }).focus();
      await page.keyboard.press("Tab");
      await tooltip.waitFor({ timeout: 5_000 });
      await page.keyboard.press("Escape");
      await tooltip.waitFor({ state: "detached", timeout: 5_000 });
    });
  });

  it("names an icon-only button by its tooltip", async () => {
    await onPage(async (page) => {
      // The button shows only an icon, so a match by name means its tooltip text reached the
      // accessible name.
      expect(await page.getByRole("button", { name: "Add" }).count()).toBe(1);
    });
  });
});

describe("themes beyond the default", () => {
  async function surface(page: Page) {
    return page.locator(".vael-page").evaluate((e) => getComputedStyle(e).backgroundColor);
  }
  const luminance = (rgb: string) => {
    // Takes the first three numbers of an rgb() or rgba() text and drops any alpha. It expects
    // channels from 0 to 255, so "rgb(255, 255, 255)" becomes 1, 1, 1.
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    // Undoes the sRGB encoding, which is linear near black and a power curve above. The weights
    // below add up to 1, so white has luminance 1 and black 0.
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
    // ratio is at least 1. Black and white give 1.05 / 0.05 = 21; equal colours give 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it("follows the system's dark mode when the page sets no theme mode", async () => {
    await onPage(
      async (page) => {
        // On this scale white is 1, so a value under 0.05 means a nearly black page.
        expect(luminance(await surface(page))).toBeLessThan(0.05);
      },
      { colorScheme: "dark" },
    );
  });

  it("raises the contrast of the scheme when the system asks for more", async () => {
    const ratios: number[] = [];
    // The order fixes the meaning of the results: ratios[0] is without a preference, ratios[1]
    // with more contrast.
    for (const contrastPreference of ["no-preference", "more"] as const) {
      await onPage(async (page) => {
        await page.emulateMedia({ contrast: contrastPreference } as Parameters<Page["emulateMedia"]>[0]);
        await expect
          .poll(async () => page.evaluate(() => matchMedia("(prefers-contrast: more)").matches))
          .toBe(contrastPreference === "more");
        // body small text on the surface: a role pair the high-contrast scheme strengthens
        const pair = await page.getByRole("button", { name: "Outlined" }).evaluate((e) => {
          // The text colour comes from the button, but the background is taken from the page
          // element and not from the button's own style.
          const s = getComputedStyle(e);
          return { fg: s.color, bg: getComputedStyle(document.querySelector(".vael-page")!).backgroundColor };
        });
        ratios.push(contrast(pair.fg, pair.bg));
      });
    }
    expect(ratios[1]).toBeGreaterThan(ratios[0]);
    expect(ratios[1]).toBeGreaterThan(7);
  });

  it("lays the page out right to left for a right-to-left language", async () => {
    await onPage(
      async (page) => {
        expect(await page.locator(".vael-page").getAttribute("dir")).toBe("rtl");
        const title = (await page.locator(".m3-top-app-bar-title span").boundingBox())!;
        // The viewport is 900 wide, so a title starting beyond 450 lies wholly in the right half,
        // where a right-to-left bar begins.
        expect(title.x).toBeGreaterThan(450);
      },
      { locale: "ar-EG" },
    );
  });
});
