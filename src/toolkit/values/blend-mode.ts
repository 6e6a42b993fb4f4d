import type { BlendMode } from "./enums";

// CSS blending knows the separable and non-separable blend modes but none of the Porter-Duff
// compositing operators; those fall back to the closest effect (normal for source-over-like operators).
const CSS_BLEND: Partial<Record<BlendMode, string>> = {
  srcOver: "normal",
  src: "normal",
  plus: "plus-lighter",
  modulate: "multiply",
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
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

/** The CSS `mix-blend-mode` / `background-blend-mode` keyword, or undefined when CSS has no equivalent. */
export function blendModeToCss(mode: BlendMode): string | undefined {
  return CSS_BLEND[mode];
}
