import type { BlendMode } from "./enums";

/** The blend modes CSS (and SVG's feBlend) has by name: the separable and non-separable ones. */
const NAMED_BLEND: Partial<Record<BlendMode, string>> = {
  multiply: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

// CSS blending knows none of the Porter-Duff compositing operators; those fall back to the closest
// effect (normal for source-over-like operators).
const CSS_BLEND: Partial<Record<BlendMode, string>> = {
  srcOver: "normal",
  src: "normal",
  plus: "plus-lighter",
  modulate: "multiply",
  ...NAMED_BLEND,
};

/** The keyword of a blend mode CSS and SVG's feBlend both name, or undefined for a compositing operator. */
export function namedBlendMode(mode: BlendMode): string | undefined {
  return NAMED_BLEND[mode];
}

/** The CSS `mix-blend-mode` / `background-blend-mode` keyword, or undefined when CSS has no equivalent. */
export function blendModeToCss(mode: BlendMode): string | undefined {
  return CSS_BLEND[mode];
}
