import type { Clip } from "./enums";

/** Clipping behaviour as `overflow`: anything other than none clips the content to the box. */
export function clipToCss(clip: Clip | undefined): { overflow: "hidden" | "visible" } {
  return { overflow: clip === undefined || clip === "none" ? "visible" : "hidden" };
}
