import type { CSSProperties } from "react";
import type { ScrollbarOrientation } from "../values/enums";

/** How the scroll bar of a scroll view looks; absent values leave the choice to the toolkit. */
export interface ScrollbarConfiguration {
  thumbVisibility?: boolean;
  trackVisibility?: boolean;
  thickness?: number;
  radius?: number;
  interactive?: boolean;
  orientation?: ScrollbarOrientation;
}

/** Class names and custom properties that give a scroll box this scroll bar. */
export function scrollbarCss(config: ScrollbarConfiguration): { className: string; style: CSSProperties } {
  const classes = ["vael-scrollbar"];
  const style: Record<string, string> = {};
  if (config.thickness !== undefined && config.thickness <= 0) classes.push("vael-scrollbar-none");
  else {
    if (config.thumbVisibility === true) classes.push("vael-scrollbar-always");
    else if (config.thumbVisibility === false) classes.push("vael-scrollbar-hover");
    if (config.trackVisibility === true) classes.push("vael-scrollbar-track");
    if (config.thickness !== undefined) style["--vael-scrollbar-thickness"] = `${config.thickness}px`;
    if (config.radius !== undefined) style["--vael-scrollbar-radius"] = `${config.radius}px`;
    if (config.interactive === false) classes.push("vael-scrollbar-passive");
  }
  if (config.orientation === "left") classes.push("vael-scrollbar-left");
  if (config.orientation === "top") classes.push("vael-scrollbar-top");
  return { className: classes.join(" "), style: style as CSSProperties };
}
