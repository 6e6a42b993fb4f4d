import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import type { FadeAnimation, ImageFadeConfig } from "../../vael/decoders/images";
import { type ImagePlan, planBytesMime } from "../../vael/decoders/images";
import { blendModeToCss } from "../values/blend-mode";
import { boxFitToCssObjectFit } from "../values/box-fit";
import type { Color } from "../values/color";
import type { BlendMode, BoxFit, ImageRepeat } from "../values/enums";
import { cssString } from "../values/text-style";

export interface ImageViewProps {
  plan: ImagePlan;
  width?: number;
  height?: number;
  fit?: BoxFit;
  repeat?: ImageRepeat;
  color?: Color;
  colorBlendMode?: BlendMode;
  semanticsLabel?: string;
  excludeFromSemantics?: boolean;
  /** "none" / "low" draw pixelated when scaled up, as the filter quality says. */
  filterQuality?: "none" | "low" | "medium" | "high";
  gaplessPlayback?: boolean;
  fade?: ImageFadeConfig<ReactNode>;
  /** Shown in place of an image that fails to load; without it, an error box. */
  errorContent?: ReactNode;
  /** The error box for a source that cannot be understood (message and details). */
  renderError?: (message: string, details?: string) => ReactNode;
  /** A URL the page can load for a local file (the host serves its files), or undefined. */
  fileUrl?: (path: string) => string | undefined;
}

/** A blob URL for bytes that lives as long as the component shows them. */
function useObjectUrl(bytes: Uint8Array | undefined, mime: string | undefined): string | undefined {
  const url = useMemo(() => {
    if (!bytes || typeof URL.createObjectURL !== "function") return undefined;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime ?? "application/octet-stream" }));
  }, [bytes, mime]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function defaultError(message: string, details?: string): ReactNode {
  return (
    <div className="vael-image-error" role="alert">
      <div>{message}</div>
      {details ? <div className="vael-image-error-details">{details}</div> : null}
    </div>
  );
}

function transition(a: FadeAnimation): string {
  return `opacity ${a.duration.milliseconds}ms ${a.curve.toCssEasing()}`;
}

/**
 * Draws an image plan. Every source, SVG included, goes through an `<img>`: an SVG drawn as an
 * image cannot run its scripts or reach the page, which inserting its markup would allow.
 */
export function ImageView(props: ImageViewProps) {
  const { plan, width, height } = props;
  const bytes = plan.kind === "svgBytes" || plan.kind === "rasterBytes" ? plan.bytes : undefined;
  const objectUrl = useObjectUrl(bytes, planBytesMime(plan));
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);

  let src: string | undefined;
  switch (plan.kind) {
    case "svgBytes":
    case "rasterBytes":
      src = objectUrl;
      break;
    case "svgNetwork":
    case "rasterNetwork":
      src = plan.url;
      break;
    case "svgFile":
    case "rasterFile":
      src = props.fileUrl?.(plan.path);
      break;
  }
  // A new source starts unloaded (unless gapless playback keeps the old frame meanwhile).
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets on a new source only
  useEffect(() => {
    setFailed(false);
    if (!props.gaplessPlayback) setLoaded(false);
  }, [src]);

  if (plan.kind === "errorContent") return <>{props.errorContent}</>;
  if (plan.kind === "error") return <>{(props.renderError ?? defaultError)(plan.message, plan.details)}</>;
  if (failed || src === undefined) {
    if (props.errorContent !== undefined) return <>{props.errorContent}</>;
    return (
      <>
        {(props.renderError ?? defaultError)(
          "Error loading image",
          src === undefined ? "file not readable here" : undefined,
        )}
      </>
    );
  }

  const svg = plan.kind.startsWith("svg");
  const fit = props.fit ?? (svg ? "contain" : undefined);
  const style: CSSProperties = { display: "block", width, height, maxWidth: "100%" };
  if (fit) style.objectFit = boxFitToCssObjectFit(fit) as CSSProperties["objectFit"];
  if (props.filterQuality === "none" || props.filterQuality === "low") style.imageRendering = "pixelated";
  const repeat = props.repeat && props.repeat !== "noRepeat";

  let image: ReactNode;
  const alt = props.excludeFromSemantics ? "" : (props.semanticsLabel ?? "");
  if (props.color || repeat) {
    // A tint or a repeat needs the image as a CSS image: a mask for the tint, a tiled background
    // for the repeat. Both still decode the source as an image, never as markup.
    const box: CSSProperties = { width: width ?? "100%", height: height ?? "100%" };
    const quoted = `url(${cssString(src)})`;
    if (props.color) {
      const mode = props.colorBlendMode ?? "srcIn";
      box.backgroundColor = props.color.toCss();
      if (mode === "srcIn" || mode === "srcATop") {
        box.maskImage = quoted;
        box.WebkitMaskImage = quoted;
        box.maskSize = fit === "cover" ? "cover" : "contain";
        box.maskRepeat = repeat ? "repeat" : "no-repeat";
        box.maskPosition = "center";
      } else {
        box.backgroundImage = quoted;
        box.backgroundBlendMode = blendModeToCss(mode) as CSSProperties["backgroundBlendMode"];
        box.backgroundSize = "contain";
        box.backgroundRepeat = repeat ? "repeat" : "no-repeat";
      }
    } else {
      box.backgroundImage = quoted;
      box.backgroundRepeat =
        props.repeat === "repeatX" ? "repeat-x" : props.repeat === "repeatY" ? "repeat-y" : "repeat";
    }
    const probe = (
      <img src={src} alt="" hidden onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    );
    image = alt ? (
      <div className="vael-image" style={box} role="img" aria-label={alt}>
        {probe}
      </div>
    ) : (
      <div className="vael-image" style={box}>
        {probe}
      </div>
    );
  } else {
    image = (
      <img
        className="vael-image"
        src={src}
        alt={alt}
        style={style}
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    );
  }

  const fade = props.fade;
  if (!fade || fade.isPlain) return image;
  const state = fade.frameState(loaded, false);
  const showImage = state.key === "image-loaded";
  return (
    <div className="vael-image-fade" style={{ display: "grid", placeItems: "center", width, height }}>
      <div
        key="image-placeholder"
        style={{
          gridArea: "1 / 1",
          width,
          height,
          opacity: showImage ? 0 : 1,
          transition: transition(fade.effectiveFadeOut),
          visibility: fade.placeholder === undefined ? "hidden" : undefined,
        }}
      >
        {fade.placeholder}
      </div>
      <div
        key="image-loaded"
        style={{
          gridArea: "1 / 1",
          opacity: showImage ? 1 : 0,
          transition: transition(fade.effectiveFadeIn),
        }}
      >
        {image}
      </div>
    </div>
  );
}
