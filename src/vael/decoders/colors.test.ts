/*
 * Checks color text decoding: hexadecimal forms, color names, theme roles, opacity suffixes and
 * colors per interaction state. Expected values are written as alpha, red, green, blue in
 * hexadecimal, and a distinct fallback color marks the texts that should not decode. Decoded texts
 * are cached per theme object, so tests using the same theme share entries; one test uses a second
 * theme and two defaults to show that neither leaks through the cache. The last test generates
 * random colors and spells each in the supported digit counts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { COLOR_SCHEME_ROLES, type ColorScheme } from "../../toolkit/theme/color-scheme";
import { Color, DynamicColor } from "../../toolkit/values/color";
import { wireMap } from "../protocol/wire-values";
import { HexColor, parseColor, parseWidgetStateColor } from "./colors";

// every role a distinct color, so a wrong role lookup shows
const scheme = Object.fromEntries([
  ["brightness", "light"],
  ...COLOR_SCHEME_ROLES.map((r, i) => [r, new Color(0xff100000 + i)]),
]) as unknown as ColorScheme;
const theme = { colorScheme: scheme };
const fallback = new Color(0xff123456);

/**
 * toString(16) drops leading zeros, which is why "transparent" is expected as "0" and not as eight
 * zeros.
 */
const argb = (text: string | undefined, t: typeof theme | undefined = theme) =>
  HexColor.fromString(t, text, fallback)?.value.toString(16);

describe("HexColor.fromString", () => {
  // Short forms double each digit, so "#8f00" becomes 88ff0000, and six digits get an opaque
  // alpha. The "0x" prefix is matched in lower case only, so "0Xff0000" is tried as a name and
  // fails. An unknown shade falls back to the swatch's main one: "red123" gives shade 500, and
  // "blueaccent" gives accent shade 200. Names holding a digit suffix of their own, such as
  // "white54" and "systemGrey3", are looked up whole.
  it.each([
    ["#f00", "ffff0000"],
    ["#ff0000", "ffff0000"],
    ["#ffff0000", "ffff0000"],
    ["0xffff0000", "ffff0000"],
    ["0xff0000", "ffff0000"],
    ["#8f00", "88ff0000"],
    ["#80ff0000", "80ff0000"],
    ["#A3C", "ffaa33cc"],
    ["#12345", "ff123456"],
    ["#gggggg", "ff123456"],
    ["0Xff0000", "ff123456"],
    ["", "ff123456"],
    [undefined, "ff123456"],
    [" red", "ff123456"],
    ["white", "ffffffff"],
    ["White", "ffffffff"],
    ["white54", "8affffff"],
    ["black87", "dd000000"],
    ["transparent", "0"],
    ["red", "fff44336"],
    ["red123", "fff44336"],
    ["red900", "ffb71c1c"],
    ["blue100", "ffbbdefb"],
    ["BlueGrey", "ff607d8b"],
    ["blue_grey", "ff123456"],
    ["light blue", "ff123456"],
    ["blueaccent", "ff448aff"],
    ["blueaccent700", "ff2962ff"],
    ["systemGrey3", "ffc7c7cc"],
    ["systemGreen", "ff34c759"],
    ["activeBlue", "ff007aff"],
    ["cupertinoBlack", "ff000000"],
    ["nosuchcolor", "ff123456"],
  ])("%s → %s", (text, expected) => {
    expect(argb(text)).toBe(expected);
  });

  // Roles are matched on the letters alone, ignoring case, so the number in "primary50" has no
  // effect.
  it.each([
    ["primary", scheme.primary],
    ["Primary", scheme.primary],
    ["PRIMARY", scheme.primary],
    ["primary50", scheme.primary],
    ["primaryContainer", scheme.primaryContainer],
    ["onSurfaceVariant", scheme.onSurfaceVariant],
    ["inverseprimary", scheme.inversePrimary],
  ])("theme role %s", (text, expected) => {
    expect(HexColor.fromString(theme, text)).toBe(expected);
  });

  it("knows theme roles only with a theme, and never with an underscore", () => {
    expect(HexColor.fromString(undefined, "primary", fallback)).toBe(fallback);
    // The name pattern accepts letters followed by digits, so an underscore fails before any role
    // is looked up.
    expect(HexColor.fromString(theme, "primary_container", fallback)).toBe(fallback);
  });

  // The suffix replaces the alpha and does not multiply it: "#40ff0000,1" ends up opaque. An
  // unreadable opacity counts as 1, and pieces after the second are ignored.
  it.each([
    ["red,0.5", 0.5, 0xf44336],
    ["#80ff0000,0.25", 0.25, 0xff0000],
    ["#40ff0000,1", 1, 0xff0000],
    ["red,abc", 1, 0xf44336],
    ["red,0.5,9", 0.5, 0xf44336],
    ["primary,0.5", 0.5, scheme.primary.value & 0xffffff],
  ])("opacity replaces the alpha: %s", (text, opacity, rgb) => {
    const c = HexColor.fromString(theme, text)!;
    // 0.5 is not a whole number of 255ths, so exact equality would fail if the opacity were read
    // back from an 8-bit alpha.
    expect(c.opacity).toBe(opacity);
    // The mask removes the alpha byte, leaving red, green and blue to compare.
    expect(c.value & 0xffffff).toBe(rgb);
  });

  it("decodes a role against each theme, and a failed text against each default", () => {
    // The spread makes a new theme object, and the cache is keyed by object identity, so "primary"
    // is decoded afresh for it.
    const other = { colorScheme: { ...scheme, primary: new Color(0xff00ff00) } };
    expect(HexColor.fromString(theme, "primary")).toBe(scheme.primary);
    expect(HexColor.fromString(other, "primary")?.value).toBe(0xff00ff00);
    expect(HexColor.fromString(undefined, "primary")).toBeUndefined();
    const a = new Color(0xff0000aa);
    const b = new Color(0xff0000bb);
    // The first call records the text as no color. The second finds that record and must still
    // return its own default, which shows that defaults are not cached.
    expect(HexColor.fromString(theme, "#zz", a)).toBe(a);
    expect(HexColor.fromString(theme, "#zz", b)).toBe(b);
  });

  it("keeps Cupertino colors dynamic", () => {
    // The result must stay a DynamicColor, since a plain color could not answer differently for
    // dark mode.
    const c = HexColor.fromString(undefined, "systemblue");
    expect(c).toBeInstanceOf(DynamicColor);
    expect((c as DynamicColor).resolve({ dark: true }).value).toBe(0xff0a84ff);
  });
});

describe("parseColor", () => {
  it("decode a value, a non-text by its text form", () => {
    expect(parseColor("#00ff00")?.value).toBe(0xff00ff00);
    // The text form of 123 has no "#" or "0x" prefix and does not begin with a letter, so it is
    // neither hexadecimal nor a name.
    expect(parseColor(123, undefined, fallback)).toBe(fallback);
    expect(parseColor(undefined, theme, fallback)).toBe(fallback);
  });
});

describe("parseWidgetStateColor", () => {
  it("resolves the first current state in arrival order, then default", () => {
    const p = parseWidgetStateColor(wireMap({ hovered: "red", pressed: "blue", default: "grey" }), theme)!;
    // Hovered comes first in both the map and the set, so red wins although pressed is current as
    // well.
    expect(p.resolve(new Set(["hovered", "pressed"]))?.value).toBe(0xfff44336);
    expect(p.resolve(new Set(["pressed"]))?.value).toBe(0xff2196f3);
    expect(p.resolve(new Set())?.value).toBe(0xff9e9e9e);
  });

  it("uses the caller's default when no state and no default entry apply", () => {
    const p = parseWidgetStateColor(wireMap({ hovered: "red" }), theme, fallback)!;
    expect(p.resolve(new Set(["focused"]))).toBe(fallback);
    // A plain text is one color for all states, so pressed gets the role's color.
    expect(parseWidgetStateColor("primary", theme)!.resolve(new Set(["pressed"]))).toBe(scheme.primary);
  });

  it("fails on a per-state value that is not text", () => {
    // The parse call itself must throw, without any resolve, so a bad entry shows up even if its
    // state never becomes current. parseColor is more lenient and takes the text form.
    expect(() => parseWidgetStateColor(wireMap({ hovered: 5 }), theme)).toThrow(TypeError);
  });
});

describe("hexadecimal forms, for any color", () => {
  it("decode every 8-, 6-, 4- and 3-digit spelling to its channels", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), fc.boolean(), (argb, upper) => {
        // Padding keeps the leading zeros: 0xff must be spelled "000000ff" to count as eight
        // digits.
        const hex8 = argb.toString(16).padStart(8, "0");
        // Only the digits change case; the "0x" prefix stays in lower case, the form the decoder
        // accepts.
        const spell = (h: string) => (upper ? h.toUpperCase() : h);
        expect(HexColor.fromString(undefined, "#" + spell(hex8))?.value).toBe(argb);
        expect(HexColor.fromString(undefined, "0x" + spell(hex8))?.value).toBe(argb);
        // The bitwise OR gives a signed 32-bit number, negative when alpha is ff; the unsigned
        // shift by zero turns it back into the positive value that Color holds.
        expect(HexColor.fromString(undefined, "#" + spell(hex8.slice(2)))?.value).toBe(
          (0xff000000 | argb) >>> 0,
        );
        // short forms: one digit a channel, doubled
        const short = [...hex8].filter((_, i) => i % 2 === 0).join("");
        // For "12345678" the first digit of each pair gives "1357", which doubles to 11335577.
        const doubled = Number.parseInt([...short].map((d) => d + d).join(""), 16);
        expect(HexColor.fromString(undefined, "#" + spell(short))?.value).toBe(doubled);
        // Dropping the alpha digit leaves "357", which must decode to ff335577.
        expect(HexColor.fromString(undefined, "#" + spell(short.slice(1)))?.value).toBe(
          (0xff000000 | doubled) >>> 0,
        );
      }),
    );
  });
});
