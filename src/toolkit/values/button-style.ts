import type { CSSProperties } from "react";
import type { VisualDensity } from "../theme/visual-density";
import type { Alignment } from "./alignment";
import type { BorderSide } from "./border-side";
import { Color } from "./color";
import type { Duration } from "./duration";
import type { EdgeInsets } from "./edge-insets";
import type { Size } from "./geometry";
import { type MouseCursor, mouseCursorToCss } from "./mouse-cursor";
import type { OutlinedBorder } from "./outlined-border";
import { type TextStyle, textStyleBoxCss } from "./text-style";
import type { WidgetStateProperty, WidgetStates } from "./widget-state";

/** The look of a Material button; each state-dependent entry resolves against the button's states. */
export interface ButtonStyleFields {
  foregroundColor?: WidgetStateProperty<Color>;
  backgroundColor?: WidgetStateProperty<Color>;
  overlayColor?: WidgetStateProperty<Color>;
  shadowColor?: WidgetStateProperty<Color>;
  iconColor?: WidgetStateProperty<Color>;
  elevation?: WidgetStateProperty<number>;
  padding?: WidgetStateProperty<EdgeInsets>;
  side?: WidgetStateProperty<BorderSide>;
  shape?: WidgetStateProperty<OutlinedBorder>;
  textStyle?: WidgetStateProperty<TextStyle>;
  iconSize?: WidgetStateProperty<number>;
  mouseCursor?: WidgetStateProperty<MouseCursor>;
  fixedSize?: WidgetStateProperty<Size>;
  minimumSize?: WidgetStateProperty<Size>;
  maximumSize?: WidgetStateProperty<Size>;
  alignment?: Alignment;
  enableFeedback?: boolean;
  visualDensity?: VisualDensity;
  animationDuration?: Duration;
}

const STATE_KEYS = [
  "foregroundColor",
  "backgroundColor",
  "overlayColor",
  "shadowColor",
  "iconColor",
  "elevation",
  "padding",
  "side",
  "shape",
  "textStyle",
  "iconSize",
  "mouseCursor",
  "fixedSize",
  "minimumSize",
  "maximumSize",
] as const;

const PLAIN_KEYS = ["alignment", "enableFeedback", "visualDensity", "animationDuration"] as const;

type StateKey = (typeof STATE_KEYS)[number];

/** A button style resolved for one set of states: plain values, unset where the style sets nothing. */
export type ResolvedButtonStyle = {
  -readonly [K in StateKey]?: ButtonStyleFields[K] extends WidgetStateProperty<infer T> | undefined
    ? T
    : never;
} & Pick<ButtonStyleFields, (typeof PLAIN_KEYS)[number]>;

/** Immutable by type; not frozen, since a style is decoded on every build of a button. */
export class ButtonStyle implements ButtonStyleFields {
  readonly foregroundColor?: WidgetStateProperty<Color>;
  readonly backgroundColor?: WidgetStateProperty<Color>;
  readonly overlayColor?: WidgetStateProperty<Color>;
  readonly shadowColor?: WidgetStateProperty<Color>;
  readonly iconColor?: WidgetStateProperty<Color>;
  readonly elevation?: WidgetStateProperty<number>;
  readonly padding?: WidgetStateProperty<EdgeInsets>;
  readonly side?: WidgetStateProperty<BorderSide>;
  readonly shape?: WidgetStateProperty<OutlinedBorder>;
  readonly textStyle?: WidgetStateProperty<TextStyle>;
  readonly iconSize?: WidgetStateProperty<number>;
  readonly mouseCursor?: WidgetStateProperty<MouseCursor>;
  readonly fixedSize?: WidgetStateProperty<Size>;
  readonly minimumSize?: WidgetStateProperty<Size>;
  readonly maximumSize?: WidgetStateProperty<Size>;
  readonly alignment?: Alignment;
  readonly enableFeedback?: boolean;
  readonly visualDensity?: VisualDensity;
  readonly animationDuration?: Duration;

  constructor(fields: ButtonStyleFields = {}) {
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    Object.freeze(this);
  }

  /** This style with `other`'s unset entries filled in (this style's entries win). */
  merge(other: ButtonStyle | undefined): ButtonStyle {
    if (!other) return this;
    const out: Record<string, unknown> = {};
    for (const k of [...STATE_KEYS, ...PLAIN_KEYS]) out[k] = this[k] ?? other[k];
    return new ButtonStyle(out as ButtonStyleFields);
  }

  /** The plain values for the given states. */
  resolve(states: WidgetStates): ResolvedButtonStyle {
    const out: Record<string, unknown> = {};
    for (const k of STATE_KEYS) {
      const v = this[k]?.resolve(states);
      if (v !== undefined) out[k] = v;
    }
    for (const k of PLAIN_KEYS) if (this[k] !== undefined) out[k] = this[k];
    return out as ResolvedButtonStyle;
  }
}

const BLACK = new Color(0xff000000);

/** Material elevation (dp) as a CSS shadow in the given color. */
export function elevationToCss(elevation: number, color: Color): string {
  if (elevation <= 0) return "none";
  const key = `0 ${elevation}px ${elevation * 2}px ${color.withOpacity(color.a * 0.3).toCss()}`;
  const ambient = `0 ${Math.round(elevation / 2)}px ${elevation}px ${color.withOpacity(color.a * 0.15).toCss()}`;
  return `${key}, ${ambient}`;
}

/**
 * The CSS of a resolved button style. The overlay color is drawn by the button's own overlay layer
 * and so is returned apart (`overlay`), as is the icon's color and size.
 */
export function buttonStyleToCss(style: ResolvedButtonStyle): {
  box: CSSProperties;
  label: CSSProperties;
  overlay?: string;
  icon: { color?: string; size?: number };
} {
  const box: CSSProperties = {};
  if (style.backgroundColor) box.backgroundColor = style.backgroundColor.toCss();
  if (style.foregroundColor) box.color = style.foregroundColor.toCss();
  if (style.elevation !== undefined) {
    box.boxShadow = elevationToCss(style.elevation, style.shadowColor ?? BLACK);
  }
  if (style.padding) Object.assign(box, style.padding.toCssPadding());
  if (style.shape) Object.assign(box, style.shape.toCss());
  if (style.side) {
    if (style.side.strokeAlign > -1) Object.assign(box, style.side.toCssOutline());
    else box.border = style.side.toCss();
  }
  if (style.minimumSize) {
    box.minWidth = `${style.minimumSize.width}px`;
    box.minHeight = `${style.minimumSize.height}px`;
  }
  if (style.maximumSize) {
    if (Number.isFinite(style.maximumSize.width)) box.maxWidth = `${style.maximumSize.width}px`;
    if (Number.isFinite(style.maximumSize.height)) box.maxHeight = `${style.maximumSize.height}px`;
  }
  if (style.fixedSize) {
    if (Number.isFinite(style.fixedSize.width)) box.width = `${style.fixedSize.width}px`;
    if (Number.isFinite(style.fixedSize.height)) box.height = `${style.fixedSize.height}px`;
  }
  if (style.mouseCursor) box.cursor = mouseCursorToCss(style.mouseCursor);
  if (style.alignment) {
    // The button stays the inline flex box it is; only where its content sits changes.
    const placement = style.alignment.toCssFlexPlacement();
    if (placement) {
      box.justifyContent = placement.justifyContent;
      box.alignItems = placement.alignItems;
    }
  }
  if (style.visualDensity && !style.fixedSize) {
    // Density moves the button's base height of 40 (and its width floor of 64) by 4 per step.
    const { dx, dy } = style.visualDensity.baseSizeAdjustment;
    box.minHeight ??= `${Math.max(0, 40 + dy)}px`;
    box.minWidth ??= `${Math.max(0, 64 + dx)}px`;
  }
  if (style.animationDuration) {
    box.transitionDuration = `${style.animationDuration.milliseconds}ms`;
  }
  const label = style.textStyle ? textStyleBoxCss(style.textStyle) : {};
  return {
    box,
    label,
    overlay: style.overlayColor?.toCss(),
    icon: { color: (style.iconColor ?? style.foregroundColor)?.toCss(), size: style.iconSize },
  };
}
