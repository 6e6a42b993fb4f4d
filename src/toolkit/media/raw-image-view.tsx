import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { boxFitToCssObjectFit } from "../values/box-fit";
import type { BoxFit, FilterQuality } from "../values/enums";

/** Anything a 2D canvas can draw and that knows its size (an `ImageBitmap`). */
export interface DrawableImage {
  readonly width: number;
  readonly height: number;
}

export interface RawImageViewProps {
  /** The image to show; none draws nothing and takes no room. */
  image: DrawableImage | undefined;
  /** Image pixels per logical pixel (1.0: one image pixel is one CSS pixel). */
  scale?: number;
  fit?: BoxFit;
  filterQuality?: FilterQuality;
  /** Called once the image has been drawn, so whatever it replaced can be released. */
  onDrawn?: () => void;
}

/**
 * Draws streamed frames on a canvas whose backing store is the frame's own size: a frame is copied
 * into it once and the canvas keeps showing it after the frame's memory is released.
 */
export function RawImageView({ image, scale = 1, fit, filterQuality = "low", onDrawn }: RawImageViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !image) return;
    if (canvas.width !== image.width) canvas.width = image.width;
    if (canvas.height !== image.height) canvas.height = image.height;
    const context = canvas.getContext("2d");
    if (context) {
      context.imageSmoothingEnabled = filterQuality !== "none";
      context.clearRect(0, 0, image.width, image.height);
      context.drawImage(image as CanvasImageSource, 0, 0);
    }
    onDrawn?.();
  }, [image, filterQuality, onDrawn]);
  if (!image) return null;
  const ratio = scale > 0 ? scale : 1;
  const style: CSSProperties = {
    display: "block",
    width: image.width / ratio,
    height: image.height / ratio,
    maxWidth: "100%",
  };
  if (fit) {
    style.objectFit = boxFitToCssObjectFit(fit) as CSSProperties["objectFit"];
    // A fit fills the box the layout gives; the frame's size is then only its aspect ratio.
    style.width = "100%";
    style.height = "100%";
  }
  if (filterQuality === "none") style.imageRendering = "pixelated";
  return (
    <canvas
      ref={ref}
      className="vael-raw-image"
      style={style}
      data-frame-size={`${image.width}x${image.height}`}
    />
  );
}
