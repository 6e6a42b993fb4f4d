import type { CSSProperties } from "react";
import { blurRadiusToSigma } from "./box-shadow";
import type { Color } from "./color";
import { cssNumber, px, rem } from "./css-units";

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = "normal" | "italic";

export const TEXT_DECORATION_STYLES = ["solid", "double", "dotted", "dashed", "wavy"] as const;
export type TextDecorationStyle = (typeof TEXT_DECORATION_STYLES)[number];

export const TEXT_OVERFLOWS = ["clip", "fade", "ellipsis", "visible"] as const;
export type TextOverflow = (typeof TEXT_OVERFLOWS)[number];

export const TEXT_BASELINES = ["alphabetic", "ideographic"] as const;
export type TextBaseline = (typeof TEXT_BASELINES)[number];

export const TEXT_ALIGNS = ["left", "right", "center", "justify", "start", "end"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

export const TEXT_CAPITALIZATIONS = ["words", "sentences", "characters", "none"] as const;
export type TextCapitalization = (typeof TEXT_CAPITALIZATIONS)[number];

export const TEXT_AFFINITIES = ["upstream", "downstream"] as const;
export type TextAffinity = (typeof TEXT_AFFINITIES)[number];

/** Decoration lines as a bit set. */
export const TextDecoration = {
  none: 0,
  underline: 1,
  overline: 2,
  lineThrough: 4,
} as const;

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

export interface TextShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** The part of a paint that text can use: CSS has no stroked-glyph paint beyond a text stroke. */
export interface TextPaint {
  readonly color?: Color;
  readonly strokeWidth?: number;
  readonly style?: "fill" | "stroke";
}

export interface TextStyleFields {
  /** False: the style replaces the enclosing one instead of filling in its unset attributes. */
  inherit?: boolean;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontVariations?: readonly FontVariation[];
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  color?: Color;
  backgroundColor?: Color;
  /** Bits of `TextDecoration`; 0 draws no decoration (and hides an inherited one). */
  decoration?: number;
  decorationStyle?: TextDecorationStyle;
  decorationColor?: Color;
  decorationThickness?: number;
  shadows?: readonly TextShadow[];
  foreground?: TextPaint;
  overflow?: TextOverflow;
  textBaseline?: TextBaseline;
}

type FieldName = Exclude<keyof TextStyleFields, "inherit">;

const FIELD_NAMES: readonly FieldName[] = [
  "fontSize",
  "fontWeight",
  "fontStyle",
  "fontFamily",
  "fontFamilyFallback",
  "fontVariations",
  "height",
  "letterSpacing",
  "wordSpacing",
  "color",
  "backgroundColor",
  "decoration",
  "decorationStyle",
  "decorationColor",
  "decorationThickness",
  "shadows",
  "foreground",
  "overflow",
  "textBaseline",
];

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (typeof a === "object" && typeof b === "object") {
    const eq = (a as { equals?: (o: unknown) => boolean }).equals;
    if (typeof eq === "function") return eq.call(a, b);
    const ka = Object.keys(a as object);
    const kb = Object.keys(b as object);
    return (
      ka.length === kb.length &&
      ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

/** An immutable text style; unset attributes are inherited from the enclosing style. */
export class TextStyle implements TextStyleFields {
  readonly inherit: boolean;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontVariations?: readonly FontVariation[];
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly decoration?: number;
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationColor?: Color;
  readonly decorationThickness?: number;
  readonly shadows?: readonly TextShadow[];
  readonly foreground?: TextPaint;
  readonly overflow?: TextOverflow;
  readonly textBaseline?: TextBaseline;

  static readonly empty = new TextStyle();

  /** `inherit`, when given, overrides the fields' own. Immutable by type (freezing costs every build). */
  constructor(fields: TextStyleFields = {}, inherit?: boolean) {
    this.inherit = inherit ?? fields.inherit ?? true;
    const self = this as Record<FieldName, unknown>;
    for (const name of FIELD_NAMES) if (fields[name] !== undefined) self[name] = fields[name];
  }

  /** The set attributes, without `inherit`. */
  fields(): TextStyleFields {
    const out: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) if (this[name] !== undefined) out[name] = this[name];
    return out as TextStyleFields;
  }

  /** A copy with the given attributes replaced; an explicit undefined leaves the attribute as it is. */
  copyWith(fields: TextStyleFields): TextStyle {
    const next: Record<string, unknown> = { inherit: fields.inherit ?? this.inherit };
    for (const name of FIELD_NAMES) {
      const v = fields[name];
      next[name] = v !== undefined ? v : this[name];
    }
    return new TextStyle(next as TextStyleFields);
  }

  /** The same attributes, inheriting or not. */
  withInherit(inherit: boolean): TextStyle {
    return inherit === this.inherit ? this : new TextStyle(this, inherit);
  }

  /** A copy with one attribute cleared (set to inherit again). */
  without(...names: FieldName[]): TextStyle {
    const next: Record<string, unknown> = { inherit: this.inherit };
    for (const name of FIELD_NAMES) if (!names.includes(name)) next[name] = this[name];
    return new TextStyle(next as TextStyleFields);
  }

  /**
   * This style with `other`'s set attributes on top. A non-inheriting `other` replaces this style
   * entirely, as it would replace the enclosing style.
   */
  merge(other: TextStyle | undefined): TextStyle {
    if (!other) return this;
    if (!other.inherit) return other;
    return this.copyWith(other.fields());
  }

  get isEmpty(): boolean {
    return this.inherit && FIELD_NAMES.every((n) => this[n] === undefined);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TextStyle)) return false;
    if (other.inherit !== this.inherit) return false;
    return FIELD_NAMES.every((n) => sameValue(this[n], other[n]));
  }
}

/** A CSS string literal, safe for any family name. */
export function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, " ")}"`;
}

// Keywords, not names: quoted, "-apple-system" and "BlinkMacSystemFont" no longer mean the system font.
const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "-apple-system",
  "BlinkMacSystemFont",
]);

function familyToCss(name: string): string {
  return GENERIC_FAMILIES.has(name) ? name : cssString(name);
}

/** The CSS font-family list of a style's family and fall-backs, or undefined when neither is set. */
export function fontFamilyCss(style: TextStyleFields): string | undefined {
  const list = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (f): f is string => typeof f === "string" && f !== "",
  );
  return list.length ? list.map(familyToCss).join(", ") : undefined;
}

export function textDecorationLineCss(bits: number): string {
  const lines: string[] = [];
  if (bits & TextDecoration.underline) lines.push("underline");
  if (bits & TextDecoration.overline) lines.push("overline");
  if (bits & TextDecoration.lineThrough) lines.push("line-through");
  return lines.length ? lines.join(" ") : "none";
}

/** The CSS declarations that draw an overflow mode on a text box. */
export function textOverflowCss(overflow: TextOverflow | undefined): CSSProperties {
  switch (overflow) {
    case "clip":
      return { overflow: "hidden", textOverflow: "clip" };
    case "ellipsis":
      return { overflow: "hidden", textOverflow: "ellipsis" };
    case "fade":
      return {
        overflow: "hidden",
        maskImage: "linear-gradient(to right, black calc(100% - 2em), transparent)",
        WebkitMaskImage: "linear-gradient(to right, black calc(100% - 2em), transparent)",
      };
    case "visible":
      return { overflow: "visible" };
    default:
      return {};
  }
}

export function textAlignCss(align: TextAlign | undefined): CSSProperties["textAlign"] | undefined {
  return align;
}

/**
 * The CSS declarations of a style's set attributes; unset attributes are left out so the page's
 * inheritance gives them their enclosing values. A non-inheriting style should be drawn inside an
 * element that resets the font (see `textStyleResetCss`).
 *
 * Sizes and spacings of the type are in rem, so text follows the reader's text size as the theme's
 * type scale does; shadow offsets and strokes are drawn in pixels, like the rest of the layout.
 */
export function textStyleToCss(style: TextStyleFields): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = rem(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  const family = fontFamilyCss(style);
  if (family !== undefined) css.fontFamily = family;
  if (style.fontVariations !== undefined) {
    css.fontVariationSettings = style.fontVariations.length
      ? style.fontVariations.map((v) => `${cssString(v.axis)} ${cssNumber(v.value)}`).join(", ")
      : "normal";
  }
  if (style.height !== undefined) css.lineHeight = cssNumber(style.height);
  if (style.letterSpacing !== undefined) css.letterSpacing = rem(style.letterSpacing);
  if (style.wordSpacing !== undefined) css.wordSpacing = rem(style.wordSpacing);
  const paintColor = style.foreground?.color;
  if (paintColor !== undefined) {
    css.color = paintColor.toCss();
    if (style.foreground?.style === "stroke") {
      css.WebkitTextStroke = `${px(style.foreground.strokeWidth ?? 1)} ${paintColor.toCss()}`;
      css.color = "transparent";
    }
  } else if (style.color !== undefined) css.color = style.color.toCss();
  if (style.backgroundColor !== undefined) css.backgroundColor = style.backgroundColor.toCss();
  if (style.decoration !== undefined) css.textDecorationLine = textDecorationLineCss(style.decoration);
  if (style.decorationStyle !== undefined) css.textDecorationStyle = style.decorationStyle;
  if (style.decorationColor !== undefined) css.textDecorationColor = style.decorationColor.toCss();
  if (style.decorationThickness !== undefined) {
    // The thickness is a multiple of the font's own decoration thickness.
    css.textDecorationThickness = `${cssNumber(style.decorationThickness)}em`;
  }
  if (style.shadows !== undefined) {
    css.textShadow = style.shadows.length
      ? style.shadows
          .map(
            (s) =>
              `${px(s.offsetX)} ${px(s.offsetY)} ${px(2 * blurRadiusToSigma(s.blurRadius))} ${s.color.toCss()}`,
          )
          .join(", ")
      : "none";
  }
  if (style.textBaseline === "ideographic") css.dominantBaseline = "ideographic";
  Object.assign(css, textOverflowCss(style.overflow));
  return css;
}

/** Declarations that cut inheritance, for a non-inheriting style's box. */
export function textStyleResetCss(): CSSProperties {
  return {
    fontSize: rem(14),
    fontWeight: 400,
    fontStyle: "normal",
    fontVariationSettings: "normal",
    lineHeight: "normal",
    letterSpacing: "normal",
    wordSpacing: "normal",
    textDecorationLine: "none",
    textShadow: "none",
  };
}

/** The CSS of a style, with a reset underneath when it does not inherit. */
export function textStyleBoxCss(style: TextStyle): CSSProperties {
  return style.inherit ? textStyleToCss(style) : { ...textStyleResetCss(), ...textStyleToCss(style) };
}
