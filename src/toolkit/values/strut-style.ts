import type { CSSProperties } from "react";
import { cssNumber, rem } from "./css-units";
import { type FontStyle, type FontWeight, fontFamilyCss } from "./text-style";

export interface StrutStyleFields {
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Extra space between lines as a multiple of the font size, split above and below. */
  leading?: number;
  /** True: every line is exactly the strut's height, whatever the text's own metrics. */
  forceStrutHeight?: boolean;
}

/** The minimum line box of a paragraph, independent of the text's own styles. */
export class StrutStyle implements StrutStyleFields {
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly fontFamily?: string;
  readonly height?: number;
  readonly leading?: number;
  readonly forceStrutHeight?: boolean;

  constructor(fields: StrutStyleFields = {}) {
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StrutStyle &&
      other.fontSize === this.fontSize &&
      other.fontWeight === this.fontWeight &&
      other.fontStyle === this.fontStyle &&
      other.fontFamily === this.fontFamily &&
      other.height === this.height &&
      other.leading === this.leading &&
      other.forceStrutHeight === this.forceStrutHeight
    );
  }

  /**
   * CSS has no strut; its effect on a paragraph is the line box height: the height multiple (1
   * when only a leading is given) plus the leading, a length in rem (following the reader's text
   * size) when the strut has a font size. A CSS line-height is already exact for every line, so
   * forcing adds nothing.
   */
  toCss(): CSSProperties {
    const css: CSSProperties = {};
    const multiple = this.height ?? (this.leading !== undefined ? 1 : undefined);
    if (multiple !== undefined) {
      const total = multiple + (this.leading ?? 0);
      css.lineHeight = this.fontSize !== undefined ? rem(total * this.fontSize) : cssNumber(total);
    }
    return css;
  }

  /** Font of the strut (when the paragraph has no font of its own). */
  fontCss(): CSSProperties {
    const css: CSSProperties = {};
    if (this.fontSize !== undefined) css.fontSize = rem(this.fontSize);
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.fontStyle !== undefined) css.fontStyle = this.fontStyle;
    const family = fontFamilyCss(this);
    if (family !== undefined) css.fontFamily = family;
    return css;
  }
}
