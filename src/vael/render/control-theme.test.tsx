// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, renderInSession, testSession } from "../../../testing/render-kit";
import { parseColor } from "../decoders/colors";
import type { Control } from "../models/control";
import { ControlThemeWrapper, isThemeFreeColor, ThemeScope, useTheme } from "./control-theme";
import { ControlWidget } from "./control-widget";
import { usePagePlatform, usePageSize } from "./store-selectors";
import { type ResolvedTheme, themeFromProperty } from "./theme-css";

afterEach(cleanup);

/**
 * Exposes the resolved theme as data attributes, so the tests compare plain strings instead of
 * theme objects.
 */
function ThemeProbe() {
  const theme = useTheme();
  return (
    <span
      data-testid="probe"
      data-brightness={theme.brightness}
      data-primary={theme.data.colorScheme.primary.toCss()}
    />
  );
}

/**
 * Renders a probe inside a control's own theme, nested in a green-seeded outer theme of the given
 * brightness. It unmounts the previous render first, since tests call it repeatedly and a second
 * probe would make the single-match query throw. The results are strings and a theme object, so
 * they stay comparable after a later call.
 */
function themed(props: Record<string, unknown>, enclosing: "light" | "dark" = "light") {
  cleanup();
  const context = testSession();
  const control = buildControl(context, { _c: "Container", _i: 10, ...props });
  const outer = themeFromProperty(
    buildControl(context, { _c: "Page", _i: 9, theme: { color_scheme_seed: "#00ff00" } }),
    "theme",
    enclosing,
  );
  const view = renderInSession(
    context,
    <ThemeScope theme={outer}>
      <ControlThemeWrapper control={control} version={0}>
        <ThemeProbe />
      </ControlThemeWrapper>
    </ThemeScope>,
  );
  const probe = view.getByTestId("probe");
  return { brightness: probe.dataset.brightness, primary: probe.dataset.primary, outer };
}

describe("the control theme wrapper", () => {
  it("keeps the enclosing brightness without a mode and uses dark_theme for dark", () => {
    // No theme_mode is given, so "dark" can only come from the enclosing theme; the helper's
    // default is light.
    expect(themed({ theme: { color_scheme_seed: "#ff0000" } }, "dark").brightness).toBe("dark");
    const dark = themed({
      theme_mode: "dark",
      theme: { color_scheme_seed: "#ff0000" },
      dark_theme: { color_scheme_seed: "#0000ff" },
    });
    // The reference carries the blue seed in `theme` and has no dark_theme. Equal primaries
    // therefore show that the first control took its blue dark_theme and not its red theme.
    const blue = themed({ theme_mode: "dark", theme: { color_scheme_seed: "#0000ff" } });
    expect(dark.brightness).toBe("dark");
    expect(dark.primary).toBe(blue.primary);
  });

  it("merges a theme without a mode over the enclosing theme, and starts afresh with a mode", () => {
    // A seed only counts for a fresh theme: merged over a parent, the parent's scheme stays.
    const merged = themed({ theme: { color_scheme_seed: "#ff0000" } });
    expect(merged.primary).toBe(merged.outer.data.colorScheme.primary.toCss());
    // The mode equals the enclosing brightness, so a changed primary comes from starting afresh
    // and not from a switch between light and dark.
    const fresh = themed({ theme_mode: "light", theme: { color_scheme_seed: "#ff0000" } });
    expect(fresh.primary).not.toBe(merged.outer.data.colorScheme.primary.toCss());
  });
});

function SelectorProbe() {
  const size = usePageSize();
  return (
    <span data-testid="s">{`${usePagePlatform()} ${size.width}x${size.height} ${size.breakpoints.get("md")}`}</span>
  );
}

describe("store selectors", () => {
  it("give the session's platform and size, and defaults outside a session", () => {
    // Rendered without a session, so platform, size and the md breakpoint are all defaults.
    expect(render(<SelectorProbe />).getByTestId("s").textContent).toBe("android 0x0 768");
    cleanup();
    const context = testSession();
    context.session.updatePageSize({ width: 640, height: 480 });
    // The platform is stored as "iOS" but expected as "ios" below: the selector's result is in
    // lower case.
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    expect(renderInSession(context, <SelectorProbe />).getByTestId("s").textContent).toBe("ios 640x480 768");
  });
});

// Two themes whose primary colours differ; no seed, so no scheme generator to wait for.
function twoThemes(): ResolvedTheme[] {
  return (["#123456", "#ab3300"] as const).map((primary) =>
    themeFromProperty(
      buildControl(testSession(), { _c: "Page", _i: 9, theme: { color_scheme: { primary } } }),
      "theme",
      "light",
    ),
  );
}

/**
 * Holds the state setter of the mounted ThemeSwitch, so a test can change the theme from outside
 * the tree. It does nothing until ThemeSwitch has rendered.
 */
let selectTheme: (index: number) => void = () => {};

/**
 * Switching the index changes only the theme around the widget; the control stays the same object
 * and sends no notification.
 */
function ThemeSwitch({ control, themes }: { control: Control; themes: ResolvedTheme[] }) {
  const [index, setIndex] = useState(0);
  selectTheme = setIndex;
  return (
    <ThemeScope theme={themes[index]}>
      <ControlWidget control={control} />
    </ThemeScope>
  );
}

describe("theme reads only where a colour depends on it", () => {
  it("takes only colour texts that decode alike under every theme as theme-free", () => {
    const themes = twoThemes();
    const cases: [string, boolean][] = [
      ["#ff0000", true],
      ["#f00,0.5", true],
      ["0xff00ff00", true],
      ["red", false],
      ["primary", false],
      ["primary,0.5", false],
      ["surface", false],
    ];
    for (const [text, free] of cases) {
      // The text is part of both tuples so that a failing comparison names its case.
      expect([text, isThemeFreeColor(text)]).toEqual([text, free]);
      // A false row claims only that the text is not treated as theme-free, so its decoded colours
      // are not compared.
      if (!free) continue;
      // Decodes the text three times, with no theme and with each of the two; a set of size 1
      // means all three gave the same CSS colour.
      const decoded = [undefined, ...themes.map((t) => t.data)].map((t) => parseColor(text, t)?.toCss());
      expect(new Set(decoded).size, text).toBe(1);
    }
  });

  // The control widget re-renders only on its control's changes, so a widget drawn differently
  // under another theme must have read the theme itself.
  it.each([
    ["a Text's role colour", { _c: "Text", _i: 10, value: "t", color: "primary" }, "span"],
    ["a Container's role background", { _c: "Container", _i: 10, bgcolor: "primary" }, ".vael-box"],
    [
      "a Container's role border",
      { _c: "Container", _i: 10, border: { top: { color: "primary", width: 2 } } },
      ".vael-box",
    ],
  ])("redraws %s when the enclosing theme changes", (_name, description, selector) => {
    const themes = twoThemes();
    const context = testSession();
    const control = buildControl(context, description);
    const view = renderInSession(context, <ThemeSwitch control={control} themes={themes} />);
    // Reads the inline style afresh on each call, and gives "" when the selector matches nothing.
    const drawn = () =>
      view.container.querySelector<HTMLElement>(`.vael-theme-scope ${selector}`)?.style.cssText ?? "";
    const before = drawn();
    act(() => selectTheme(1));
    // The first false proves that a styled element was found at all, as a missing one would read
    // "" both times; the second proves that its style changed with the theme.
    expect([before === "", drawn() === before]).toEqual([false, false]);
  });
});
