import type { CSSProperties } from "react";
import "./icons.css";

export interface IconProps {
  /** Font family of the glyph ("MaterialIcons", "CupertinoIcons", …). */
  fontFamily: string;
  /** Code point of the glyph in that font. */
  codePoint?: number;
  /** Ligature text for fonts whose glyphs are reached by name only. */
  ligature?: string;
  /** Glyph box edge in CSS pixels (default 24). */
  size?: number;
  /** Any CSS color; default is the surrounding text color. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  semanticLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** The text that draws the glyph: the code point's character, or the ligature name. */
export function iconText(codePoint: number | undefined, ligature: string | undefined): string {
  if (codePoint !== undefined && Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff) {
    return String.fromCodePoint(codePoint);
  }
  return ligature ?? "";
}

export function Icon({
  fontFamily,
  codePoint,
  ligature,
  size,
  color,
  semanticLabel,
  className,
  style,
}: IconProps) {
  const text = iconText(codePoint, ligature);
  const usesLigature = text !== "" && codePoint === undefined;
  const css: CSSProperties & Record<`--${string}`, string> = { fontFamily: `"${fontFamily}"`, ...style };
  if (size !== undefined && Number.isFinite(size) && size >= 0) css["--vael-icon-size"] = `${size}px`;
  if (color !== undefined) css["--vael-icon-color"] = color;
  const classes = ["vael-icon", usesLigature ? "vael-icon-ligature" : "", className ?? ""].filter(Boolean);
  if (semanticLabel) {
    return (
      <span className={classes.join(" ")} style={css} role="img" aria-label={semanticLabel}>
        {text}
      </span>
    );
  }
  return (
    <span className={classes.join(" ")} style={css} aria-hidden={true}>
      {text}
    </span>
  );
}
