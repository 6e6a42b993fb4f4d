import { type CSSProperties, type ReactNode, useId } from "react";
import type { BlendMode } from "../values/enums";
import { GradientFilter } from "./gradient-filter";
import "./effects.css";

export interface ShaderMaskProps {
  /** The CSS gradient made for the content's box. */
  gradient: string;
  blendMode?: BlendMode;
  /** CSS corner radii of a rounded clip. */
  borderRadius?: string;
  children: ReactNode;
}

/**
 * Combines a gradient with the content through a blend mode. "dstIn" (the content faded by the
 * gradient's alpha) is exactly a CSS mask and is drawn as one; every other mode goes through an
 * SVG filter in the content's box.
 */
export function ShaderMask({ gradient, blendMode = "modulate", borderRadius, children }: ShaderMaskProps) {
  const id = `vael-shader-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const style: CSSProperties = {};
  if (borderRadius) {
    style.borderRadius = borderRadius;
    style.overflow = "hidden";
  }
  if (blendMode === "dstIn") {
    style.maskImage = gradient;
    style.WebkitMaskImage = gradient;
    return (
      <div className="vael-shader-mask" data-blend-mode={blendMode} style={style}>
        {children}
      </div>
    );
  }
  style.filter = `url(#${id})`;
  return (
    <div className="vael-shader-mask" data-blend-mode={blendMode} style={style}>
      <GradientFilter id={id} background={gradient} mode={blendMode} />
      {children}
    </div>
  );
}
