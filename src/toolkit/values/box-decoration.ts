import type { CSSProperties } from "react";
import { blendModeToCss } from "./blend-mode";
import type { Border } from "./border";
import type { BorderRadius } from "./border-radius";
import { type BoxShadow, boxShadowsToCss } from "./box-shadow";
import type { Color } from "./color";
import type { DecorationImage } from "./decoration-image";
import type { BlendMode, BoxShape } from "./enums";
import type { BoxSize, Gradient } from "./gradient";

/** The painting of a box: background color or gradient, image, border, corners and shadows. */
export class BoxDecoration<TImage = unknown> {
  constructor(
    readonly color?: Color,
    readonly image?: DecorationImage<TImage>,
    readonly border?: Border,
    readonly borderRadius?: BorderRadius,
    readonly boxShadow?: readonly BoxShadow[],
    readonly gradient?: Gradient,
    readonly backgroundBlendMode?: BlendMode,
    readonly shape: BoxShape = "rectangle",
  ) {}

  /** A copy with the given parts replaced (an undefined part keeps this decoration's). */
  copyWith(p: {
    color?: Color;
    image?: DecorationImage<TImage>;
    border?: Border;
    borderRadius?: BorderRadius;
    boxShadow?: readonly BoxShadow[];
    gradient?: Gradient;
    backgroundBlendMode?: BlendMode;
    shape?: BoxShape;
  }): BoxDecoration<TImage> {
    return new BoxDecoration(
      p.color ?? this.color,
      p.image ?? this.image,
      p.border ?? this.border,
      p.borderRadius ?? this.borderRadius,
      p.boxShadow ?? this.boxShadow,
      p.gradient ?? this.gradient,
      p.backgroundBlendMode ?? this.backgroundBlendMode,
      p.shape ?? this.shape,
    );
  }

  /**
   * The decoration's declarations. `imageUrl` is the CSS-safe URL of `image` (resolving the image is
   * the caller's affair); `size` makes gradients exact for boxes that are not square. A gradient takes
   * the place of the color (both are one background paint). An image that `needsLayer` is left out
   * here: the caller paints it in a layer. The background blend mode blends the background with what
   * lies beneath the box; CSS can only blend an element's background layers with each other
   * (`background-blend-mode`), which is the closest it offers.
   */
  toCss(options: { imageUrl?: string; size?: BoxSize } = {}): CSSProperties {
    const css: CSSProperties = {};
    if (this.color && !this.gradient) css.backgroundColor = this.color.toCss();
    const layers: string[] = [];
    let image: CSSProperties | undefined;
    if (this.image && options.imageUrl && !this.image.needsLayer) {
      image = this.image.toCssBackground(options.imageUrl);
      layers.push(image.backgroundImage as string);
    }
    if (this.gradient) layers.push(this.gradient.toCss(options.size));
    if (layers.length) {
      css.backgroundImage = layers.join(", ");
      if (image) {
        // the per-layer lists: the image's values first, the gradient's defaults after
        const extra = this.gradient ? 1 : 0;
        const pad = (v: unknown, d: string) => [String(v), ...Array(extra).fill(d)].join(", ");
        css.backgroundSize = pad(image.backgroundSize, "auto");
        css.backgroundPosition = pad(image.backgroundPosition, "0% 0%");
        css.backgroundRepeat = pad(image.backgroundRepeat, "repeat");
        if (image.imageRendering) css.imageRendering = image.imageRendering;
      }
    }
    if (this.backgroundBlendMode) {
      const mode = blendModeToCss(this.backgroundBlendMode);
      if (mode) css.backgroundBlendMode = mode;
    }
    if (this.border) Object.assign(css, this.border.toCss());
    if (this.shape === "circle") css.borderRadius = "50%";
    else if (this.borderRadius && !this.borderRadius.isZero) css.borderRadius = this.borderRadius.toCss();
    if (this.boxShadow?.length) css.boxShadow = boxShadowsToCss(this.boxShadow);
    return css;
  }
}
