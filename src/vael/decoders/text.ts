import type { TextTheme } from "../../toolkit/theme/text-theme";
import { textThemeRoleOf } from "../../toolkit/theme/text-theme";
import { StrutStyle } from "../../toolkit/values/strut-style";
import {
  type FontVariation,
  type FontWeight,
  TEXT_AFFINITIES,
  TEXT_ALIGNS,
  TEXT_BASELINES,
  TEXT_CAPITALIZATIONS,
  TEXT_DECORATION_STYLES,
  TEXT_OVERFLOWS,
  type TextAffinity,
  type TextAlign,
  type TextCapitalization,
  type TextPaint,
  type TextShadow,
  TextStyle,
  type TextStyleFields,
} from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { type WireMap, wireMap } from "../protocol/wire-values";
import { parseBoxShadows } from "./box";
import { type ColorTheme, parseColor } from "./colors";
import { parseEnum } from "./enums";
import { isAbsent, requireMap } from "./maps";
import { parseBool, parseDouble, parseInteger, textOf } from "./numbers";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state";

/** What text decoding needs of a theme: colors for color texts, the text theme for role names. */
export interface TextDecodingTheme extends Partial<ColorTheme> {
  readonly textTheme?: TextTheme;
}

function colorTheme(theme: TextDecodingTheme | undefined): ColorTheme | undefined {
  return theme?.colorScheme ? (theme as ColorTheme) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export const parseTextAlign = (text: unknown, defaultValue?: TextAlign) =>
  parseEnum(TEXT_ALIGNS, text, defaultValue);
export const parseTextOverflow = (text: unknown) => parseEnum(TEXT_OVERFLOWS, text);
export const parseTextBaseline = (text: unknown) => parseEnum(TEXT_BASELINES, text);
export const parseTextDecorationStyle = (text: unknown) => parseEnum(TEXT_DECORATION_STYLES, text);
export const parseTextCapitalization = (text: unknown, defaultValue: TextCapitalization = "none") =>
  parseEnum(TEXT_CAPITALIZATIONS, text, defaultValue) as TextCapitalization;
export const parseTextAffinity = (text: unknown): TextAffinity =>
  parseEnum(TEXT_AFFINITIES, text, "downstream") as TextAffinity;

const WEIGHTS: Record<string, FontWeight> = {
  normal: 400,
  bold: 700,
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
};

/** "normal", "bold" or "w100" … "w900" in any letter case; anything else leaves the weight unset. */
export function parseFontWeight(text: unknown): FontWeight | undefined {
  if (typeof text !== "string") return undefined;
  return Object.hasOwn(WEIGHTS, text.toLowerCase()) ? WEIGHTS[text.toLowerCase()] : undefined;
}

/**
 * The variable-font weight axis of a weight text that starts with a lower-case "w" (w550 sets
 * wght 550 although it names no weight); an empty list otherwise.
 */
export function parseFontVariations(text: unknown): FontVariation[] {
  if (typeof text !== "string" || !text.startsWith("w")) return [];
  return [{ axis: "wght", value: parseDouble(text.slice(1), 0) }];
}

/** The decoration bits: 1 underline, 2 overline, 4 line-through; other bits are no decoration. */
export function parseTextDecorations(value: unknown): number {
  return parseInteger(value, 0) & 7;
}

// ---------------------------------------------------------------------------------------------
// Text styles

function parseTextShadows(value: unknown, theme: ColorTheme | undefined): TextShadow[] | undefined {
  return parseBoxShadows(value, theme)?.map((s) => ({
    color: s.color,
    offsetX: s.offset.dx,
    offsetY: s.offset.dy,
    blurRadius: s.blurRadius,
  }));
}

/** The part of a paint map text can draw: its color and, for a stroke, the stroke width. */
function parseTextPaint(value: unknown, theme: ColorTheme | undefined): TextPaint | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "foreground");
  const style = parseEnum(["fill", "stroke"] as const, m.get("style"), "fill");
  return {
    color: parseColor(m.get("color"), theme) ?? parseColor("black"),
    strokeWidth: parseDouble(m.get("stroke_width"), 0),
    style,
  };
}

/** A text style map; absent gives the default. Absent keys leave their attribute to inherit. */
export function parseTextStyle(
  value: unknown,
  theme?: TextDecodingTheme,
  defaultValue?: TextStyle,
): TextStyle | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "text style");
  const colors = colorTheme(theme);
  const fields: TextStyleFields = {};
  const has = (k: string) => !isAbsent(m.get(k));
  if (has("size")) fields.fontSize = parseDouble(m.get("size"));
  if (has("weight")) {
    const weight = m.get("weight");
    fields.fontWeight = parseFontWeight(textOf(weight));
    if (typeof weight === "string" && weight.startsWith("w"))
      fields.fontVariations = parseFontVariations(weight);
  }
  if (parseBool(m.get("italic"), false)) fields.fontStyle = "italic";
  if (has("font_family")) fields.fontFamily = textOf(m.get("font_family"));
  const fallback = m.get("font_family_fallback");
  if (Array.isArray(fallback)) fields.fontFamilyFallback = fallback.map(textOf);
  if (has("height")) fields.height = parseDouble(m.get("height"));
  if (has("letter_spacing")) fields.letterSpacing = parseDouble(m.get("letter_spacing"));
  if (has("word_spacing")) fields.wordSpacing = parseDouble(m.get("word_spacing"));
  fields.color = parseColor(m.get("color"), colors);
  fields.backgroundColor = parseColor(m.get("bgcolor"), colors);
  if (has("decoration")) fields.decoration = parseTextDecorations(m.get("decoration"));
  fields.decorationStyle = parseTextDecorationStyle(m.get("decoration_style"));
  fields.decorationColor = parseColor(m.get("decoration_color"), colors);
  if (has("decoration_thickness")) fields.decorationThickness = parseDouble(m.get("decoration_thickness"));
  fields.shadows = parseTextShadows(m.get("shadow"), colors);
  fields.foreground = parseTextPaint(m.get("foreground"), colors);
  fields.overflow = parseTextOverflow(m.get("overflow"));
  fields.textBaseline = parseTextBaseline(m.get("text_baseline"));
  return new TextStyle(fields);
}

/**
 * A text style per interaction state. A resolved style replaces the widget's own text style
 * instead of merging into it when `nonInheriting` is set (button labels).
 */
export function parseWidgetStateTextStyle(
  value: unknown,
  theme?: TextDecodingTheme,
  defaultTextStyle?: TextStyle,
  nonInheriting = false,
): WidgetStateFromJSON<TextStyle> | undefined {
  return getWidgetStateProperty<TextStyle>(
    value,
    (raw) => {
      const style = parseTextStyle(raw, theme);
      return style && nonInheriting ? style.withInherit(false) : style;
    },
    defaultTextStyle,
  );
}

/** The theme's style for a text theme role name ("titleLarge", any letter case), or none. */
export function parseTextThemeStyle(name: unknown, theme?: TextDecodingTheme): TextStyle | undefined {
  if (typeof name !== "string" || !theme?.textTheme) return undefined;
  const role = textThemeRoleOf(name.toLowerCase());
  return role ? theme.textTheme[role] : undefined;
}

/** A strut style map: "size", "weight", "italic", "font_family", "height", "leading", "force_strut_height". */
export function parseStrutStyle(value: unknown, defaultValue?: StrutStyle): StrutStyle | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "strut style");
  return new StrutStyle({
    fontSize: parseDouble(m.get("size")),
    fontWeight: parseFontWeight(m.get("weight")),
    fontStyle: parseBool(m.get("italic"), false) ? "italic" : undefined,
    fontFamily: isAbsent(m.get("font_family")) ? undefined : textOf(m.get("font_family")),
    height: parseDouble(m.get("height")),
    leading: parseDouble(m.get("leading")),
    forceStrutHeight: parseBool(m.get("force_strut_height")),
  });
}

// ---------------------------------------------------------------------------------------------
// Text selection

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;
}

/** A selection map; both offsets are clamped to 0 … length. */
export function parseTextSelection(value: unknown, length: number): TextSelection | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "text selection");
  const clamp = (v: number) => Math.min(Math.max(v, 0), Math.max(0, length));
  return {
    baseOffset: clamp(parseInteger(m.get("base_offset"), 0)),
    extentOffset: clamp(parseInteger(m.get("extent_offset"), 0)),
    affinity: parseTextAffinity(m.get("affinity")),
    isDirectional: parseBool(m.get("directional"), false),
  };
}

/** The selection as the map the Python side reads: exactly these four keys. */
export function textSelectionToMap(selection: TextSelection): WireMap {
  return wireMap({
    base_offset: selection.baseOffset,
    extent_offset: selection.extentOffset,
    affinity: selection.affinity,
    directional: selection.isDirectional,
  });
}

/**
 * The data of a selectable text's "selection_change" event. "selected_text" is the control's whole
 * value, not the selected part: the Python side cuts it with the selection's offsets.
 */
export function selectionChangeData(control: Control, selection: TextSelection, cause?: string): WireMap {
  const value = control.get("value");
  return wireMap({
    selected_text: isAbsent(value) ? "" : textOf(value),
    cause: cause ?? "unknown",
    selection: textSelectionToMap(selection),
  });
}

// ---------------------------------------------------------------------------------------------
// Spans

// ---------------------------------------------------------------------------------------------
// Capitalization of edited text

export interface TextEditingValue {
  readonly text: string;
  readonly selection?: { readonly baseOffset: number; readonly extentOffset: number };
}

function upperFirstNonBlank(piece: string): string {
  const i = piece.search(/\S/);
  return i < 0 ? piece : piece.slice(0, i) + piece[i].toUpperCase() + piece.slice(i + 1);
}

export function capitalizeText(text: string, capitalization: TextCapitalization): string {
  switch (capitalization) {
    case "words":
      return text
        .replace(/ +/g, " ")
        .split(" ")
        .map((w) => upperFirstNonBlank(w))
        .join(" ");
    case "sentences":
      return text.split(".").map(upperFirstNonBlank).join(".");
    case "characters":
      return text.toUpperCase();
    default:
      return text;
  }
}

/** Rewrites each edit of a text field to its capitalization; the selection stays within the text. */
export class TextCapitalizationFormatter {
  constructor(readonly capitalization: TextCapitalization) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = capitalizeText(newValue.text, this.capitalization);
    const sel = newValue.selection;
    if (!sel) return { text };
    const clamp = (v: number) => Math.min(Math.max(v, 0), text.length);
    return { text, selection: { baseOffset: clamp(sel.baseOffset), extentOffset: clamp(sel.extentOffset) } };
  }
}

// ---------------------------------------------------------------------------------------------
// Fonts loaded at run time

/** The page's "fonts": family name → source (asset path, file path or URL). Absent gives none. */
export function parseFonts(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (isAbsent(value)) return out;
  for (const [family, source] of requireMap(value, "fonts")) {
    if (!isAbsent(source)) out.set(textOf(family), textOf(source));
  }
  return out;
}

/** What font registration needs of the page: a way to add font data under a family name. */
export interface FontRegistry {
  add(family: string, data: ArrayBuffer): Promise<void>;
}

function browserFontRegistry(): FontRegistry | undefined {
  const g = globalThis as {
    FontFace?: new (family: string, source: ArrayBuffer) => { load(): Promise<unknown> };
    document?: { fonts?: { add(face: unknown): void } };
  };
  const FontFaceCtor = g.FontFace;
  const fonts = g.document?.fonts;
  if (!FontFaceCtor || !fonts) return undefined;
  return {
    async add(family, data) {
      const face = new FontFaceCtor(family, data);
      await face.load();
      fonts.add(face);
    },
  };
}

let fontLoaders = new Map<string, Promise<void>>();

function loadFont(
  family: string,
  source: string,
  kind: string,
  read: () => Promise<ArrayBuffer>,
): Promise<void> {
  const key = family + source;
  const existing = fontLoaders.get(key);
  if (existing) return existing;
  const run = (async () => {
    debugPrint(`Load font from ${kind}: ${source}`);
    const data = await read();
    const registry = UserFonts.registry();
    if (!registry) throw new Error("no font registry on this page");
    await registry.add(family, data);
    debugPrint(`Font loaded from ${kind}: ${source}`);
  })();
  // Registered before the load runs, so a failed load is not retried for the same family and source.
  fontLoaders.set(key, run);
  return run;
}

/** One loader per family and source for the life of the process. */
export const UserFonts = {
  fetcher: ((url: string) => fetch(url)) as (
    url: string,
  ) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>,
  registry: browserFontRegistry as () => FontRegistry | undefined,

  loadFontFromUrl(family: string, url: string): Promise<void> {
    return loadFont(family, url, "URL", async () => {
      const response = await UserFonts.fetcher(url);
      if (response.status !== 200) throw new Error(`Failed to load font ${url}`);
      return response.arrayBuffer();
    });
  },

  loadFontFromFile(
    family: string,
    path: string,
    readFile: (path: string) => Promise<Uint8Array>,
  ): Promise<void> {
    return loadFont(family, path, "file", async () => {
      const bytes = await readFile(path);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    });
  },

  /** Forgets all loaders (tests). */
  reset(): void {
    fontLoaders = new Map();
  },
};
