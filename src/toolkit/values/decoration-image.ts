import type { CSSProperties } from "react";
import { Alignment } from "./alignment";
import { boxFitToCssBackgroundSize } from "./box-fit";
import type { ColorFilter } from "./color-filter";
import { cssString } from "./css-units";
import type { BoxFit, FilterQuality, ImageRepeat } from "./enums";

const REPEAT: Record<ImageRepeat, string> = {
  repeat: "repeat",
  repeatX: "repeat-x",
  repeatY: "repeat-y",
  noRepeat: "no-repeat",
};

/** An image painted as (part of) a box's background. `image` is the image source, whatever its kind. */
export class DecorationImage<TImage = unknown> {
  constructor(
    readonly image: TImage,
    readonly colorFilter?: ColorFilter,
    readonly fit?: BoxFit,
    readonly alignment: Alignment = Alignment.center,
    readonly repeat: ImageRepeat = "noRepeat",
    readonly matchTextDirection = false,
    readonly scale = 1,
    readonly opacity = 1,
    readonly filterQuality: FilterQuality = "medium",
    readonly invertColors = false,
    readonly isAntiAlias = false,
  ) {}

  /**
   * True when the image needs a layer of its own: a background image cannot be made translucent,
   * inverted or color-filtered in CSS, while an element holding it can.
   */
  get needsLayer(): boolean {
    return this.opacity < 1 || this.invertColors || this.colorFilter !== undefined;
  }

  /**
   * Background declarations for the image at `url` (a CSS-safe URL the caller made from the image).
   * With a scale other than 1 and no fit, the image is drawn at its natural size divided by the scale,
   * which needs its natural size (`naturalSize`); without it the natural size is used.
   */
  toCssBackground(url: string, naturalSize?: { width: number; height: number }): CSSProperties {
    let backgroundSize = boxFitToCssBackgroundSize(this.fit);
    if (this.fit === undefined && this.scale !== 1 && naturalSize) {
      backgroundSize = `${naturalSize.width / this.scale}px ${naturalSize.height / this.scale}px`;
    }
    return {
      backgroundImage: `url(${cssString(url)})`,
      backgroundSize,
      backgroundPosition: this.alignment.toCssPosition(),
      backgroundRepeat: REPEAT[this.repeat],
      imageRendering: this.filterQuality === "none" ? "pixelated" : undefined,
    };
  }

  /** Declarations for an image layer's element (see `needsLayer`). */
  toCssLayerFilter(filterUrl?: string): CSSProperties {
    const filters: string[] = [];
    if (filterUrl) filters.push(`url(${cssString(filterUrl)})`);
    if (this.invertColors) filters.push("invert(1)");
    return {
      opacity: this.opacity < 1 ? this.opacity : undefined,
      filter: filters.length ? filters.join(" ") : undefined,
    };
  }
}
