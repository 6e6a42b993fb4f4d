import type { ReactNode } from "react";
import type { BlendMode } from "../values/enums";

/** A sweep of a filter's image across its box: along x or y, from one offset to another (box units). */
export interface FilterSweep {
  axis: "x" | "y";
  from: number;
  to: number;
  durationMs: number;
  /** Times to run; 0 runs without end. */
  count: number;
}

/** A data URL of an image filled with CSS backgrounds, so any CSS gradient can feed a filter. */
export function backgroundImageUrl(background: string, width = 100, height = 100): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="width:100%;height:100%;background:${background.replace(/"/g, "'")}"></div>` +
    "</foreignObject></svg>";
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

// Separable blend modes that SVG's feBlend draws as CSS does.
const FE_BLEND: Partial<Record<BlendMode, string>> = {
  modulate: "multiply",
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

/** The filter primitives that combine the image ("shader") with the element ("SourceGraphic"). */
function combine(mode: BlendMode): ReactNode {
  switch (mode) {
    case "srcIn":
      return <feComposite in="shader" in2="SourceGraphic" operator="in" />;
    case "srcATop":
      return <feComposite in="shader" in2="SourceGraphic" operator="atop" />;
    case "srcOut":
      return <feComposite in="shader" in2="SourceGraphic" operator="out" />;
    case "srcOver":
      return <feComposite in="shader" in2="SourceGraphic" operator="over" />;
    case "src":
      return (
        <feMerge>
          <feMergeNode in="shader" />
        </feMerge>
      );
    case "dstIn":
      return <feComposite in="SourceGraphic" in2="shader" operator="in" />;
    case "dstOut":
      return <feComposite in="SourceGraphic" in2="shader" operator="out" />;
    case "dstATop":
      return <feComposite in="SourceGraphic" in2="shader" operator="atop" />;
    case "dstOver":
      return <feComposite in="SourceGraphic" in2="shader" operator="over" />;
    case "xor":
      return <feComposite in="shader" in2="SourceGraphic" operator="xor" />;
    case "dst":
      return (
        <feMerge>
          <feMergeNode in="SourceGraphic" />
        </feMerge>
      );
    case "clear":
      return <feFlood floodOpacity={0} />;
    default: {
      const blend = FE_BLEND[mode] ?? "normal";
      return (
        <>
          <feBlend in="shader" in2="SourceGraphic" mode={blend} result="blended" />
          <feComposite in="blended" in2="SourceGraphic" operator="in" />
        </>
      );
    }
  }
}

export interface GradientFilterProps {
  id: string;
  /** A CSS background (a gradient) that fills the filter's image. */
  background: string;
  mode: BlendMode;
  /** The image's size in units of the filtered box (a sweep needs an image larger than the box). */
  size?: { width: number; height: number };
  sweep?: FilterSweep;
}

/**
 * An SVG filter that draws a CSS gradient over an element through a blend mode, in the element's
 * own box (object-bounding-box units), optionally sweeping the gradient across it.
 */
export function GradientFilter({ id, background, mode, size, sweep }: GradientFilterProps) {
  const width = size?.width ?? 1;
  const height = size?.height ?? 1;
  const x = sweep?.axis === "x" ? sweep.from : 0;
  const y = sweep?.axis === "y" ? sweep.from : 0;
  return (
    <svg className="vael-effect-defs" width={0} height={0} aria-hidden="true" focusable="false">
      <filter
        id={id}
        x={0}
        y={0}
        width={1}
        height={1}
        filterUnits="objectBoundingBox"
        primitiveUnits="objectBoundingBox"
        colorInterpolationFilters="sRGB"
      >
        <feImage
          href={backgroundImageUrl(background, 100 * width, 100 * height)}
          x={x}
          y={y}
          width={width}
          height={height}
          preserveAspectRatio="none"
          result="shader"
        >
          {sweep ? (
            <animate
              attributeName={sweep.axis}
              from={sweep.from}
              to={sweep.to}
              dur={`${sweep.durationMs}ms`}
              repeatCount={sweep.count > 0 ? sweep.count : "indefinite"}
            />
          ) : null}
        </feImage>
        {combine(mode)}
      </filter>
    </svg>
  );
}
