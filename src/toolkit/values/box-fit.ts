import type { BoxFit } from "./enums";

/**
 * `object-fit` for an image element. fitWidth and fitHeight have no keyword of their own: each is
 * "cover" or "contain" depending on whether the image is relatively wider than its box, which only
 * layout knows, so both map to "contain" unless the caller passes the two aspect ratios.
 */
export function boxFitToCssObjectFit(fit: BoxFit, imageAspect?: number, boxAspect?: number): string {
  switch (fit) {
    case "fill":
      return "fill";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    case "fitWidth":
    case "fitHeight": {
      if (imageAspect === undefined || boxAspect === undefined) return "contain";
      const wider = imageAspect > boxAspect;
      // fitWidth fills the width: covering when the image is relatively taller
      return (fit === "fitWidth") === wider ? "contain" : "cover";
    }
  }
}

/** `background-size` for a background image. */
export function boxFitToCssBackgroundSize(fit: BoxFit | undefined): string {
  switch (fit) {
    case undefined:
    case "scaleDown":
    case "none":
      return "auto";
    case "fill":
      return "100% 100%";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
  }
}
