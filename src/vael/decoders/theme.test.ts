/*
 * Checks how theme maps become theme data: base selection, color roles, text styles, component
 * fields and the Cupertino theme derived at the end. A small helper turns plain objects into wire
 * maps and pins the platform to non-desktop, so density does not vary with the machine running the
 * tests; cases with a parent call the parser directly. Assertions with `toBe` check that an object
 * is shared, while `equals` compares colors by value. The last group covers name parsing for modes
 * and densities.
 */
import { describe, expect, it } from "vitest";
import { colorSchemeFromSeed } from "../../toolkit/theme/seed-scheme";
import { themeToCssVariables } from "../../toolkit/theme/theme-css";
import { baseTheme, DEFAULT_SEED_COLOR } from "../../toolkit/theme/theme-data";
import { VisualDensity } from "../../toolkit/theme/visual-density";
import { Color } from "../../toolkit/values/color";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { RoundedRectangleBorder } from "../../toolkit/values/outlined-border";
import { toWire } from "../protocol/wire-values";
import { parseCupertinoTheme, parseTheme, parseThemeMode } from "./theme";
import { parseVisualDensity } from "./visual-density";

const red = new Color(0xfff44336);
const green = new Color(0xff4caf50);
const white = new Color(0xffffffff);
/**
 * An undefined map is passed through unconverted, so the absent case reaches the parser as such.
 * The `never` type stops callers from handing in a parent theme here.
 */
const theme = (
  map: Record<string, unknown> | undefined,
  brightness: "light" | "dark" = "light",
  parent?: never,
) => parseTheme(map && toWire(map), brightness, parent, { isDesktop: false });

describe("parseTheme: base and color scheme", () => {
  it("gives the blue-seeded default theme for an absent or empty map", () => {
    const t = theme({});
    // `toBe` compares identity, so this also requires `colorSchemeFromSeed` to return the same
    // object for the same seed and brightness.
    expect(t.colorScheme).toBe(colorSchemeFromSeed(DEFAULT_SEED_COLOR, "light"));
    expect(t.brightness).toBe("light");
    expect(t.useMaterial3).toBe(true);
    expect(t.visualDensity).toBe(VisualDensity.standard);
    expect(theme(undefined).colorScheme).toBe(t.colorScheme);
    expect(t.textTheme.bodyMedium.color).toBe(t.colorScheme.onSurface);
  });

  it("seeds from color_scheme_seed, unless a parent theme is the base", () => {
    const seeded = theme({ color_scheme_seed: "green" });
    expect(seeded.colorScheme).toBe(colorSchemeFromSeed(green, "light"));
    const parent = theme({ color_scheme_seed: "red" });
    // With a parent, the seed and font family in the child map are not read, so green and "X"
    // leave no trace. No options are needed either, since the platform matters only when a fresh
    // base is built.
    const child = parseTheme(toWire({ color_scheme_seed: "green", font_family: "X" }), "light", parent);
    expect(child.colorScheme).toBe(parent.colorScheme);
    expect(child.textTheme.bodyLarge.fontFamily).toBeUndefined();
  });

  it("replaces single roles and keeps every other seeded role", () => {
    const base = theme({});
    const t = theme({
      color_scheme: { primary: "red", on_primary_container: "tertiary", onSecondary: "red" },
    });
    // "red" is parsed into a color of its own, hence `equals`. The roles below are taken from the
    // base scheme, so identity holds for them.
    expect(t.colorScheme.primary.equals(red)).toBe(true);
    expect(t.colorScheme.onPrimaryContainer).toBe(base.colorScheme.tertiary);
    // The camel-case key is skipped: the role's snake-case spelling is "on_secondary", which
    // differs from the key in the map.
    expect(t.colorScheme.onSecondary).toBe(base.colorScheme.onSecondary);
    expect(t.colorScheme.secondary).toBe(base.colorScheme.secondary);
    // The theme's shadow color is a separate field that has to follow the overridden scheme.
    expect(t.shadowColor).toBe(t.colorScheme.shadow);
    expect(themeToCssVariables(t)["--md-sys-color-primary"]).toBe(red.toCss());
  });

  it("applies font family, global colors, text themes and density", () => {
    const t = theme({
      font_family: "Inter",
      scaffold_bgcolor: "white",
      hover_color: "primary,0.5",
      visual_density: "Compact",
      text_theme: { title_large: { size: 30, color: "red" } },
    });
    expect(t.textTheme.bodySmall.fontFamily).toBe("Inter");
    expect(t.scaffoldBackgroundColor.equals(white)).toBe(true);
    // "primary,0.5" names a scheme role followed by an opacity.
    expect(t.hoverColor.equals(t.colorScheme.primary.withOpacity(0.5))).toBe(true);
    expect(t.visualDensity).toBe(VisualDensity.compact);
    expect(t.textTheme.titleLarge.fontSize).toBe(30);
    expect(t.textTheme.titleMedium.fontSize).toBe(16);
  });
});

describe("parseTheme: transitions, overlay style and Cupertino", () => {
  it("sets one platform's transition and keeps the others' defaults", () => {
    // "bogus" is no builder name, so iOS falls back to its own default, "cupertino", and not to
    // the "zoom" of the other platforms.
    expect(theme({ page_transitions: { android: "zoom", ios: "bogus" } }).pageTransitions).toEqual({
      android: "zoom",
      ios: "cupertino",
      linux: "zoom",
      macos: "zoom",
      windows: "zoom",
    });
  });

  it("gives light status bar icons on a dark theme", () => {
    const style = theme({ system_overlay_style: { status_bar_color: "transparent" } }, "dark")
      .systemOverlayStyle.style!;
    expect(style.statusBarColor?.a).toBe(0);
    // Icon brightness defaults to the opposite of the theme's, while `statusBarBrightness` below
    // defaults to the theme's own: a dark theme gives "light" and "dark".
    expect(style.statusBarIconBrightness).toBe("light");
    expect(style.systemNavigationBarIconBrightness).toBe("light");
    expect(style.statusBarBrightness).toBe("dark");
    expect(theme({}).systemOverlayStyle.style).toBeUndefined();
  });

  it("derives the Cupertino theme from the scheme's surface roles", () => {
    const t = theme({ color_scheme_seed: "green" }, "dark");
    const c = parseCupertinoTheme(toWire({ color_scheme_seed: "green" }), "dark", { isDesktop: false });
    // The two themes come from separate parses, so identity holds only because equal seeds share
    // one scheme.
    expect(c.barBackgroundColor).toBe(t.colorScheme.surface);
    expect(c.textTheme.navTitleTextStyle.color).toBe(t.colorScheme.onSurface);
    expect(c.primaryColor).toBe(t.colorScheme.primary);
    expect(c.applyThemeToAll).toBe(true);
  });
});

describe("parseTheme: component themes", () => {
  it("decodes keys by kind, with the table's field names and state values", () => {
    const t = theme({
      appbar_theme: {
        bgcolor: "red",
        color: "white",
        elevation_on_scroll: 4,
        center_title: true,
        toolbar_height: "64",
      },
      bottom_sheet_theme: { bgcolor: "white", elevation: 2 },
      tooltip_theme: { exit_duration: 200, prefer_below: false, padding: 4 },
      card_theme: { shape: { _type: "roundedRectangle", radius: 12 }, clip_behavior: "antiAlias" },
      checkbox_theme: { fill_color: { selected: "primary", default: "red" } },
      list_tile_theme: { bgcolor: "red", horizontal_spacing: 8, affinity: "Leading" },
      divider_theme: { leading_indent: 3, trailing_indent: 4 },
      button_theme: { style: { bgcolor: "red" } },
    });
    const c = t.components;
    // The string "64" is decoded to the number 64, and `elevation_on_scroll` is stored under a
    // different field name.
    expect(c.appBarTheme).toMatchObject({ centerTitle: true, scrolledUnderElevation: 4, toolbarHeight: 64 });
    expect((c.appBarTheme.backgroundColor as Color).equals(red)).toBe(true);
    expect((c.appBarTheme.foregroundColor as Color).equals(white)).toBe(true);
    expect((c.bottomSheetTheme.backgroundColor as Color).equals(white)).toBe(true);
    // One `bgcolor` value fills two fields, so both hold the same object.
    expect(c.bottomSheetTheme.modalBackgroundColor).toBe(c.bottomSheetTheme.backgroundColor);
    expect(c.bottomSheetTheme.modalElevation).toBe(2);
    expect((c.tooltipTheme.exitDuration as { milliseconds: number }).milliseconds).toBe(200);
    expect(c.tooltipTheme.preferBelow).toBe(false);
    expect(c.tooltipTheme.padding).toEqual(EdgeInsets.all(4));
    expect(c.cardTheme.shape).toBeInstanceOf(RoundedRectangleBorder);
    expect(c.cardTheme.clipBehavior).toBe("antiAlias");
    const fill = c.checkboxTheme.fillColor as { resolve(s: Set<string>): Color };
    expect(fill.resolve(new Set(["selected"]))).toBe(t.colorScheme.primary);
    // An empty state set matches no named state and falls back to the "default" entry.
    expect(fill.resolve(new Set()).equals(red)).toBe(true);
    expect(c.listTileTheme).toMatchObject({ horizontalTitleGap: 8, controlAffinity: "leading" });
    expect((c.listTileTheme.tileColor as Color).equals(red)).toBe(true);
    // Only the two given keys appear, under their renamed fields; keys missing from the map add
    // nothing.
    expect(c.dividerTheme).toEqual({ indent: 3, endIndent: 4 });
    expect(c.elevatedButtonTheme.style).toBeDefined();
    expect(c.dialogTheme).toEqual({});
  });

  it("keeps the parent's component fields that the child map leaves out", () => {
    const parent = theme({ appbar_theme: { elevation: 3, center_title: true } });
    // Zero is a real value and replaces the parent's 3, whereas "nocolor" decodes to nothing and
    // is dropped. The title centering comes from the parent.
    const child = parseTheme(toWire({ appbar_theme: { elevation: 0, bgcolor: "nocolor" } }), "light", parent);
    expect(child.components.appBarTheme).toEqual({ elevation: 0, centerTitle: true });
  });

  it("fails on a component value that is not a map", () => {
    // Bad values inside a component map are dropped, but a component value of the wrong shape
    // throws.
    expect(() => theme({ card_theme: "big" })).toThrow(TypeError);
  });
});

describe("names", () => {
  it.each([
    ["Dark", "dark"],
    ["SYSTEM", "system"],
    ["auto", undefined],
  ])("theme mode %s is %s", (name, mode) => {
    expect(parseThemeMode(name)).toBe(mode);
  });

  it("reads density names and keeps the default otherwise", () => {
    expect(parseVisualDensity("comfortable")).toBe(VisualDensity.comfortable);
    // An unknown name returns the given default.
    expect(parseVisualDensity("roomy", VisualDensity.standard)).toBe(VisualDensity.standard);
    expect(baseTheme({ isDesktop: true }).visualDensity).toBe(VisualDensity.compact);
  });
});
