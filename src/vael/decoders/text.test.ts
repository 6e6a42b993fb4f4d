/*
 * Checks the text decoders by feeding them wire-form maps and comparing the styles, selections and
 * font loads that come out. Most inputs are plain objects passed through `toWire`, since the
 * decoders read maps and refuse other structures. The style cases share one base theme, which
 * supplies both the colors and the text theme roles. Font loading is the stateful part: its
 * loaders live in module state, so that test clears them and swaps in its own fetcher and registry
 * before the first load.
 */
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { baseTheme } from "../../toolkit/theme/theme-data";
import { Color } from "../../toolkit/values/color";
import { TextStyle } from "../../toolkit/values/text-style";
import { captureDebug } from "../base/debug";
import { toWire, wireMap } from "../protocol/wire-values";
import {
  capitalizeText,
  parseFontWeight,
  parseStrutStyle,
  parseTextSelection,
  parseTextStyle,
  parseTextThemeStyle,
  parseWidgetStateTextStyle,
  selectionChangeData,
  TextCapitalizationFormatter,
  textSelectionToMap,
  UserFonts,
} from "./text";

const theme = baseTheme();
const red = new Color(0xfff44336);
const style = (obj: Record<string, unknown>) => parseTextStyle(toWire(obj), theme)!;

describe("parseTextStyle", () => {
  // The weight rows show two independent decodings. The name lookup ignores case, while the "wght"
  // axis needs a lower-case "w", so "W300" sets a weight only and "w550" sets an axis only.
  // Decorations are masked with 7: 5 stays 5 (underline plus line-through), 8 becomes 0, and a
  // text that is no number counts as 0.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ weight: "bold" }, { fontWeight: 700 }],
    [{ weight: "w300" }, { fontWeight: 300, fontVariations: [{ axis: "wght", value: 300 }] }],
    [{ weight: "W300" }, { fontWeight: 300 }],
    [{ weight: "w550" }, { fontVariations: [{ axis: "wght", value: 550 }] }],
    [{ weight: "heavy" }, {}],
    [{ decoration: 5 }, { decoration: 5 }],
    [{ decoration: 8 }, { decoration: 0 }],
    [{ decoration: "x" }, { decoration: 0 }],
    [{ italic: false }, {}],
    [{ italic: true }, { fontStyle: "italic" }],
    [
      { size: "18", height: 1.2, letter_spacing: 1 },
      { fontSize: 18, height: 1.2, letterSpacing: 1 },
    ],
    [
      { font_family: "Roboto", font_family_fallback: ["A", 3] },
      { fontFamily: "Roboto", fontFamilyFallback: ["A", "3"] },
    ],
    [
      { decoration_style: "Wavy", overflow: "ELLIPSIS", text_baseline: "nope" },
      { decorationStyle: "wavy", overflow: "ellipsis" },
    ],
  ])("%o gives %o", (map, fields) => {
    // `toEqual` ignores keys whose value is undefined, so a row of `{}` means that no attribute
    // received a value.
    expect(style(map).fields()).toEqual(fields);
  });

  it("decodes colors against the theme and shadows with their defaults", () => {
    // A single shadow map, not wrapped in a list, yields a list of one; having no color of its
    // own, it falls back to opaque black.
    const s = style({ color: "primary", bgcolor: "red", shadow: { offset: [1, 2], blur_radius: 3 } });
    expect(s.color).toBe(theme.colorScheme.primary);
    expect(s.backgroundColor?.equals(red)).toBe(true);
    expect(s.shadows).toHaveLength(1);
    expect(s.shadows![0]).toMatchObject({ offsetX: 1, offsetY: 2, blurRadius: 3 });
    expect(s.shadows![0].color.value).toBe(0xff000000);
  });

  // Absent returns the very default instance, whereas a present text reaches `requireMap`, which
  // throws instead of falling back.
  it("gives the default for absent and fails on a value that is not a map", () => {
    const fallback = new TextStyle({ fontSize: 3 });
    expect(parseTextStyle(undefined, theme, fallback)).toBe(fallback);
    expect(() => parseTextStyle("big", theme)).toThrow(TypeError);
  });

  // "constructor" guards the own-property check in the weight lookup: a plain index would find the
  // member every object inherits and return a function as a weight.
  it("keeps font weights to the named ones", () => {
    expect([parseFontWeight("NORMAL"), parseFontWeight("w1000"), parseFontWeight("constructor")]).toEqual([
      400,
      undefined,
      undefined,
    ]);
  });
});

describe("theme styles and per-state styles", () => {
  // Only letter case is normalized. The underscore in "title_large" is kept, so it matches no
  // role.
  it("selects text theme roles in any letter case", () => {
    expect(parseTextThemeStyle("titleLarge", theme)).toBe(theme.textTheme.titleLarge);
    expect(parseTextThemeStyle("BODYSMALL", theme)).toBe(theme.textTheme.bodySmall);
    expect(parseTextThemeStyle("title_large", theme)).toBeUndefined();
  });

  // The fourth argument turns inheritance off on each resolved style. With no active state,
  // resolution falls to the "default" entry, size 10.
  it("resolves per state and can make resolved styles non-inheriting", () => {
    const ws = parseWidgetStateTextStyle(
      toWire({ hovered: { size: 20 }, default: { size: 10 } }),
      theme,
      undefined,
      true,
    )!;
    const hovered = ws.resolve(new Set(["hovered"]))!;
    expect(hovered.fontSize).toBe(20);
    expect(hovered.inherit).toBe(false);
    expect(ws.resolve(new Set())!.fontSize).toBe(10);
  });
});

describe("strut style and selection", () => {
  it("reads a strut style map", () => {
    const s = parseStrutStyle(
      toWire({ size: 12, weight: "bold", italic: true, height: 1.5, leading: 0.2, force_strut_height: true }),
    )!;
    expect(s).toMatchObject({
      fontSize: 12,
      fontWeight: 700,
      fontStyle: "italic",
      height: 1.5,
      leading: 0.2,
      forceStrutHeight: true,
    });
  });

  // With a text length of 5, -3 is raised to 0 and 99 lowered to 5. Spreading the map also pins
  // the order of its keys, not just their values.
  it("clamps offsets to the text and writes exactly four keys back", () => {
    const sel = parseTextSelection(toWire({ base_offset: -3, extent_offset: 99, affinity: "UPSTREAM" }), 5)!;
    expect(sel).toEqual({ baseOffset: 0, extentOffset: 5, affinity: "upstream", isDirectional: false });
    expect([...textSelectionToMap(sel)]).toEqual([
      ["base_offset", 0],
      ["extent_offset", 5],
      ["affinity", "upstream"],
      ["directional", false],
    ]);
    expect(parseTextSelection(undefined, 5)).toBeUndefined();
  });

  // The selection covers offsets 1 to 3, yet the full "hello" is sent along with those offsets; an
  // omitted cause becomes "unknown".
  it("reports the whole value as the selected text of a selection change", () => {
    const control = new TestBackend().build(toWire({ _c: "Text", _i: 1, value: "hello" }) as never);
    const data = selectionChangeData(control, {
      baseOffset: 1,
      extentOffset: 3,
      affinity: "downstream",
      isDirectional: false,
    });
    expect(data.get("selected_text")).toBe("hello");
    expect(data.get("cause")).toBe("unknown");
    expect((data.get("selection") as Map<string, unknown>).get("extent_offset")).toBe(3);
  });
});

describe("capitalization", () => {
  // "words" also collapses runs of spaces, so its output can be shorter than its input. In
  // "sentences" the piece after the dot is " two", and the first non-blank character is raised,
  // leaving the space in place.
  it.each([
    ["words", "hello   big world", "Hello Big World"],
    ["sentences", "one. two", "One. Two"],
    ["characters", "abc", "ABC"],
    ["none", "abc", "abc"],
  ] as const)("%s turns %j into %j", (mode, input, output) => {
    expect(capitalizeText(input, mode)).toBe(output);
  });

  // Collapsing the spaces cuts five characters to three, so a caret at 5 is clamped to 3. Offsets
  // already within the new length are kept as they are, not shifted.
  it("keeps the selection inside the shortened text", () => {
    const f = new TextCapitalizationFormatter("words");
    const out = f.formatEditUpdate(
      { text: "" },
      { text: "a   b", selection: { baseOffset: 5, extentOffset: 5 } },
    );
    expect(out).toEqual({ text: "A B", selection: { baseOffset: 3, extentOffset: 3 } });
  });
});

describe("UserFonts", () => {
  it("loads each family and source once, and does not retry a failed load", async () => {
    // Loaders are keyed by family and source in module state; an entry left by an earlier load
    // would be returned without any fetch.
    UserFonts.reset();
    const fetched: string[] = [];
    const added: string[] = [];
    UserFonts.fetcher = async (url) => {
      fetched.push(url);
      return { status: url.endsWith("missing.ttf") ? 404 : 200, arrayBuffer: async () => new ArrayBuffer(4) };
    };
    // `void` discards the number `push` returns, so the promise resolves to nothing as the
    // registry type requires.
    UserFonts.registry = () => ({ add: async (family) => void added.push(family) });
    const debug = captureDebug();
    try {
      await UserFonts.loadFontFromUrl("Brand", "https://x.org/b.ttf");
      await UserFonts.loadFontFromUrl("Brand", "https://x.org/b.ttf");
      await expect(UserFonts.loadFontFromUrl("Gone", "https://x.org/missing.ttf")).rejects.toThrow(
        "Failed to load font https://x.org/missing.ttf",
      );
      // This call gets the stored rejected promise back, so it fails again without reaching the
      // fetcher.
      await expect(UserFonts.loadFontFromUrl("Gone", "https://x.org/missing.ttf")).rejects.toThrow();
    } finally {
      debug.stop();
    }
    // Four calls lead to two fetches, and "Gone" is never registered because the 404 throws before
    // the registry is asked for.
    expect(fetched).toEqual(["https://x.org/b.ttf", "https://x.org/missing.ttf"]);
    expect(added).toEqual(["Brand"]);
    expect(debug.lines).toContain("Font loaded from URL: https://x.org/b.ttf");
  });
});

it("reads the page fonts map", async () => {
  const { parseFonts } = await import("./text");
  expect([...parseFonts(wireMap({ Brand: "fonts/b.ttf" }))]).toEqual([["Brand", "fonts/b.ttf"]]);
  expect(parseFonts(undefined).size).toBe(0);
});
