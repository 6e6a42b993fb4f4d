import type { ReactNode } from "react";
import type { ImageFade, ImageSource } from "../../toolkit/images/image";
import { type ImageFadeConfig, type ImagePlan, planBytesMime } from "../decoders/images";

/**
 * What the toolkit's image view draws for a decoded source. `fileUrl` is the host's way to serve a
 * local file to the page; without it a file cannot be shown.
 */
export function imageSourceOf(plan: ImagePlan, fileUrl?: (path: string) => string | undefined): ImageSource {
  switch (plan.kind) {
    case "svgBytes":
    case "rasterBytes":
      return {
        kind: "bytes",
        bytes: plan.bytes,
        mime: planBytesMime(plan) ?? "application/octet-stream",
        svg: plan.kind === "svgBytes",
      };
    case "svgNetwork":
    case "rasterNetwork":
      return { kind: "url", url: plan.url, svg: plan.kind === "svgNetwork" };
    case "svgFile":
    case "rasterFile":
      return { kind: "url", url: fileUrl?.(plan.path), svg: plan.kind === "svgFile" };
    case "error":
    case "errorContent":
      return plan;
  }
}

/** The cross-fade of an image control; none when its fade configuration asks for nothing. */
export function imageFadeOf(config: ImageFadeConfig<ReactNode> | undefined): ImageFade | undefined {
  if (!config || config.isPlain) return undefined;
  return {
    placeholder: config.placeholder,
    fadeIn: config.effectiveFadeIn,
    fadeOut: config.effectiveFadeOut,
  };
}
